import { z } from 'zod'
import { amount } from '../amount'
import { categoryFilter, code, int, noFields, optionalId, positive } from '../body'
import { type EndpointTable, requestOrigin, userEndpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { paginate } from '../paging'
import { addressLine, addressRow } from '../state/addresses'
import { isOfKind, ownOrder } from '../state/orders'
import { payData } from '../state/payments'
import { shippedAt } from '../state/shipments'
import { SHOP_STATUS, type ShopStatus } from '../state/shopOrders'
import { logRows } from '../state/users'
import { REWARD_TYPE, type Reward, VIP_LEVELS, claimLevel, claimState, levelById, vipSummary } from '../state/vip'
import {
  type VipOrder,
  canBuy,
  levelOfGoods,
  orderVip,
  queryVipGoods,
  quoteVip,
  vipKind,
  vipOrderStatus,
  vipOrdersOf,
  vipShipment,
} from '../state/vipShop'
import { dateTime } from '../time'

/**
 * The VIP home, its privileges and its coin shop: the level summary, the level rewards and their
 * claim, the coin shop's goods, checkout and orders, and the coin log. Prices are whole coins;
 * freight reads in yuan.
 */

const NO_ORDER = '订单不存在'

/** An address id, or none: empty, absent, or the empty record a checkout holds before any address. */
const addressId = () => z.union([z.object({}).strict().transform(() => null), optionalId()])

const payBody = z.object({
  good_id: positive(),
  add_id: addressId(),
  num: int().pipe(z.number().min(0)),
  submit: code(1, 2),
  // The coupon exchange sends none; only freight is paid in money.
  pay_type: int().optional().default(0),
})

/** A reward cell of the level table; an empty record when the level has none. */
const rewardCell = (reward: Reward | null) => {
  if (!reward) return {}
  return reward.type === REWARD_TYPE.coupon ? { type: reward.type, thumb: '' } : { type: reward.type, thumb: reward.thumb }
}

/** The order's goods as the order pages show them. */
const goodsLine = (order: VipOrder) => ({ thumb: order.detail.thumb, title: order.detail.title, price: order.detail.unitCoin, num: order.detail.num })

export const vipEndpoints: EndpointTable = {
  user_vip: userEndpoint(noFields, (_body, user, c) => ok(vipSummary(user, c.get('clock')()))),

  // `is_tui` 1 the recommended goods (`level_id` ignored), 0 those of the level `level_id`.
  user_vip_shop: userEndpoint(
    z.object({ page: positive(), is_tui: code(0, 1).optional().default(1), level_id: categoryFilter() }),
    ({ page, is_tui, level_id }, user, c) => {
      const store = c.get('store')
      const recommended = is_tui === 1
      if (!recommended && level_id !== null && !levelById(level_id)) return fail('等级不存在')
      const rows = queryVipGoods(store.vipGoods, { recommended, levelId: recommended ? null : level_id }).map((goods) => ({
        id: goods.id,
        thumb: goods.thumb,
        vip_name: levelOfGoods(goods).name,
        title: goods.title,
        coin: goods.coin,
        canBuy: canBuy(store, user, goods),
        type: goods.type,
        limit_buy: goods.limit,
      }))
      return ok(paginate(rows, page))
    },
  ),

  user_vip_shop_pay: userEndpoint(payBody, ({ good_id, add_id, num, submit, pay_type }, user, c) => {
    const store = c.get('store')
    const now = c.get('clock')()
    const choice = { goodsId: good_id, addressId: add_id, num, pay_type }

    if (submit === 2) {
      const quoted = quoteVip(store, user, choice)
      if (!quoted.ok) return fail(quoted.msg)
      const q = quoted.quote
      const defaultAddress = store.addresses.defaultOf(user.id)
      return ok({
        goods: { thumb: q.goods.thumb, title: q.goods.title, limit_buy: q.allowance, freight: amount(q.fare), total_coin: q.totalCoin, coin: user.coin },
        discount: { diamond_last: amount(user.diamond), diamond: amount(q.gems) },
        addDefault: defaultAddress ? addressRow(defaultAddress) : {},
      })
    }

    const placed = orderVip(store, user, choice, now)
    if (!placed.ok) return fail(placed.msg)
    const { order } = placed
    if (order.status === 'paid') return ok({ pay_money: 0, order_sn: order.order_sn, pay_type, pay_data: '' }, '兑换成功')
    const pay_data = payData(order, { origin: requestOrigin(c), imageBase: c.get('settings').imageBase, now })
    return ok({ pay_money: amount(order.payMoney), order_sn: order.order_sn, pay_type, pay_data }, '下单成功')
  }),

  user_vip_level: userEndpoint(noFields, (_body, user) =>
    ok(VIP_LEVELS.map((level) => ({ id: level.id, name: level.name, pt_data: rewardCell(level.normal), gj_data: rewardCell(level.advanced), is_get: claimState(user, level) }))),
  ),

  user_vip_get: userEndpoint(z.object({ level_id: positive() }), ({ level_id }, user, c) => {
    const claimed = claimLevel(c.get('store'), user, level_id, c.get('clock')())
    return claimed.ok ? ok(null, claimed.msg) : fail(claimed.msg)
  }),

  // Orders of goods; coupons exchanged are in the coupons and the coin log. `status` 0 lists every
  // order that stands; orders given up are not listed.
  user_vip_log: userEndpoint(z.object({ page: positive(), status: code(0, 1, 2, 3, 4).optional().default(0) }), ({ page, status }, user, c) => {
    const rows = vipOrdersOf(c.get('store'), user.id, c.get('clock')())
      .filter((row) => status === 0 || row.status === (status as ShopStatus))
      .map(({ order, status: state }) => ({
        id: order.id,
        order_sn: order.order_sn,
        status: state,
        ...goodsLine(order),
        ship_id: state === SHOP_STATUS.unpaid ? 0 : order.detail.shipId,
      }))
    return ok(paginate(rows, page))
  }),

  user_vip_log_info: userEndpoint(z.object({ order_id: positive() }), ({ order_id }, user, c) => {
    const store = c.get('store')
    const now = c.get('clock')()
    const order = ownOrder(store.orders.byId(order_id), user)
    if (!order || !isOfKind(order, vipKind)) return fail(NO_ORDER)
    const shipment = vipShipment(store, order)
    const status = vipOrderStatus(store, order, now)
    if (!shipment || !order.detail.address) return fail(NO_ORDER)
    if (status === null) return fail('订单已取消')
    const { name, mobile } = order.detail.address
    return ok({
      name,
      mobile,
      address: addressLine(order.detail.address),
      created_at: dateTime(order.createdAt),
      ...goodsLine(order),
      fare: amount(order.detail.fare),
      total_coin: order.holds.coins,
      order_sn: order.order_sn,
      express_num: shippedAt(shipment, now) === null ? '' : shipment.express_num,
      end_time: shipment.receivedAt === null ? '' : dateTime(shipment.receivedAt),
      status,
      ship_id: status === SHOP_STATUS.unpaid ? 0 : shipment.id,
    })
  }),

  // `style` 0 all, 1 income, 2 spending; the latest first.
  user_coin_log: userEndpoint(z.object({ page: positive(), style: code(0, 1, 2).optional().default(0) }), ({ page, style }, user) =>
    ok(paginate(logRows(user.coinLog, style), page)),
  ),
}
