import { amountText } from '../amount'
import { type OrderKind, type Placed, placeOrder } from './orders'
import { PAY_METHODS } from './payments'
import type { Store } from './store'
import type { User } from './users'

/**
 * Buying gems with money. One gem costs one yuan; the fixed options of the recharge page add a
 * bonus on top, and an amount typed by hand that equals an option's price buys that option.
 */

export interface RechargeOption {
  id: number
  /** Fen. */
  price: number
  /** Hundredths of a gem granted, bonus included. */
  gems: number
}

export const RECHARGE_OPTIONS: readonly RechargeOption[] = [
  { id: 1, price: 600, gems: 600 },
  { id: 2, price: 3000, gems: 3100 },
  { id: 3, price: 6800, gems: 7000 },
  { id: 4, price: 12800, gems: 13500 },
  { id: 5, price: 32800, gems: 35000 },
  { id: 6, price: 64800, gems: 70000 },
]

/** The least and the most (fen) one recharge may pay. */
export const RECHARGE_MIN = 100
export const RECHARGE_MAX = 5_000_000

/** Gems (hundredths) that a price (fen) buys. */
export const gemsFor = (price: number): number => RECHARGE_OPTIONS.find((o) => o.price === price)?.gems ?? price

export interface RechargeDetail {
  gems: number
}

/** Recharges: paid in money only; the gems are credited when the payment arrives. */
export const rechargeKind: OrderKind<RechargeDetail> = {
  name: 'recharge',
  prefix: 'CZ',
  gemsText: '充值',
  settle: (store, order, now) => {
    const buyer = store.users.byId(order.userId)
    if (buyer) store.users.credit(buyer, order.detail.gems, `充值 ¥${amountText(order.payMoney)}`, now)
  },
}

/** Places a recharge of `price` fen, or says why not. */
export function orderRecharge(store: Store, user: User, price: number | null, pay_type: number, now: number): Placed<RechargeDetail> {
  if (price === null) return { ok: false, msg: '请输入充值金额' }
  if (price < RECHARGE_MIN) return { ok: false, msg: `充值金额不能少于${amountText(RECHARGE_MIN)}元` }
  if (price > RECHARGE_MAX) return { ok: false, msg: `单笔充值不能超过${amountText(RECHARGE_MAX)}元` }
  if (!PAY_METHODS.has(pay_type)) return { ok: false, msg: '支付方式不存在' }
  const gems = gemsFor(price)
  return placeOrder(
    store,
    rechargeKind,
    { userId: user.id, payMoney: price, pay_type, subject: `充值${amountText(gems)}宝石`, holds: {}, detail: { gems } },
    now,
  )
}
