// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { checkIdNumber, isMobile, isRealName, maskMobile } from './identity'

describe('checkIdNumber', () => {
  // Fixed so that the cut-off is stable: the row born 20250616 is exactly one day too late,
  // whatever the real date is.
  const today = '20250615'

  // Format faults are found before the checksum is worked out, so a `checksum` row needs a shape
  // and date that pass. For 11010519491231002X the weighted sum is 167, 167 % 11 is 2, and
  // `CHECK_CHARS[2]` is X; the same number ending in 1 gives `checksum`.
  it.each([
    ['a check character X', '11010519491231002X', null],
    ['a small x for X', '11010519491231002x', null],
    ['a check digit, born on a leap day', '440306200002291239', null],
    ['a check digit', '310115198810120047', null],
    ['one wrong check digit', '310115198810120048', 'checksum'],
    ['X where a digit belongs', '31011519881012004X', 'checksum'],
    ['a digit where X belongs', '110105194912310021', 'checksum'],
    ['29 February of a common year', '440306200102291230', 'format'],
    ['month 13', '110105194913310024', 'format'],
    ['day 00', '110105194912000021', 'format'],
    ['a birth date after today', '110105202506160011', 'format'],
    ['a birth year before 1900', '110105189912310012', 'format'],
    ['a letter among the digits', '11010519491231A02X', 'format'],
    ['X not at the end', 'X10105194912310021', 'format'],
    ['17 characters', '11010519491231002', 'format'],
    ['19 characters', '11010519491231002X1', 'format'],
    ['nothing', '', 'format'],
  ])('%s: %s → %s', (_case, id, fault) => {
    expect(checkIdNumber(id, today)).toBe(fault)
  })
})

describe('people and numbers', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['1381234567a', false],
  ])('mobile %s is %s', (mobile, valid) => {
    expect(isMobile(mobile)).toBe(valid)
  })

  // One character and nine characters sit just outside the 2 to 8 limit; a digit, a space or a
  // bracket fails whatever the length.
  it.each([
    ['张三', true],
    ['欧阳娜娜', true],
    ['Alice', true],
    ['张', false],
    ['一二三四五六七八九', false],
    ['张3', false],
    ['Li Lei', false],
    ['<b>', false],
  ])('real name %s is %s', (name, valid) => {
    expect(isRealName(name)).toBe(valid)
  })

  it('shows a number with its middle hidden', () => {
    expect(maskMobile('13812341234')).toBe('138****1234')
  })
})
