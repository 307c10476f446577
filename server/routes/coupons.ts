import { z } from 'zod'
import { amount } from '../amount'
import { code, positive, typed } from '../body'
import { type EndpointTable, userEndpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { paginate } from '../paging'
import { claimGiftLink, claimShare } from '../state/couponCodes'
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

  /** Claims the coupon of a gift link (the link's `couponId`); once per user and link. */
  user_coupon_get: userEndpoint(z.object({ coupon_id: typed() }), ({ coupon_id }, user, c) => {
    if (!coupon_id) return fail('优惠券不存在')
    const store = c.get('store')
    const claimed = claimGiftLink(store.users, store.giftLinks, user, coupon_id, c.get('clock')())
    return claimed.ok ? ok(couponRow(claimed.coupons[0]), '领取成功') : fail(claimed.msg)
  }),

  /** Claims the coupons a coupon-shop share card carries (`pwd`); once per code. */
  operate_coupon_shop_get: userEndpoint(z.object({ pwd: typed() }), ({ pwd }, user, c) => {
    if (!pwd) return fail('满减券口令无效')
    const store = c.get('store')
    const claimed = claimShare(store.users, store.couponShares, user, pwd, c.get('clock')())
    return claimed.ok ? ok(claimed.coupons.map(couponRow), '领取成功') : fail(claimed.msg)
  }),
}
