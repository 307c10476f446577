import { type Context, Hono } from 'hono'
import type { AppEnv } from './endpoint'
import { fail, ok } from './envelope'
import { GET_TYPE } from './state/bag'

/** Most rows one fill may add: enough for a bag far larger than any real one. */
const MOST_ROWS = 10_000

/**
 * Demo-only: fills a user's prizes tab with distinct prizes, so a large bag can be looked at and
 * timed without drawing thousands of times. Rows past the catalogue are numbered copies of it.
 */
export function demoBagRoutes() {
  const routes = new Hono<AppEnv>()
  routes.post('/bag/fill', async (c: Context<AppEnv>) => {
    const fields = (await c.req.json().catch(() => null)) as { mobile?: unknown; rows?: unknown } | null
    const mobile = typeof fields?.mobile === 'string' ? fields.mobile : ''
    const rows = Number(fields?.rows)
    if (!Number.isInteger(rows) || rows < 1 || rows > MOST_ROWS) return c.json(fail(`rows 须为 1 到 ${MOST_ROWS} 的整数`), 400)
    const store = c.get('store')
    const user = store.users.byMobile(mobile)
    if (!user) return c.json(fail('用户不存在'), 400)
    const catalogue = [...store.prizes.values()]
    const now = c.get('clock')()
    for (let i = 0; i < rows; i++) {
      const base = catalogue[i % catalogue.length]
      const round = Math.floor(i / catalogue.length)
      const prize = round === 0 ? base : { ...base, id: 1_000_000 + i, title: `${base.title} · ${round + 1}号` }
      store.bags.add(user.id, prize, GET_TYPE.draw, 1 + (i % 5), now)
    }
    return c.json(ok({ rows }), 200)
  })
  return routes
}
