import type { Context } from 'hono'
import { checkFields, parseBodyText } from './body'
import type { AppEnv, EndpointTable } from './endpoint'
import { type Envelope, CODE, fail, notSignedIn, unknownEndpoint } from './envelope'
import { currentUser } from './session'
import { checkSignature } from './signature'

export interface ApiOptions {
  apiPath: string
  signKey: string
  endpoints: EndpointTable
  /** Unix seconds; the signature's time is checked against it. */
  now: () => number
}

/**
 * Every API request: a signed POST to `<api path><endpoint>`, answered with HTTP 200 and an
 * envelope, never cached. Endpoints marked `auth` are refused without a valid session here, and
 * nowhere else.
 */
export function apiHandler(options: ApiOptions) {
  const { apiPath, signKey, endpoints, now } = options
  return async (c: Context<AppEnv>) => {
    c.header('Cache-Control', 'no-store')
    if (c.req.method !== 'POST') {
      c.header('Allow', 'POST')
      return c.json(fail('请使用POST请求', CODE.notAllowed), 405)
    }
    const answer = (envelope: Envelope) => c.json(envelope, 200)

    const fault = checkSignature(signKey, { t: c.req.header('t'), r: c.req.header('r'), s: c.req.header('s') }, now())
    if (fault) return answer(fail(fault))

    const name = c.req.path.slice(apiPath.length)
    const handler = Object.hasOwn(endpoints, name) ? endpoints[name] : undefined
    if (!handler) return answer(unknownEndpoint())

    // Signed out comes first: the client then asks for sign-in rather than showing a field fault.
    const user = currentUser(c)
    if (handler.auth && !user) return answer(notSignedIn())

    const body = handler.read ? await handler.read(c) : parseBodyText(await c.req.text())
    if (!body.ok) return answer(fail(body.msg))
    const fields = checkFields(handler.body, body.value)
    if (!fields.ok) return answer(fail(fields.msg))
    return answer(await handler.handle(fields.value, c, user))
  }
}
