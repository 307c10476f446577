import { z } from 'zod'
import { amount, amountText } from '../amount'
import { code, int, optionalId, positive, typed } from '../body'
import { type ApiContext, type EndpointTable, userEndpoint } from '../endpoint'
import { type Envelope, fail, ok } from '../envelope'
import { paginate } from '../paging'
import { personOf } from '../state/boxplay'
import { canOpen } from '../state/catalogue'
import { couponRow, isUsable, unusableReason } from '../state/coupons'
import { cancelUnpaid, settlePaid } from '../state/draws'
import { type DrawOrder, PAY_METHODS, payData, priceDraws } from '../state/orders'
import type { User } from '../state/users'
import { findBox, wonRecord } from './draws'

/** Coupons a page lists when the client does not say. */
const COUPONS_PER_PAGE = 10
const MOST_COUPONS_PER_PAGE = 200

/** A money amount sent as a number or as text; anything else is no amount. */
const money = () =>
  z
    .union([z.number(), z.string(), z.null()])
    .optional()
    .transform((value) => {
      const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
      return Number.isFinite(n) ? Math.round(n * 100) : null
    })

/** `diamond_status`: empty, or 1 when the order is drawn again from the result popup. */
const diamondStatus = () => z.union([z.literal(''), z.null(), int()]).optional()

/** The user's order, or the refusal that also covers another user's. */
function ownOrder(c: ApiContext, user: User, order_sn: string): DrawOrder | Envelope<null> {
  const order = order_sn ? c.get('store').orders.get(order_sn) : null
  return order && order.userId === user.id ? order : fail('订单不存在')
}

const isRefusal = (found: DrawOrder | Envelope<null>): found is Envelope<null> => 'code' in found

const NOT_PAID: Record<Exclude<DrawOrder['status'], 'paid'>, string> = { unpaid: '订单未支付', cancelled: '订单已取消' }

const orderBody = z.object({ order_sn: typed() })

export const orderEndpoints: EndpointTable = {
  boxs_pay: userEndpoint(
    z.object({
      boxs_id: int(),
      pay_type: int(),
      draw_id: int(),
      coupon_id: optionalId(),
      submit: code(1, 2),
      is_diamond: code(1, 2).optional().default(1),
      diamond_status: diamondStatus(),
    }),
    ({ boxs_id, pay_type, draw_id, coupon_id, submit, is_diamond }, user, c) => {
      const found = findBox(c, boxs_id)
      if ('code' in found) return found
      const { box, pool } = found
      const option = pool.options.find((o) => o.id === draw_id)
      if (!option) return fail('抽赏方式不存在')
      if (!canOpen(box, user)) return fail(`该盲盒仅限VIP${box.vip_level}及以上用户抽取`)
      if (!PAY_METHODS.has(pay_type)) return fail('支付方式不存在')

      const store = c.get('store')
      const now = c.get('clock')()
      const unitPrice = Math.round(box.price * 100)
      const priced = priceDraws({ unitPrice, times: option.times, user, couponId: coupon_id, useGems: is_diamond === 1, now })

      if (submit === 2) {
        return ok({
          discount: {
            total_money: amountText(priced.payMoney),
            coupon_dis: amountText(priced.couponDis),
            diamond_last: amount(user.diamond),
            diamond: amount(priced.gemsOffered),
          },
          box: { thumb: box.thumb, title: box.title, price: amountText(unitPrice), num: option.times },
        })
      }

      const order = store.orders.create(
        {
          userId: user.id,
          buyer: personOf(user),
          boxId: box.id,
          drawId: option.id,
          times: option.times,
          unitPrice,
          subtotal: priced.subtotal,
          couponId: priced.coupon?.id ?? null,
          couponDis: priced.couponDis,
          gems: priced.gems,
          payMoney: priced.payMoney,
          pay_type,
        },
        now,
      )
      if (priced.gems > 0) store.users.debit(user, priced.gems, '抽赏宝石抵扣', now)
      if (priced.coupon) {
        priced.coupon.state = 'held'
        priced.coupon.orderSn = order.order_sn
      }
      if (order.payMoney === 0) {
        settlePaid(store, order, 'balance', now)
        return ok({ order_sn: order.order_sn, pay_money: 0, pay_type, pay_data: '' }, '支付成功')
      }
      const ctx = { origin: new URL(c.req.url).origin, imageBase: c.get('settings').imageBase, subject: `${box.title} ×${option.times}`, now }
      return ok({ order_sn: order.order_sn, pay_money: amount(order.payMoney), pay_type, pay_data: payData(order, ctx) }, '下单成功')
    },
  ),

  pay_search: userEndpoint(orderBody, ({ order_sn }, user, c) => {
    const order = ownOrder(c, user, order_sn)
    if (isRefusal(order)) return order
    if (order.status !== 'paid') return fail(NOT_PAID[order.status])
    return ok({ order_sn: order.order_sn, pay_money: amount(order.payMoney) }, '支付成功')
  }),

  pay_cancel: userEndpoint(orderBody, ({ order_sn }, user, c) => {
    const order = ownOrder(c, user, order_sn)
    if (isRefusal(order)) return order
    if (order.status === 'paid') return fail('订单已支付')
    cancelUnpaid(c.get('store'), order, c.get('clock')())
    return ok(null, '订单已取消')
  }),

  boxs_pay_award: userEndpoint(orderBody, ({ order_sn }, user, c) => {
    const order = ownOrder(c, user, order_sn)
    if (isRefusal(order)) return order
    if (order.status !== 'paid') return fail(NOT_PAID[order.status])
    const prizes = c.get('store').prizes
    return ok({ order_sn: order.order_sn, list: order.won.map(({ prizeId, num }) => wonRecord(prizes.get(prizeId)!, num)) })
  }),

  user_coupon: userEndpoint(
    z.object({
      page: positive().optional().default(1),
      pre_page: positive().pipe(z.number().max(MOST_COUPONS_PER_PAGE)).optional().default(COUPONS_PER_PAGE),
      status: code(0, -1).optional().default(0),
      money: money(),
    }),
    ({ page, pre_page, status, money: spend }, user, c) => {
      const now = c.get('clock')()
      const usable = status === 0
      const rows = user.coupons
        .filter((coupon) => isUsable(coupon, now) === usable)
        .filter((coupon) => !usable || spend === null || coupon.full_money <= spend)
        .sort((a, b) => a.endsAt - b.endsAt || a.id - b.id)
        .map((coupon) => (usable ? couponRow(coupon) : { ...couponRow(coupon), status_desc: unusableReason(coupon, now) }))
      return ok(paginate(rows, page, pre_page))
    },
  ),
}
