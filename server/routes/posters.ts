import type { Context } from 'hono'
import { invitePoster } from '../artwork/poster'
import type { AppEnv } from '../endpoint'
import { POSTERS_PATH, inviteAddress } from '../state/invites'

export { POSTERS_PATH }

/**
 * Serves a user's invitation poster. It shows only what a share card shows anyway (nickname and
 * id), so it needs no session: the user's album and chat apps fetch it as a plain picture.
 */
export function invitePosters() {
  return async (c: Context<AppEnv>) => {
    const match = /^(\d{1,9})\.svg$/.exec(c.req.param('name') ?? '')
    const user = match ? c.get('store').users.byId(Number(match[1])) : null
    if (!user) return c.text('Not found', 404)
    const picture = await invitePoster(inviteAddress(new URL(c.req.url).origin, user.id), user)
    return c.body(picture, 200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-cache' })
  }
}
