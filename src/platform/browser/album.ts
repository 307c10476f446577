import { AlbumError, type Album } from '../album'
import { withTimeout } from './http'
import { browserSystem } from './system'

const FETCH_TIMEOUT_MS = 60000
/** Long enough for the browser to have taken the file, as a revoke right after the click can cancel it. */
const REVOKE_AFTER_MS = 30000

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
}

/** The address's own file name when it has one with a picture extension, else one made from the type. */
export function pictureFileName(address: URL, mimeType = ''): string {
  const last = address.protocol.startsWith('http') ? lastSegment(address.pathname) : ''
  if (/\.(png|jpe?g|gif|webp|svg)$/i.test(last)) return last
  const type = mimeType || /^data:([^;,]+)/.exec(address.href)?.[1] || ''
  return `plimbo-${Date.now()}.${EXTENSIONS[type.toLowerCase()] ?? 'png'}`
}

function lastSegment(path: string): string {
  const segment = path.split('/').pop() ?? ''
  try {
    return decodeURIComponent(segment)
  } catch {
    return segment
  }
}

function download(href: string, fileName: string): void {
  const link = document.createElement('a')
  link.href = href
  link.download = fileName
  link.hidden = true
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/** A server may answer a missing picture with a page; a file of unknown type may still be one. */
function isPictureType(type: string): boolean {
  return !type || type.startsWith('image/') || type === 'application/octet-stream'
}

async function fetchPicture(url: string): Promise<Blob> {
  return withTimeout(FETCH_TIMEOUT_MS, async (signal) => {
    const response = await fetch(url, { signal })
    if (!response.ok) throw new AlbumError('failed', `saveImageToPhotosAlbum:fail ${response.status}`)
    const picture = await response.blob()
    if (!isPictureType(picture.type)) throw new AlbumError('failed', 'saveImageToPhotosAlbum:fail not a picture')
    return picture
  })
}

function parseAddress(url: string): URL {
  const invalid = new AlbumError('failed', 'saveImageToPhotosAlbum:fail invalid address')
  if (!url.trim()) throw invalid
  let address: URL
  try {
    address = new URL(url, window.location.href)
  } catch {
    throw invalid
  }
  if (!['https:', 'http:', 'data:', 'blob:'].includes(address.protocol)) throw invalid
  return address
}

function signalledTimeout(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError'
}

/**
 * A browser has no photo album: the picture is downloaded as a file. Local addresses (data, blob)
 * download as they are; http(s) ones are fetched first so that the link downloads rather than
 * navigates. A cross-origin picture the page may not read is opened instead, for the user to keep.
 */
export const browserAlbum: Album = {
  async save(url) {
    const address = parseAddress(url)
    if (address.protocol === 'data:' || address.protocol === 'blob:') return download(address.href, pictureFileName(address))
    const sameOrigin = address.origin === window.location.origin
    let picture: Blob
    try {
      picture = await fetchPicture(address.href)
    } catch (error) {
      if (error instanceof AlbumError) throw error
      if (sameOrigin || signalledTimeout(error)) throw new AlbumError('failed', `saveImageToPhotosAlbum:fail ${String(error)}`)
      return browserSystem.openURL(address.href)
    }
    const objectUrl = URL.createObjectURL(picture)
    download(objectUrl, pictureFileName(address, picture.type))
    setTimeout(() => URL.revokeObjectURL(objectUrl), REVOKE_AFTER_MS)
  },
}
