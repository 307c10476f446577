import type { CouponOffer } from './coupons'
import type { ItemKind } from './kinds'
import { type Order, type OrderKind, type Placed, placeOrder } from './orders'
import type { ShipAddress, Shipment } from './shipments'
import {
  type Goods,
  type GroupSeed,
  NO_GOODS,
  NO_SKU,
  type SeedIds,
  type ShopCategory,
  type Sku,
  escapeHtml,
  findSku,
  goodsEditor,
  variantsOf,
} from './shop'
import { SOLD_OUT } from './shopOrders'
import type { Store } from './store'
import type { User } from './users'

/**
 * The welfare shop: goods and coupons exchanged for pieces. Nothing is paid in money, so an
 * exchange is an order that is paid the moment it is placed: its pieces and units of stock are
 * taken at once, goods leave as a parcel and a coupon goes straight into the user's coupons.
 * Goods take the shop's categories (by id), are seeded with variants as the shop's are and drawn as
 * its pictures are; a piece price is per goods item, whatever its variant.
 */

export const WELFARE_SOURCE = 'welfare'

/** What an item is (`type`): 1 goods delivered as a parcel, 2 a coupon. */
export const WELFARE_TYPE = { goods: 1, coupon: 2 } as const
export type WelfareType = (typeof WELFARE_TYPE)[keyof typeof WELFARE_TYPE]

/** Where welfare goods' pictures live on the image host, as the shop's under `/uploads/shop`. */
export const WELFARE_PICTURES = '/uploads/piece'

export const NO_ADDRESS_CHOSEN = '请选择收货地址'

export interface WelfareGoods extends Goods {
  type: WelfareType
  /** Pieces one unit costs. */
  pieces: number
  /** The most units one exchange may take, stock allowing. */
  limit: number
  /** What a coupon item gives; null for goods. */
  coupon: CouponOffer | null
}

type GoodsSeed = [catId: number, title: string, price: number, pieces: number, sales: number, weight: number, kind: ItemKind, limit: number, stock: number]

const GOODS_SEEDS: readonly GoodsSeed[] = [
  [2, '太空熊亚克力钥匙扣', 15, 90, 1320, 92, 'keyring', 5, 60],
  [2, '限定款角色贴纸包', 9.9, 60, 2410, 88, 'sticker', 5, 120],
  [2, '星河守护者金属徽章', 29, 180, 640, 80, 'badge', 3, 40],
  [1, 'Type-C编织快充数据线', 19.9, 120, 980, 76, 'cable', 3, 50],
  [1, '真无线蓝牙耳机 青春版', 99, 600, 215, 95, 'headphones', 1, 6],
  [5, '联名款陶瓷咖啡杯', 39, 240, 530, 70, 'coffee', 2, 30],
  [6, '刺绣棒球帽', 39, 260, 410, 66, 'cap', 2, 25],
  [6, 'Plimbo限定连帽卫衣', 129, 800, 120, 90, 'hoodie', 1, 4],
  [4, '手工黄油曲奇礼盒', 35, 210, 760, 60, 'cookie', 3, 35],
]

/** Attribute groups by the goods' place in `GOODS_SEEDS` (from 1); the others come in one variant. */
const ATTR_SEEDS: Readonly<Record<number, readonly GroupSeed[]>> = {
  4: [['长度', ['1米', '2米']]],
  5: [['颜色', ['曜石黑', '云母白']]],
  6: [['颜色', ['奶油白', '雾霾蓝']]],
  7: [['颜色', ['藏青', '米白']]],
  8: [['颜色', ['黑色', '燕麦色']], ['尺码', ['M', 'L', 'XL']]],
}

type CouponSeed = [offer: CouponOffer, pieces: number, sales: number, weight: number]

/** Coupons for draws, as the newcomer's; their `price` is their piece cost. */
const COUPON_SEEDS: readonly CouponSeed[] = [
  [{ money: 500, full_money: 0, title: '5元无门槛券', days: 7 }, 30, 3050, 99],
  [{ money: 1000, full_money: 5000, title: '满50减10券', days: 15 }, 50, 1870, 97],
  [{ money: 2500, full_money: 10000, title: '满100减25券', days: 30 }, 100, 905, 94],
]

/** Units of each coupon on offer. */
const COUPON_STOCK = 500

export function seedWelfareGoods(): WelfareGoods[] {
  // Value and variant ids of their own range, apart from the shop's.
  const ids: SeedIds = { value: 1000, sku: 5000 }
  const goods = GOODS_SEEDS.map(([cat_id, title, price, pieces, sales, weight, kind, limit, stock], i): WelfareGoods => {
    const id = i + 1
    const base = Math.round(price * 100)
    const { attr, skus } = variantsOf(id, base, ATTR_SEEDS[id] ?? [], ids, (_name, n) => Math.max(1, stock - n * 3))
    return { id, cat_id, title, price: base, sales, weight, kind, thumb: `${WELFARE_PICTURES}/goods/${id}.png`, attr, skus, type: WELFARE_TYPE.goods, pieces, limit, coupon: null }
  })
  const coupons = COUPON_SEEDS.map(([offer, pieces, sales, weight], i): WelfareGoods => {
    const id = goods.length + i + 1
    const { attr, skus } = variantsOf(id, pieces * 100, [], ids, () => COUPON_STOCK)
    return {
      id,
      cat_id: 0,
      title: offer.title,
      price: pieces * 100,
      sales,
      weight,
      kind: 'ticket',
      thumb: `${WELFARE_PICTURES}/goods/${id}.png`,
      attr,
      skus,
      type: WELFARE_TYPE.coupon,
      pieces,
      limit: 1,
      coupon: offer,
    }
  })
  return [...goods, ...coupons]
}

/** How a coupon's pictures are labelled and coloured, in place of a category. */
const COUPON_LOOK: Pick<ShopCategory, 'kind' | 'title'> = { kind: 'toy', title: '优惠券' }

/** The category whose look an item's pictures take: its own, or the coupons' label. */
export function welfareLook(store: Store, goods: WelfareGoods): Pick<ShopCategory, 'kind' | 'title'> | null {
  if (goods.type === WELFARE_TYPE.coupon) return COUPON_LOOK
  return store.shopCategories.find((c) => c.id === goods.cat_id) ?? null
}

/** The condition of a coupon as its list shows it. */
const couponTerms = (offer: CouponOffer) => (offer.full_money === 0 ? '无门槛' : `满${offer.full_money / 100}元可用`)

/** The description of an item as rich text: the shop's for goods, the terms for a coupon. */
export function welfareEditor(store: Store, goods: WelfareGoods, imageBase: string): string {
  if (!goods.coupon) {
    const category = store.shopCategories.find((c) => c.id === goods.cat_id)
    return goodsEditor(goods, category, imageBase, WELFARE_PICTURES)
  }
  const offer = goods.coupon
  return (
    `<p><strong>${escapeHtml(goods.title)}</strong></p>` +
    `<p>立减${offer.money / 100}元，${couponTerms(offer)}，可用于任意盲盒抽赏，自兑换之日起${offer.days}天内有效。</p>` +
    `<p><img src="${escapeHtml(imageBase)}${WELFARE_PICTURES}/detail/${goods.id}_1.png" alt=""></p>` +
    '<p>兑换后立即发放至「我的 - 优惠券」，每次兑换一张；碎片一经兑换不予退还。</p>'
  )
}

/** The variant an exchange takes when none is named: the first in stock, else the first. */
export const defaultSku = (goods: WelfareGoods): Sku => goods.skus.find((s) => s.stock > 0) ?? goods.skus[0]

export interface ExchangeChoice {
  goodsId: number
  /** null: the goods' default variant. */
  skuId: number | null
  /** null: none chosen. */
  addressId: number | null
  num: number
  pay_type: number
}

export interface ExchangeQuote {
  goods: WelfareGoods
  sku: Sku
  /** The most units this exchange may take: the per-exchange limit, at most the stock. */
  limit: number
  /** Pieces for the chosen number of units. */
  cost: number
}

export type ExchangeQuoted = { ok: true; quote: ExchangeQuote } | { ok: false; msg: string }

/** Prices an exchange; nothing is taken. */
export function quoteExchange(store: Store, choice: Pick<ExchangeChoice, 'goodsId' | 'skuId' | 'num'>): ExchangeQuoted {
  const goods = store.welfareGoods.find((g) => g.id === choice.goodsId)
  if (!goods) return { ok: false, msg: NO_GOODS }
  const sku = choice.skuId === null ? defaultSku(goods) : goods.skus.find((s) => s.id === choice.skuId)
  if (!sku) return { ok: false, msg: NO_SKU }
  return { ok: true, quote: { goods, sku, limit: Math.min(goods.limit, sku.stock), cost: goods.pieces * choice.num } }
}

export interface WelfareDetail {
  goodsId: number
  skuId: number
  type: WelfareType
  num: number
  /** The parcel of goods; null for a coupon. */
  shipId: number | null
  /** The coupons it gave, once settled. */
  couponIds: number[]
}

export type WelfareOrder = Order<WelfareDetail>

/**
 * Exchanges pieces for units of an item: goods need one of the user's addresses and go out as a
 * parcel; a coupon needs none. Refused when the number is outside 1 to the limit or the balance
 * falls short, and then nothing changes.
 */
export function exchange(store: Store, user: User, choice: ExchangeChoice, now: number): Placed<WelfareDetail> {
  const quoted = quoteExchange(store, choice)
  if (!quoted.ok) return quoted
  const { goods, sku, limit, cost } = quoted.quote
  const isGoods = goods.type === WELFARE_TYPE.goods
  const address = isGoods && choice.addressId !== null ? store.addresses.get(user.id, choice.addressId) : null
  if (isGoods && !address) return { ok: false, msg: NO_ADDRESS_CHOSEN }
  if (limit === 0) return { ok: false, msg: SOLD_OUT }
  if (choice.num < 1) return { ok: false, msg: '兑换数量不能少于1件' }
  if (choice.num > limit) return { ok: false, msg: `每次最多兑换${limit}件` }
  if (cost > user.piece) return { ok: false, msg: '碎片不足' }

  let shipment: Shipment | null = null
  if (address) {
    const { name, mobile, province, city, area, site } = address
    const to: ShipAddress = { name, mobile, province, city, area, site }
    const items = [{ goods_id: goods.id, title: goods.title, thumb: goods.thumb, diamond: sku.gems, num: choice.num }]
    shipment = store.shipments.add({ userId: user.id, source: WELFARE_SOURCE, items, address: to, fare: 0, order_sn: '' }, now)
  }
  const variant = goods.attr.length ? `（${sku.name}）` : ''
  const placed = placeOrder(
    store,
    welfareKind,
    {
      userId: user.id,
      payMoney: 0,
      pay_type: choice.pay_type,
      subject: `${goods.title}${variant}×${choice.num}`,
      holds: { pieces: cost, stock: [{ itemId: sku.id, num: choice.num }] },
      detail: { goodsId: goods.id, skuId: sku.id, type: goods.type, num: choice.num, shipId: shipment?.id ?? null, couponIds: [] },
    },
    now,
  )
  if (!placed.ok) {
    if (shipment) store.shipments.cancel(shipment)
    return placed
  }
  if (shipment) shipment.order_sn = placed.order.order_sn
  return placed
}

const shipmentOf = (store: Store, order: WelfareOrder): Shipment | null => {
  if (order.detail.shipId === null) return null
  const shipment = store.shipments.byId(order.detail.shipId)
  if (!shipment) throw new Error(`welfare order ${order.order_sn} has no shipment ${order.detail.shipId}`)
  return shipment
}

const skuById = (store: Store, skuId: number): Sku => {
  const found = findSku(store.welfareGoods, skuId)
  if (!found) throw new Error(`no welfare variant ${skuId}`)
  return found.sku
}

/** Welfare exchanges: settled as they are placed; goods ship, a coupon is given, the item counts the sale. */
export const welfareKind: OrderKind<WelfareDetail> = {
  name: 'welfare',
  prefix: 'FL',
  gemsText: '福利兑换宝石支付',
  piecesText: (order) => `兑换 ${order.subject}`,
  stock: {
    left: (store, skuId) => findSku(store.welfareGoods, skuId)?.sku.stock ?? 0,
    change: (store, skuId, by) => {
      skuById(store, skuId).stock += by
    },
  },
  settle: (store, order, now) => {
    const shipment = shipmentOf(store, order)
    if (shipment) store.shipments.release(shipment, now)
    const goods = store.welfareGoods.find((g) => g.id === order.detail.goodsId)
    if (!goods) return
    goods.sales += order.detail.num
    const buyer = store.users.byId(order.userId)
    if (goods.coupon && buyer) {
      for (let i = 0; i < order.detail.num; i++) order.detail.couponIds.push(store.users.giveCoupon(buyer, goods.coupon, now).id)
    }
  },
  cancel: (store, order) => {
    const shipment = shipmentOf(store, order)
    if (shipment) store.shipments.cancel(shipment)
  },
}
