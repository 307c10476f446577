import { shippedAt } from './shipments'
import type { Store } from './store'
import type { User } from './users'

/**
 * The message centre: notifications kept per user, grouped by kind. Most are written where their
 * event happens (a gift received, a withdrawal or a promoter application reviewed); a parcel's
 * hand-over to the courier follows from the clock, so parcel messages, and the welcome every
 * account finds, are caught up on whenever the user's messages are read.
 */

export const MESSAGE_TYPE = { system: 1, shipping: 2, gift: 3, withdrawal: 4 } as const
export type MessageType = (typeof MESSAGE_TYPE)[keyof typeof MESSAGE_TYPE]

/** The kinds in the order the overview lists them, with their names. */
export const MESSAGE_KINDS: ReadonlyArray<{ type: MessageType; desc: string }> = [
  { type: MESSAGE_TYPE.system, desc: '系统通知' },
  { type: MESSAGE_TYPE.shipping, desc: '物流通知' },
  { type: MESSAGE_TYPE.gift, desc: '赠送通知' },
  { type: MESSAGE_TYPE.withdrawal, desc: '提现通知' },
]

export const kindName = (type: MessageType): string => MESSAGE_KINDS.find((k) => k.type === type)!.desc

export interface Message {
  id: number
  type: MessageType
  title: string
  at: number
  read: boolean
}

interface Inbox {
  messages: Message[]
  /** Events already written as messages (the welcome, parcel steps), so none is written twice. */
  noted: Set<string>
}

export const WELCOME = '欢迎来到Plimbo！新人优惠券、碎片和金币已发放至您的账户，快去开启第一个盲盒吧'

export class Messages {
  private readonly inboxes = new Map<number, Inbox>()
  private lastId = 0

  private inbox(userId: number): Inbox {
    let inbox = this.inboxes.get(userId)
    if (!inbox) {
      inbox = { messages: [], noted: new Set() }
      this.inboxes.set(userId, inbox)
    }
    return inbox
  }

  add(userId: number, type: MessageType, title: string, at: number): Message {
    const message: Message = { id: ++this.lastId, type, title, at, read: false }
    this.inbox(userId).messages.push(message)
    return message
  }

  /** Adds a message for an event once; later calls with the same key add nothing. */
  addOnce(userId: number, key: string, type: MessageType, title: string, at: number): void {
    const inbox = this.inbox(userId)
    if (inbox.noted.has(key)) return
    inbox.noted.add(key)
    this.add(userId, type, title, at)
  }

  /** A user's messages of a kind (or all), the latest first. */
  of(userId: number, type: MessageType | null = null): Message[] {
    return this.inbox(userId)
      .messages.filter((m) => type === null || m.type === type)
      .sort((a, b) => b.at - a.at || b.id - a.id)
  }

  readAll(userId: number): void {
    for (const message of this.inbox(userId).messages) message.read = true
  }
}

/** Brings a user's messages up to `now`: the welcome, and each parcel shipped or received since. */
export function catchUp(store: Store, user: User, now: number): void {
  const messages = store.messages
  messages.addOnce(user.id, 'welcome', MESSAGE_TYPE.system, WELCOME, user.created_at)
  for (const shipment of store.shipments.ofUser(user.id)) {
    const what = parcelText(shipment.items)
    const pickup = shippedAt(shipment, now)
    if (pickup !== null) {
      messages.addOnce(user.id, `ship:${shipment.id}:shipped`, MESSAGE_TYPE.shipping, `您的包裹（${what}）已发货，快递单号 ${shipment.express_num}`, pickup)
    }
    if (shipment.receivedAt !== null) {
      messages.addOnce(user.id, `ship:${shipment.id}:received`, MESSAGE_TYPE.shipping, `您的包裹（${what}）已确认收货，感谢您的支持`, shipment.receivedAt)
    }
  }
}

/** What a parcel or gift holds, in a few words: "星核 宝盒隐藏款", "星核 宝盒隐藏款×2", "星核 宝盒隐藏款等3件". */
export function parcelText(items: ReadonlyArray<{ title: string; num: number }>): string {
  const units = items.reduce((n, i) => n + i.num, 0)
  const first = items[0]?.title ?? '赏品'
  if (items.length > 1) return `${first}等${units}件`
  return units > 1 ? `${first}×${units}` : first
}
