// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type Coupon, makeCoupon } from './coupons'
import { priceDraws } from './draws'
import { UserStore } from './users'

// Runs priceDraws over a table of cases for one shared user, fixing the order of deductions: the
// coupon first, then gems on what is left. Pricing only reads the user, so no case changes the
// balance or coupons the next one sees.
describe('priceDraws', () => {
  const NOW = 1_750_000_000
  const users = new UserStore()
  // The overrides are spread last, so a state or expiry given here replaces that of a freshly
  // made, usable coupon.
  const coupon = (id: number, money: number, full_money: number, change: Partial<Coupon> = {}): Coupon => ({
    ...makeCoupon(id, { money, full_money, title: '券', days: 7 }, NOW),
    ...change,
  })
  const user = users.add({
    mobile: '13800000009',
    diamond: 1234,
    coupons: [
      coupon(1, 500, 0),
      coupon(2, 800, 5000),
      coupon(3, 500, 0, { state: 'used' }),
      coupon(4, 500, 0, { state: 'held' }),
      coupon(5, 500, 0, { endsAt: NOW - 1 }),
      coupon(6, 9900, 0),
    ],
  })

  // Gems offered are worked out even with gems off, hence 1234 beside 0 taken. In the last row
  // 14950 − 800 leaves 14150, and 1234 in gems brings it to 12916.
  it.each([
    // unit, times, coupon, gems on → subtotal, coupon off, gems offered, gems taken, left to pay (all in hundredths)
    ['no coupon, gems off', 2990, 10, null, false, [29900, 0, 1234, 0, 29900]],
    ['gems up to the balance', 2990, 10, null, true, [29900, 0, 1234, 1234, 28666]],
    ['gems up to what is left to pay', 990, 1, null, true, [990, 0, 990, 990, 0]],
    ['a coupon without minimum', 2990, 1, 1, false, [2990, 500, 1234, 0, 2490]],
    ['a minimum not reached', 2990, 1, 2, false, [2990, 0, 1234, 0, 2990]],
    ['a minimum just reached', 1000, 5, 2, false, [5000, 800, 1234, 0, 4200]],
    ['a used coupon', 2990, 1, 3, false, [2990, 0, 1234, 0, 2990]],
    ['a coupon held by another order', 2990, 1, 4, false, [2990, 0, 1234, 0, 2990]],
    ['an expired coupon', 2990, 1, 5, false, [2990, 0, 1234, 0, 2990]],
    ['a coupon that is not the user’s', 2990, 1, 999, false, [2990, 0, 1234, 0, 2990]],
    ['a coupon bigger than the subtotal', 990, 1, 6, true, [990, 990, 0, 0, 0]],
    ['coupon, then gems', 2990, 5, 2, true, [14950, 800, 1234, 1234, 12916]],
  ] as const)('%s', (_case, unitPrice, times, couponId, useGems, [subtotal, couponDis, gemsOffered, gems, payMoney]) => {
    const priced = priceDraws({ unitPrice, times, user, couponId, useGems, now: NOW })
    expect(priced).toMatchObject({ subtotal, couponDis, gemsOffered, gems, payMoney })
    // A coupon that does not apply must come back as null, not as the one asked for; those that
    // apply here all take off more than 0.
    expect(priced.coupon?.id ?? null).toBe(couponDis > 0 ? couponId : null)
  })
})
