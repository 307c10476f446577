/*
 * Runs the browser album with the edges of the browser replaced: link clicks and `window.open` are
 * recorded instead of carried out, and `fetch` answers with whatever `serving` was given. A save
 * ends as a download, a new tab or a rejection, and the cases tell these apart by reading
 * `downloads` and `opened`. Both lists are renewed before each test, so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AlbumError } from '../album'
import { browserAlbum, pictureFileName } from './album'

let downloads: { href: string; download: string }[]
let opened: unknown[][]

beforeEach(() => {
  downloads = []
  opened = []
  // A regular function, not an arrow, because `this` has to be the link that was clicked.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ href: this.href, download: this.download })
  })
  vi.spyOn(window, 'open').mockImplementation((...args: unknown[]) => {
    opened.push(args)
    return null
  })
  // Plain assignments are not undone by `restoreAllMocks`; setting new mocks here is what gives
  // each test empty call records.
  URL.createObjectURL = vi.fn(() => 'blob:http://localhost:3000/picture')
  URL.revokeObjectURL = vi.fn()
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * An `Error` makes the fetch itself reject, as a network failure does; any other body becomes a
 * response. Table rows without `init` pass undefined and so get the image/png default with status
 * 200.
 */
function serving(body: BodyInit | Error, init: ResponseInit = { headers: { 'content-type': 'image/png' } }) {
  const fetch = vi.fn(async () => {
    if (body instanceof Error) throw body
    return new Response(body, init)
  })
  vi.stubGlobal('fetch', fetch)
  return fetch
}

describe('picture file names', () => {
  // In the first row the last path segment is decoded and the query dropped. In the second,
  // `poster` has no picture extension, so the name is built from the time, and image/jpeg gives
  // jpg. The data row takes its type from the address itself, and the blob row, having none, falls
  // back to png.
  it.each([
    ['https://img.example/posters/%E9%82%80%E8%AF%B7.png?v=2', '', /^邀请\.png$/],
    ['https://img.example/poster?id=3', 'image/jpeg', /^plimbo-\d+\.jpg$/],
    ['data:image/webp;base64,AAAA', '', /^plimbo-\d+\.webp$/],
    ['blob:http://localhost:3000/0b1c', '', /^plimbo-\d+\.png$/],
  ])('%s (%s) saves as %s', (address, type, name) => {
    expect(pictureFileName(new URL(address), type)).toMatch(name)
  })
})

describe('browser album', () => {
  it('fetches a same-origin picture and downloads it as a file, then frees it', async () => {
    vi.useFakeTimers()
    const fetch = serving('png')
    await browserAlbum.save('/aliyun/poster/7.png')
    expect(fetch).toHaveBeenCalledWith('http://localhost:3000/aliyun/poster/7.png', expect.anything())
    expect(downloads).toEqual([{ href: 'blob:http://localhost:3000/picture', download: '7.png' }])
    expect(document.querySelector('a[download]')).toBeNull()
    // Matches the delay before the object URL is revoked, so the timer is due exactly here.
    vi.advanceTimersByTime(30000)
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://localhost:3000/picture')
  })

  it('downloads a data or blob address as it is', async () => {
    const fetch = serving('unused')
    await browserAlbum.save('data:image/png;base64,iVBORw0KGgo=')
    await browserAlbum.save('blob:http://localhost:3000/0b1c')
    expect(fetch).not.toHaveBeenCalled()
    expect(downloads.map((d) => d.href)).toEqual(['data:image/png;base64,iVBORw0KGgo=', 'blob:http://localhost:3000/0b1c'])
  })

  it('opens a cross-origin picture it may not read', async () => {
    serving(new TypeError('Failed to fetch'))
    await browserAlbum.save('https://cdn.example/poster.png')
    expect(opened).toEqual([['https://cdn.example/poster.png', '_blank', 'noopener']])
    expect(downloads).toEqual([])
  })

  // The network failure is refused because it is same-origin; the same error from another origin
  // would open a tab. The 404 row is cross-origin, yet an answer that could be read is final and
  // opens nothing. The script address is stopped by its protocol, before any fetch.
  it.each([
    { case: 'an empty address (the poster never loaded)', url: '', answer: 'png' },
    { case: 'a script address', url: 'javascript:alert(1)', answer: 'png' },
    { case: 'a same-origin network failure', url: '/p.png', answer: new TypeError('Failed to fetch') },
    { case: 'a missing picture', url: 'https://cdn.example/p.png', answer: 'gone', init: { status: 404 } },
    { case: 'a page instead of a picture', url: '/p.png', answer: '<html>', init: { headers: { 'content-type': 'text/html' } } },
  ])('refuses $case, saving and opening nothing', async ({ url, answer, init }) => {
    serving(answer, init)
    const saving = browserAlbum.save(url)
    await expect(saving).rejects.toBeInstanceOf(AlbumError)
    await expect(saving).rejects.toMatchObject({ reason: 'failed' })
    expect([downloads, opened]).toEqual([[], []])
  })
})
