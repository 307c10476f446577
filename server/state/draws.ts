import { GET_TYPE } from './bag'
import { type BoxPlay, type Person, bookDraw, personOf } from './boxplay'
import { type Box, canOpen } from './catalogue'
import { type Coupon, appliesTo } from './coupons'
import { payCommission } from './invites'
import { type Order, type OrderKind, type Placed, placeOrder } from './orders'
import { PAY_METHODS } from './payments'
import { type DrawOption, type Pool, drawPrize } from './pools'
import type { Store } from './store'
import type { User } from './users'
import { addGrowth, coinsForPaid } from './vip'

/**
 * Draw orders: a number of draws of a box, priced, held and settled. Money is in fen and gems in
 * hundredths of a gem, and in the demo one gem is worth one yuan, so a deduction of `n` hundredths
 * of a gem takes `n` fen off.
 */

export const NO_BOX = '盲盒不存在或已下架'

/** Pieces a paid draw earns its buyer, for the welfare shop. */
export const PIECES_PER_DRAW = 2

export interface BoxContext {
  box: Box
  pool: Pool
  play: BoxPlay
}

/** A box with its pool and records; null for a box the store does not sell. */
export function findBox(store: Store, boxId: number): BoxContext | null {
  const box = store.boxes.find((b) => b.id === boxId)
  const pool = store.pools.get(boxId)
  const play = store.plays.get(boxId)
  return box && pool && play ? { box, pool, play } : null
}

export interface Pricing {
  /** Draws × price of one draw, fen. */
  subtotal: number
  /** The chosen coupon when it applies to the subtotal. */
  coupon: Coupon | null
  couponDis: number
  /** Gems the deduction would take when it is on: the balance, at most what is left to pay. */
  gemsOffered: number
  /** Gems it takes with the user's choice. */
  gems: number
  /** Left to pay in money, fen. */
  payMoney: number
}

export interface PricingInput {
  /** Price of one draw, fen. */
  unitPrice: number
  times: number
  user: User
  couponId: number | null
  useGems: boolean
  now: number
}

/**
 * Prices a draw order: the coupon comes off the subtotal first, when it is the user's, usable now
 * and the subtotal reaches its minimum (a coupon that does not apply takes nothing off); then gems
 * pay for what is left, as far as the balance goes.
 */
export function priceDraws({ unitPrice, times, user, couponId, useGems, now }: PricingInput): Pricing {
  const subtotal = unitPrice * times
  const chosen = couponId === null ? undefined : user.coupons.find((c) => c.id === couponId)
  const coupon = chosen && appliesTo(chosen, subtotal, now) ? chosen : null
  const couponDis = coupon ? Math.min(coupon.money, subtotal) : 0
  const gemsOffered = Math.max(0, Math.min(user.diamond, subtotal - couponDis))
  const gems = useGems ? gemsOffered : 0
  return { subtotal, coupon, couponDis, gemsOffered, gems, payMoney: subtotal - couponDis - gems }
}

/** What the draw page chose. */
export interface DrawChoice {
  boxId: number
  drawId: number
  pay_type: number
  couponId: number | null
  useGems: boolean
}

export interface DrawQuote {
  box: Box
  option: DrawOption
  /** Price of one draw, fen. */
  unitPrice: number
  pricing: Pricing
}

export type Quoted = { ok: true; quote: DrawQuote } | { ok: false; msg: string }

/** Prices a choice of the draw page, or says why it cannot be bought. */
export function quoteDraws(store: Store, user: User, choice: DrawChoice, now: number): Quoted {
  const found = findBox(store, choice.boxId)
  if (!found) return { ok: false, msg: NO_BOX }
  const { box, pool } = found
  const option = pool.options.find((o) => o.id === choice.drawId)
  if (!option) return { ok: false, msg: '抽赏方式不存在' }
  if (!canOpen(box, user)) return { ok: false, msg: `该盲盒仅限VIP${box.vip_level}及以上用户抽取` }
  if (!PAY_METHODS.has(choice.pay_type)) return { ok: false, msg: '支付方式不存在' }
  const unitPrice = Math.round(box.price * 100)
  const pricing = priceDraws({ unitPrice, times: option.times, user, couponId: choice.couponId, useGems: choice.useGems, now })
  return { ok: true, quote: { box, option, unitPrice, pricing } }
}

export interface DrawDetail {
  /** The buyer as they looked when ordering, for records made after the account is gone. */
  buyer: Person
  boxId: number
  drawId: number
  times: number
  unitPrice: number
  subtotal: number
  couponDis: number
  /** What the order won, drawn once when it is paid: prize ids with their counts, in draw order. */
  won: Array<{ prizeId: number; num: number }>
}

export type DrawOrder = Order<DrawDetail>

/** Places the order of a choice: its gems and coupon are held until it is paid or given up. */
export function orderDraws(store: Store, user: User, choice: DrawChoice, now: number): Placed<DrawDetail> {
  const quoted = quoteDraws(store, user, choice, now)
  if (!quoted.ok) return quoted
  const { box, option, unitPrice, pricing } = quoted.quote
  return placeOrder(
    store,
    drawKind,
    {
      userId: user.id,
      payMoney: pricing.payMoney,
      pay_type: choice.pay_type,
      subject: `${box.title} ×${option.times}`,
      holds: { gems: pricing.gems, couponId: pricing.coupon?.id ?? null },
      detail: {
        buyer: personOf(user),
        boxId: box.id,
        drawId: option.id,
        times: option.times,
        unitPrice,
        subtotal: pricing.subtotal,
        couponDis: pricing.couponDis,
        won: [],
      },
    },
    now,
  )
}

/**
 * Draws a paid order's prizes: each draw picks a grade by the chances and a prize of it, is booked
 * in the box (leader seat, chest lights) and goes into the buyer's bag and the box's records. The
 * leader is paid for the challengers' draws and the buyer gains growth points (which may raise the
 * VIP level), coins and pieces; whoever invited the buyer earns a commission.
 */
function settleDraws(store: Store, order: DrawOrder, now: number): void {
  const { detail } = order
  const found = findBox(store, detail.boxId)
  if (!found) throw new Error(`order ${order.order_sn} is for a box without a pool: ${detail.boxId}`)
  const { pool, play } = found
  const buyer = store.users.byId(order.userId)
  const drawer: Person = buyer ? personOf(buyer) : detail.buyer
  if (buyer) {
    const paid = detail.subtotal - detail.couponDis
    addGrowth(buyer, Math.floor(paid / 100))
    const coins = coinsForPaid(paid)
    if (coins) store.users.creditCoins(buyer, coins, `抽赏赠送金币（${detail.times}发）`, now)
    store.users.creditPieces(buyer, detail.times * PIECES_PER_DRAW, `抽赏赠送碎片（${detail.times}发）`, now)
    payCommission(store, buyer, paid, now)
  }

  const income = new Map<number, number>()
  const counts = new Map<number, number>()
  for (let i = 0; i < detail.times; i++) {
    const prize = drawPrize(pool, store.random)
    const { leaderIncome } = bookDraw(play, pool, drawer, prize, now)
    if (leaderIncome) income.set(leaderIncome.holder.userId, (income.get(leaderIncome.holder.userId) ?? 0) + leaderIncome.gems)
    counts.set(prize.id, (counts.get(prize.id) ?? 0) + 1)
  }
  detail.won = [...counts].map(([prizeId, num]) => ({ prizeId, num }))

  for (const { prizeId, num } of detail.won) store.bags.add(order.userId, store.prizes.get(prizeId)!, GET_TYPE.draw, num, now)
  // The records read newest first; an order's lines keep their draw order there.
  for (const { prizeId, num } of [...detail.won].reverse()) {
    const prize = store.prizes.get(prizeId)!
    play.log.push({ who: drawer, prizeId, marks_id: prize.marks_id, title: prize.title, thumb: prize.thumb, poor: num > 1 ? num : 0, at: now })
  }
  for (const [userId, gems] of income) {
    const leader = store.users.byId(userId)
    if (leader && gems > 0) store.users.credit(leader, gems, '领主收益', now)
  }
}

/** Draws hold only gems and a coupon, which the book gives back; a cancelled draw undoes nothing more. */
export const drawKind: OrderKind<DrawDetail> = {
  name: 'draw',
  prefix: 'BX',
  gemsText: '抽赏宝石抵扣',
  settle: settleDraws,
}
