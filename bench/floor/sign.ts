import { md5, sha1 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/**
 * The request signature, as the client computes it, kept apart from the client's own module so the
 * floor page carries nothing of the app: upper-case MD5 of the lower-case SHA-1 of the sorted texts.
 */
function sign(key: string, t: string, r: string): string {
  const joined = [key, t, r].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join('')
  return bytesToHex(md5(utf8ToBytes(bytesToHex(sha1(utf8ToBytes(joined)))))).toUpperCase()
}

const KEY = import.meta.env.VITE_SIGN_KEY || ''
const BASE = import.meta.env.VITE_SITE_BASE_URL || '/api/v1/'

/** A signed POST of the store's API; resolves with the answer's `data` when its `code` is 200. */
export async function post<T>(endpoint: string, body: Record<string, unknown>): Promise<T | undefined> {
  const t = String(Math.floor(Date.now() / 1000))
  const r = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('')
  const response = await fetch(BASE + endpoint, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json/x-www-form-urlencoded', Authorization: 'bearer', logintype: '2', versionnum: '302', t, r, s: sign(KEY, t, r) },
  })
  const answer = (await response.json()) as { code?: number; data?: T }
  return answer.code === 200 ? answer.data : undefined
}
