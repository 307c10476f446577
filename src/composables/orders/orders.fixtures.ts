/** Shop orders as the store lists them, the latest first, and a store that keeps them by state. */

export const ORDERS = [
  { id: 41, order_sn: 'SP20261223004', status: 1, thumb: '/g/1.png', title: '星空投影台灯', sku_name: '暖白', pay_type: 1, price: '89.00', diamond: 0, num: 1, pay_money: '89.00', ship_id: 0 },
  { id: 40, order_sn: 'SP20261222003', status: 2, thumb: '/g/2.png', title: '保温杯', sku_name: '500ml', pay_type: 2, price: '0.00', diamond: 30, num: 3, pay_money: '0.00', ship_id: 70 },
  { id: 39, order_sn: 'SP20261221002', status: 3, thumb: '/g/3.png', title: '机械键盘', sku_name: '青轴', pay_type: 1, price: '199.00', diamond: 0, num: 1, pay_money: '0.00', ship_id: 69 },
  { id: 38, order_sn: 'SP20261220001', status: 4, thumb: '/g/4.png', title: '小熊挂件', sku_name: '粉色', pay_type: 1, price: '19.90', diamond: 0, num: 2, pay_money: '0.00', ship_id: 68 },
]

/** The detail of an order of 3 pieces in money, shipped. */
export const DETAIL = {
  id: 39,
  status: 3,
  paytype: 1,
  name: '张三',
  mobile: '13800138000',
  address: '北京市北京市东城区长安街 1 号',
  created_at: '2026-12-21 09:30',
  num: 3,
  thumb: '/g/3.png',
  title: '机械键盘',
  sku_name: '青轴',
  price: '199.00',
  diamond: 0,
  fare: '8.00',
  total_money: '605.00',
  order_sn: 'SP20261221002',
  pay_type_desc: '微信支付',
  express_num: 'ZT123456000069',
  end_time: '',
  ship_id: 69,
}

/** What the store needs of an order row. */
interface StoredOrder {
  id: number
  status: number
  ship_id: number
  pay_type?: number
}

/**
 * The list, detail, `pay_cancel` and `ship_receipt` over its own copy of `orders` (the shop's
 * ORDERS by default), the detail being `detail` with the row's own fields: one page, filtered by
 * `status` (0 all); a cancelled order leaves, a paid one waits to be shipped, a received one is
 * completed.
 */
export function orderStore<T extends StoredOrder = (typeof ORDERS)[number]>(orders: readonly T[] = ORDERS as unknown as T[], detail: object = DETAIL) {
  const rows = orders.map((o) => ({ ...o }))
  const byId = (id: unknown) => rows.find((r) => String(r.id) === String(id))
  return {
    rows,
    list: (body: Record<string, unknown>) => ({
      code: 200,
      msg: '',
      // Fresh records, as a store that answers over the network gives them.
      data: { data: rows.filter((r) => body.status === 0 || r.status === body.status).map((r) => ({ ...r })), total_page: 1 },
    }),
    info: (body: Record<string, unknown>) => {
      const row = byId(body.order_id)
      return row ? { code: 200, msg: '', data: { ...detail, ...row, paytype: row.pay_type } } : { code: 400, msg: '订单不存在', data: null }
    },
    cancel: (body: Record<string, unknown>) => {
      const row = byId(body.order_id)
      if (row) rows.splice(rows.indexOf(row), 1)
      return { code: 200, msg: '订单已取消', data: null }
    },
    paid(id: unknown) {
      const row = byId(id)
      if (row) row.status = 2
    },
    receipt: (body: Record<string, unknown>) => {
      const row = rows.find((r) => r.ship_id === body.ship_id)
      if (row) row.status = 4
      return { code: 200, msg: '确认收货成功', data: null }
    },
  }
}
