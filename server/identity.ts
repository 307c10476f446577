/** Checks of what users type about themselves: phone numbers, names, identity card numbers. */

/** A mainland mobile number: 11 digits, "1", then 3 to 9. */
export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

/** "138****1234": the number as it may be shown back. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '****'
}

/** A real name as the verification takes it: 2 to 8 Chinese characters or Latin letters. */
export function isRealName(text: string): boolean {
  return /^[\u4e00-\u9fa5A-Za-z]{2,8}$/.test(text)
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

export type IdNumberFault = 'format' | 'checksum'

/**
 * An 18-character resident identity number: 17 digits and a check character (a digit or X, ISO
 * 7064 MOD 11-2), with a real date of birth at characters 7 to 14 that is neither in the future
 * nor before 1900. `today` is "YYYYMMDD". A small "x" counts as "X".
 */
export function checkIdNumber(text: string, today: string): IdNumberFault | null {
  const id = text.toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) return 'format'
  if (!isBirthDate(id.slice(6, 14), today)) return 'format'
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11] === id[17] ? null : 'checksum'
}

function isBirthDate(yyyymmdd: string, today: string): boolean {
  const year = Number(yyyymmdd.slice(0, 4))
  const month = Number(yyyymmdd.slice(4, 6))
  const day = Number(yyyymmdd.slice(6, 8))
  if (year < 1900 || yyyymmdd > today) return false
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}
