/**
 * Readers for what the server answered. The server's answers are data we do not control: a field of
 * the wrong shape reads as absent (a list as empty), so a page never trips over it.
 */

export type AnswerRecord = Record<string, unknown>

/**
 * A plain record (not a list, not null), or undefined. Typing it as `T` names the fields a page
 * reads; their values are still the server's.
 */
export function asRecord<T extends object = AnswerRecord>(value: unknown): T | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : undefined
}

/** A list, or an empty one. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** The records of a list, the other rows dropped. */
export function asRecords<T extends object = AnswerRecord>(value: unknown): T[] {
  return asList(value).filter((row) => asRecord(row) !== undefined) as T[]
}

/** A text, or undefined for anything else (a number included: a text field that holds one is malformed). */
export function asText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/** A finite number, also from a numeric text ("12.50"); anything else is absent. */
export function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const number = Number(value)
  return Number.isFinite(number) ? number : undefined
}
