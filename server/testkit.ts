import { createApp } from './app'
import type { Envelope } from './envelope'
import { type Settings, loadSettings } from './settings'
import { seededRandom } from './random'
import { sign } from './signature'
import { type Holds, type OrderKind, placeOrder } from './state/orders'
import { type Store, createStore } from './state/store'

/** Test-only: a demo store on its own fresh state, with a clock the test moves and a signed `post`. */
export const NOW = 1_750_000_000

export function testStore(overrides: Partial<Settings> = {}) {
  const settings: Settings = { ...loadSettings({ env: {} }), signKey: 'TestKey7xQ2mN9pR4sV8w', ...overrides }
  let now = NOW
  /** Every SMS the store sent, oldest first, instead of the console. */
  const outbox: Array<{ mobile: string; code: string }> = []
  const store: Store = createStore(settings, { now, sms: (mobile, code) => outbox.push({ mobile, code }) })
  const app = createApp(settings, { store, now: () => now })

  /** Moves the store's clock on; requests are signed with the new time. */
  const advance = (seconds: number) => {
    now += seconds
  }

  /** Signature headers as the client makes them. */
  const signed = (t = String(now), r = 'Kp7Rz2QmXw9Hd4Ne') => ({ t, r, s: sign(settings.signKey, t, r) })

  async function post<T = unknown>(endpoint: string, body?: unknown, headers: Record<string, string> = signed()) {
    const res = await app.request(`${settings.apiPath}${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json/x-www-form-urlencoded', ...headers },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    })
    return { res, envelope: (await res.json()) as Envelope<T> }
  }

  /** `post` as the signed-in holder of `token`. */
  const postAs = <T = unknown>(token: string, endpoint: string, body?: unknown) =>
    post<T>(endpoint, body, { ...signed(), authorization: `bearer${token}` })

  /** Signs a number in through the SMS road, as the phone login does; answers the token. */
  async function signInMobile(mobile: string, parent_id: string | number = '') {
    const sent = await post('sms_send', { mobile, type: 1 })
    if (sent.envelope.code !== 200) throw new Error(`sms_send: ${sent.envelope.msg}`)
    const code = outbox.filter((m) => m.mobile === mobile).at(-1)!.code
    const login = await post<{ access_token: string }>('user_app_login', { mobile, code, parent_id })
    if (login.envelope.code !== 200) throw new Error(`user_app_login: ${login.envelope.msg}`)
    return login.envelope.data.access_token
  }

  return { settings, store, app, signed, post, postAs, advance, outbox, signInMobile }
}

/** The order answer of a purchase paid in money. */
export type OrderAnswer = { order_sn: string; pay_money: number; pay_type: number; pay_data: unknown }

/**
 * Test-only: a store with one signed-in buyer of draws. Box 1 sells at 29.90; its options are 101
 * (1 draw), 105 (5) and 110 (10). `pay` posts `boxs_pay` (a 10-draw preview unless told otherwise),
 * `order` confirms one, `notify` pays it as the demo cashier does.
 */
export async function drawBuyer(seed = 7) {
  const kit = testStore({ drawSeed: seed })
  const token = await kit.signInMobile('13900001111')
  const user = kit.store.users.byToken(token)!
  const as = <T = unknown>(endpoint: string, body?: unknown) => kit.postAs<T>(token, endpoint, body)
  const pay = <T = unknown>(body: Record<string, unknown>) =>
    as<T>('boxs_pay', { boxs_id: 1, pay_type: 4, draw_id: 110, coupon_id: '', submit: 2, is_diamond: 1, diamond_status: '', ...body })
  const order = async (body: Record<string, unknown> = {}) => {
    const { envelope } = await pay<OrderAnswer>({ submit: 1, ...body })
    if (envelope.code !== 200) throw new Error(`boxs_pay: ${envelope.msg}`)
    return envelope.data
  }
  const notify = (order_sn: string, provider = 'wxpay') =>
    kit.app.request('/api/demo/pay/notify', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order_sn, provider }) })
  return { ...kit, token, user, as, pay, order, notify }
}

/**
 * Test-only: makes the store's next draws in a box come out as the given prizes (in order), by
 * handing the draw the chance values that pick each one; later draws use a fixed seed again.
 */
export function forcePrizes(store: Store, boxId: number, prizeIds: readonly number[]): void {
  const pool = store.pools.get(boxId)!
  const values: number[] = []
  for (const id of prizeIds) {
    let before = 0
    const grade = pool.grades.find((g) => {
      if (g.prizes.some((p) => p.id === id)) return true
      before += g.rate
      return false
    })
    if (!grade) throw new Error(`prize ${id} is not in the pool of box ${boxId}`)
    values.push((before + grade.rate / 2) / 10000, (grade.prizes.findIndex((p) => p.id === id) + 0.5) / grade.prizes.length)
  }
  const after = seededRandom(1)
  store.random = () => values.shift() ?? after()
}

/**
 * Test-only: a small order kind of its own, a stall selling from a stock the test sees, so that
 * what the order book does shows apart from draws. It records the orders it delivered and those
 * whose cancel step ran.
 */
export function stallKind(store: Store, stock: Record<number, number> = { 1: 3 }) {
  const shelf = new Map(Object.entries(stock).map(([id, units]) => [Number(id), units]))
  const delivered: string[] = []
  const undone: string[] = []
  const kind: OrderKind<{ note: string }> = {
    name: 'stall',
    prefix: 'ST',
    gemsText: '小摊宝石支付',
    stock: { left: (_store, itemId) => shelf.get(itemId) ?? 0, change: (_store, itemId, by) => void shelf.set(itemId, (shelf.get(itemId) ?? 0) + by) },
    settle: (_store, order) => void delivered.push(order.order_sn),
    cancel: (_store, order) => void undone.push(order.order_sn),
  }
  store.orders.register(kind)
  /** Places a stall order of `payMoney` fen for a user. */
  const place = (userId: number, holds: Partial<Holds>, now: number, payMoney = 1000, pay_type = 4) =>
    placeOrder(store, kind, { userId, payMoney, pay_type, subject: '小摊好物 ×1', holds, detail: { note: '' } }, now)
  return { kind, shelf, delivered, undone, place }
}
