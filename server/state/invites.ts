import type { Store } from './store'
import type { User } from './users'

/**
 * Invitations: a user who signs up through another's share link has that user as inviter
 * (`parent_id`). When a referral's draws are paid, the inviter earns a share of what was paid, and
 * the inviter's inviter a smaller one; the commission is paid into the gem balance (one gem a yuan)
 * and can be withdrawn.
 */

/** Where the store draws invitation posters, one per user id. */
export const POSTERS_PATH = '/posters'

/** The share address a poster's QR code opens: the shop tab with the inviter as `pid`. */
export const inviteAddress = (origin: string, userId: number) => `${origin}/#/pages/shop?pid=${userId}`

/** The poster's address for a user. */
export const posterAddress = (origin: string, userId: number) => `${origin}${POSTERS_PATH}/invite/${userId}.svg`

/** Commission in hundredths of the amount paid, by referral level. */
export const COMMISSION_RATE = { 1: 5, 2: 2 } as const

/** Direct referrals of a user (level 1), or the referrals of those (level 2), latest first. */
export function referrals(store: Store, user: User, level: 1 | 2): User[] {
  const direct = store.users.invitedBy(user.id)
  const found = level === 1 ? direct : direct.flatMap((u) => store.users.invitedBy(u.id))
  return found.sort((a, b) => b.created_at - a.created_at || b.id - a.id)
}

/** Commission earned in all, fen. */
export const rewardTotal = (user: User): number => user.inviteRewards.reduce((n, r) => n + r.change, 0)

/** Pays the commissions of a referral's paid draws (`paid` fen, money and gems after coupons). */
export function payCommission(store: Store, buyer: User, paid: number, now: number): void {
  let from = buyer
  for (const level of [1, 2] as const) {
    const inviter = from.parent_id ? store.users.byId(from.parent_id) : null
    if (!inviter || inviter.id === buyer.id) return
    const change = Math.floor((paid * COMMISSION_RATE[level]) / 100)
    if (change > 0) {
      inviter.inviteRewards.push({ fromId: buyer.id, level, change, at: now })
      store.users.credit(inviter, change, `邀请奖励：${buyer.nickName}消费`, now)
    }
    from = inviter
  }
}
