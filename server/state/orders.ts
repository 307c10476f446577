import { randomInt } from 'node:crypto'
import type { BagRowUnits } from './bag'
import { holdCoupon, isUsable, releaseCoupon } from './coupons'
import type { Store } from './store'
import type { User } from './users'

/**
 * The order book: every order of the store, whatever it buys. An order is a tagged record (`kind`)
 * that sets aside what it spends (gems, coins, pieces, a coupon, stock, bag rows) when it is placed,
 * spends it when it is paid and gives it back when it is cancelled or runs out of time. Each kind
 * adds its own settle step (deliver what was bought) and, when it needs one, its own cancel step.
 */

/** Unpaid orders are cancelled after this long (seconds), which gives back what they hold. */
export const ORDER_LIFETIME = 30 * 60

export type OrderStatus = 'unpaid' | 'paid' | 'cancelled'

/** Why an order cannot go on, by its status. */
export const STATUS_TEXT: Record<OrderStatus, string> = { unpaid: '订单未支付', paid: '订单已支付', cancelled: '订单已取消' }

/** What an order sets aside from its buyer and the store. */
export interface Holds {
  /** Hundredths of a gem. */
  gems: number
  coins: number
  pieces: number
  couponId: number | null
  /** Units of its kind's stock, by item. */
  stock: ReadonlyArray<{ itemId: number; num: number }>
  /** Units of the buyer's bag rows. */
  bag: readonly BagRowUnits[]
}

const NO_HOLDS: Holds = { gems: 0, coins: 0, pieces: 0, couponId: null, stock: [], bag: [] }

export interface Order<D = unknown> {
  /** Running number; order pages name an order by it (`order_id`). */
  id: number
  order_sn: string
  /** The name of its kind. */
  kind: string
  userId: number
  /** Left to pay in money, fen. */
  payMoney: number
  pay_type: number
  /** What it buys, as a cashier shows it. */
  subject: string
  holds: Holds
  status: OrderStatus
  createdAt: number
  paidAt: number | null
  /** Who said it was paid ("balance" for an order that needs no money). */
  provider: string
  /** What only its kind keeps. */
  detail: D
}

/** Goods a kind sells from a counted stock. */
export interface Stock {
  /** Units left of an item; 0 for an item it does not sell. */
  left(store: Store, itemId: number): number
  /** Adds units to an item (negative takes them). */
  change(store: Store, itemId: number, by: number): void
}

export interface OrderKind<D = unknown> {
  /** The tag of its orders. */
  name: string
  /** Its order numbers start with this. */
  prefix: string
  /** The gem-log line of the gems its orders take. */
  gemsText: string
  /** The piece-log line of the pieces an order takes; "碎片支付" and its subject when absent. */
  piecesText?(order: Order<D>): string
  /** The coin-log line of the coins an order takes; "金币支付" and its subject when absent. */
  coinsText?(order: Order<D>): string
  /** Where its stock holds are taken from; kinds that sell nothing counted leave it out. */
  stock?: Stock
  /** Delivers a paid order; runs once per order. */
  settle(store: Store, order: Order<D>, now: number): void
  /** Undoes anything of its own when an unpaid order is given up, after its holds are back. */
  cancel?(store: Store, order: Order<D>, now: number): void
}

export interface NewOrder<D> {
  userId: number
  payMoney: number
  pay_type: number
  subject: string
  holds: Partial<Holds>
  detail: D
}

type Refusal = { ok: false; msg: string }
export type Placed<D> = { ok: true; order: Order<D> } | Refusal
export type Done = { ok: true } | Refusal

const refuse = (msg: string): Refusal => ({ ok: false, msg })

export const isOfKind = <D>(order: Order, kind: OrderKind<D>): order is Order<D> => order.kind === kind.name

export class OrderBook {
  private readonly orders = new Map<string, Order>()
  private readonly kinds = new Map<string, OrderKind>()
  private lastId = 0
  private seq = 0

  constructor(kinds: readonly OrderKind<never>[] = []) {
    for (const kind of kinds) this.register(kind)
  }

  register<D>(kind: OrderKind<D>): void {
    if (this.kinds.has(kind.name)) throw new Error(`order kind registered twice: ${kind.name}`)
    this.kinds.set(kind.name, kind)
  }

  kindOf(order: Order): OrderKind {
    const kind = this.kinds.get(order.kind)
    if (!kind) throw new Error(`order ${order.order_sn} is of an unknown kind: ${order.kind}`)
    return kind
  }

  isRegistered(kind: OrderKind<never>): boolean {
    return this.kinds.get(kind.name) === kind
  }

  add<D>(kind: OrderKind<D>, fields: NewOrder<D>, now: number): Order<D> {
    const order: Order<D> = {
      ...fields,
      holds: { ...NO_HOLDS, ...fields.holds },
      id: ++this.lastId,
      order_sn: this.nextSn(kind.prefix, now),
      kind: kind.name,
      status: 'unpaid',
      createdAt: now,
      paidAt: null,
      provider: '',
    }
    this.orders.set(order.order_sn, order)
    return order
  }

  get(order_sn: string): Order | null {
    return this.orders.get(order_sn) ?? null
  }

  byId(id: number): Order | null {
    for (const order of this.orders.values()) if (order.id === id) return order
    return null
  }

  /** A user's orders of one kind, the latest first. */
  ofUser<D>(userId: number, kind: OrderKind<D>): Array<Order<D>> {
    return [...this.orders.values()].filter((o): o is Order<D> => o.userId === userId && isOfKind(o, kind)).reverse()
  }

  /** Every paid order of every user, in placing order. */
  paid(): Order[] {
    return [...this.orders.values()].filter((o) => o.status === 'paid')
  }

  /** A user's paid orders of every kind, the latest first. */
  paidOf(userId: number): Order[] {
    return [...this.orders.values()].filter((o) => o.userId === userId && o.status === 'paid').reverse()
  }

  /** Unpaid orders past their lifetime. */
  overdue(now: number): Order[] {
    return [...this.orders.values()].filter((o) => isOverdue(o, now))
  }

  /** The prefix + the order time (China Standard Time) + a sequence + two random digits. */
  private nextSn(prefix: string, now: number): string {
    const stamp = new Date((now + 8 * 3600) * 1000).toISOString().slice(0, 19).replace(/\D/g, '')
    this.seq = (this.seq + 1) % 10000
    return `${prefix}${stamp}${String(this.seq).padStart(4, '0')}${String(randomInt(100)).padStart(2, '0')}`
  }
}

const isOverdue = (order: Order, now: number) => order.status === 'unpaid' && now - order.createdAt >= ORDER_LIFETIME

/** The order when it is the user's own; another user's is as good as none. */
export const ownOrder = (order: Order | null, user: User): Order | null => (order && order.userId === user.id ? order : null)

/**
 * Places an order and takes what it holds, all or nothing. An order that needs no money is paid
 * at once.
 */
export function placeOrder<D>(store: Store, kind: OrderKind<D>, fields: NewOrder<D>, now: number): Placed<D> {
  if (!store.orders.isRegistered(kind)) throw new Error(`order kind not registered: ${kind.name}`)
  const buyer = store.users.byId(fields.userId)
  if (!buyer) throw new Error(`no user ${fields.userId} to place an order for`)
  const holds = { ...NO_HOLDS, ...fields.holds }
  const short = shortfall(store, kind, buyer, holds, now)
  if (short) return refuse(short)

  const order = store.orders.add(kind, { ...fields, holds }, now)
  if (holds.gems) store.users.debit(buyer, holds.gems, kind.gemsText, now)
  if (holds.coins) store.users.debitCoins(buyer, holds.coins, kind.coinsText?.(order) ?? `金币支付：${order.subject}`, now)
  if (holds.pieces) store.users.debitPieces(buyer, holds.pieces, kind.piecesText?.(order) ?? `碎片支付：${order.subject}`, now)
  const coupon = couponOf(buyer, holds.couponId)
  if (coupon) holdCoupon(coupon, order.order_sn)
  for (const { itemId, num } of holds.stock) kind.stock!.change(store, itemId, -num)
  for (const row of holds.bag) store.bags.take(buyer.id, row)

  if (order.payMoney === 0) payOrder(store, order, 'balance', now)
  return { ok: true, order }
}

/** Marks an order paid, spends its coupon and settles it. Paying a paid order again changes nothing. */
export function payOrder(store: Store, order: Order, provider: string, now: number): Done {
  if (isOverdue(order, now)) cancelOrder(store, order, now)
  if (order.status === 'cancelled') return refuse(STATUS_TEXT.cancelled)
  if (order.status === 'paid') return { ok: true }
  order.status = 'paid'
  order.paidAt = now
  order.provider = provider
  const buyer = store.users.byId(order.userId)
  const coupon = buyer && couponOf(buyer, order.holds.couponId)
  if (coupon) coupon.state = 'used'
  store.orders.kindOf(order).settle(store, order, now)
  return { ok: true }
}

/** Gives up an unpaid order: what it holds goes back. A paid order stays paid. */
export function cancelOrder(store: Store, order: Order, now: number): Done {
  if (order.status === 'paid') return refuse(STATUS_TEXT.paid)
  if (order.status === 'cancelled') return { ok: true }
  order.status = 'cancelled'
  const kind = store.orders.kindOf(order)
  const { holds } = order
  for (const { itemId, num } of holds.stock) kind.stock!.change(store, itemId, num)
  const buyer = store.users.byId(order.userId)
  if (buyer) {
    if (holds.gems) store.users.credit(buyer, holds.gems, '订单取消退还', now)
    if (holds.coins) store.users.creditCoins(buyer, holds.coins, '订单取消退还', now)
    if (holds.pieces) store.users.creditPieces(buyer, holds.pieces, '订单取消退还', now)
    const coupon = couponOf(buyer, holds.couponId)
    if (coupon) releaseCoupon(coupon, order.order_sn)
    for (const row of holds.bag) store.bags.putBack(buyer.id, row)
  }
  kind.cancel?.(store, order, now)
  return { ok: true }
}

/** Cancels every unpaid order past its lifetime. */
export function expireOrders(store: Store, now: number): void {
  for (const order of store.orders.overdue(now)) cancelOrder(store, order, now)
}

const couponOf = (user: User, id: number | null) => (id === null ? undefined : user.coupons.find((c) => c.id === id))

/** What the buyer or the stock lacks for the holds; null when everything is there. */
function shortfall(store: Store, kind: OrderKind<never>, buyer: User, holds: Holds, now: number): string | null {
  if (holds.gems > buyer.diamond) return '宝石不足'
  if (holds.coins > buyer.coin) return '金币不足'
  if (holds.pieces > buyer.piece) return '碎片不足'
  if (holds.couponId !== null) {
    const coupon = couponOf(buyer, holds.couponId)
    if (!coupon || !isUsable(coupon, now)) return '优惠券不可用'
  }
  for (const [itemId, num] of totals(holds.stock, (s) => s.itemId)) {
    if (!kind.stock || kind.stock.left(store, itemId) < num) return '库存不足'
  }
  for (const [, num, row] of totals(holds.bag, (r) => `${r.goods_id}:${r.get_type}:${r.cat_id}`)) {
    if (store.bags.held(buyer.id, row) < num) return '赏品数量不足'
  }
  return null
}

/** Units per key, so that an item named twice is counted once with both amounts. */
function totals<T extends { num: number }, K>(rows: readonly T[], key: (row: T) => K): Array<[K, number, T]> {
  const sums = new Map<K, [K, number, T]>()
  for (const row of rows) {
    if (!Number.isInteger(row.num) || row.num <= 0) throw new Error(`a hold of ${row.num} units`)
    const k = key(row)
    const sum = sums.get(k)
    sums.set(k, [k, (sum?.[1] ?? 0) + row.num, row])
  }
  return [...sums.values()]
}
