import { GET_TYPE } from './bag'
import { type Person, bookDraw, litPrizes, personOf } from './boxplay'
import type { DrawOrder } from './orders'
import { type ChestReward, type MarkId, drawChestReward, drawPrize } from './pools'
import type { Store } from './store'
import type { User } from './users'

/**
 * What happens when a draw order is paid, when an unpaid one is given up, and when a chest is
 * opened. Every chance outcome comes from the store's generator.
 */

/**
 * Marks an order paid and draws its prizes: each draw picks a grade by the chances and a prize of
 * it, is booked in the box (leader seat, chest lights) and goes into the buyer's bag and the box's
 * records. The coupon is spent, the leader is paid for the challengers' draws and the buyer gains
 * growth points. Does nothing to an order that is not unpaid, so a repeated notification is harmless.
 */
export function settlePaid(store: Store, order: DrawOrder, provider: string, now: number): void {
  if (order.status !== 'unpaid') return
  const pool = store.pools.get(order.boxId)
  const play = store.plays.get(order.boxId)
  if (!pool || !play) throw new Error(`order ${order.order_sn} is for a box without a pool: ${order.boxId}`)
  order.status = 'paid'
  order.paidAt = now
  order.provider = provider

  const buyer = store.users.byId(order.userId)
  const drawer: Person = buyer ? personOf(buyer) : order.buyer
  const coupon = buyer?.coupons.find((c) => c.id === order.couponId)
  if (coupon) coupon.state = 'used'
  if (buyer) buyer.growth += Math.floor((order.subtotal - order.couponDis) / 100)

  const income = new Map<number, number>()
  const counts = new Map<number, number>()
  for (let i = 0; i < order.times; i++) {
    const prize = drawPrize(pool, store.random)
    const { leaderIncome } = bookDraw(play, pool, drawer, prize, now)
    if (leaderIncome) income.set(leaderIncome.holder.userId, (income.get(leaderIncome.holder.userId) ?? 0) + leaderIncome.gems)
    counts.set(prize.id, (counts.get(prize.id) ?? 0) + 1)
  }
  order.won = [...counts].map(([prizeId, num]) => ({ prizeId, num }))

  for (const { prizeId, num } of order.won) store.bags.add(order.userId, store.prizes.get(prizeId)!, GET_TYPE.draw, num, now)
  // The records read newest first; an order's lines keep their draw order there.
  for (const { prizeId, num } of [...order.won].reverse()) {
    const prize = store.prizes.get(prizeId)!
    play.log.push({ who: drawer, prizeId, marks_id: prize.marks_id, title: prize.title, thumb: prize.thumb, poor: num > 1 ? num : 0, at: now })
  }
  for (const [userId, gems] of income) {
    const leader = store.users.byId(userId)
    if (leader && gems > 0) store.users.credit(leader, gems, '领主收益', now)
  }
}

/** Gives up an unpaid order: its gems and coupon go back to the buyer. */
export function cancelUnpaid(store: Store, order: DrawOrder, now: number): void {
  if (order.status !== 'unpaid') return
  order.status = 'cancelled'
  const buyer = store.users.byId(order.userId)
  if (!buyer) return
  if (order.gems > 0) store.users.credit(buyer, order.gems, '订单取消退还', now)
  const coupon = buyer.coupons.find((c) => c.id === order.couponId)
  if (coupon && coupon.state === 'held' && coupon.orderSn === order.order_sn) {
    coupon.state = 'usable'
    coupon.orderSn = null
  }
}

/** Cancels every unpaid order past its lifetime. */
export function expireOrders(store: Store, now: number): void {
  for (const order of store.orders.overdue(now)) cancelUnpaid(store, order, now)
}

export interface ChestState {
  rewards: ChestReward[]
  /** Every prize of the grade is lit for the user. */
  open: boolean
}

/** A grade's chest as a user sees it; null when the box or grade does not exist. */
export function chestOf(store: Store, user: User, boxId: number, marks_id: number): ChestState | null {
  const grade = store.pools.get(boxId)?.grades.find((g) => g.marks_id === marks_id)
  const play = store.plays.get(boxId)
  if (!grade || !play) return null
  if (!grade.is_bx) return { rewards: [], open: false }
  const lit = litPrizes(play, user.id, grade.marks_id)
  return { rewards: grade.chest, open: grade.chest.length > 0 && grade.prizes.every((p) => lit.has(p.id)) }
}

export type OpenResult = { ok: true; reward: ChestReward } | { ok: false; msg: string }

/** Opens a chest whose grade the user has lit in full: one reward into the bag, the lights put out. */
export function openChest(store: Store, user: User, boxId: number, marks_id: number, now: number): OpenResult {
  const chest = chestOf(store, user, boxId, marks_id)
  if (!chest) return { ok: false, msg: '宝盒不存在' }
  if (!chest.rewards.length) return { ok: false, msg: '暂未添加宝箱商品~' }
  if (!chest.open) return { ok: false, msg: '点亮该级别全部赏品后才能开启宝盒' }
  const reward = drawChestReward(chest.rewards, store.random)
  store.bags.add(user.id, reward, GET_TYPE.chest, 1, now)
  litPrizes(store.plays.get(boxId)!, user.id, marks_id as MarkId).clear()
  return { ok: true, reward }
}
