// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sign } from './signature'
import { NOW, testStore } from './testkit'

// Digits sort before capitals and capitals before small letters. The rows therefore join as t, r,
// key (`1` < `K` < `P`), then t, key, r (`1` < `3` < `a`), then key, t, r (`10` < `17`).
describe('sign', () => {
  // Expected values computed outside this code base (coreutils sha1sum, then md5sum).
  it.each([
    ['key sorts last', 'Pb7mKq3XrT9wZc2HnV4sD', '1750000000', 'Kp7Rz2QmXw9Hd4Ne', '6201802EC25A85BDAB8D9332EFE0A657'],
    ['key sorts between t and r', '3pKey9WzLm4Qx7Rt2Vb8N', '1750000000', 'aZ2pXq7Rt5Wm3Ky8', '2E8F716270D78A82ACEA59B106D340E3'],
    ['key sorts before t', '10TestKeyAbCdEfGhJkLm', '1750000000', 'Kp7Rz2QmXw9Hd4Ne', 'EFE13E3C515DD1AB8EBC0EDD8E09C449'],
  ])('%s', (_case, key, t, r, expected) => {
    expect(sign(key, t, r)).toBe(expected)
  })
})

describe('signature check on API requests', () => {
  const { post, signed } = testStore()
  const good = signed()

  it('lets a well-signed request through', async () => {
    const { res, envelope } = await post('config/app', undefined, good)
    expect(res.status).toBe(200)
    expect(envelope.code).toBe(200)
  })

  it('accepts a time exactly at the allowed skew, both ways', async () => {
    // The check refuses only a distance greater than 300, so exactly 300 passes and the 301 rows
    // below fail. The literals repeat MAX_CLOCK_SKEW and must change with it.
    for (const t of [NOW - 300, NOW + 300]) {
      expect((await post('config/app', undefined, signed(String(t)))).envelope.code).toBe(200)
    }
  })

  // Each copy lacks one header and keeps the other two from `good`, so only the absence can cause
  // the refusal.
  const { t: _t, ...noT } = good
  const { r: _r, ...noR } = good
  const { s: _s, ...noS } = good
  // The rows follow the order of the checks: presence, format, age, then digest. Replacing `r` in
  // a signed set leaves an `s` that belongs to the old nonce, which only the last check notices.
  it.each([
    ['no t', noT, '缺少签名参数'],
    ['no r', noR, '缺少签名参数'],
    ['no s', noS, '缺少签名参数'],
    ['empty s', { ...good, s: '' }, '缺少签名参数'],
    ['t not a number', signed('17500000x0'), '签名参数格式错误'],
    ['r of 15 characters', signed(String(NOW), 'Kp7Rz2QmXw9Hd4N'), '签名参数格式错误'],
    ['r with a symbol', signed(String(NOW), 'Kp7Rz2QmXw9Hd4N-'), '签名参数格式错误'],
    ['s in lower case', { ...good, s: good.s.toLowerCase() }, '签名参数格式错误'],
    ['t 301 s behind', signed(String(NOW - 301)), '签名已过期'],
    ['t 301 s ahead', signed(String(NOW + 301)), '签名已过期'],
    ['s of another nonce', { ...good, r: 'Kp7Rz2QmXw9Hd4Nf' }, '签名错误'],
    ['s made with another key', { ...good, s: sign('AnotherKey', good.t, good.r) }, '签名错误'],
  ])('refuses %s with HTTP 200 and code 400', async (_case, headers, msg) => {
    const { res, envelope } = await post('config/app', undefined, headers as Record<string, string>)
    // A refusal travels in the envelope's code, while the HTTP status stays 200.
    expect(res.status).toBe(200)
    expect(envelope).toEqual({ code: 400, msg, data: null })
  })

  it('checks the signature before anything else, also for unknown endpoints', async () => {
    // This request has three faults: an unknown endpoint, a body that is not JSON and a wrong key.
    // The message shows which one is met first.
    const { envelope } = await post('no_such_endpoint', '{not json', { ...good, s: sign('x', good.t, good.r) })
    expect(envelope.msg).toBe('签名错误')
  })
})
