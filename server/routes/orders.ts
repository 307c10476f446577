import { z } from 'zod'
import { amount } from '../amount'
import { optionalId, positive, typed } from '../body'
import { type EndpointTable, requestOrigin, userEndpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { STATUS_TEXT, cancelOrder, ownOrder } from '../state/orders'
import { payData } from '../state/payments'

/**
 * The payment calls every kind of order shares: whether it is paid, giving it up, and paying an
 * unpaid one again from an order page. An order is named by its number or, on order pages, its id.
 */

const NO_ORDER = '订单不存在'

export const orderEndpoints: EndpointTable = {
  pay_search: userEndpoint(z.object({ order_sn: typed() }), ({ order_sn }, user, c) => {
    const order = ownOrder(c.get('store').orders.get(order_sn), user)
    if (!order) return fail(NO_ORDER)
    if (order.status !== 'paid') return fail(STATUS_TEXT[order.status])
    return ok({ order_sn: order.order_sn, pay_money: amount(order.payMoney) }, '支付成功')
  }),

  pay_cancel: userEndpoint(z.object({ order_sn: typed(), order_id: optionalId() }), ({ order_sn, order_id }, user, c) => {
    const store = c.get('store')
    const found = order_sn ? store.orders.get(order_sn) : order_id === null ? null : store.orders.byId(order_id)
    const order = ownOrder(found, user)
    if (!order) return fail(NO_ORDER)
    const cancelled = cancelOrder(store, order, c.get('clock')())
    return cancelled.ok ? ok(null, '订单已取消') : fail(cancelled.msg)
  }),

  pay_nowPay: userEndpoint(z.object({ order_id: positive() }), ({ order_id }, user, c) => {
    const order = ownOrder(c.get('store').orders.byId(order_id), user)
    if (!order) return fail(NO_ORDER)
    if (order.status !== 'unpaid') return fail(STATUS_TEXT[order.status])
    const pay_data = payData(order, { origin: requestOrigin(c), imageBase: c.get('settings').imageBase, now: c.get('clock')() })
    return ok({ order_sn: order.order_sn, pay_money: amount(order.payMoney), pay_type: order.pay_type, pay_data })
  }),
}
