import type { MovedUnits } from './bag'
import type { Address } from './addresses'

/**
 * Shipments: parcels the store sends a user, whatever they come from (prizes shipped from the bag,
 * shop orders and welfare exchanges, and coin-shop orders alike). A shipment waits for its
 * order when one is due, then waits in the warehouse, is handed to the courier and
 * travels; the user confirms receipt. Where it is on the road follows from the store's clock.
 */

/** The states the client shows (`status`): 0 waiting to be shipped, 1 shipped, 2 completed. */
export const SHIP_STATUS = { waiting: 0, shipped: 1, completed: 2 } as const
export type ShipStatus = (typeof SHIP_STATUS)[keyof typeof SHIP_STATUS]

/** Seconds from release until the courier picks the parcel up. */
export const PICKUP_AFTER = 2 * 3600

/** The courier's steps, in hours after pickup; the parcel stays at the last one until received. */
const ROAD: ReadonlyArray<[hours: number, desc: string, text: (to: ShipAddress) => string]> = [
  [0, '已揽收', () => '【Plimbo华东仓】快件已由中通快递揽收，揽收员：王师傅'],
  [3, '运输中', () => '快件已从【杭州转运中心】发出，正在发往下一站'],
  [16, '运输中', (to) => `快件已到达【${to.city || to.province}转运中心】`],
  [22, '派送中', (to) => `快件已到达【${to.area || to.city}营业部】，快递员正在为您派件，如有疑问请联系派件员 138****6612`],
  [28, '已签收', () => '您的快件已签收，签收人：本人。感谢使用中通快递，期待再次为您服务'],
]

export const COURIER = '中通快递'

/** The delivery address as it was when the shipment was asked for. */
export type ShipAddress = Pick<Address, 'name' | 'mobile' | 'province' | 'city' | 'area' | 'site'>

export interface Shipment {
  /** `ship_id`. */
  id: number
  userId: number
  /** What made it ("bag"); records of one source list only their own. */
  source: string
  items: MovedUnits[]
  address: ShipAddress
  /** The order that paid for it (freight, goods); empty when none. */
  order_sn: string
  /** Freight, fen. */
  fare: number
  createdAt: number
  /** When it was let go to the warehouse; null while its order is unpaid. */
  releasedAt: number | null
  cancelled: boolean
  receivedAt: number | null
  express_num: string
}

export type NewShipment = Pick<Shipment, 'userId' | 'source' | 'items' | 'address' | 'fare' | 'order_sn'>

export interface TraceEntry {
  status: string
  /** Unix seconds. */
  at: number
}

export class Shipments {
  private readonly list: Shipment[] = []
  private lastId = 0

  /** A shipment that waits for its order; `release` lets it go. */
  add(fields: NewShipment, now: number): Shipment {
    const id = ++this.lastId
    const shipment: Shipment = {
      ...fields,
      id,
      createdAt: now,
      releasedAt: null,
      cancelled: false,
      receivedAt: null,
      express_num: `ZT${String(now).slice(-6)}${String(id).padStart(6, '0')}`,
    }
    this.list.push(shipment)
    return shipment
  }

  /** The user's own shipment that is under way; another user's, an unpaid or cancelled one is none. */
  get(userId: number, id: number): Shipment | null {
    return this.list.find((s) => s.id === id && s.userId === userId && isLive(s)) ?? null
  }

  byId(id: number): Shipment | null {
    return this.list.find((s) => s.id === id) ?? null
  }

  /** Every live shipment of a user, whatever its source, oldest first. */
  ofUser(userId: number): Shipment[] {
    return this.list.filter((s) => s.userId === userId && isLive(s))
  }

  /** A user's live shipments of a source (or of any of several), the latest first, in a state or all (`status` null). */
  of(userId: number, source: string | readonly string[], status: ShipStatus | null, now: number): Shipment[] {
    const sources: readonly string[] = typeof source === 'string' ? [source] : source
    return this.list
      .filter((s) => s.userId === userId && sources.includes(s.source) && isLive(s) && (status === null || statusAt(s, now) === status))
      .reverse()
  }

  release(shipment: Shipment, now: number): void {
    if (shipment.cancelled) throw new Error(`shipment ${shipment.id} was cancelled`)
    shipment.releasedAt ??= now
  }

  cancel(shipment: Shipment): void {
    if (shipment.releasedAt !== null) throw new Error(`shipment ${shipment.id} is already under way`)
    shipment.cancelled = true
  }

  /** Confirms receipt of a shipped parcel, once. */
  receive(shipment: Shipment, now: number): { ok: true } | { ok: false; msg: string } {
    const status = statusAt(shipment, now)
    if (status === SHIP_STATUS.completed) return { ok: false, msg: '该订单已确认收货' }
    if (status !== SHIP_STATUS.shipped) return { ok: false, msg: '包裹尚未发出，暂不能确认收货' }
    shipment.receivedAt = now
    return { ok: true }
  }
}

const isLive = (s: Shipment) => s.releasedAt !== null && !s.cancelled

/** Where a released shipment is at `now`. */
export function statusAt(shipment: Shipment, now: number): ShipStatus {
  if (shipment.receivedAt !== null) return SHIP_STATUS.completed
  if (shipment.releasedAt !== null && now >= shipment.releasedAt + PICKUP_AFTER) return SHIP_STATUS.shipped
  return SHIP_STATUS.waiting
}

/** When the courier picked it up; null before. */
export const shippedAt = (shipment: Shipment, now: number): number | null =>
  shipment.releasedAt !== null && now >= shipment.releasedAt + PICKUP_AFTER ? shipment.releasedAt + PICKUP_AFTER : null

/** The courier's trace up to `now`, the latest first, with the delivery state as text. */
export function traceAt(shipment: Shipment, now: number): { desc: string; entries: TraceEntry[] } {
  const pickup = shippedAt(shipment, now)
  if (pickup === null) return { desc: '待揽收', entries: [] }
  const reached = ROAD.filter(([hours]) => pickup + hours * 3600 <= now)
  const entries = reached.map(([hours, , text]) => ({ status: text(shipment.address), at: pickup + hours * 3600 }))
  if (shipment.receivedAt !== null && reached.length < ROAD.length) {
    const [, , text] = ROAD[ROAD.length - 1]
    entries.push({ status: text(shipment.address), at: shipment.receivedAt })
  }
  const desc = shipment.receivedAt !== null ? '已签收' : reached[reached.length - 1][1]
  return { desc, entries: entries.reverse() }
}
