import { createHash, timingSafeEqual } from 'node:crypto'

/** Largest distance, in seconds, between a request's `t` and the store's clock. */
export const MAX_CLOCK_SKEW = 300

export interface SignatureHeaders {
  t: string | undefined
  r: string | undefined
  s: string | undefined
}

/** Why a request's signature was refused; the text is shown to the user. */
export type SignatureFault = '缺少签名参数' | '签名参数格式错误' | '签名已过期' | '签名错误'

/**
 * `s` for a key, a time and a nonce: the three texts sorted by character codes and joined, the
 * lower-case hex SHA-1 of that, and the upper-case hex MD5 of the SHA-1 text.
 */
export function sign(key: string, t: string, r: string): string {
  const joined = [key, t, r].sort(byCharCodes).join('')
  const sha1 = createHash('sha1').update(joined, 'utf8').digest('hex')
  return createHash('md5').update(sha1, 'utf8').digest('hex').toUpperCase()
}

/** Checks the three headers; null when they are good. `now` is Unix seconds. */
export function checkSignature(key: string, headers: SignatureHeaders, now: number): SignatureFault | null {
  const { t, r, s } = headers
  if (!t || !r || !s) return '缺少签名参数'
  if (!/^\d{1,12}$/.test(t) || !/^[A-Za-z0-9]{16}$/.test(r) || !/^[0-9A-F]{32}$/.test(s)) return '签名参数格式错误'
  if (Math.abs(now - Number(t)) > MAX_CLOCK_SKEW) return '签名已过期'
  const expected = Buffer.from(sign(key, t, r), 'ascii')
  return timingSafeEqual(expected, Buffer.from(s, 'ascii')) ? null : '签名错误'
}

// Plain code-unit order, whatever the locale (Array.prototype.sort's default does this already; it
// is spelled out because the order is part of the contract).
function byCharCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}
