/*
 * Checks the points that text and choice changes add to a running total. Changes are expressed as
 * differences between the old and new value, so a sequence that ends empty must bring the total
 * back to where it began.
 */
import { describe, expect, it } from 'vitest'
import { addToTotal, choiceDelta, selectionPoints, textDelta } from './score'

const options = [{ value: '1', score: 0 }, { value: '2', score: 1 }, { value: '3', score: 2 }, { value: '4', score: 'x' }, { value: '5', score: 2.9 }]

/** Runs a sequence of changes from an empty total and lists the total after each. */
function totals(deltas: number[]): number[] {
  // Starts as empty text, which counts as 0 in the first addition.
  let total: unknown = ''
  return deltas.map((d) => (total = addToTotal(total, d)))
}

describe('score arithmetic', () => {
  it('should move the total by +1, +11, -12 for a text typed 1, 12, then cleared', () => {
    const texts = ['', '1', '12', '']
    expect(texts.slice(1).map((t, i) => textDelta(texts[i], t))).toEqual([1, 11, -12])
  })

  // Fractions are cut toward zero, so "-2.5" gives -2 and ".5" gives 0 although it is a valid
  // number. "1e3" and "0x10" give 0 because the pattern rejects them, even though `Number` would
  // read both.
  it.each([['abc', 0], ['12abc', 0], ['3.9', 3], ['-2.5', -2], [' 4 ', 4], ['1e3', 0], ['0x10', 0], ['Infinity', 0], ['.5', 0], ['+7', 7]])('should count the text %j as %j', (text, points) => {
    expect(textDelta('', text)).toBe(points)
  })

  it('should add 2, subtract 1, then subtract 1 more for a radio chosen 3, changed to 2, cleared', () => {
    const steps: string[][] = [[], ['3'], ['2'], []]
    expect(totals(steps.slice(1).map((s, i) => choiceDelta(options, steps[i], s)))).toEqual([2, 1, 0])
  })

  it('should sum whole-number option scores, ignoring options that are not records or have no number', () => {
    expect(selectionPoints([...options, null, 'x'], ['2', '3', '4', '5'])).toBe(1 + 2 + 0 + 2)
    expect(selectionPoints('not a list', ['1'])).toBe(0)
  })

  it.each([['', 3, 3], [Number.NaN, 3, 3], [10, -4, 6]])('should add to the total %j', (total, delta, after) => {
    expect(addToTotal(total, delta)).toBe(after)
  })
})
