import { type Context, Hono } from 'hono'
import type { AppEnv } from './endpoint'
import { fail, ok } from './envelope'
import { GET_TYPE } from './state/bag'
import { type Outcome, climberOf, forceNextMove } from './state/climb'
import { forceNextTry } from './state/flyup'
import { reviewPromoter } from './state/promoters'
import { drawRoom, settleReview, settleRooms } from './state/rooms'
import { PICKUP_AFTER } from './state/shipments'
import { reviewWithdrawal } from './state/withdrawals'

/** Most rows one fill may add: enough for a bag far larger than any real one. */
const MOST_ROWS = 10_000

/**
 * Demo-only controls outside the signed API. `bag/fill` fills a user's prizes tab with distinct
 * prizes, so a large bag can be looked at and timed without drawing thousands of times (rows past
 * the catalogue are numbered copies of it); `ship/advance` moves a parcel down the courier's road
 * without waiting hours for it; `withdraw/review` is the finance desk, paying out (`approve` true)
 * or rejecting a withdrawal under review; `tui/review` settles the promoter application of the
 * user with that number; `climb/next` decides how the user's next draw on their current climb layer
 * moves them (`up`, `down` or `stay`), so every branch of the climb can be walked on purpose;
 * `flyup/next` decides the user's next ascension try (`pass`, `again` or `fail`), whatever the box;
 * `room/review` settles every gift room waiting for its review, and `room/draw` draws approved gift
 * rooms (all, or the one `welfare_id` names) now instead of at their draw time.
 */
export function demoControlRoutes() {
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
  // The warehouse and the courier, hurried: a released parcel is set `hours` down its road.
  routes.post('/ship/advance', async (c: Context<AppEnv>) => {
    const fields = (await c.req.json().catch(() => null)) as { ship_id?: unknown; hours?: unknown } | null
    const hours = Number(fields?.hours ?? 0)
    const shipment = c.get('store').shipments.byId(Number(fields?.ship_id))
    if (!shipment || shipment.releasedAt === null || shipment.cancelled) return c.json(fail('发货记录不存在或尚未放行'), 400)
    if (!Number.isFinite(hours) || hours < 0 || hours > 24 * 30) return c.json(fail('hours 须为 0 到 720 之间的数'), 400)
    shipment.releasedAt = Math.min(shipment.releasedAt, c.get('clock')() - PICKUP_AFTER - Math.round(hours * 3600))
    return c.json(ok({ ship_id: shipment.id }), 200)
  })
  routes.post('/withdraw/review', async (c: Context<AppEnv>) => {
    const fields = (await c.req.json().catch(() => null)) as { id?: unknown; approve?: unknown } | null
    const store = c.get('store')
    const withdrawal = store.withdrawals.byId(Number(fields?.id))
    if (!withdrawal || typeof fields?.approve !== 'boolean') return c.json(fail('提现申请不存在，或 approve 不是布尔值'), 400)
    if (!reviewWithdrawal(store, withdrawal, fields.approve, c.get('clock')())) return c.json(fail('该提现申请已审核'), 400)
    return c.json(ok({ id: withdrawal.id, status: withdrawal.status }), 200)
  })
  routes.post('/tui/review', async (c: Context<AppEnv>) => {
    const fields = (await c.req.json().catch(() => null)) as { mobile?: unknown; approve?: unknown } | null
    const store = c.get('store')
    const user = typeof fields?.mobile === 'string' ? store.users.byMobile(fields.mobile) : null
    if (!user || typeof fields?.approve !== 'boolean') return c.json(fail('用户不存在，或 approve 不是布尔值'), 400)
    if (!reviewPromoter(store, user, fields.approve, c.get('clock')())) return c.json(fail('该用户没有待审核的推广员申请'), 400)
    return c.json(ok({ mobile: fields.mobile, tui_ststus: user.tui_ststus }), 200)
  })
  routes.post('/climb/next', async (c: Context<AppEnv>) => {
    const fields = (await c.req.json().catch(() => null)) as { mobile?: unknown; outcome?: unknown } | null
    const store = c.get('store')
    const user = typeof fields?.mobile === 'string' ? store.users.byMobile(fields.mobile) : null
    const outcome = fields?.outcome
    if (!user || (outcome !== 'up' && outcome !== 'down' && outcome !== 'stay')) return c.json(fail('用户不存在，或 outcome 不是 up、down、stay 之一'), 400)
    if (!forceNextMove(store, user, outcome as Outcome)) return c.json(fail('当前层无法如此移动（塔顶不能再上，第1层不能再下）'), 400)
    return c.json(ok({ mobile: fields!.mobile, layer: climberOf(store.climb, user).layer, outcome }), 200)
  })
  routes.post('/flyup/next', async (c: Context<AppEnv>) => {
    const fields = (await c.req.json().catch(() => null)) as { mobile?: unknown; outcome?: unknown } | null
    const store = c.get('store')
    const user = typeof fields?.mobile === 'string' ? store.users.byMobile(fields.mobile) : null
    const outcome = fields?.outcome
    if (!user || (outcome !== 'pass' && outcome !== 'again' && outcome !== 'fail')) return c.json(fail('用户不存在，或 outcome 不是 pass、again、fail 之一'), 400)
    forceNextTry(store, user, outcome)
    return c.json(ok({ mobile: fields!.mobile, outcome }), 200)
  })
  // The room reviewers, all at once: every pending room is approved or rejected by the rules now.
  routes.post('/room/review', (c: Context<AppEnv>) => {
    const store = c.get('store')
    const now = c.get('clock')()
    const pending = store.rooms.all().filter((r) => r.review === 'pending')
    for (const room of pending) settleReview(store, room, now)
    const ids = (review: string) => pending.filter((r) => r.review === review).map((r) => r.id)
    return c.json(ok({ approved: ids('approved'), rejected: ids('rejected') }), 200)
  })
  // Draws approved rooms now, as if their draw time had come: the one `welfare_id` names, or all.
  routes.post('/room/draw', async (c: Context<AppEnv>) => {
    const fields = (await c.req.json().catch(() => null)) as { welfare_id?: unknown } | null
    const store = c.get('store')
    const now = c.get('clock')()
    settleRooms(store, now)
    const named = fields?.welfare_id
    const due = store.rooms.all().filter((r) => r.review === 'approved' && !r.drawn)
    let rooms = due
    if (named !== undefined && named !== null && named !== '') {
      const room = store.rooms.byId(Number(named))
      if (!room || !due.includes(room)) return c.json(fail('房间不存在，或未通过审核，或已开赏'), 400)
      rooms = [room]
    }
    for (const room of rooms) {
      room.openAt = Math.min(room.openAt, now)
      drawRoom(store, room, now)
    }
    return c.json(ok({ drawn: rooms.map((r) => r.id) }), 200)
  })
  return routes
}
