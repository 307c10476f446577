// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NOW, testStore } from '../testkit'
import { DEMO_SHARE_CODES } from './couponCodes'
import { orderCouponPack } from './couponShop'
import { cancelOrder } from './orders'

// Orders and cancels a coupon pack in a fresh test store, then looks up the packs behind seeded
// claim codes.
describe('coupon-shop orders', () => {
  it('gives the gems back when an order is given up, and credits no coupons', () => {
    const { store } = testStore()
    const user = store.users.register('13900003333', null, NOW)
    user.diamond = 200
    const placed = orderCouponPack(store, user, 3, 1, 4, NOW)
    if (!placed.ok) throw new Error(placed.msg)
    // Pack 3 costs 880 fen, so ordering it takes all 200 gems at once and leaves 680 fen to pay.
    expect([user.diamond, placed.order.payMoney]).toEqual([0, 680])
    cancelOrder(store, placed.order, NOW)
    expect(user.diamond).toBe(200)
    expect(store.couponShop.holdings(user.id)).toEqual([])
  })

  it('finds the pack of the demo’s seeded shares by the coupon they pass on', () => {
    const { store } = testStore()
    const pack = (pwd: string) => store.couponShop.packOfShare(store.couponShares.get(pwd)!)?.id
    // Packs 3 and 9 give the same coupons as 1 and 2, and a match by title takes the first in shop
    // order.
    expect([pack(DEMO_SHARE_CODES.twoOff10), pack(DEMO_SHARE_CODES.oneOff5)]).toEqual([2, 1])
  })
})
