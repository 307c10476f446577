import type { Context } from 'hono'
import { drawPicture } from './artwork'
import type { AppEnv } from './endpoint'
import { HOSTED_MEDIA, byteRange, mediaBytes } from './media'

const AUDIO = /\.(?:mp3|wav|m4a|aac|ogg)$/i
const VIDEO = /\.(?:mp4|webm|mov|m3u8)$/i

/**
 * The image host: every picture path answers a generated SVG (sent as SVG whatever the file name
 * says, since browsers render by type); the reveal videos and the prize sound are real files;
 * other sounds answer a short silence and other videos are not hosted.
 */
export function imageHost(imagePath: string) {
  return async (c: Context<AppEnv>) => {
    let path: string
    try {
      path = decodeURIComponent(c.req.path.slice(imagePath.length))
    } catch {
      return c.text('Bad picture address', 400)
    }
    const media = Object.hasOwn(HOSTED_MEDIA, path) ? HOSTED_MEDIA[path] : undefined
    if (media) {
      const bytes = await mediaBytes(media)
      const headers = { 'Content-Type': media.type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'public, max-age=86400' }
      const range = byteRange(c.req.header('range'), bytes.length)
      if (range === 'unsatisfiable') return c.body(null, 416, { ...headers, 'Content-Range': `bytes */${bytes.length}` })
      if (range === null) return c.body(bytes, 200, headers)
      return c.body(bytes.subarray(range.start, range.end + 1), 206, {
        ...headers,
        'Content-Range': `bytes ${range.start}-${range.end}/${bytes.length}`,
      })
    }
    if (VIDEO.test(path)) return c.text('Not found', 404)
    if (AUDIO.test(path)) {
      return c.body(SILENCE, 200, { 'Content-Type': 'audio/wav', 'Cache-Control': 'public, max-age=86400' })
    }
    const picture = await drawPicture(path, c.get('store'))
    return c.body(picture, 200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'public, max-age=3600',
    })
  }
}

/** A quarter second of silence: 8 kHz, 8-bit mono PCM. */
const SILENCE = (() => {
  const samples = 2000
  const wav = Buffer.alloc(44 + samples, 0x80)
  wav.write('RIFF', 0, 'ascii')
  wav.writeUInt32LE(36 + samples, 4)
  wav.write('WAVEfmt ', 8, 'ascii')
  wav.writeUInt32LE(16, 16)
  wav.writeUInt16LE(1, 20)
  wav.writeUInt16LE(1, 22)
  wav.writeUInt32LE(8000, 24)
  wav.writeUInt32LE(8000, 28)
  wav.writeUInt16LE(1, 32)
  wav.writeUInt16LE(8, 34)
  wav.write('data', 36, 'ascii')
  wav.writeUInt32LE(samples, 40)
  return new Uint8Array(wav)
})()
