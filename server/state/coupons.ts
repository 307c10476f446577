import { endOfDay } from '../time'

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

/** Sets a usable coupon aside for an unpaid order. */
export function holdCoupon(coupon: Coupon, orderSn: string): void {
  coupon.state = 'held'
  coupon.orderSn = orderSn
}

/** Gives back a coupon that an order held; one it does not hold stays as it is. */
export function releaseCoupon(coupon: Coupon, orderSn: string): void {
  if (coupon.state !== 'held' || coupon.orderSn !== orderSn) return
  coupon.state = 'usable'
  coupon.orderSn = null
}

export interface CouponQuery {
  /** The usable coupons, or the others (used, held, expired). */
  usable: boolean
  /** With `usable`: only coupons whose minimum this amount (fen) reaches; null for any. */
  spend: number | null
}

/** A user's coupons of one tab, the first to expire first. */
export function listCoupons(coupons: readonly Coupon[], { usable, spend }: CouponQuery, now: number): Coupon[] {
  return coupons
    .filter((coupon) => isUsable(coupon, now) === usable)
    .filter((coupon) => !usable || spend === null || coupon.full_money <= spend)
    .sort((a, b) => a.endsAt - b.endsAt || a.id - b.id)
}
