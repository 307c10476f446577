/*
 * Checks yuan-to-text arithmetic, including unusable prices and counts that read as 0.00.
 */
import { describe, expect, it } from 'vitest'
import { timesPrice, yuanText } from './money'

describe('money', () => {
  it.each([
    [10, 9.9, '99.00'],
    [3, 0.1, '0.30'],
    [1, '29', '29.00'],
    [7, '0.07', '0.49'],
    [5, undefined, '0.00'],
    ['x', 3, '0.00'],
  ])('%s draws at %s yuan cost %s', (times, price, text) => {
    expect(timesPrice(times, price)).toBe(text)
  })

  // The sign comes off before the division: flooring -12.05 directly would give -13.
  it('writes negative amounts and rounds half cents', () => {
    expect(yuanText(-1205)).toBe('-12.05')
    expect(yuanText(99.5)).toBe('1.00')
  })
})
