import { randomBytes } from 'node:crypto'

/** Pictures users uploaded (a receiving code, an avatar, a wish's photos), kept in memory. */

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
}

export class Pictures {
  private readonly byName = new Map<string, StoredPicture>()

  /** Keeps a picture under a fresh name of the store's own choosing, which it answers. */
  add(bytes: Uint8Array<ArrayBuffer>, type: PictureType): string {
    const name = `${randomBytes(16).toString('hex')}.${FORMATS.find((f) => f.type === type)!.ext}`
    this.byName.set(name, { bytes, type })
    return name
  }

  get(name: string): StoredPicture | null {
    return this.byName.get(name) ?? null
  }
}
