import { amount } from '../amount'
import { endOfDay, minuteTime } from '../time'

/**
 * A money-off coupon of a user. `held` means an unpaid order has it: it comes back when the order is
 * cancelled and is spent when the order is paid.
 */
export interface Coupon {
  id: number
  /** Fen taken off. */
  money: number
  /** Least subtotal in fen; 0 = no minimum. */
  full_money: number
  title: string
  /** Unix seconds of the last second it can be used. */
  endsAt: number
  state: 'usable' | 'held' | 'used'
  /** The order that holds or spent it. */
  orderSn: string | null
}

export interface CouponOffer {
  money: number
  full_money: number
  title: string
  /** Usable until the end of the day this many days after it is given. */
  days: number
}

/** What every new account receives, as the newcomer banner promises. */
export const NEWCOMER_COUPONS: readonly CouponOffer[] = [
  { money: 500, full_money: 0, title: '新人无门槛券', days: 7 },
  { money: 800, full_money: 5000, title: '新人满减券', days: 30 },
]

export function makeCoupon(id: number, offer: CouponOffer, now: number): Coupon {
  return {
    id,
    money: offer.money,
    full_money: offer.full_money,
    title: offer.title,
    endsAt: endOfDay(now + offer.days * 86400),
    state: 'usable',
    orderSn: null,
  }
}

export function isUsable(coupon: Coupon, now: number): boolean {
  return coupon.state === 'usable' && now <= coupon.endsAt
}

/** Whether a coupon takes money off a subtotal (fen) now. */
export function appliesTo(coupon: Coupon, subtotal: number, now: number): boolean {
  return isUsable(coupon, now) && subtotal >= coupon.full_money
}

/** Why a coupon cannot be used now; empty for a usable one. */
export function unusableReason(coupon: Coupon, now: number): string {
  if (coupon.state === 'used') return '已使用'
  if (coupon.state === 'held') return '待支付订单使用中'
  return now > coupon.endsAt ? '已过期' : ''
}

/** The coupon row of `user_coupon`. */
export function couponRow(coupon: Coupon) {
  return {
    id: coupon.id,
    money: amount(coupon.money),
    full_money: amount(coupon.full_money),
    title: coupon.title,
    end_time: minuteTime(coupon.endsAt),
  }
}
