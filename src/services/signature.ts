import { md5, sha1 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { settings } from '@/settings'

/** 48 letters and digits, without the look-alikes (I, L, O, U, V, g, l, o, q, u, v, 0, 1, 9). */
export const NONCE_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

/** 16 characters drawn uniformly from the alphabet (bytes past the last whole multiple are redrawn). */
export function nonce(length = 16): string {
  const limit = 256 - (256 % NONCE_ALPHABET.length)
  let out = ''
  while (out.length < length) {
    for (const byte of crypto.getRandomValues(new Uint8Array(length * 2))) {
      if (byte < limit && out.length < length) out += NONCE_ALPHABET[byte % NONCE_ALPHABET.length]
    }
  }
  return out
}

/** Upper-case MD5 of the lower-case SHA-1 of the three texts sorted by character codes and joined. */
export function sign(key: string, t: string, r: string): string {
  const joined = [key, t, r].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join('')
  return bytesToHex(md5(utf8ToBytes(bytesToHex(sha1(utf8ToBytes(joined)))))).toUpperCase()
}

export interface SignatureHeaders {
  t: string
  r: string
  s: string
}

/** The three signature values of one request. */
export function getHeader(now: number = Date.now()): SignatureHeaders {
  const t = String(Math.floor(now / 1000))
  const r = nonce()
  return { t, r, s: sign(settings.signKey, t, r) }
}
