/** An order (of the shop, or of the VIP coin shop) as its list row and its detail both show it. */

export type OrderId = number | string

/** What a row of `shop_order_list` and the record of `shop_order_info` have in common. */
export interface OrderGoods {
  /** 1 awaiting payment, 2 awaiting shipment, 3 shipped (awaiting receipt), 4 completed. */
  status?: number | string
  thumb?: string
  title?: string
  sku_name?: string
  /** Unit price in money. */
  price?: number | string
  /** Unit price in gems. */
  diamond?: number | string
  num?: number | string
  /** The shipment that carries the order, for tracking and receipt. */
  ship_id?: number | string
}

/** A row of `shop_order_list`; `pay_type` is the price kind (1 money, 2 gems), not a payment method. */
export interface OrderRow extends OrderGoods {
  id: OrderId
  order_sn?: string
  pay_type?: number | string
  /** Amount due. */
  pay_money?: number | string
}

/** The record of `shop_order_info`; its price kind comes as `paytype`. */
export interface OrderDetail extends OrderGoods {
  id?: OrderId
  paytype?: number | string
  name?: string
  mobile?: string
  address?: string
  created_at?: string
  fare?: number | string
  /** The total in money. */
  total_money?: number | string
  /** The total in gems. */
  total_diamond?: number | string
  /** The total in coins, of a coin-shop order. */
  total_coin?: number | string
  order_sn?: string
  pay_type_desc?: string
  express_num?: string
  end_time?: string
}

export const ORDER_STATES: Record<string, string> = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '已完成' }

/** The tabs of the order list, the value sent as `status` (0 all). */
export const ORDER_TABS = [
  { value: 0, label: '全部订单' },
  { value: 1, label: '待支付' },
  { value: 2, label: '待发货' },
  { value: 3, label: '进行中' },
  { value: 4, label: '已完成' },
] as const

/** The tab a `dd_index` query opens on: one of `tabs` (the shop's five by default), else all orders. */
export function tabOf(dd_index: string | undefined, tabs: readonly { value: number }[] = ORDER_TABS): number {
  const value = Number(dd_index)
  return dd_index !== undefined && dd_index !== '' && tabs.some((t) => t.value === value) ? value : 0
}

/** An unpaid order can be paid or cancelled. */
export const isUnpaid = (order: OrderGoods): boolean => Number(order.status) === 1
/** A shipped order can be followed and its receipt confirmed. */
export const isShipped = (order: OrderGoods): boolean => Number(order.status) === 3

/** Price kind 2: the order is priced in gems. */
export const isGems = (kind: number | string | undefined): boolean => Number(kind) === 2

/** An amount as the order's price kind reads: "￥12.50" in money, "30宝石" in gems. */
export function amountText(kind: number | string | undefined, value: number | string | undefined): string {
  const shown = value ?? ''
  return isGems(kind) ? `${shown}宝石` : `￥${shown}`
}

/** The unit price in the order's price kind: `price` in money, `diamond` in gems. */
export const unitPrice = (kind: number | string | undefined, order: OrderGoods): string =>
  amountText(kind, isGems(kind) ? order.diamond : order.price)

/** What the order comes to in its price kind: `total_money`, or for gems `total_diamond` (else the gem price). */
export const totalOf = (order: OrderDetail): string =>
  isGems(order.paytype) ? amountText(order.paytype, order.total_diamond ?? order.diamond) : amountText(order.paytype, order.total_money)

/**
 * What sets one kind of order apart in its detail: where the record comes from, how its prices and
 * its way of paying read, whether it has a variant, and the tracking page its parcel opens.
 */
export interface OrderKind {
  /** The endpoint of the detail, posted with `order_id`. */
  info: string
  unitPrice(order: OrderDetail): string
  total(order: OrderDetail): string
  payMethod(order: OrderDetail): string | undefined
  /** Whether the goods line shows the variant ("规格："). */
  sku: boolean
  /** The tracking page; a relative path opens the one beside the route that is open. */
  tracking: string
}

/** The shop's orders, in money or in gems. */
export const SHOP_ORDER: OrderKind = {
  info: 'shop_order_info',
  unitPrice: (order) => unitPrice(order.paytype, order),
  total: totalOf,
  payMethod: (order) => order.pay_type_desc,
  sku: true,
  tracking: 'wuliu_detail',
}
