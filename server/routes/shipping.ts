/*
 * Quotes and places the delivery of prizes picked from the bag, then lets their owner list,
 * inspect, track and acknowledge parcels. award_ship turns its body into one choice and, depending
 * on submit, either returns a quote or places the order and hands back what the client needs to
 * pay. The handlers that show parcels read the shipment store with the user's id and work out the
 * state from a single clock reading, so a parcel moves on with time without a write here. Refusals
 * from the state modules come back as failed envelopes carrying their message.
 */
import { z } from 'zod'
import { amount, amountText } from '../amount'
import { code, int, optionalId, positive, selectionList } from '../body'
import { type EndpointTable, requestOrigin, userEndpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { paginate } from '../paging'
import { SHIP_SOURCE, quoteShipping, shipFromBag } from '../state/freight'
import { type Order, isOfKind } from '../state/orders'
import { methodTitle, payData } from '../state/payments'
import { COURIER, type Shipment, shippedAt, statusAt, traceAt } from '../state/shipments'
import { shopKind, shopPayDesc } from '../state/shopOrders'
import { vipKind } from '../state/vipShop'
import { WELFARE_SOURCE, welfareKind } from '../state/welfare'
import { dateTime } from '../time'

/**
 * Shipping prizes from the bag, the shipment records and the parcel's tracking. A shipment is
 * named by its `ship_id` whatever made it, so tracking and receipt serve every parcel.
 */

const NO_SHIPMENT = '发货记录不存在'

/** The parcels the shipment records list. */
const RECORD_SOURCES = [SHIP_SOURCE, WELFARE_SOURCE]

/**
 * Gems are used unless is_diamond is 2, since leaving it out counts as 1. submit 2 asks for a
 * quote and 1 places the order.
 */
const shipBody = z.object({
  data: selectionList(),
  add_id: optionalId(),
  pay_type: int(),
  is_diamond: code(1, 2).optional().default(1),
  submit: code(1, 2),
})

const items = (s: Shipment) => s.items.map(({ thumb, num, title }) => ({ thumb, num, title }))
/**
 * Counts pieces rather than rows: two items with num 2 and 3 give 5, and no items give 0.
 */
const units = (s: Shipment) => s.items.reduce((n, i) => n + i.num, 0)

/** How the freight (or, for a shop, welfare or coin-shop parcel, its order) was paid, as the record detail says it. */
function payTypeDesc(shipment: Shipment, order: Order | null): string {
  // The order's kind is tested before the fare, because a shop parcel with fare 0 would otherwise
  // read as free freight and hide how its goods were paid.
  if (order && isOfKind(order, shopKind)) return shopPayDesc(order)
  if (order && isOfKind(order, welfareKind)) return '碎片兑换'
  if (order && isOfKind(order, vipKind)) return order.payMoney > 0 ? methodTitle(order.pay_type) : '金币兑换'
  // A zero fare is tested before the missing order, which would otherwise make free freight read
  // as paid in gems.
  if (shipment.fare === 0) return '免运费'
  if (!order || order.payMoney === 0) return '宝石抵扣'
  return methodTitle(order.pay_type)
}

const shipIdBody = z.object({ ship_id: positive() })

export const shippingEndpoints: EndpointTable = {
  award_ship: userEndpoint(shipBody, ({ data, add_id, pay_type, is_diamond, submit }, user, c) => {
    const store = c.get('store')
    const now = c.get('clock')()
    const choice = { picks: data, addressId: add_id, pay_type, useGems: is_diamond === 1 }
    if (submit === 2) {
      const quoted = quoteShipping(store, user, choice)
      if (!quoted.ok) return fail(quoted.msg)
      const q = quoted.quote
      return ok({
        total: q.items.reduce((n, i) => n + i.num, 0),
        list: q.items.map((i) => ({ thumb: i.thumb, num: i.num, title: i.title, diamond: amount(i.diamond) })),
        fare: amount(q.fare),
        discount: { diamond_last: amount(user.diamond), diamond: amount(q.gemsOffered), pay_money: amountText(q.payMoney) },
      })
    }
    const placed = shipFromBag(store, user, choice, now)
    if (!placed.ok) return fail(placed.msg)
    const { order } = placed
    // An order that is already paid on return leaves nothing for the client to pay, so pay_data
    // stays empty and payData is not called.
    if (order.status === 'paid') return ok({ pay_money: 0, order_sn: order.order_sn, pay_type, pay_data: '' }, '发货申请已提交')
    const pay_data = payData(order, { origin: requestOrigin(c), imageBase: c.get('settings').imageBase, now })
    return ok({ pay_money: amount(order.payMoney), order_sn: order.order_sn, pay_type, pay_data }, '下单成功')
  }),

  // The records of what the user has delivered: prizes from the bag and welfare exchanges (shop
  // and coin-shop parcels are followed in their own orders). `status` -1 lists every state.
  award_ship_log: userEndpoint(z.object({ page: positive(), status: code(-1, 0, 1, 2).optional().default(-1) }), ({ page, status }, user, c) => {
    const now = c.get('clock')()
    // The filter and statusAt get the same now; two readings could pick a row under one state and
    // show it under the next.
    const rows = c
      .get('store')
      .shipments.of(user.id, RECORD_SOURCES, status === -1 ? null : status, now)
      .map((s) => ({ id: s.id, created_at: dateTime(s.createdAt), num: units(s), status: statusAt(s, now), list: items(s) }))
    return ok(paginate(rows, page))
  }),

  award_ship_log_info: userEndpoint(shipIdBody, ({ ship_id }, user, c) => {
    const store = c.get('store')
    const now = c.get('clock')()
    const s = store.shipments.get(user.id, ship_id)
    if (!s) return fail(NO_SHIPMENT)
    // A parcel without an order number has no order to look up, and payTypeDesc takes null for
    // that.
    const order = s.order_sn ? store.orders.get(s.order_sn) : null
    const { name, mobile, province, city, area, site } = s.address
    return ok({
      ship_id: s.id,
      name,
      mobile,
      address: `${province}${city}${area}${site}`,
      created_at: dateTime(s.createdAt),
      num: units(s),
      list: items(s),
      order_sn: s.order_sn,
      pay_type_desc: payTypeDesc(s, order),
      pay_time: order?.paidAt ? dateTime(order.paidAt) : '',
      express_num: shippedAt(s, now) === null ? '' : s.express_num,
      fare: amount(s.fare),
      end_time: s.receivedAt === null ? '' : dateTime(s.receivedAt),
      status: statusAt(s, now),
    })
  }),

  ship_express: userEndpoint(shipIdBody, ({ ship_id }, user, c) => {
    const now = c.get('clock')()
    const s = c.get('store').shipments.get(user.id, ship_id)
    if (!s) return fail(NO_SHIPMENT)
    const { desc, entries } = traceAt(s, now)
    // Courier and number depend on this one flag, so both stay blank until the parcel has left.
    const shipped = shippedAt(s, now) !== null
    return ok({
      thumb: s.items[0]?.thumb ?? '',
      num: units(s),
      express: {
        deliverystatus_desc: desc,
        expName: shipped ? COURIER : '',
        number: shipped ? s.express_num : '',
        list: entries.map((e) => ({ status: e.status, time: dateTime(e.at) })),
      },
    })
  }),

  ship_receipt: userEndpoint(shipIdBody, ({ ship_id }, user, c) => {
    const store = c.get('store')
    const s = store.shipments.get(user.id, ship_id)
    if (!s) return fail(NO_SHIPMENT)
    const received = store.shipments.receive(s, c.get('clock')())
    return received.ok ? ok(null, '确认收货成功') : fail(received.msg)
  }),
}
