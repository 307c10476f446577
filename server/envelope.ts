/** The answer of every API call: HTTP 200 with this record; the client acts on `code`. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const CODE = {
  ok: 200,
  refused: 400,
  /** The user does not meet a condition (a gift room's, for example). */
  condition: 401,
  notFound: 404,
  notAllowed: 405,
  /** No account is bound to this WeChat login yet: the client asks for the phone number. */
  noAccount: 1001,
  notSignedIn: 1002,
} as const

export function ok<T>(data: T, msg = '请求成功'): Envelope<T> {
  return { code: CODE.ok, msg, data }
}

/** A refusal the client shows to the user as a toast. */
export function fail(msg: string, code: number = CODE.refused): Envelope<null> {
  return { code, msg, data: null }
}

/** The user does not meet a condition: the client shows `msg` in its own popup, not as a toast. */
export function unmet(msg: string): Envelope<null> {
  return fail(msg, CODE.condition)
}

export function notSignedIn(): Envelope<null> {
  return fail('请先登录', CODE.notSignedIn)
}

export function unknownEndpoint(): Envelope<null> {
  return fail('接口不存在', CODE.notFound)
}
