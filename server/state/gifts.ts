import type { MovedUnits, Picked } from './bag'
import { MESSAGE_TYPE, parcelText } from './messages'
import type { Store } from './store'
import type { User } from './users'

/** Prizes one user gave another from the bag; the records are kept for both sides. */

export interface Gift {
  fromId: number
  toId: number
  items: MovedUnits[]
  at: number
}

export const NO_RECIPIENT = '请输入对方ID'
export const UNKNOWN_RECIPIENT = '用户不存在'
export const TO_ONESELF = '不能赠送给自己'

/** The user a typed recipient ID names, or why it names nobody who can receive. */
export function recipientOf(store: Store, giver: User, typed: string): { ok: true; user: User } | { ok: false; msg: string } {
  if (typed === '') return { ok: false, msg: NO_RECIPIENT }
  const user = /^\d{1,15}$/.test(typed) ? store.users.byId(Number(typed)) : null
  if (!user) return { ok: false, msg: UNKNOWN_RECIPIENT }
  if (user.id === giver.id) return { ok: false, msg: TO_ONESELF }
  return { ok: true, user }
}

export class GiftLog {
  private readonly gifts: Gift[] = []

  /** Moves the picked units from the giver's bag into the recipient's and records the gift. */
  give(store: Store, giver: User, recipient: User, picks: readonly Picked[], now: number): { ok: true; gift: Gift } | { ok: false; msg: string } {
    if (recipient.id === giver.id) return { ok: false, msg: TO_ONESELF }
    const moved = store.bags.give(giver.id, recipient.id, picks, now)
    if (!moved.ok) return moved
    const gift: Gift = { fromId: giver.id, toId: recipient.id, items: moved.items, at: now }
    this.gifts.push(gift)
    store.messages.add(recipient.id, MESSAGE_TYPE.gift, `${giver.nickName || `用户${giver.id}`}赠送给您${parcelText(moved.items)}，已存入您的赏袋`, now)
    return { ok: true, gift }
  }

  /** Gifts a user made (`given`) or received, the latest first. */
  of(userId: number, side: 'given' | 'received'): Gift[] {
    return this.gifts.filter((g) => (side === 'given' ? g.fromId : g.toId) === userId).reverse()
  }
}
