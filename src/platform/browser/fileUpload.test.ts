/*
 * Pins down the request that `browserFileUpload` sends and what it makes of the outcome, with
 * `fetch` stubbed in each test. An answer of any tested status resolves with status and body,
 * while a network failure or a timeout rejects. Globals and timers are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserFileUpload } from './fileUpload'

const picture = new File(['p'], 'code.png', { type: 'image/png' })

/**
 * The parameters are unused but typed, so that `fetch.mock.calls[0]` can be taken apart as address
 * and init.
 */
function answering(text: string, status = 200) {
  const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response(text, { status }))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('browser file upload', () => {
  it('posts the file as a multipart field and leaves the content-type to the browser', async () => {
    const fetch = answering('{"code":200,"data":"/u/1.png"}')
    await browserFileUpload.upload({
      url: '/api/v1/upload/image',
      file: picture,
      name: 'image',
      headers: { 'Content-Type': 'application/json', t: '1', s: 'ABC' },
    })
    const [url, init] = fetch.mock.calls[0]
    expect([url, init.method]).toEqual(['/api/v1/upload/image', 'POST'])
    // A content-type set by the caller would lack the boundary that separates the parts, so it
    // must be gone while the other headers stay.
    expect(init.headers).toEqual({ t: '1', s: 'ABC' })
    const form = init.body as FormData
    expect((form.get('image') as File).name).toBe('code.png')
  })

  // The 502 row resolves like the 200 one; its body is not JSON and comes back as raw text.
  it.each([
    { text: '{"code":200,"data":"/u/1.png"}', status: 200, data: { code: 200, data: '/u/1.png' } },
    { text: '<html>bad gateway</html>', status: 502, data: '<html>bad gateway</html>' },
  ])('answers status $status with the body, parsed only when it is JSON', async ({ text, status, data }) => {
    answering(text, status)
    expect(await browserFileUpload.upload({ url: '/up', file: picture, name: 'image' })).toEqual({ status, data })
  })

  it('rejects when the network fails', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')))
    await expect(browserFileUpload.upload({ url: '/up', file: picture, name: 'image' })).rejects.toThrow('Failed to fetch')
  })

  it('gives up after 60000 ms', async () => {
    vi.useFakeTimers()
    // This fetch settles only when its signal aborts, so a rejection proves that the time limit
    // reaches the request.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason))),
      ),
    )
    let outcome = 'waiting'
    browserFileUpload.upload({ url: '/up', file: picture, name: 'image' }).then(
      () => (outcome = 'answered'),
      () => (outcome = 'rejected'),
    )
    // The async variant also lets promise callbacks run, so `outcome` is current when it is read.
    await vi.advanceTimersByTimeAsync(59999)
    expect(outcome).toBe('waiting')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBe('rejected')
  })
})
