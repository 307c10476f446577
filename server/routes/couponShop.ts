import { z } from 'zod'
import { amount, amountText } from '../amount'
import { code, int, positive, typed } from '../body'
import { type EndpointTable, requestOrigin, userEndpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { paginate } from '../paging'
import { type CouponShare } from '../state/couponCodes'
import { couponShopKind, orderCouponPack, quoteCouponPack, shareAgain, shareHeld } from '../state/couponShop'
import { DEMO_MINI_PROGRAM, payData } from '../state/payments'
import type { Store } from '../state/store'
import { dateTime } from '../time'

/**
 * The coupon shop: packs for sale, the coupons held and those being shared, sharing, the checkout of
 * a pack and the records of purchases and shares. Prices read in yuan.
 */

/** The mini program that share cards open. */
const SHARE_CONFIG = { wx_mini_id: DEMO_MINI_PROGRAM, wx_mini_type: 0 }

const pageOf = () => positive().optional().default(1)

/** A held or shared row of the coupon centre; the pack's picture and the coupon's name. */
function shareRow(store: Store, share: CouponShare) {
  const pack = store.couponShop.packOfShare(share)
  return { thumb: pack?.thumb ?? '', title: share.offer.title, num: share.num, goods_id: pack?.id ?? 0, pwd: share.pwd, is_xg: 0, use_status: 1 }
}

export const couponShopEndpoints: EndpointTable = {
  // `status` 1: the packs on sale (the only list there is).
  operate_coupon_shop: userEndpoint(z.object({ page: pageOf(), status: code(1).optional().default(1) }), ({ page }, _user, c) => {
    const rows = c.get('store').couponShop.packs.map((p) => ({ id: p.id, thumb: p.thumb, title: p.title, price: amountText(p.price), limit_buy: p.limit_buy, is_xg: p.soldOut ? 1 : 0 }))
    return ok({ ...paginate(rows, page), config: SHARE_CONFIG })
  }),

  // `status` 0: coupons held, one row per pack; 1: shares waiting to be claimed, the latest first.
  operate_coupon_shop_list: userEndpoint(z.object({ page: pageOf(), status: code(0, 1) }), ({ page, status }, user, c) => {
    const store = c.get('store')
    const rows =
      status === 0
        ? store.couponShop.holdings(user.id).map(({ pack, num }) => ({ thumb: pack.thumb, title: pack.offer.title, num, goods_id: pack.id, pwd: '', is_xg: 0, use_status: 0 }))
        : store.couponShares
            .ofUser(user.id)
            .filter((s) => s.claimedBy === null)
            .map((s) => shareRow(store, s))
    return ok({ ...paginate(rows, page), config: SHARE_CONFIG })
  }),

  // `type` 1 shares `num` held coupons of pack `goods_id` under a new code; 2 shares the waiting
  // share `pwd` again.
  operate_coupon_shop_share: userEndpoint(
    z.object({ type: code(1, 2), num: int().optional().default(0), goods_id: int().optional().default(0), pwd: typed() }),
    ({ type, num, goods_id, pwd }, user, c) => {
      const store = c.get('store')
      const shared = type === 1 ? shareHeld(store, user, goods_id, num, c.get('clock')()) : shareAgain(store, user, pwd)
      return shared.ok ? ok({ pwd: shared.pwd }, '分享成功') : fail(shared.msg)
    },
  ),

  // `submit` 2 prices the choice (`limit_buy` is what today's limit still allows); 1 orders it.
  operate_coupon_shop_pay: userEndpoint(
    z.object({ good_id: positive(), num: int().pipe(z.number().min(0)), pay_type: int().optional().default(0), submit: code(1, 2) }),
    ({ good_id, num, pay_type, submit }, user, c) => {
      const store = c.get('store')
      const now = c.get('clock')()
      if (submit === 2) {
        const quoted = quoteCouponPack(store, user, good_id, num, now)
        if (!quoted.ok) return fail(quoted.msg)
        const { pack, left, gems } = quoted.quote
        return ok({
          goods: { thumb: pack.thumb, title: pack.title, price: amountText(pack.price), limit_buy: left },
          discount: { diamond_last: amount(user.diamond), diamond: amount(gems) },
        })
      }
      const placed = orderCouponPack(store, user, good_id, num, pay_type, now)
      if (!placed.ok) return fail(placed.msg)
      const { order } = placed
      if (order.status === 'paid') return ok({ pay_money: 0, order_sn: order.order_sn, pay_type, pay_data: '' }, '购买成功')
      const pay_data = payData(order, { origin: requestOrigin(c), imageBase: c.get('settings').imageBase, now })
      return ok({ pay_money: amount(order.payMoney), order_sn: order.order_sn, pay_type, pay_data }, '下单成功')
    },
  ),

  // Paid purchases, the latest first; `total_money` is what they cost, gems included.
  operate_coupon_shop_buyList: userEndpoint(z.object({ page: pageOf() }), ({ page }, user, c) => {
    const rows = c
      .get('store')
      .orders.ofUser(user.id, couponShopKind)
      .filter((o) => o.status === 'paid')
      .map((o) => ({ title: o.detail.title, num: o.detail.num, created_at: dateTime(o.paidAt ?? o.createdAt), total_money: amount(o.payMoney + o.holds.gems) }))
    return ok(paginate(rows, page))
  }),

  // Every share of the user, the latest first: `status` 1 waiting, 2 claimed (with who claimed it).
  operate_coupon_shop_shareList: userEndpoint(z.object({ page: pageOf() }), ({ page }, user, c) => {
    const { couponShares, users } = c.get('store')
    const rows = couponShares.ofUser(user.id).map((s) => {
      const row = { title: s.offer.title, created_at: dateTime(s.createdAt), status: s.claimedBy === null ? 1 : 2 }
      if (s.claimedBy === null) return row
      const friend = users.byId(s.claimedBy)
      return { ...row, get_user: { avatar: friend?.avatar ?? '', nickName: friend?.nickName ?? '已注销用户' } }
    })
    return ok(paginate(rows, page))
  }),
}
