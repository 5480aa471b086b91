/*
 * Pins down which mobile numbers, identity numbers and form records the validators accept, as
 * tables of input and expected result. The cases sit close to the edges, so a loosened or
 * tightened rule shows up as one named row.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkMobile, formIsEmpty, idValidate } from './validate'

describe('checkMobile', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['8613800000001', false],
    ['+8613800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['12800000001', false],
    ['23800000001', false],
    ['1380000000a', false],
    [' 13800000001', false],
    ['', false],
    [undefined, false],
  ])('%j → %s, also to the callback', (text, expected) => {
    const callback = vi.fn()
    expect(checkMobile(text, callback)).toBe(expected)
    // The callback must receive false as well as true, so a caller relying on it also hears about
    // rejected input.
    expect(callback).toHaveBeenCalledWith(expected)
  })
})

describe('idValidate', () => {
  // In the 18-character rows the birth date takes characters 7 to 14: 19901301 fails on month 13
  // and 19900132 on day 32. Years 1800 and 3000 pass while 1700 fails.
  it.each([
    ['110105199001011234', true],
    ['11010519900101123X', true],
    ['11010519900101123x', true],
    ['110105180012311234', true],
    ['110105200002291234', true],
    ['110105300012311234', true],
    // No check digit is computed: a wrong one still passes.
    ['110105199001011239', true],
    ['010105199001011234', false],
    ['110105170001011234', false],
    ['110105199013011234', false],
    ['110105199000011234', false],
    ['110105199001001234', false],
    ['110105199001321234', false],
    ['11010519900101123Y', false],
    ['1101051990010112345', false],
    ['11010590010112', true],
    ['11010590130112', false],
    ['11010590010012', false],
    ['110105900101123', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(idValidate(text)).toBe(expected)
  })
})

describe('formIsEmpty', () => {
  // Zero counts as empty but -1 does not, and an empty list or record counts as content unless its
  // key is ignored.
  it.each([
    ['only 0, false and empty text', { a: 0, b: false, c: '' }, [], true],
    ['only missing values and non-finite numbers', { a: undefined, b: null, c: Number.NaN, d: Infinity }, [], true],
    ['a non-empty text', { a: '', b: 'x' }, [], false],
    ['a number other than 0', { a: -1 }, [], false],
    ['an empty list', { a: [] }, [], false],
    ['an empty record', { a: {} }, [], false],
    ['an empty list under an ignored key', { a: [], b: 0 }, ['a'], true],
    ['values only under ignored keys', { a: 'x', b: 1, c: '' }, ['a', 'b'], true],
    ['no record at all', undefined, [], true],
  ])('a record with %s → %s', (_name, record, ignore, expected) => {
    expect(formIsEmpty(record, ...ignore)).toBe(expected)
  })

  // Ignored keys must be skipped, not deleted from the record passed in, which the caller may
  // still need.
  it('should leave the caller\'s record untouched', () => {
    const record = { a: 'x', b: 1 }
    formIsEmpty(record, 'a')
    expect(record).toEqual({ a: 'x', b: 1 })
  })
})
