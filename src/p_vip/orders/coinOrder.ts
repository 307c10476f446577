import type { OrderKind, OrderRow } from '@/composables/orders/order'

/** A coin-shop order row of `user_vip_log`: its price is in coins, any freight in money. */
export type CoinOrderRow = Pick<OrderRow, 'id' | 'order_sn' | 'status' | 'thumb' | 'title' | 'price' | 'num' | 'ship_id'>

/** The tabs of the coin-shop orders, the value sent as `status` (0 all). */
export const COIN_ORDER_TABS = [
  { value: 0, label: '全部订单' },
  { value: 2, label: '待发货' },
  { value: 3, label: '进行中' },
  { value: 4, label: '已完成' },
] as const

/** A price in coins, as the coin shop writes it: "120金币". */
export const coins = (value: number | string | undefined): string => `${value ?? ''}金币`

/** The coin shop's orders: priced in coins, bought without variants, followed on the shop's tracking. */
export const COIN_ORDER: OrderKind = {
  info: 'user_vip_log_info',
  unitPrice: (order) => coins(order.price),
  total: (order) => coins(order.total_coin),
  payMethod: () => '金币兑换',
  sku: false,
  tracking: '/p_shop/wuliu_detail',
}
