import { type Address, NO_ADDRESS } from './addresses'
import type { CouponOffer } from './coupons'
import { regionFare } from './freight'
import type { ItemKind } from './kinds'
import { type Order, type OrderKind, type Placed, placeOrder } from './orders'
import { PAY_METHODS } from './payments'
import type { GoodsKind, ShopCategory } from './shop'
import { type ShopStatus, parcelOrderStatus } from './shopOrders'
import type { ShipAddress, Shipment } from './shipments'
import type { Store } from './store'
import type { User } from './users'
import { VIP_LEVELS, type VipLevel } from './vip'

/**
 * The coin shop of the VIP home: goods and coupons priced in coins, each reserved for a VIP level and
 * up and limited per user. A coupon is exchanged on the spot. Goods ship, and their freight is paid
 * in money (gems deduct what they can) unless the order's coins reach the free-freight total; an
 * order with freight left to pay holds its coins until it is paid, which lets the parcel go, or given
 * up, which gives the coins back. With nothing left to pay it settles at once.
 */

export const VIP_SOURCE = 'vip'

/** What an item is (`type`): 1 goods delivered as a parcel, 2 a coupon. */
export const VIP_GOODS_TYPE = { goods: 1, coupon: 2 } as const
export type VipGoodsType = (typeof VIP_GOODS_TYPE)[keyof typeof VIP_GOODS_TYPE]

/** Where the coin shop's pictures live on the image host. */
export const VIP_PICTURES = '/uploads/vip/goods'

/** Orders of this many coins or more ship free. */
export const VIP_FREE_FROM = 1000

/** Whether the user may buy an item (`canBuy`): 1 yes, 2 the level is too low, 3 the limit is reached. */
export const CAN_BUY = { yes: 1, level: 2, limit: 3 } as const

export interface VipGoods {
  id: number
  /** The lowest level (`vip_level`) that may buy it. */
  level: number
  title: string
  /** Coins one unit costs. */
  coin: number
  type: VipGoodsType
  /** Units one user may buy in all. */
  limit: number
  /** Shown in the recommended view. */
  recommended: boolean
  kind: ItemKind
  thumb: string
  /** What a coupon item gives; null for goods. */
  coupon: CouponOffer | null
}

type Seed = [level: number, title: string, coin: number, limit: number, recommended: boolean, kind: ItemKind | CouponOffer]

const off = (money: number, full: number, days: number): CouponOffer => ({
  money: money * 100,
  full_money: full * 100,
  title: full === 0 ? `${money}元无门槛券` : `满${full}减${money}券`,
  days,
})

const SEEDS: readonly Seed[] = [
  [0, '5元无门槛优惠券', 200, 3, true, off(5, 0, 7)],
  [0, '限定款角色贴纸包', 300, 5, true, 'sticker'],
  [0, '太空熊亚克力钥匙扣', 400, 2, true, 'keyring'],
  [1, '满50减10优惠券', 400, 2, false, off(10, 50, 15)],
  [1, '星河守护者金属徽章', 600, 2, false, 'badge'],
  [2, '联名款陶瓷咖啡杯', 800, 2, true, 'coffee'],
  [2, '刺绣棒球帽', 1000, 1, false, 'cap'],
  [3, '满100减25优惠券', 800, 1, true, off(25, 100, 30)],
  [3, '香薰蜡烛礼盒', 1500, 1, false, 'candle'],
  [4, '便携蓝牙音箱', 3000, 1, true, 'speaker'],
  [5, '真无线降噪耳机', 6000, 1, false, 'headphones'],
  [6, 'Plimbo限定连帽卫衣', 8000, 1, true, 'hoodie'],
  [8, '智能运动手表', 20000, 1, false, 'watch'],
]

export function seedVipGoods(): VipGoods[] {
  return SEEDS.map(([level, title, coin, limit, recommended, what], i) => {
    const id = i + 1
    const isCoupon = typeof what !== 'string'
    return {
      id,
      level,
      title,
      coin,
      type: isCoupon ? VIP_GOODS_TYPE.coupon : VIP_GOODS_TYPE.goods,
      limit,
      recommended,
      kind: isCoupon ? 'ticket' : what,
      thumb: `${VIP_PICTURES}/${id}.png`,
      coupon: isCoupon ? what : null,
    }
  })
}

export const levelOfGoods = (goods: VipGoods): VipLevel => VIP_LEVELS[goods.level]

/** The colours of the coin shop's pictures, by level, and their label. */
const LEVEL_LOOKS: readonly GoodsKind[] = ['home', 'digital', 'sport', 'bag', 'beauty', 'appliance', 'jewel', 'toy', 'jewel']

export function vipGoodsLook(goods: VipGoods): Pick<ShopCategory, 'kind' | 'title'> {
  return { kind: LEVEL_LOOKS[goods.level], title: goods.type === VIP_GOODS_TYPE.coupon ? '优惠券' : '金币好礼' }
}

export interface VipDetail {
  goodsId: number
  title: string
  thumb: string
  type: VipGoodsType
  num: number
  /** Coins per unit when ordered. */
  unitCoin: number
  /** Fen. */
  fare: number
  /** Goods only: the delivery address as it was when ordered, and the parcel. */
  address: ShipAddress | null
  shipId: number | null
  /** The coupons it gave, once settled. */
  couponIds: number[]
}

export type VipOrder = Order<VipDetail>

/** A user's orders that still stand (paid, or unpaid and holding), the latest first. */
const standingOrders = (store: Store, userId: number) => store.orders.ofUser(userId, vipKind).filter((o) => o.status !== 'cancelled')

/** Units of an item a user has bought or holds on an unpaid order. */
export function boughtUnits(store: Store, userId: number, goodsId: number): number {
  return standingOrders(store, userId)
    .filter((o) => o.detail.goodsId === goodsId)
    .reduce((n, o) => n + o.detail.num, 0)
}

/** Units the user may still buy of an item. */
export const allowance = (store: Store, user: User, goods: VipGoods) => Math.max(0, goods.limit - boughtUnits(store, user.id, goods.id))

export function canBuy(store: Store, user: User, goods: VipGoods): (typeof CAN_BUY)[keyof typeof CAN_BUY] {
  if (user.vip_level < goods.level) return CAN_BUY.level
  return allowance(store, user, goods) === 0 ? CAN_BUY.limit : CAN_BUY.yes
}

export interface VipQuery {
  recommended: boolean
  /** With `recommended` off: the level id whose goods are listed. */
  levelId: number | null
}

/** The goods of a view of the shop: the recommended ones, or a level's (all of them when none is named). */
export function queryVipGoods(goods: readonly VipGoods[], query: VipQuery): VipGoods[] {
  if (query.recommended) return goods.filter((g) => g.recommended)
  if (query.levelId === null) return [...goods]
  return goods.filter((g) => levelOfGoods(g).id === query.levelId)
}

export interface VipChoice {
  goodsId: number
  /** null: none chosen (the quote then prices for the default address). */
  addressId: number | null
  num: number
  pay_type: number
}

export interface VipQuote {
  goods: VipGoods
  /** The chosen address, else the default; null when there is neither (and always for a coupon). */
  address: Address | null
  /** Units the user may still buy. */
  allowance: number
  totalCoin: number
  /** Fen. */
  fare: number
  /** Hundredths of a gem deducted from the freight. */
  gems: number
  /** Fen left to pay. */
  payMoney: number
}

export type VipQuoted = { ok: true; quote: VipQuote } | { ok: false; msg: string }

export const NO_VIP_GOODS = '商品不存在或已下架'

/** Prices a choice of the checkout; nothing is held. */
export function quoteVip(store: Store, user: User, choice: VipChoice): VipQuoted {
  const goods = store.vipGoods.find((g) => g.id === choice.goodsId)
  if (!goods) return { ok: false, msg: NO_VIP_GOODS }
  const isGoods = goods.type === VIP_GOODS_TYPE.goods
  const address = !isGoods ? null : choice.addressId === null ? store.addresses.defaultOf(user.id) : store.addresses.get(user.id, choice.addressId)
  if (isGoods && choice.addressId !== null && !address) return { ok: false, msg: NO_ADDRESS }
  const totalCoin = goods.coin * choice.num
  const fare = isGoods && choice.num > 0 && totalCoin < VIP_FREE_FROM ? regionFare(address?.province ?? '') : 0
  const gems = Math.max(0, Math.min(user.diamond, fare))
  return { ok: true, quote: { goods, address, allowance: allowance(store, user, goods), totalCoin, fare, gems, payMoney: fare - gems } }
}

/**
 * Places an order of the coin shop: refused for a level too low, beyond the limit, without the
 * coins or, for goods, without one of the user's addresses; then nothing changes.
 */
export function orderVip(store: Store, user: User, choice: VipChoice, now: number): Placed<VipDetail> {
  const quoted = quoteVip(store, user, choice)
  if (!quoted.ok) return quoted
  const { goods, address, fare, gems, payMoney, totalCoin } = quoted.quote
  const isGoods = goods.type === VIP_GOODS_TYPE.goods
  if (user.vip_level < goods.level) return { ok: false, msg: `会员等级不足，${levelOfGoods(goods).name}及以上可兑换` }
  if (choice.num < 1) return { ok: false, msg: '兑换数量不能少于1件' }
  if (choice.num > quoted.quote.allowance) return { ok: false, msg: `该商品每人限购${goods.limit}份` }
  if (isGoods && (choice.addressId === null || !address)) return { ok: false, msg: '请选择收货地址' }
  if (totalCoin > user.coin) return { ok: false, msg: '金币不足' }
  if (payMoney > 0 && !PAY_METHODS.has(choice.pay_type)) return { ok: false, msg: '支付方式不存在' }

  let shipment: Shipment | null = null
  let to: ShipAddress | null = null
  if (isGoods && address) {
    const { name, mobile, province, city, area, site } = address
    to = { name, mobile, province, city, area, site }
    const items = [{ goods_id: goods.id, title: goods.title, thumb: goods.thumb, diamond: 0, num: choice.num }]
    shipment = store.shipments.add({ userId: user.id, source: VIP_SOURCE, items, address: to, fare, order_sn: '' }, now)
  }
  const placed = placeOrder(
    store,
    vipKind,
    {
      userId: user.id,
      payMoney,
      pay_type: choice.pay_type,
      subject: `${goods.title}×${choice.num}`,
      holds: { coins: totalCoin, gems },
      detail: { goodsId: goods.id, title: goods.title, thumb: goods.thumb, type: goods.type, num: choice.num, unitCoin: goods.coin, fare, address: to, shipId: shipment?.id ?? null, couponIds: [] },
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

/** The parcel of an order of goods; null for a coupon. */
export function vipShipment(store: Store, order: VipOrder): Shipment | null {
  if (order.detail.shipId === null) return null
  const shipment = store.shipments.byId(order.detail.shipId)
  if (!shipment) throw new Error(`coin-shop order ${order.order_sn} has no shipment ${order.detail.shipId}`)
  return shipment
}

/** Coin-shop orders: paid, the parcel goes or the coupons are given; given up, the parcel is dropped. */
export const vipKind: OrderKind<VipDetail> = {
  name: 'vip',
  prefix: 'VP',
  gemsText: '金币小铺运费宝石抵扣',
  coinsText: (order) => `金币兑换 ${order.subject}`,
  settle: (store, order, now) => {
    const shipment = vipShipment(store, order)
    if (shipment) store.shipments.release(shipment, now)
    const goods = store.vipGoods.find((g) => g.id === order.detail.goodsId)
    const buyer = store.users.byId(order.userId)
    if (goods?.coupon && buyer) {
      for (let i = 0; i < order.detail.num; i++) order.detail.couponIds.push(store.users.giveCoupon(buyer, goods.coupon, now).id)
    }
  },
  cancel: (store, order) => {
    const shipment = vipShipment(store, order)
    if (shipment) store.shipments.cancel(shipment)
  },
}

/** A user's coin-shop orders of goods that still stand, the latest first, with their states (1 to 4). */
export function vipOrdersOf(store: Store, userId: number, now: number): Array<{ order: VipOrder; status: ShopStatus }> {
  return standingOrders(store, userId).flatMap((order) => {
    const status = vipOrderStatus(store, order, now)
    return status === null ? [] : [{ order, status }]
  })
}

/** Where an order of goods stands; null for a coupon's or one given up. */
export function vipOrderStatus(store: Store, order: VipOrder, now: number): ShopStatus | null {
  const shipment = vipShipment(store, order)
  return shipment ? parcelOrderStatus(order, shipment, now) : null
}
