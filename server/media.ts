import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'

/**
 * The few media files the image host serves from disk: the reveal videos, the prize sound and the
 * honour board's music, made for the demo (see `assets/make-videos.ts`). Browsers seek in videos
 * with range requests, so a single byte range is honoured.
 */
const ASSETS = new URL('./assets/', import.meta.url)

export interface MediaFile {
  file: string
  type: string
}

/** Image-host paths of the hosted files. */
export const HOSTED_MEDIA: Readonly<Record<string, MediaFile>> = {
  '/static/videos/donghua1.mp4': { file: 'videos/donghua1.mp4', type: 'video/mp4' },
  '/static/videos/chuanqi2.mp4': { file: 'videos/chuanqi2.mp4', type: 'video/mp4' },
  '/static/fss.mp3': { file: 'fss.mp3', type: 'audio/mpeg' },
  '/static/music/rank_bg.mp3': { file: 'rank_bg.mp3', type: 'audio/mpeg' },
}

const loaded = new Map<string, Promise<Uint8Array<ArrayBuffer>>>()

/** The file's bytes, read once and kept: the files are small. */
export function mediaBytes(media: MediaFile): Promise<Uint8Array<ArrayBuffer>> {
  let bytes = loaded.get(media.file)
  if (!bytes) {
    bytes = readFile(fileURLToPath(new URL(media.file, ASSETS))).then((b) => new Uint8Array(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer))
    bytes.catch(() => loaded.delete(media.file))
    loaded.set(media.file, bytes)
  }
  return bytes
}

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | null

/**
 * The one range of a `Range` header ("bytes=0-", "bytes=100-199", "bytes=-500") over a body of
 * `size` bytes; null when there is no usable header (the whole body is sent), "unsatisfiable" for
 * a range outside the body. Several ranges are answered with the whole body, as servers may.
 */
export function byteRange(header: string | undefined, size: number): ByteRange {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '')
  if (!match || (match[1] === '' && match[2] === '')) return null
  if (match[1] === '') {
    const suffix = Number(match[2])
    if (suffix === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(match[1])
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  if (start >= size || end < start) return 'unsatisfiable'
  return { start, end }
}
