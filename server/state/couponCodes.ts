import { randomInt } from 'node:crypto'
import type { Coupon, CouponOffer } from './coupons'
import type { User, UserStore } from './users'

/**
 * Coupons passed on by link. Two roads:
 * - gift links, which a coupon gift card carries as `couponId`: a number of coupons of one offer
 *   for whoever comes first, one per user;
 * - coupon-shop share codes (`pwd`), which a buyer of coupon packs makes when sharing some of them
 *   with a friend: the first other user to claim the code receives them all.
 */

type Claimed = { ok: true; coupons: Coupon[] } | { ok: false; msg: string }

export interface GiftLink {
  code: string
  offer: CouponOffer
  /** Claims left. */
  left: number
  /** Unix seconds after which it cannot be claimed. */
  endsAt: number
  claimedBy: Set<number>
}

export class GiftLinks {
  private readonly links = new Map<string, GiftLink>()

  add(code: string, offer: CouponOffer, claims: number, endsAt: number): GiftLink {
    const link: GiftLink = { code, offer, left: claims, endsAt, claimedBy: new Set() }
    this.links.set(code, link)
    return link
  }

  get(code: string): GiftLink | null {
    return this.links.get(code.trim()) ?? null
  }
}

export function claimGiftLink(users: UserStore, links: GiftLinks, user: User, code: string, now: number): Claimed {
  const link = links.get(code)
  if (!link) return { ok: false, msg: '优惠券不存在' }
  if (link.claimedBy.has(user.id)) return { ok: false, msg: '您已领取过该优惠券' }
  if (now > link.endsAt) return { ok: false, msg: '优惠券已过期' }
  if (link.left <= 0) return { ok: false, msg: '优惠券已被领取完了' }
  link.left -= 1
  link.claimedBy.add(user.id)
  return { ok: true, coupons: [users.giveCoupon(user, link.offer, now)] }
}

/**
 * A share code: "MJ" and ten characters of an alphabet without look-alikes (no I, L, O, U), so a
 * code read out or typed is not mistaken.
 */
export const SHARE_CODE = /^MJ[0-9A-HJKMNP-TV-Z]{10}$/
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ'

export const makeShareCode = (): string => `MJ${Array.from({ length: 10 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('')}`

export interface CouponShare {
  pwd: string
  fromId: number
  offer: CouponOffer
  /** Coupons it passes on. */
  num: number
  createdAt: number
  /** The friend who claimed it; null while it waits. */
  claimedBy: number | null
  claimedAt: number | null
}

export class CouponShares {
  private readonly shares = new Map<string, CouponShare>()

  /** Opens a share of `num` coupons of an offer under a fresh code (or the one given). */
  share(fromId: number, offer: CouponOffer, num: number, now: number, code?: string): CouponShare {
    if (code !== undefined && (!SHARE_CODE.test(code) || this.shares.has(code))) throw new Error(`not a fresh share code: ${code}`)
    let pwd = code ?? makeShareCode()
    while (this.shares.has(pwd)) pwd = makeShareCode()
    const share: CouponShare = { pwd, fromId, offer, num, createdAt: now, claimedBy: null, claimedAt: null }
    this.shares.set(pwd, share)
    return share
  }

  get(pwd: string): CouponShare | null {
    const code = pwd.trim().toUpperCase()
    return SHARE_CODE.test(code) ? (this.shares.get(code) ?? null) : null
  }

  /** A user's shares, the latest first. */
  ofUser(userId: number): CouponShare[] {
    return [...this.shares.values()].filter((s) => s.fromId === userId).reverse()
  }
}

export function claimShare(users: UserStore, shares: CouponShares, user: User, pwd: string, now: number): Claimed {
  const share = shares.get(pwd)
  if (!share) return { ok: false, msg: '满减券口令无效' }
  if (share.fromId === user.id) return { ok: false, msg: '不能领取自己分享的满减券' }
  if (share.claimedBy === user.id) return { ok: false, msg: '您已领取过该满减券' }
  if (share.claimedBy !== null) return { ok: false, msg: '来晚了，满减券已被领取' }
  share.claimedBy = user.id
  share.claimedAt = now
  return { ok: true, coupons: Array.from({ length: share.num }, () => users.giveCoupon(user, share.offer, now)) }
}

/** Gift links of the demo, by code. */
export const DEMO_GIFT_LINKS = {
  /** Five coupons, for the first five who open it. */
  open: 'G7KQ2M9X',
  /** One coupon only. */
  single: 'G3HN8V4P',
}

/** Share codes of the demo, by what they pass on. */
export const DEMO_SHARE_CODES = { twoOff10: 'MJ8K3QZ7N2VD', oneOff5: 'MJ4T9XW2HC6P' }

/** Seeds the demo's gift links and two share codes of the store's own account (the first user). */
export function seedCouponCodes(links: GiftLinks, shares: CouponShares, sharer: User, now: number): CouponShare[] {
  links.add(DEMO_GIFT_LINKS.open, { money: 1000, full_money: 5000, title: '好友赠送满50减10券', days: 15 }, 5, now + 60 * 86400)
  links.add(DEMO_GIFT_LINKS.single, { money: 300, full_money: 0, title: '好友赠送3元无门槛券', days: 7 }, 1, now + 60 * 86400)
  return [
    shares.share(sharer.id, { money: 1000, full_money: 10000, title: '满100减10满减券', days: 30 }, 2, now - 3600, DEMO_SHARE_CODES.twoOff10),
    shares.share(sharer.id, { money: 500, full_money: 5000, title: '满50减5满减券', days: 30 }, 1, now - 1800, DEMO_SHARE_CODES.oneOff5),
  ]
}
