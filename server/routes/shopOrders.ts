/*
 * Turns checkout and order requests into answers, while pricing, placing and status stay with the
 * state functions it calls. A checkout goes one of two ways by `submit`: 2 prices the choice and
 * stops, 1 places the order and, unless it is paid at once, adds the payment data. The list and
 * the detail take the status against the request's clock, and share `goodsLine` so an order's
 * goods read the same on both.
 */
import { z } from 'zod'
import { amount, amountText } from '../amount'
import { code, int, optionalId, positive } from '../body'
import { type EndpointTable, requestOrigin, userEndpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { paginate } from '../paging'
import { addressLine, addressRow } from '../state/addresses'
import { isOfKind, ownOrder } from '../state/orders'
import { payData } from '../state/payments'
import { shippedAt } from '../state/shipments'
import {
  PRICE_KIND,
  type PriceKind,
  SHOP_STATUS,
  type ShopOrder,
  type ShopStatus,
  orderShop,
  quoteShop,
  shopKind,
  shopOrdersOf,
  shopPayDesc,
  shopShipment,
  shopStatus,
} from '../state/shopOrders'
import { dateTime } from '../time'

/**
 * The shop's checkout and its orders. A price in money reads as yuan text ("79.00"), one in gems
 * as a number of gems, so a field in "the price kind" takes the form of its kind.
 */

const NO_ORDER = '订单不存在'

/**
 * `paytype` and `pay_type` are two fields: the first is the price kind and falls back to money,
 * the second is handed on and echoed in the answer. A `num` of 0 passes here and goes on to the
 * quote or the order.
 */
const payBody = z.object({
  goods_id: positive(),
  sku_id: positive(),
  add_id: optionalId(),
  num: int().pipe(z.number().min(0)),
  paytype: code(1, 2).optional().default(PRICE_KIND.money),
  pay_type: int(),
  is_diamond: code(1, 2).optional().default(1),
  submit: code(1, 2),
})

/** An amount of its price kind, as answers give it. */
const inKind = (kind: PriceKind, hundredths: number) => (kind === PRICE_KIND.gems ? amount(hundredths) : amountText(hundredths))

/** The order's goods as the order pages show them. */
function goodsLine(order: ShopOrder) {
  const { detail } = order
  return {
    thumb: detail.thumb,
    title: detail.title,
    sku_name: detail.skuName,
    num: detail.num,
    price: amountText(detail.unitMoney),
    diamond: amount(detail.unitGems),
  }
}

export const shopOrderEndpoints: EndpointTable = {
  shop_pay: userEndpoint(payBody, ({ goods_id, sku_id, add_id, num, paytype, pay_type, is_diamond, submit }, user, c) => {
    const store = c.get('store')
    const now = c.get('clock')()
    // Quote and order take the same choice. A body without `is_diamond` counts as 1, which turns
    // gems on; 2 turns them off.
    const choice = { goodsId: goods_id, skuId: sku_id, addressId: add_id, num, priceKind: paytype, pay_type, useGems: is_diamond === 1 }

    if (submit === 2) {
      const quoted = quoteShop(store, user, choice)
      if (!quoted.ok) return fail(quoted.msg)
      const q = quoted.quote
      const defaultAddress = store.addresses.defaultOf(user.id)
      return ok({
        goods: { thumb: q.goods.thumb, title: q.goods.title, sku_name: q.sku.name, money: inKind(paytype, q.unitPrice), stock: q.sku.stock },
        discount: { total_money: inKind(paytype, q.total), diamond_last: amount(user.diamond), diamond: amount(q.gems) },
        fare: amount(q.fare),
        addDefault: defaultAddress ? addressRow(defaultAddress) : '',
      })
    }

    const placed = orderShop(store, user, choice, now)
    if (!placed.ok) return fail(placed.msg)
    const { order } = placed
    // Has to come before `payData`: an order settled on placement has nothing left to pay, so its
    // payment data is an empty string.
    if (order.status === 'paid') return ok({ pay_money: 0, order_sn: order.order_sn, pay_type, pay_data: '' }, '支付成功')
    const pay_data = payData(order, { origin: requestOrigin(c), imageBase: c.get('settings').imageBase, now })
    return ok({ pay_money: amount(order.payMoney), order_sn: order.order_sn, pay_type, pay_data }, '下单成功')
  }),

  // `status` 0 lists every order that stands; orders given up are not listed.
  shop_order_list: userEndpoint(z.object({ page: positive(), status: code(0, 1, 2, 3, 4).optional().default(0) }), ({ page, status }, user, c) => {
    const store = c.get('store')
    const now = c.get('clock')()
    // Filters on the status worked out for `now`, and before paging, so the page totals count the
    // filtered rows. In these rows `pay_type` holds the price kind, which the detail calls
    // `paytype`.
    const rows = shopOrdersOf(store, user.id, now)
      .filter((row) => status === 0 || row.status === (status as ShopStatus))
      .map(({ order, status: state }) => ({
        id: order.id,
        order_sn: order.order_sn,
        status: state,
        ...goodsLine(order),
        pay_type: order.detail.priceKind,
        pay_money: amount(order.payMoney),
        ship_id: state === SHOP_STATUS.unpaid ? 0 : order.detail.shipId,
      }))
    return ok(paginate(rows, page))
  }),

  shop_order_info: userEndpoint(z.object({ order_id: positive() }), ({ order_id }, user, c) => {
    const store = c.get('store')
    const now = c.get('clock')()
    const order = ownOrder(store.orders.byId(order_id), user)
    // An order that fails the owner check and one of another kind get the same answer, so neither
    // reveals that the id exists.
    if (!order || !isOfKind(order, shopKind)) return fail(NO_ORDER)
    const status = shopStatus(store, order, now)
    if (status === null) return fail('订单已取消')
    const { detail } = order
    // Read for unpaid orders too, which is why `ship_id` below is forced to 0 until the order is
    // paid.
    const shipment = shopShipment(store, order)
    const { name, mobile } = detail.address
    // `total_money` is summed in hundredths before it becomes text: 2 at 7900 with a fare of 1000
    // make 16800, shown as "168.00".
    return ok({
      id: order.id,
      status,
      name,
      mobile,
      address: addressLine(detail.address),
      created_at: dateTime(order.createdAt),
      ...goodsLine(order),
      paytype: detail.priceKind,
      fare: amount(detail.fare),
      total_money: amountText(detail.unitMoney * detail.num + detail.fare),
      total_diamond: amount(order.holds.gems),
      pay_money: amount(order.payMoney),
      order_sn: order.order_sn,
      pay_type_desc: shopPayDesc(order),
      pay_time: order.paidAt === null ? '' : dateTime(order.paidAt),
      express_num: shippedAt(shipment, now) === null ? '' : shipment.express_num,
      end_time: shipment.receivedAt === null ? '' : dateTime(shipment.receivedAt),
      ship_id: status === SHOP_STATUS.unpaid ? 0 : shipment.id,
    })
  }),
}
