import { z } from 'zod'

/**
 * Request bodies. The client posts JSON under the content type text
 * "application/json/x-www-form-urlencoded", so the body is read as text and parsed here rather than
 * by a content-type aware validator. Fields are then checked per endpoint with zod.
 */

export type BodyResult<T> = { ok: true; value: T } | { ok: false; msg: string }

/** Parses the body text into a record; an empty body is an empty record. */
export function parseBodyText(text: string): BodyResult<Record<string, unknown>> {
  if (text.trim() === '') return { ok: true, value: {} }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { ok: false, msg: '请求数据不是有效的JSON' }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, msg: '请求数据格式错误' }
  }
  return { ok: true, value: value as Record<string, unknown> }
}

/** Checks a parsed body against an endpoint's schema; the message names the first faulty field. */
export function checkFields<S extends z.ZodType>(
  schema: S,
  body: Record<string, unknown>,
): BodyResult<z.output<S>> {
  const result = schema.safeParse(body)
  if (result.success) return { ok: true, value: result.data }
  const issue = result.error.issues[0]
  const field = issue.path.map(String).join('.')
  if (!field) return { ok: false, msg: '请求数据格式错误' }
  if (valueAt(body, issue.path) === undefined) return { ok: false, msg: `缺少参数 ${field}` }
  const wrongValue = issue.code === 'invalid_value' || issue.code === 'too_small' || issue.code === 'too_big'
  return { ok: false, msg: wrongValue ? `参数 ${field} 取值无效` : `参数 ${field} 格式错误` }
}

function valueAt(body: unknown, path: readonly PropertyKey[]): unknown {
  let at: unknown = body
  for (const key of path) {
    if (typeof at !== 'object' || at === null) return undefined
    at = (at as Record<PropertyKey, unknown>)[key]
  }
  return at
}

/**
 * A whole number, sent as a JSON number or as decimal text: ids that come from a page's query
 * (`pages/guize?type=3`) arrive as text.
 */
export const int = () =>
  z.union([z.number().int(), z.string().regex(/^-?\d{1,15}$/).transform(Number)])

/** A whole number of at least 1 (page numbers, ids). */
export const positive = () => int().pipe(z.number().min(1))

/** A whole number that must be one of the listed codes. */
export const code = <const V extends number>(...values: [V, ...V[]]) => int().pipe(z.literal(values))

/** An endpoint that takes no fields (anything sent is ignored). */
export const noFields = z.object({})

/**
 * What a user typed into a field: text (or a number, trimmed into text); absent is empty, so a
 * screen that leaves a field out gets the same message as one that sends it empty.
 */
export const typed = () =>
  z
    .union([z.string(), z.number()])
    .optional()
    .transform((value) => (value === undefined ? '' : String(value).trim()))

/**
 * An optional id as pages send it from a query or from storage: a number, digits as text, or
 * empty (text, null or absent), which gives null. Other text is not an id and also gives null.
 */
export const optionalId = () =>
  z
    .union([z.string(), z.number(), z.null()])
    .optional()
    .transform((value) => {
      const text = value === undefined || value === null ? '' : String(value).trim()
      return /^\d{1,15}$/.test(text) && Number(text) > 0 ? Number(text) : null
    })

/** A category id, or empty (text or null) for every category. */
export const categoryFilter = () =>
  z
    .union([z.literal(''), z.null(), int()])
    .optional()
    .transform((value) => (typeof value === 'number' ? value : null))

/** Parses JSON text sent in place of an array; anything else is left for the schema to judge. */
const jsonText = (value: unknown): unknown => {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value) as unknown
  } catch {
    return value
  }
}

/** A list of ids (a goods detail's chosen values), sent as an array or as its JSON text. */
export const idList = () => z.preprocess(jsonText, z.array(positive()))

/**
 * The bag's selection list: rows with the units chosen (`goods_id`, `get_type`, `num`), sent as
 * an array or as its JSON text.
 */
export const selectionList = () =>
  z.preprocess(jsonText, z.array(z.object({ goods_id: positive(), get_type: int(), num: positive() })))

/**
 * An amount of money in yuan as typed (a number or text, at most two decimals), in fen; empty or
 * absent gives null, and so does text that is no such amount, for the endpoint to refuse in words.
 */
export const yuan = () =>
  z
    .union([z.number(), z.string(), z.null()])
    .optional()
    .transform((value) => {
      const text = value === undefined || value === null ? '' : String(value).trim()
      if (!/^\d{1,9}(?:\.\d{1,2})?$/.test(text)) return null
      return Math.round(Number(text) * 100)
    })
