import { type Address, NO_ADDRESS } from './addresses'
import { fareFor } from './freight'
import { type Order, type OrderKind, type Placed, placeOrder } from './orders'
import { PAY_METHODS, methodTitle } from './payments'
import { SHIP_STATUS, type ShipAddress, type Shipment, statusAt } from './shipments'
import { type Goods, NO_GOODS, NO_SKU, type Sku, findSku } from './shop'
import type { Store } from './store'
import type { User } from './users'

/**
 * Shop orders: one variant of a goods item, a quantity and a delivery address. A variant is priced
 * in money (gems may pay part of it, one gem a yuan, as for draws) or in gems (the whole order,
 * freight included, in gems, so nothing is left to pay). The units ordered are held from the
 * variant's stock until the order is paid, which lets its parcel go, or given up, which puts them
 * back. Freight follows the bag's rules: by region, free from a goods total.
 */

export const SHOP_SOURCE = 'shop'

/** How a variant is priced (`paytype`): 1 in money, 2 in gems. */
export const PRICE_KIND = { money: 1, gems: 2 } as const
export type PriceKind = (typeof PRICE_KIND)[keyof typeof PRICE_KIND]

export const SOLD_OUT = '库存不足'

export interface ShopChoice {
  goodsId: number
  skuId: number
  /** null: not chosen yet (the preview then prices for the default address). */
  addressId: number | null
  num: number
  priceKind: PriceKind
  pay_type: number
  /** Whether gems pay what they can of a money price. */
  useGems: boolean
}

export interface ShopQuote {
  goods: Goods
  sku: Sku
  /** The chosen address, else the user's default; null when there is neither. */
  address: Address | null
  /** One unit in the price kind: fen, or hundredths of a gem. */
  unitPrice: number
  subtotal: number
  /** Freight, fen (paid as as many hundredths of a gem for a gem price). */
  fare: number
  /** Gems the order takes: a deduction from a money price, or the whole gem price. */
  gems: number
  /** Left to pay in money, fen. */
  payMoney: number
  /** What the order comes to in its price kind, after the deduction. */
  total: number
}

export type ShopQuoted = { ok: true; quote: ShopQuote } | { ok: false; msg: string }

/** Prices a choice of the checkout; nothing is held. */
export function quoteShop(store: Store, user: User, choice: ShopChoice): ShopQuoted {
  const found = findSku(store.goods, choice.skuId)
  if (!store.goods.some((g) => g.id === choice.goodsId)) return { ok: false, msg: NO_GOODS }
  if (!found || found.goods.id !== choice.goodsId) return { ok: false, msg: NO_SKU }
  const address = choice.addressId === null ? store.addresses.defaultOf(user.id) : store.addresses.get(user.id, choice.addressId)
  if (choice.addressId !== null && !address) return { ok: false, msg: NO_ADDRESS }
  const inGems = choice.priceKind === PRICE_KIND.gems
  if (!inGems && !PAY_METHODS.has(choice.pay_type)) return { ok: false, msg: '支付方式不存在' }

  const { goods, sku } = found
  const unitPrice = inGems ? sku.gems : sku.price
  const subtotal = unitPrice * choice.num
  const fare = choice.num > 0 ? fareFor(subtotal, address?.province ?? '') : 0
  if (inGems) {
    const gems = subtotal + fare
    return { ok: true, quote: { goods, sku, address, unitPrice, subtotal, fare, gems, payMoney: 0, total: gems } }
  }
  const gems = choice.useGems ? Math.max(0, Math.min(user.diamond, subtotal + fare)) : 0
  const payMoney = subtotal + fare - gems
  return { ok: true, quote: { goods, sku, address, unitPrice, subtotal, fare, gems, payMoney, total: payMoney } }
}

export interface ShopDetail {
  goodsId: number
  skuId: number
  title: string
  thumb: string
  skuName: string
  num: number
  priceKind: PriceKind
  /** One unit at the variant's prices when ordered: fen, and hundredths of a gem. */
  unitMoney: number
  unitGems: number
  /** Fen. */
  fare: number
  /** The delivery address as it was when ordered. */
  address: ShipAddress
  shipId: number
}

export type ShopOrder = Order<ShopDetail>

/**
 * Places the order of a checkout: the units are held from the stock, the gems from the balance,
 * and a parcel waits for the payment. With nothing left to pay it is paid at once.
 */
export function orderShop(store: Store, user: User, choice: ShopChoice, now: number): Placed<ShopDetail> {
  if (choice.addressId === null) return { ok: false, msg: '请选择收货地址' }
  const quoted = quoteShop(store, user, choice)
  if (!quoted.ok) return quoted
  const { goods, sku, address, fare, gems, payMoney } = quoted.quote
  if (choice.num < 1 || choice.num > sku.stock) return { ok: false, msg: SOLD_OUT }
  const { name, mobile, province, city, area, site } = address!
  const to: ShipAddress = { name, mobile, province, city, area, site }
  const shipment = store.shipments.add(
    { userId: user.id, source: SHOP_SOURCE, items: [{ goods_id: goods.id, title: goods.title, thumb: goods.thumb, diamond: sku.gems, num: choice.num }], address: to, fare, order_sn: '' },
    now,
  )
  const placed = placeOrder(
    store,
    shopKind,
    {
      userId: user.id,
      payMoney,
      pay_type: choice.pay_type,
      subject: `${goods.title}（${sku.name}）×${choice.num}`,
      holds: { gems, stock: [{ itemId: sku.id, num: choice.num }] },
      detail: {
        goodsId: goods.id,
        skuId: sku.id,
        title: goods.title,
        thumb: goods.thumb,
        skuName: sku.name,
        num: choice.num,
        priceKind: choice.priceKind,
        unitMoney: sku.price,
        unitGems: sku.gems,
        fare,
        address: to,
        shipId: shipment.id,
      },
    },
    now,
  )
  if (!placed.ok) {
    store.shipments.cancel(shipment)
    return placed
  }
  shipment.order_sn = placed.order.order_sn
  return placed
}

/** The parcel of a shop order. */
export const shopShipment = (store: Store, order: ShopOrder) => {
  const shipment = store.shipments.byId(order.detail.shipId)
  if (!shipment) throw new Error(`shop order ${order.order_sn} has no shipment ${order.detail.shipId}`)
  return shipment
}

const skuById = (store: Store, skuId: number): Sku => {
  const found = findSku(store.goods, skuId)
  if (!found) throw new Error(`no goods variant ${skuId}`)
  return found.sku
}

/** Shop orders: paid, the parcel goes and the goods count the sale; given up, the parcel is dropped. */
export const shopKind: OrderKind<ShopDetail> = {
  name: 'shop',
  prefix: 'SP',
  gemsText: '商城购物宝石支付',
  stock: {
    left: (store, skuId) => findSku(store.goods, skuId)?.sku.stock ?? 0,
    change: (store, skuId, by) => {
      skuById(store, skuId).stock += by
    },
  },
  settle: (store, order, now) => {
    store.shipments.release(shopShipment(store, order), now)
    const goods = store.goods.find((g) => g.id === order.detail.goodsId)
    if (goods) goods.sales += order.detail.num
  },
  cancel: (store, order) => store.shipments.cancel(shopShipment(store, order)),
}

/** The states of the shop's order pages: 1 unpaid, 2 waiting to ship, 3 on its way, 4 received. */
export const SHOP_STATUS = { unpaid: 1, waiting: 2, shipped: 3, completed: 4 } as const
export type ShopStatus = (typeof SHOP_STATUS)[keyof typeof SHOP_STATUS]

const BY_SHIPMENT = {
  [SHIP_STATUS.waiting]: SHOP_STATUS.waiting,
  [SHIP_STATUS.shipped]: SHOP_STATUS.shipped,
  [SHIP_STATUS.completed]: SHOP_STATUS.completed,
} as const

/**
 * Where an order that sends a parcel stands for its buyer, by the order and then its parcel; null for
 * one given up (cancelled or run out of time). The coin shop's orders read the same way.
 */
export function parcelOrderStatus(order: Order, shipment: Shipment, now: number): ShopStatus | null {
  if (order.status === 'cancelled') return null
  if (order.status === 'unpaid') return SHOP_STATUS.unpaid
  return BY_SHIPMENT[statusAt(shipment, now)]
}

/** Where a shop order stands for its buyer; null for one given up. */
export const shopStatus = (store: Store, order: ShopOrder, now: number): ShopStatus | null => parcelOrderStatus(order, shopShipment(store, order), now)

/** A user's shop orders that still stand, the latest first, with their states. */
export function shopOrdersOf(store: Store, userId: number, now: number): Array<{ order: ShopOrder; status: ShopStatus }> {
  return store.orders.ofUser(userId, shopKind).flatMap((order) => {
    const status = shopStatus(store, order, now)
    return status === null ? [] : [{ order, status }]
  })
}

/** How the order is paid, as its detail says it. */
export function shopPayDesc(order: ShopOrder): string {
  if (order.detail.priceKind === PRICE_KIND.gems) return '宝石支付'
  if (order.status === 'unpaid') return '待支付'
  if (order.payMoney === 0) return '宝石抵扣'
  return methodTitle(order.pay_type)
}

