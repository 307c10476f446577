// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { dateTime } from '../time'
import { type Span, placeName, previousRound, roundAt } from './honour'

/** Unix seconds of a China time written "2025-06-15 23:06:40". */
const china = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`) / 1000

describe('roundAt', () => {
  // Runs are half-open: the second after 23:59:59 belongs to the next run, and one run's end is
  // the next one's start. 2025-06-15 is a Sunday, so it closes the week begun on the 9th.
  it.each<[Span, string, string, string]>([
    ['day', '2025-06-15 23:59:59', '2025-06-15 00:00:00', '2025-06-16 00:00:00'],
    ['day', '2025-06-16 00:00:00', '2025-06-16 00:00:00', '2025-06-17 00:00:00'],
    // Weeks run Monday to Sunday.
    ['week', '2025-06-15 23:59:59', '2025-06-09 00:00:00', '2025-06-16 00:00:00'],
    ['week', '2025-06-16 00:00:00', '2025-06-16 00:00:00', '2025-06-23 00:00:00'],
    ['month', '2025-02-28 12:00:00', '2025-02-01 00:00:00', '2025-03-01 00:00:00'],
    ['month', '2025-12-31 23:59:59', '2025-12-01 00:00:00', '2026-01-01 00:00:00'],
  ])('puts a %s board at %s in the run from %s to %s, China time', (span, at, start, end) => {
    const round = roundAt(span, china(at))
    expect([dateTime(round.start), dateTime(round.end)]).toEqual([start, end])
  })

  // Months are numbered year × 12 + month from 0: January 2026 is 24312, and one less, 24311,
  // splits back into year 2025 and month 11, December.
  it('goes back a run across the turn of a year', () => {
    const before = previousRound('month', roundAt('month', china('2026-01-10 08:00:00')))
    expect([dateTime(before.start), dateTime(before.end)]).toEqual(['2025-12-01 00:00:00', '2026-01-01 00:00:00'])
  })
})

// Ten to nineteen drop the leading 一, and round tens have no ones digit, so 20 gives 二十 and 23
// gives 二十三.
describe('placeName', () => {
  it.each([
    [1, '第一名'],
    [10, '第十名'],
    [11, '第十一名'],
    [15, '第十五名'],
    [20, '第二十名'],
    [23, '第二十三名'],
  ])('names place %i %s', (place, name) => expect(placeName(place)).toBe(name))
})
