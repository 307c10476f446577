// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { CONTENT_SECURITY_POLICY } from './static'
import { testStore } from './testkit'

// The fixture is built in the describe body, not in a hook, because that body runs while tests are
// collected and `testStore` below needs the folder's path at once.
describe('built client', () => {
  const root = mkdtempSync(join(tmpdir(), 'plimbo-dist-'))
  const dist = join(root, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Plimbo</title>')
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
  writeFileSync(join(dist, 'assets', 'index-abc.css'), 'body{}')
  // Sits beside `dist`, one level above the served root, so a path that climbs out once would
  // reach it; its text is what the refusal test searches for.
  writeFileSync(join(root, 'secret.txt'), 'outside')
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  const { app } = testStore({ distDir: dist })

  it('serves index.html at / with the content security policy', async () => {
    const res = await app.request('/')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
    expect(res.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY)
    expect(await res.text()).toContain('<title>Plimbo</title>')
  })

  it.each([
    ['/assets/index-abc.js', /^text\/javascript/],
    ['/assets/index-abc.css', /^text\/css/],
  ])('serves %s with its type and no policy header', async (path, type) => {
    const res = await app.request(path)
    expect(res.headers.get('content-type')).toMatch(type)
    expect(res.headers.get('content-security-policy')).toBeNull()
  })

  it('compresses text for a browser that takes gzip, and only then', async () => {
    const zipped = await app.request('/assets/index-abc.js', { headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(zipped.headers.get('content-encoding')).toBe('gzip')
    expect(zipped.headers.get('vary')).toBe('Accept-Encoding')
    // The in-process response is not decoded on the way, so the test unzips the bytes itself.
    expect(gunzipSync(Buffer.from(await zipped.arrayBuffer())).toString()).toBe('console.log(1)')
    const plain = await app.request('/assets/index-abc.js')
    expect(plain.headers.get('content-encoding')).toBeNull()
    expect(await plain.text()).toBe('console.log(1)')
  })

  // The second path is folded to `/secret.txt` by URL parsing and is then simply absent from
  // `dist`. In the third, `%2f` outlives that parsing and decodes to `/../secret.txt`, which the
  // root check refuses. The last is a cut-off UTF-8 sequence that `decodeURIComponent` throws on,
  // hence the 400.
  it.each(['/missing.js', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/%E0%A4%A'])('does not serve %s', async (path) => {
    const res = await app.request(path)
    expect([400, 404]).toContain(res.status)
    expect(await res.text()).not.toContain('outside')
  })

  it('says how to build the client when it is missing', async () => {
    // With no index in the folder either, the miss at `/` becomes a 503 instead of a 404.
    const bare = testStore({ distDir: join(root, 'nothing-here') })
    const res = await bare.app.request('/')
    expect(res.status).toBe(503)
    expect(await res.text()).toContain('npm run build:demo')
  })
})
