import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/**
 * Pictures users uploaded (a receiving code, an avatar, a wish's photos), kept in memory. Each
 * knows its uploader. A picture starts public (an avatar is shown to everyone); once it is given
 * as a withdrawal's receiving code it becomes private: it is then served only to its uploader,
 * who proves it with the session's bearer header or with an access key that the store hands out
 * in that user's own answers (a picture tag cannot send a header). A key names the picture, the
 * owner and when it stops working.
 */

/** Where uploaded pictures are served back. */
export const UPLOADS_PATH = '/uploads'

/** How long (seconds) an access key to a private picture works. */
export const PICTURE_KEY_LIFETIME = 2 * 3600

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

export type PictureType = 'image/png' | 'image/jpeg' | 'image/webp'

const FORMATS: ReadonlyArray<{ type: PictureType; ext: string; matches: (b: Uint8Array) => boolean }> = [
  { type: 'image/png', ext: 'png', matches: (b) => startsWith(b, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { type: 'image/jpeg', ext: 'jpg', matches: (b) => startsWith(b, 0, [0xff, 0xd8, 0xff]) },
  { type: 'image/webp', ext: 'webp', matches: (b) => startsWith(b, 0, ascii('RIFF')) && startsWith(b, 8, ascii('WEBP')) },
]

const ascii = (text: string) => [...text].map((ch) => ch.charCodeAt(0))
const startsWith = (bytes: Uint8Array, at: number, expected: readonly number[]) =>
  bytes.length >= at + expected.length && expected.every((byte, i) => bytes[at + i] === byte)

/** The picture format the bytes are in, by their signature; null for anything else. */
export function pictureType(bytes: Uint8Array): PictureType | null {
  return FORMATS.find((f) => f.matches(bytes))?.type ?? null
}

export interface StoredPicture {
  bytes: Uint8Array<ArrayBuffer>
  type: PictureType
  /** The user who uploaded it. */
  ownerId: number
  /** Served to its owner only. */
  private: boolean
}

const NAME = /^[0-9a-f]{32}\.(?:png|jpg|webp)$/

/**
 * The name of an uploaded picture from its address as the store answered it (any origin, an
 * access key or not); null for any other address.
 */
export function uploadedName(address: string): string | null {
  let path: string
  try {
    path = new URL(address.trim(), 'http://store.invalid').pathname
  } catch {
    return null
  }
  const prefix = `${UPLOADS_PATH}/`
  if (!path.startsWith(prefix)) return null
  const name = path.slice(prefix.length)
  return NAME.test(name) ? name : null
}

export class Pictures {
  private readonly byName = new Map<string, StoredPicture>()
  /** Signs access keys; new with every store, so keys die with it. */
  private readonly secret = randomBytes(32)

  /** Keeps a picture under a fresh name of the store's own choosing, which it answers. */
  add(bytes: Uint8Array<ArrayBuffer>, type: PictureType, ownerId: number): string {
    const name = `${randomBytes(16).toString('hex')}.${FORMATS.find((f) => f.type === type)!.ext}`
    this.byName.set(name, { bytes, type, ownerId, private: false })
    return name
  }

  get(name: string): StoredPicture | null {
    return this.byName.get(name) ?? null
  }

  /** From now on the picture is served to its owner only. */
  makePrivate(name: string): void {
    const picture = this.byName.get(name)
    if (picture) picture.private = true
  }

  /** An access key to a picture for its owner, working until `now` + the key lifetime. */
  accessKey(name: string, now: number): string {
    const picture = this.byName.get(name)
    if (!picture) throw new Error(`no picture ${name}`)
    const until = now + PICTURE_KEY_LIFETIME
    return `${until}.${this.mac(name, picture.ownerId, until)}`
  }

  /** Whether a key opens a picture now. */
  opens(name: string, key: string, now: number): boolean {
    const picture = this.byName.get(name)
    const match = /^(\d{1,12})\.([0-9a-f]{64})$/.exec(key)
    if (!picture || !match || Number(match[1]) < now) return false
    const expected = Buffer.from(this.mac(name, picture.ownerId, Number(match[1])), 'hex')
    return timingSafeEqual(expected, Buffer.from(match[2], 'hex'))
  }

  private mac(name: string, ownerId: number, until: number): string {
    return createHmac('sha256', this.secret).update(`${name}:${ownerId}:${until}`).digest('hex')
  }
}
