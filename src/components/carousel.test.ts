/*
 * Exercises the pure stepping state and the tap and swipe decisions with plain values, without
 * mounting a widget. The stepping cases start from initialState, chain steps and read the result
 * through shownEntries, which orders entries by position rather than by slot. The input cases are
 * tables that pin what each position does and the exact edges of the swipe threshold.
 */
import { describe, expect, it } from 'vitest'
import { initialState, padEntries, shownEntries, stepLeft, stepRight, swipeDirection, tapAction, type CarouselState } from './carousel'

/**
 * Each step returns a new state, so the moves can be folded over the starting one, in the order
 * given.
 */
const steps = (state: CarouselState, ...moves: ('L' | 'R')[]) =>
  moves.reduce((s, m) => (m === 'L' ? stepLeft(s) : stepRight(s)), state)

describe('carousel stepping', () => {
  it('with six entries shows 0 to 4, then 1 to 5, then brings entry 0 back at the far right', () => {
    const start = initialState(6)
    expect(shownEntries(start)).toEqual([0, 1, 2, 3, 4])
    const once = stepLeft(start)
    expect(shownEntries(once)).toEqual([1, 2, 3, 4, 5])
    expect([once.first, once.last]).toEqual([1, 5])
    const twice = stepLeft(once)
    expect(shownEntries(twice)).toEqual([2, 3, 4, 5, 0])
    expect([twice.first, twice.last]).toEqual([2, 0])
  })

  it('moves slots, not entries: the slot leaving the left edge is the one that reappears at the right', () => {
    const once = stepLeft(initialState(6))
    // The array stays in slot order. The first slot goes from position 0 to (0 + 4) % 5 = 4 and
    // takes entry (4 + 1) % 6 = 5.
    expect(once.slots).toEqual([
      { position: 4, entry: 5 },
      { position: 0, entry: 1 },
      { position: 1, entry: 2 },
      { position: 2, entry: 3 },
      { position: 3, entry: 4 },
    ])
  })

  it('stepping right brings the entry before the first in at the left, wrapping to the last entry', () => {
    const once = stepRight(initialState(6))
    expect(shownEntries(once)).toEqual([5, 0, 1, 2, 3])
    expect([once.first, once.last]).toEqual([5, 3])
    // The second step takes (5 - 1 + 6) % 6 = 4; adding the count keeps the index from going
    // negative at entry 0.
    expect(shownEntries(stepRight(once))).toEqual([4, 5, 0, 1, 2])
  })

  it.each([
    ['left then right', ['L', 'R'] as const, [0, 1, 2, 3, 4]],
    ['right then left', ['R', 'L'] as const, [0, 1, 2, 3, 4]],
    ['six steps left go full circle', ['L', 'L', 'L', 'L', 'L', 'L'] as const, [0, 1, 2, 3, 4]],
    ['seven steps right are one step right', ['R', 'R', 'R', 'R', 'R', 'R', 'R'] as const, [5, 0, 1, 2, 3]],
  ])('%s', (_name, moves, shown) => {
    expect(shownEntries(steps(initialState(6), ...moves))).toEqual(shown)
  })

  it('pads fewer than five entries with blanks and cycles through exactly five', () => {
    const padded = padEntries([{ img: 'a' }, { img: 'b' }], () => ({ img: '' }))
    expect(padded.map((e) => e.img)).toEqual(['a', 'b', '', '', ''])
    const state = initialState(padded.length)
    // With exactly five entries the wrapping slot gets its own entry back: (4 + 1) % 5 = 0.
    expect(shownEntries(stepLeft(state))).toEqual([1, 2, 3, 4, 0])
    expect(shownEntries(stepRight(state))).toEqual([4, 0, 1, 2, 3])
  })
})

describe('carousel input', () => {
  it.each([
    [0, { kind: 'step', direction: 'right', times: 2 }],
    [1, { kind: 'step', direction: 'right', times: 1 }],
    [2, { kind: 'select' }],
    [3, { kind: 'step', direction: 'left', times: 1 }],
    [4, { kind: 'step', direction: 'left', times: 2 }],
  ])('a tap at position %i', (position, action) => {
    expect(tapAction(position)).toEqual(action)
  })

  // The travel must exceed 50 px: 200 to 150 is -50 and gives null, 200 to 149 is -51 and steps
  // left.
  it.each([
    [200, 149, 'left'],
    [200, 150, null],
    [200, 250, null],
    [200, 251, 'right'],
    [200, 200, null],
  ])('a swipe from %i to %i px', (start, end, direction) => {
    expect(swipeDirection(start, end)).toBe(direction)
  })
})
