import { dayStamp } from '../time'
import type { CouponShare } from './couponCodes'
import type { CouponOffer } from './coupons'
import { type Order, type OrderKind, type Placed, placeOrder } from './orders'
import { PAY_METHODS } from './payments'
import type { Store } from './store'
import type { User } from './users'

/**
 * The coupon shop: packs of money-off coupons sold for money, each pack limited per user and China
 * day. Bought coupons are held for passing on: the buyer shares some of them under a claim code,
 * and the friend who claims the code receives them as coupons of their own. Gems deduct what they
 * can of an order, as they do on the coin shop's freight; an order the gems cover is paid at once.
 */

export interface CouponPack {
  id: number
  title: string
  thumb: string
  /** Fen a pack costs. */
  price: number
  /** Packs one user may buy a China day. */
  limit_buy: number
  soldOut: boolean
  /** Coupons in a pack. */
  perPack: number
  /** What each coupon of the pack gives whoever claims it. */
  offer: CouponOffer
}

export const COUPON_SHOP_PICTURES = '/uploads/coupon_shop'

type Seed = [title: string, yuan: number, limit: number, perPack: number, money: number, full: number, soldOut?: true]

const SEEDS: readonly Seed[] = [
  ['满50减5满减券', 1.9, 5, 1, 5, 50],
  ['满100减10满减券', 3.9, 5, 1, 10, 100],
  ['满50减5满减券 · 5张装', 8.8, 3, 5, 5, 50],
  ['满200减25满减券', 9.9, 3, 1, 25, 200],
  ['3元无门槛券 · 3张装', 6.6, 2, 3, 3, 0],
  ['满300减40满减券', 15.8, 2, 1, 40, 300],
  ['10元无门槛券', 8.8, 1, 1, 10, 0, true],
  ['满500减70满减券', 29.9, 2, 1, 70, 500],
  ['满100减10满减券 · 10张装', 35, 1, 10, 10, 100],
  ['满800减120满减券', 49.9, 1, 1, 120, 800],
  ['满1000减160满减券', 68, 1, 1, 160, 1000],
]

const offerTitle = (money: number, full: number) => (full === 0 ? `${money}元无门槛券` : `满${full}减${money}满减券`)

export function seedCouponPacks(): CouponPack[] {
  return SEEDS.map(([title, yuan, limit_buy, perPack, money, full, soldOut], i) => ({
    id: i + 1,
    title,
    thumb: `${COUPON_SHOP_PICTURES}/${i + 1}.png`,
    price: Math.round(yuan * 100),
    limit_buy,
    soldOut: soldOut === true,
    perPack,
    offer: { money: money * 100, full_money: full * 100, title: offerTitle(money, full), days: 30 },
  }))
}

export class CouponShop {
  readonly packs: CouponPack[] = seedCouponPacks()
  /** Coupons bought and not shared, by user and pack. */
  private readonly held = new Map<number, Map<number, number>>()
  /** The pack each share came from, by claim code. */
  private readonly shareFrom = new Map<string, number>()

  pack(id: number): CouponPack | null {
    return this.packs.find((p) => p.id === id) ?? null
  }

  heldOf(userId: number, packId: number): number {
    return this.held.get(userId)?.get(packId) ?? 0
  }

  /** The user's held coupons by pack, in the shop's order. */
  holdings(userId: number): Array<{ pack: CouponPack; num: number }> {
    return this.packs.map((pack) => ({ pack, num: this.heldOf(userId, pack.id) })).filter((h) => h.num > 0)
  }

  change(userId: number, packId: number, by: number): void {
    const mine = this.held.get(userId) ?? new Map<number, number>()
    mine.set(packId, (mine.get(packId) ?? 0) + by)
    this.held.set(userId, mine)
  }

  noteShare(pwd: string, packId: number): void {
    this.shareFrom.set(pwd, packId)
  }

  /** The pack a share passes coupons of: the one it was shared from, else one giving the same coupon. */
  packOfShare(share: CouponShare): CouponPack | null {
    const id = this.shareFrom.get(share.pwd)
    return id === undefined ? (this.packs.find((p) => p.offer.title === share.offer.title) ?? null) : this.pack(id)
  }
}

export interface CouponShopDetail {
  packId: number
  title: string
  /** Packs bought. */
  num: number
  /** Coupons the order credits once paid. */
  coupons: number
}

export type CouponShopOrder = Order<CouponShopDetail>

/** Coupon-shop orders: paid, the coupons are held for sharing; given up, the book returns the gems. */
export const couponShopKind: OrderKind<CouponShopDetail> = {
  name: 'couponShop',
  prefix: 'MQ',
  gemsText: '满减券宝石抵扣',
  settle: (store, order) => store.couponShop.change(order.userId, order.detail.packId, order.detail.coupons),
}

/** Packs of one kind a user bought, or holds on an unpaid order, on the China day of `now`. */
export function boughtToday(store: Store, userId: number, packId: number, now: number): number {
  const today = dayStamp(now)
  return store.orders
    .ofUser(userId, couponShopKind)
    .filter((o) => o.status !== 'cancelled' && o.detail.packId === packId && dayStamp(o.createdAt) === today)
    .reduce((n, o) => n + o.detail.num, 0)
}

export const leftToday = (store: Store, user: User, pack: CouponPack, now: number) => Math.max(0, pack.limit_buy - boughtToday(store, user.id, pack.id, now))

export interface CouponShopQuote {
  pack: CouponPack
  /** Packs the user may still buy today. */
  left: number
  /** Fen. */
  total: number
  /** Hundredths of a gem deducted. */
  gems: number
  /** Fen left to pay. */
  payMoney: number
}

export const NO_PACK = '满减券不存在或已下架'

/** Prices `num` packs; nothing is held. */
export function quoteCouponPack(store: Store, user: User, packId: number, num: number, now: number): { ok: true; quote: CouponShopQuote } | { ok: false; msg: string } {
  const pack = store.couponShop.pack(packId)
  if (!pack) return { ok: false, msg: NO_PACK }
  const total = pack.price * num
  const gems = Math.min(user.diamond, total)
  return { ok: true, quote: { pack, left: leftToday(store, user, pack, now), total, gems, payMoney: total - gems } }
}

/** Orders packs: refused when sold out, beyond today's limit or with no method to pay the rest. */
export function orderCouponPack(store: Store, user: User, packId: number, num: number, pay_type: number, now: number): Placed<CouponShopDetail> {
  const quoted = quoteCouponPack(store, user, packId, num, now)
  if (!quoted.ok) return quoted
  const { pack, left, gems, payMoney } = quoted.quote
  if (pack.soldOut) return { ok: false, msg: '该满减券已售罄' }
  if (num < 1) return { ok: false, msg: '购买数量不能少于1份' }
  if (num > left) return { ok: false, msg: left === 0 ? `今日已达限购数量（每日限购${pack.limit_buy}份）` : `每日限购${pack.limit_buy}份，今日还可购买${left}份` }
  if (payMoney > 0 && !PAY_METHODS.has(pay_type)) return { ok: false, msg: '支付方式不存在' }
  return placeOrder(
    store,
    couponShopKind,
    {
      userId: user.id,
      payMoney,
      pay_type,
      subject: `${pack.title}×${num}`,
      holds: { gems },
      detail: { packId: pack.id, title: pack.title, num, coupons: num * pack.perPack },
    },
    now,
  )
}

type Shared = { ok: true; pwd: string } | { ok: false; msg: string }

/** Shares `num` held coupons of a pack under a new claim code; they leave the held stock. */
export function shareHeld(store: Store, user: User, packId: number, num: number, now: number): Shared {
  const pack = store.couponShop.pack(packId)
  if (!pack) return { ok: false, msg: NO_PACK }
  const held = store.couponShop.heldOf(user.id, pack.id)
  if (held === 0) return { ok: false, msg: '您没有可分享的满减券' }
  if (num < 1 || num > held) return { ok: false, msg: `分享数量须在1到${held}张之间` }
  store.couponShop.change(user.id, pack.id, -num)
  const share = store.couponShares.share(user.id, pack.offer, num, now)
  store.couponShop.noteShare(share.pwd, pack.id)
  return { ok: true, pwd: share.pwd }
}

/** Shares again one of the user's shares that still waits to be claimed: same code, no new coupons. */
export function shareAgain(store: Store, user: User, pwd: string): Shared {
  const share = store.couponShares.get(pwd)
  if (!share || share.fromId !== user.id) return { ok: false, msg: '分享记录不存在' }
  if (share.claimedBy !== null) return { ok: false, msg: '该满减券已被好友领取' }
  return { ok: true, pwd: share.pwd }
}
