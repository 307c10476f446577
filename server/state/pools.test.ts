// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seededRandom } from '../random'
import { seedBoxes } from './catalogue'
import { MARK_IDS, type Pool, drawChestReward, drawPrize, prizeIndex, seedPools } from './pools'

const boxes = seedBoxes()
/**
 * Seeded once and shared by all the tests below. That works because drawing only reads a pool: no
 * prize is used up, so earlier draws don't change later ones.
 */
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
        // An empty chest is skipped because its sum would be 0. Box 5 is such a case: its grade
        // has `is_bx` 1 and no rewards yet, which is also why the next check runs from rewards to
        // flag and not back.
        if (g.chest.length) expect(g.chest.reduce((sum, r) => sum + r.rate, 0)).toBe(10000)
        if (g.chest.length) expect(g.is_bx).toBe(1)
      }
    }
  })

  it('number every prize once over all boxes, chests and lucky stars, and every draw option once', () => {
    const ids = all.flatMap((p) => [...p.grades.flatMap((g) => [...g.prizes, ...g.chest]), ...(p.luck ? [p.luck] : [])].map((x) => x.id))
    expect(new Set(ids).size).toBe(ids.length)
    // The index is keyed by id, so a repeated id would overwrite a prize and leave the map smaller
    // than the list.
    expect(prizeIndex(pools).size).toBe(ids.length)
    // An option's id is the box id times 100 plus its draws, so box 1's ten draws are 110 and box
    // 2's single draw is 201.
    const options = all.flatMap((p) => p.options.map((o) => o.id))
    expect(new Set(options).size).toBe(options.length)
  })

  it('never put a dearer prize in a lower grade', () => {
    for (const p of all) {
      for (let i = 1; i < p.grades.length; i++) {
        // Leader prizes are left out on both sides: a themed pool prices them at twice the draw
        // price, outside the ceiling that keeps the other prizes in order.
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
})

describe('prize titles', () => {
  /** Width in full-width characters: CJK and full-width forms take one, anything else half. */
  const width = (text: string) => [...text].reduce((w, ch) => w + (/[\u3000-\u9fff\uff00-\uffef]/u.test(ch) ? 1 : 0.5), 0)
  /** What one line of a small prize card shows: about eight full-width characters. */
  const firstLine = (title: string) => {
    let line = ''
    for (const ch of title) {
      // For "隐藏款 · 山海异兽志" the first three characters take 3 and the spaces and dot 1.5. Three more
      // reach 7.5, and the next would make 8.5, so the line ends at "山海异".
      if (width(line + ch) > 8) break
      line += ch
    }
    return line
  }

  it('fit the two lines of a pool card', () => {
    const titles = [...prizeIndex(pools).values()].map((p) => p.title)
    expect(titles.filter((t) => width(t) > 16)).toEqual([])
  })

  it('tell the prizes of a pool apart within their first line', () => {
    for (const p of all) {
      const lines = p.grades.flatMap((g) => g.prizes).map((x) => firstLine(x.title))
      // Keeps each line that already occurred earlier in the pool, so a failure prints the
      // clashing text itself. Chest rewards are not compared.
      expect(lines.filter((line, i) => lines.indexOf(line) !== i), `box ${p.boxId}`).toEqual([])
    }
  })
})

describe('drawing', () => {
  /** Whether an observed count is within five standard deviations of what `n` draws at `p` give. */
  const near = (count: number, n: number, p: number) => Math.abs(count - n * p) <= 5 * Math.sqrt(n * p * (1 - p))

  // These boxes take different paths through the seeding: box 1 is the showcase pool, box 2 uses a
  // regular rate profile and box 13 the generous one.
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
      // Box 1's top grade has a rate of 100, so 600 of the 60000 draws are expected. One standard
      // deviation is about 24.4, which lets totals from 479 to 721 pass.
      expect(near(total, n, grade.rate / 10000), `grade ${grade.marks_id}: ${total}`).toBe(true)
      // Measured against the draws that landed in this grade, not against `n`. With a single prize
      // the chance is 1 and the tolerance 0, so its count must equal the total exactly.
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
    // A reward that never came up counts as 0 and fails here instead of being passed over.
    for (const r of chest) expect(near(counts.get(r.id) ?? 0, n, r.rate / 10000), r.title).toBe(true)
  })

  it('repeats with the same seed', () => {
    const run = (seed: number) => {
      // Each run needs a generator of its own, since every draw moves it on by two values: one for
      // the grade, one for the prize.
      const random = seededRandom(seed)
      return Array.from({ length: 50 }, () => drawPrize(pool(1), random).id)
    }
    expect(run(7)).toEqual(run(7))
    expect(run(7)).not.toEqual(run(8))
  })
})
