import { type AddressFields, NO_ADDRESS } from './addresses'
import { BAG_TAB, type BagRowUnits, type GetType, type MovedUnits, type Picked } from './bag'
import { type Order, type OrderKind, type Placed, placeOrder } from './orders'
import { PAY_METHODS } from './payments'
import type { Shipment } from './shipments'
import type { Store } from './store'
import type { User } from './users'

/**
 * Shipping prizes from the bag. Freight is priced by the region of the address and is free from a
 * total prize value; gems pay for it as far as the balance goes, as they do for draws (one gem, one
 * yuan). With something left to pay a freight order holds the rows until it is paid, which lets the
 * shipment go, or given up, which puts the rows back; with nothing to pay it ships at once.
 */

/** Freight of a parcel, fen. */
export const FARE = 1000
/** Added for the far western regions. */
export const REMOTE_EXTRA = 1000
export const REMOTE_PROVINCES: readonly string[] = ['新疆', '西藏', '青海']
/** Prizes worth this much in all (hundredths of a gem) ship free. */
export const FREE_FROM = 10000

export const SHIP_SOURCE = 'bag'

const isRemote = (province: string) => REMOTE_PROVINCES.some((p) => province.startsWith(p))

/** Freight of a parcel that does not ship free, to a province ('' when no address is chosen yet). */
export const regionFare = (province: string): number => FARE + (isRemote(province) ? REMOTE_EXTRA : 0)

/** Freight for prizes of a total value to a province ('' when no address is chosen yet). */
export function fareFor(value: number, province: string): number {
  return value >= FREE_FROM ? 0 : regionFare(province)
}

export interface ShipChoice {
  picks: readonly Picked[]
  addressId: number | null
  pay_type: number
  useGems: boolean
}

export interface ShipQuote {
  items: MovedUnits[]
  address: (AddressFields & { id: number }) | null
  fare: number
  /** What gems would pay when the deduction is on. */
  gemsOffered: number
  gems: number
  payMoney: number
}

export type ShipQuoted = { ok: true; quote: ShipQuote } | { ok: false; msg: string }

/** Prices shipping picked prizes of the prizes tab; the address may still be missing. */
export function quoteShipping(store: Store, user: User, choice: ShipChoice): ShipQuoted {
  const checked = store.bags.check(user.id, choice.picks, [BAG_TAB.prizes])
  if (!checked.ok) return checked
  const address = choice.addressId === null ? null : store.addresses.get(user.id, choice.addressId)
  if (choice.addressId !== null && !address) return { ok: false, msg: NO_ADDRESS }
  if (!PAY_METHODS.has(choice.pay_type)) return { ok: false, msg: '支付方式不存在' }
  const value = checked.items.reduce((n, i) => n + i.diamond * i.num, 0)
  const fare = fareFor(value, address?.province ?? '')
  const gemsOffered = Math.max(0, Math.min(user.diamond, fare))
  const gems = choice.useGems ? gemsOffered : 0
  return { ok: true, quote: { items: checked.items, address, fare, gemsOffered, gems, payMoney: fare - gems } }
}

export interface FreightDetail {
  shipId: number
}

export type ShipPlaced = { ok: true; order: Order<FreightDetail>; shipment: Shipment } | { ok: false; msg: string }

/** Asks for a shipment of picked prizes to a chosen address, with its freight order. */
export function shipFromBag(store: Store, user: User, choice: ShipChoice, now: number): ShipPlaced {
  if (choice.addressId === null) return { ok: false, msg: '请先选择收货地址' }
  const quoted = quoteShipping(store, user, choice)
  if (!quoted.ok) return quoted
  const { items, address, fare, gems, payMoney } = quoted.quote
  const { name, mobile, province, city, area, site } = address!
  const shipment = store.shipments.add({ userId: user.id, source: SHIP_SOURCE, items, address: { name, mobile, province, city, area, site }, fare, order_sn: '' }, now)
  const bag: BagRowUnits[] = choice.picks.map((p) => ({ goods_id: p.goods_id, get_type: p.get_type as GetType, cat_id: BAG_TAB.prizes, num: p.num }))
  const units = items.reduce((n, i) => n + i.num, 0)
  const placed: Placed<FreightDetail> = placeOrder(
    store,
    freightKind,
    { userId: user.id, payMoney, pay_type: choice.pay_type, subject: `赏品发货运费（${units}件）`, holds: { gems, bag }, detail: { shipId: shipment.id } },
    now,
  )
  if (!placed.ok) {
    store.shipments.cancel(shipment)
    return placed
  }
  shipment.order_sn = placed.order.order_sn
  return { ok: true, order: placed.order, shipment }
}

const shipmentOf = (store: Store, order: Order<FreightDetail>) => {
  const shipment = store.shipments.byId(order.detail.shipId)
  if (!shipment) throw new Error(`freight order ${order.order_sn} has no shipment ${order.detail.shipId}`)
  return shipment
}

/** Freight orders: the rows they hold leave the bag for the parcel when paid, and come back when given up. */
export const freightKind: OrderKind<FreightDetail> = {
  name: 'freight',
  prefix: 'FH',
  gemsText: '发货运费宝石抵扣',
  settle: (store, order, now) => store.shipments.release(shipmentOf(store, order), now),
  cancel: (store, order) => store.shipments.cancel(shipmentOf(store, order)),
}
