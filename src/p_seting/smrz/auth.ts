import { asNumber } from '@/services/answer'

/** "Not verified yet", as the user record and the verification answer write it. */
export const NOT_VERIFIED = 2

/**
 * The verification state a record carries. Only an explicit number other than 2 means verified:
 * without a stored record, a record without the field (a user sent here because the server asked
 * for verification) or with anything but a number in it, the form must stay open.
 */
export function authState(value: unknown, fallback: number = NOT_VERIFIED): number {
  return asNumber(value) ?? fallback
}
