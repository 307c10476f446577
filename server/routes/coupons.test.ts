// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Page } from '../paging'
import { drawBuyer } from '../testkit'

type CouponRow = { id: number; money: number; full_money: number; title: string; end_time: string; status_desc?: string }

async function holder() {
  const kit = await drawBuyer()
  const coupons = async (body: Record<string, unknown> = {}) =>
    (await kit.as<Page<CouponRow>>('user_coupon', { pre_page: 200, status: 0, ...body })).envelope.data.data
  return { ...kit, coupons }
}

describe('user_coupon', () => {
  it('gives every new account two coupons, counted in the user record', async () => {
    const { coupons, as } = await holder()
    expect(await coupons()).toEqual([
      { id: expect.any(Number), money: 5, full_money: 0, title: '新人无门槛券', end_time: '2025-06-22 23:59' },
      { id: expect.any(Number), money: 8, full_money: 50, title: '新人满减券', end_time: '2025-07-15 23:59' },
    ])
    expect((await as<{ coupon_num: number }>('user_info')).envelope.data.coupon_num).toBe(2)
  })

  it.each([
    ['299.00', 2],
    [50, 2],
    [49.99, 1],
    ['', 2],
  ])('lists for an amount of %s the coupons it reaches the minimum of', async (money, count) => {
    const { coupons } = await holder()
    expect(await coupons({ money })).toHaveLength(count)
  })

  it('moves expired coupons to the unusable tab', async () => {
    const { coupons, advance } = await holder()
    advance(8 * 86400)
    expect((await coupons()).map((c) => c.title)).toEqual(['新人满减券'])
    expect(await coupons({ page: 1, status: -1 })).toEqual([expect.objectContaining({ title: '新人无门槛券', status_desc: '已过期' })])
  })
})
