import type { ApiContext } from './endpoint'
import type { User } from './state/users'

/**
 * The token of the `Authorization` header: the word "bearer" followed by the token with no space.
 * "bearer" alone means signed out.
 */
export function bearerToken(header: string | undefined): string | null {
  const match = /^bearer\s*(\S*)$/i.exec(header?.trim() ?? '')
  return match && match[1] ? match[1] : null
}

/** The signed-in user of a request, or null when there is no valid session. */
export function currentUser(c: ApiContext): User | null {
  const token = bearerToken(c.req.header('authorization'))
  return token ? c.get('store').users.byToken(token) : null
}
