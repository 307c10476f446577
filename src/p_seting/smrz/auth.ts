/** "Not verified yet", as the user record and the verification answer write it. */
export const NOT_VERIFIED = 2

/**
 * The verification state a record carries. Only an explicit value other than 2 means verified:
 * without a stored record, or a record without the field (a user sent here because the server asked
 * for verification), the form must stay open.
 */
export function authState(value: unknown, fallback: number = NOT_VERIFIED): number {
  if (value === undefined || value === null || value === '') return fallback
  return Number(value)
}
