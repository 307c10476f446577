// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seededRandom } from '../random'
import { createStore } from './store'
import { splitShares } from './redbags'

describe('splitShares', () => {
  // With 20 into 20 the cap `left - (n - 1)` is 1 at each step, so every share is 1; 21 into 20
  // leaves a single spare unit, and 1 into 1 skips the loop.
  it.each([
    [18800, 20],
    [1, 1],
    [20, 20],
    [21, 20],
    [100, 3],
    [99999, 7],
  ])('splits %i into %i shares of at least 1 that add up to it', (total, count) => {
    for (let seed = 1; seed <= 200; seed++) {
      const shares = splitShares(total, count, seededRandom(seed))
      expect(shares).toHaveLength(count)
      expect(shares.reduce((a, b) => a + b, 0)).toBe(total)
      expect(Math.min(...shares)).toBeGreaterThanOrEqual(1)
      expect(shares.every(Number.isInteger)).toBe(true)
    }
  })

  it('varies with the seed and repeats with the same one', () => {
    // Each call gets its own generator, since drawing from a shared one would advance it and
    // change the second split.
    expect(splitShares(18800, 20, seededRandom(7))).toEqual(splitShares(18800, 20, seededRandom(7)))
    expect(splitShares(18800, 20, seededRandom(7))).not.toEqual(splitShares(18800, 20, seededRandom(8)))
  })

  // The first two pairs fail `total < count`, the last fails `count < 1`.
  it.each([[19, 20], [0, 1], [100, 0]])('refuses to split %i into %i', (total, count) => {
    expect(() => splitShares(total, count, seededRandom(1))).toThrow()
  })
})

describe('seeded red packets', () => {
  // Packets come out in insertion order, so the lists compare packet by packet.
  const shares = (seed: number | null) => [...createStore({ imageBase: '', drawSeed: seed }).redPackets.values()].map((p) => p.shares)

  it('are the same in every store started with the same draw seed', () => {
    expect(shares(7)).toEqual(shares(7))
    expect(shares(7)).not.toEqual(shares(8))
  })
})
