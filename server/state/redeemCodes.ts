import type { User, UserStore } from './users'

/**
 * Gem red packets by code: a code the store hands out (in its groups, its live streams) carries a
 * number of gems; each user may redeem a code once, while it has claims left and has not ended.
 * Codes are told apart by case, as the redeem rules say.
 */

export interface RedeemCode {
  code: string
  /** Hundredths of a gem, per claim. */
  gems: number
  /** Claims left. */
  left: number
  /** Unix seconds after which it cannot be redeemed. */
  endsAt: number
  claimedBy: Set<number>
}

type Redeemed = { ok: true; gems: number } | { ok: false; msg: string }

export const REDEEM_DESC = '口令红包兑换'

export class RedeemCodes {
  private readonly codes = new Map<string, RedeemCode>()

  add(code: string, gems: number, claims: number, endsAt: number): RedeemCode {
    const entry: RedeemCode = { code, gems, left: claims, endsAt, claimedBy: new Set() }
    this.codes.set(code, entry)
    return entry
  }

  get(code: string): RedeemCode | null {
    return this.codes.get(code) ?? null
  }
}

/** Redeems a typed code for a user: the gems onto the balance, with their line in the gem log. */
export function redeem(users: UserStore, codes: RedeemCodes, user: User, typed: string, now: number): Redeemed {
  if (typed === '') return { ok: false, msg: '请输入兑换码' }
  const entry = codes.get(typed)
  if (!entry) return { ok: false, msg: '兑换码不存在' }
  if (entry.claimedBy.has(user.id)) return { ok: false, msg: '您已兑换过该口令' }
  if (now > entry.endsAt) return { ok: false, msg: '兑换码已过期' }
  if (entry.left <= 0) return { ok: false, msg: '兑换码已被领完' }
  entry.left -= 1
  entry.claimedBy.add(user.id)
  users.credit(user, entry.gems, REDEEM_DESC, now)
  return { ok: true, gems: entry.gems }
}

/** Codes of the demo. */
export const DEMO_REDEEM_CODES = {
  /** 8.88 gems, for the first thousand users. */
  open: 'PLIMBO2027',
  /** 18.88 gems, for one user only. */
  single: 'VIPGIFT1888',
  /** 5 gems, ended a day before the store started. */
  ended: 'SUMMER2025',
}

export function seedRedeemCodes(codes: RedeemCodes, now: number): void {
  codes.add(DEMO_REDEEM_CODES.open, 888, 1000, now + 90 * 86400)
  codes.add(DEMO_REDEEM_CODES.single, 1888, 1, now + 90 * 86400)
  codes.add(DEMO_REDEEM_CODES.ended, 500, 1000, now - 86400)
}
