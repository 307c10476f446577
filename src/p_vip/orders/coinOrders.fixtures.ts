/** Coin-shop orders as the store lists them, the latest first: one in each state. */
export const COIN_ORDERS = [
  { id: 61, order_sn: 'VS20261223004', status: 1, thumb: '/v/1.png', title: '金币抱枕', price: 120, num: 2, ship_id: 0 },
  { id: 60, order_sn: 'VS20261222003', status: 2, thumb: '/v/2.png', title: '金币水杯', price: 80, num: 1, ship_id: 90 },
  { id: 59, order_sn: 'VS20261221002', status: 3, thumb: '/v/3.png', title: '金币耳机', price: 300, num: 3, ship_id: 89 },
  { id: 58, order_sn: 'VS20261220001', status: 4, thumb: '/v/4.png', title: '金币钥匙扣', price: 20, num: 1, ship_id: 88 },
]

/** The detail of a shipped order of 3 pieces with freight, its courier number known, not completed. */
export const COIN_DETAIL = {
  status: 3,
  name: '张三',
  mobile: '13800138000',
  address: '北京市北京市东城区长安街 1 号',
  created_at: '2026-12-21 09:30',
  num: 3,
  thumb: '/v/3.png',
  title: '金币耳机',
  price: 300,
  fare: 8,
  total_coin: 900,
  order_sn: 'VS20261221002',
  express_num: 'ZT123456000089',
  end_time: '',
  ship_id: 89,
}
