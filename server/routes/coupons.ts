import { z } from 'zod'
import { amount } from '../amount'
import { code, positive } from '../body'
import { type EndpointTable, userEndpoint } from '../endpoint'
import { ok } from '../envelope'
import { paginate } from '../paging'
import { type Coupon, listCoupons, unusableReason } from '../state/coupons'
import { minuteTime } from '../time'

/** Coupons a page lists when the client does not say. */
const COUPONS_PER_PAGE = 10
const MOST_COUPONS_PER_PAGE = 200

/** A money amount (yuan) sent as a number or as text, in fen; anything else is no amount. */
const money = () =>
  z
    .union([z.number(), z.string(), z.null()])
    .optional()
    .transform((value) => {
      const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
      return Number.isFinite(n) ? Math.round(n * 100) : null
    })

function couponRow(coupon: Coupon) {
  return {
    id: coupon.id,
    money: amount(coupon.money),
    full_money: amount(coupon.full_money),
    title: coupon.title,
    end_time: minuteTime(coupon.endsAt),
  }
}

export const couponEndpoints: EndpointTable = {
  /** The coupon tabs (`status` 0 usable, -1 the others); `money` keeps the coupons an amount reaches. */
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
      const rows = listCoupons(user.coupons, { usable, spend }, now).map((coupon) =>
        usable ? couponRow(coupon) : { ...couponRow(coupon), status_desc: unusableReason(coupon, now) },
      )
      return ok(paginate(rows, page, pre_page))
    },
  ),
}
