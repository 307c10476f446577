/*
 * Checks the countdown's pure functions, without timers or a page. One table feeds change reports
 * to isZeroReport, one case follows partsOf through carries and rounding, and a last table reads
 * end times in each format endInstant accepts.
 */
import { describe, expect, it } from 'vitest'
import { endInstant, isZeroReport, partsOf } from './useCountdown'

describe('countdown parts', () => {
  it.each([
    ['"00" texts', { day: '00', hour: '00', m: '00', s: '00' }, true],
    ['numbers 0', { day: 0, hour: 0, m: 0, s: 0 }, true],
    ['mixed', { day: '00', hour: 0, m: '0', s: 0 }, true],
    ['a second left', { day: '00', hour: '00', m: '00', s: '01' }, false],
    ['days left', { day: 2, hour: 0, m: 0, s: 0 }, false],
    ['an empty part', { day: '', hour: '00', m: '00', s: '00' }, false],
  ])('a report of %s is zero: %s', (_name, parts, zero) => {
    expect(isZeroReport(parts)).toBe(zero)
  })

  it('splits the time left into two-digit parts, seconds rounded up, days unbounded, never below zero', () => {
    // 273,906 seconds: 3 days leave 14,706, 4 hours leave 306, and that is 5 minutes and 6
    // seconds.
    expect(partsOf(((3 * 24 + 4) * 3600 + 5 * 60 + 6) * 1000)).toEqual({ day: '03', hour: '04', m: '05', s: '06' })
    // Any time left is not zero: the parts read zero only when the zero report comes.
    expect(partsOf(1)).toEqual({ day: '00', hour: '00', m: '00', s: '01' })
    expect(partsOf(112 * 86400_000)).toEqual({ day: '112', hour: '00', m: '00', s: '00' })
    expect(partsOf(-5000)).toEqual({ day: '00', hour: '00', m: '00', s: '00' })
  })

  // Built in the machine's own zone, because a date text without a zone is read as local time. Its
  // milliseconds are zero, so dividing by 1000 gives plain digits for the timestamp rows.
  const local = new Date(2026, 11, 31, 23, 59, 59).getTime()
  it.each([
    ['a date text', '2026-12-31 23:59:59', local],
    ['a date text with slashes', '2026/12/31 23:59:59', local],
    ['an ISO time with its zone', '2026-12-28T00:00:00+08:00', Date.UTC(2026, 11, 27, 16)],
    ['seconds', Math.floor(local / 1000), local],
    ['seconds as text', String(local / 1000), local],
    ['milliseconds', local, local],
    ['nothing', '', undefined],
    ['null', null, undefined],
    ['garbage', 'soon', undefined],
  ])('reads the end from %s', (_name, end, at) => {
    expect(endInstant(end)).toBe(at)
  })
})
