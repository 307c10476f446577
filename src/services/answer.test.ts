/*
 * Pins down how the readers treat values of the wrong shape: each returns its absent value,
 * undefined or an empty list, and does not convert or throw. The one conversion allowed is numeric
 * text in asNumber.
 */
import { describe, expect, it } from 'vitest'
import { asList, asNumber, asRecord, asRecords, asText } from './answer'

describe('answer readers', () => {
  // The JSON text stays a text: nothing is parsed on the way to a record.
  it.each([
    ['a record', { a: 1 }, { a: 1 }],
    ['null', null, undefined],
    ['a list', [{ a: 1 }], undefined],
    ['a text', '{"a":1}', undefined],
    ['a number', 3, undefined],
  ])('asRecord of %s', (_name, value, expected) => {
    expect(asRecord(value)).toEqual(expected)
  })

  // A record with a length looks like a list but fails Array.isArray, so it reads as empty.
  it.each([
    ['a list', [1, 'x'], [1, 'x']],
    ['a number', 5, []],
    ['a record with a length', { length: 2, 0: 'a' }, []],
    ['a text', 'ab', []],
    ['null', null, []],
  ])('asList of %s', (_name, value, expected) => {
    expect(asList(value)).toEqual(expected)
  })

  it('asRecords keeps only the rows that are records', () => {
    expect(asRecords([{ id: 1 }, null, 7, 'x', [2], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }])
    expect(asRecords({ id: 1 })).toEqual([])
  })

  it.each([
    ['a text', 'abc', 'abc'],
    ['an empty text', '', ''],
    ['a number', 12.5, undefined],
    ['a record', { text: 'a' }, undefined],
    ['a list', ['a'], undefined],
    ['null', null, undefined],
    ['a truth value', true, undefined],
  ])('asText of %s', (_name, value, expected) => {
    expect(asText(value)).toBe(expected)
  })

  // Number() alone would turn '', null and '  ' into 0, true into 1 and [4] into 4; these rows
  // keep such values absent.
  it.each([
    ['a number', 3, 3],
    ['zero', 0, 0],
    ['a numeric text', ' 12.50 ', 12.5],
    ['an empty text', '', undefined],
    ['a blank text', '  ', undefined],
    ['a word', 'abc', undefined],
    ['infinity', Number.POSITIVE_INFINITY, undefined],
    ['a record', { n: 1 }, undefined],
    ['a list of one number', [4], undefined],
    ['null', null, undefined],
    ['a truth value', true, undefined],
  ])('asNumber of %s', (_name, value, expected) => {
    expect(asNumber(value)).toBe(expected)
  })
})
