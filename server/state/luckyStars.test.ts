// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testStore } from '../testkit'
import { NEW_LUCKY_BOX, participants, settleRound } from './luckyStars'

describe('seedLuckyStars', () => {
  it('opens a round for every box with a lucky-star prize, none of them already due', () => {
    const { store } = testStore()
    const lucky = [...store.pools.values()].filter((p) => p.luck).map((p) => p.boxId)
    expect([...store.luckyStars.keys()].sort((a, b) => a - b)).toEqual(lucky.sort((a, b) => a - b))
    for (const box of store.luckyStars.values()) {
      // Seeded stars stay under 85% of the target, and the showcase box has 68 of 100, so no round
      // opens ready to be drawn.
      const stars = participants(store, box).reduce((n, p) => n + p.stars, 0)
      expect(stars, `box ${box.boxId}`).toBeLessThan(box.target)
      expect(box.log.map((w) => w.wheel)).toEqual(box.log.map((_, i) => i + 1))
      // Past rounds are numbered from 1 without gaps, so the round under way is one past the last
      // logged.
      expect(box.wheel).toBe(box.log.length + 1)
      expect(box.log.every((w) => w.prize === box.prize)).toBe(true)
    }
    expect(store.luckyStars.get(NEW_LUCKY_BOX)).toMatchObject({ seeded: [], log: [] })
  })
})

describe('settleRound', () => {
  it('picks the winner in proportion to their stars', () => {
    const { store } = testStore()
    const box = store.luckyStars.get(1)!
    const [a, b] = box.seeded
    box.seeded = [
      { ...a, stars: 30 },
      { ...b, stars: 70 },
    ]
    // The chance value falls in the second player's 70 tickets, after the first one's 30.
    store.random = () => 0.35
    // The 100 stars exactly meet box 1's target, which is enough to draw. The ticket is floor(0.35
    // × 100) = 35; `participants` lists the latest to join first, so `b`'s 70 stars are taken off
    // first and bring it below zero.
    const win = settleRound(store, box, 0)
    expect(win?.who.userId).toBe(b.who.userId)
    expect(box.seeded).toEqual([])
  })
})
