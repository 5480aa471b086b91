/*
 * Covers the ordered walk that yields the first failing toast, and the narrow meaning of blank
 * that checks can build on.
 */
import { describe, expect, it, vi } from 'vitest'
import { firstFailure, isBlank, type Check } from './checks'

describe('firstFailure', () => {
  it.each<[string, Check[], string | null]>([
    ['all passing', [[true, 'a'], [() => true, 'b']], null],
    ['the first failing row, not a later one', [[true, 'a'], [false, 'b'], [false, 'c']], 'b'],
    ['a failing thunk', [[() => false, 'a'], [false, 'b']], 'a'],
    ['nothing to check', [], null],
  ])('should answer %s', (_name, checks, expected) => {
    expect(firstFailure(checks)).toBe(expected)
  })

  // A thunk may rely on an earlier row having passed, so stopping early matters beyond saving
  // work.
  it('should not run the checks after the first failure', () => {
    const later = vi.fn(() => true)
    firstFailure([[false, 'a'], [later, 'b']])
    expect(later).not.toHaveBeenCalled()
  })
})

describe('isBlank', () => {
  // Only empty text, an empty list, undefined and null count as blank. A space, 0 and false are
  // values, so a plain falsiness test would break these rows.
  it.each([
    ['', true], [undefined, true], [null, true], [[], true],
    [' ', false], [0, false], ['0', false], [['a'], false], [false, false],
  ])('%j → %s', (value, expected) => {
    expect(isBlank(value)).toBe(expected)
  })
})
