/*
 * Checks the request signature against an independent calculation with Node's own hashes. It
 * covers the random part, the sorting of the three texts, and the whole header set for a fixed
 * time.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { getHeader, nonce, NONCE_ALPHABET, sign } from './signature'
import { settings } from '@/settings'

const hex = (algo: string, text: string) => createHash(algo).update(text).digest('hex')

describe('request signature', () => {
  it('draws r as 16 letters and digits without look-alikes, every character of its alphabet reachable', () => {
    // 400 draws of 16 give 6400 characters over an alphabet of 48, about 133 of each, so a
    // reachable character is practically certain to turn up.
    const seen = new Set<string>()
    for (let i = 0; i < 400; i++) {
      const r = nonce()
      expect(r).toMatch(/^[A-Za-z0-9]{16}$/)
      expect(r).not.toMatch(/[IOl01]/)
      for (const c of r) seen.add(c)
    }
    expect([...seen].sort()).toEqual([...NONCE_ALPHABET].sort())
  })

  // In the second row the key '1' is a prefix of the time and so sorts before it; in the third,
  // upper-case 'Z' has a lower code than 'a'.
  it.each([
    // a ten-digit time sorts before letters; the key's place depends on its first characters, not its length
    ['zKey', '1766470000', 'Abcd', '1766470000AbcdzKey'],
    ['1', '1766470000', 'abc', '11766470000abc'],
    ['Zz', '1766470000', 'a', '1766470000Zza'],
  ])('sorts key %s, t %s, r %s by character codes before hashing', (key, t, r, joined) => {
    expect(sign(key, t, r)).toBe(hex('md5', hex('sha1', joined)).toUpperCase())
  })

  it('gives t in whole seconds and signs with the configured key', () => {
    // The 999 milliseconds are cut off; rounding would give 1766470001.
    const { t, r, s } = getHeader(1766470000999)
    expect(t).toBe('1766470000')
    expect(s).toBe(sign(settings.signKey, t, r))
  })
})
