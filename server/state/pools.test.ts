// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seededRandom } from '../random'
import { seedBoxes } from './catalogue'
import { type Coupon, makeCoupon } from './coupons'
import { priceDraws } from './orders'
import { MARK_IDS, type Pool, drawChestReward, drawPrize, prizeIndex, seedPools } from './pools'
import { UserStore } from './users'

const boxes = seedBoxes()
const pools = seedPools(boxes)
const all = [...pools.values()]
const pool = (id: number) => pools.get(id)!

describe('seeded prize pools', () => {
  it('give every box five grades, top first, whose chances add up to 100%', () => {
    expect(all).toHaveLength(boxes.length)
    for (const p of all) {
      expect(p.grades.map((g) => g.marks_id), `box ${p.boxId}`).toEqual(MARK_IDS)
      expect(p.grades.reduce((sum, g) => sum + g.rate, 0), `box ${p.boxId}`).toBe(10000)
      for (const g of p.grades) {
        expect(g.prizes.length, `box ${p.boxId} grade ${g.marks_id}`).toBeGreaterThan(0)
        for (const prize of g.prizes) expect(prize.marks_id).toBe(g.marks_id)
        if (g.chest.length) expect(g.chest.reduce((sum, r) => sum + r.rate, 0)).toBe(10000)
        if (g.chest.length) expect(g.is_bx).toBe(1)
      }
    }
  })

  it('number every prize once over all boxes, chests and lucky stars', () => {
    const ids = all.flatMap((p) => [...p.grades.flatMap((g) => [...g.prizes, ...g.chest]), ...(p.luck ? [p.luck] : [])].map((x) => x.id))
    expect(new Set(ids).size).toBe(ids.length)
    expect(prizeIndex(pools).size).toBe(ids.length)
  })

  it('never put a dearer prize in a lower grade', () => {
    for (const p of all) {
      for (let i = 1; i < p.grades.length; i++) {
        const above = Math.min(...p.grades[i - 1].prizes.filter((x) => !x.is_leader).map((x) => x.price))
        const below = Math.max(...p.grades[i].prizes.filter((x) => !x.is_leader).map((x) => x.price))
        expect(below, `box ${p.boxId} grade ${p.grades[i].marks_id}`).toBeLessThanOrEqual(above)
      }
    }
  })

  it('put leader prizes exactly in the leader boxes, and lucky stars in the lucky-star boxes', () => {
    for (const box of boxes) {
      const leaders = pool(box.id).grades.flatMap((g) => g.prizes).filter((p) => p.is_leader)
      expect(leaders.length, `box ${box.id}`).toBe(box.is_set_leader ? 1 : 0)
      expect(pool(box.id).luck !== null, `box ${box.id}`).toBe(box.is_set_luckstar === 1)
      expect(pool(box.id).kingDiamond > 0).toBe(box.is_set_leader === 1)
    }
  })

  it('show every feature in box 1', () => {
    const p = pool(1)
    const grade = (id: number) => p.grades.find((g) => g.marks_id === id)!
    expect(grade(115).prizes.every((x) => x.framed)).toBe(true)
    expect(grade(114).prizes.length).toBeGreaterThan(1)
    expect(grade(114).prizes.every((x) => x.framed)).toBe(true)
    expect(p.grades.flatMap((g) => g.prizes).some((x) => x.is_rain)).toBe(true)
    expect(p.grades.flatMap((g) => g.prizes).some((x) => x.is_leader)).toBe(true)
    expect(p.luck).not.toBeNull()
    const chest = p.grades.find((g) => g.is_bx)!
    expect(chest.chest.some((r) => r.marks_id === 115)).toBe(true)
    expect(chest.chest.some((r) => r.framed && r.marks_id !== 115)).toBe(true)
    expect(chest.chest.some((r) => !r.framed)).toBe(true)
  })

  it('offer every reveal branch somewhere: top prizes with and without frame, an empty chest', () => {
    const tops = all.flatMap((p) => p.grades[0].prizes)
    expect(tops.some((x) => x.framed)).toBe(true)
    expect(tops.some((x) => !x.framed)).toBe(true)
    expect(all.some((p) => p.grades.some((g) => g.is_bx && g.chest.length === 0))).toBe(true)
    expect(all.filter((p) => p.grades.some((g) => g.chest.length)).length).toBeGreaterThan(2)
  })

  it('give each box single draws and bundles with ids of their own', () => {
    for (const p of all) {
      expect(p.options[0]).toMatchObject({ title: '单抽', times: 1 })
      expect(p.options.length).toBeGreaterThanOrEqual(3)
    }
    const ids = all.flatMap((p) => p.options.map((o) => o.id))
    expect(new Set(ids).size).toBe(ids.length)
  })
})

describe('drawing', () => {
  /** Whether an observed count is within five standard deviations of what `n` draws at `p` give. */
  const near = (count: number, n: number, p: number) => Math.abs(count - n * p) <= 5 * Math.sqrt(n * p * (1 - p))

  it.each([1, 2, 13])('follows the grade chances of box %i, and is even inside a grade', (boxId) => {
    const p: Pool = pool(boxId)
    const random = seededRandom(20250615)
    const n = 60000
    const counts = new Map<number, number>()
    for (let i = 0; i < n; i++) {
      const prize = drawPrize(p, random)
      counts.set(prize.id, (counts.get(prize.id) ?? 0) + 1)
    }
    for (const grade of p.grades) {
      const inGrade = grade.prizes.map((x) => counts.get(x.id) ?? 0)
      const total = inGrade.reduce((a, b) => a + b, 0)
      expect(near(total, n, grade.rate / 10000), `grade ${grade.marks_id}: ${total}`).toBe(true)
      for (const c of inGrade) expect(near(c, total, 1 / grade.prizes.length), `grade ${grade.marks_id}`).toBe(true)
    }
  })

  it('follows the reward chances of a chest', () => {
    const chest = pool(1).grades.find((g) => g.chest.length)!.chest
    const random = seededRandom(99)
    const n = 20000
    const counts = new Map<number, number>()
    for (let i = 0; i < n; i++) {
      const r = drawChestReward(chest, random)
      counts.set(r.id, (counts.get(r.id) ?? 0) + 1)
    }
    for (const r of chest) expect(near(counts.get(r.id) ?? 0, n, r.rate / 10000), r.title).toBe(true)
  })

  it('repeats with the same seed', () => {
    const run = (seed: number) => {
      const random = seededRandom(seed)
      return Array.from({ length: 50 }, () => drawPrize(pool(1), random).id)
    }
    expect(run(7)).toEqual(run(7))
    expect(run(7)).not.toEqual(run(8))
  })
})

describe('priceDraws', () => {
  const NOW = 1_750_000_000
  const users = new UserStore()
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
    expect(priced.coupon?.id ?? null).toBe(couponDis > 0 ? couponId : null)
  })
})
