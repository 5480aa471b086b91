/*
 * Checks the conversion between configured slider values and the whole internal units the bar
 * moves in. A scale is built from the raw keys first; start positions, reported values and score
 * points are then worked out from that scale. Expected numbers are therefore internal units in
 * some places and reported values in others, and the two agree only when the scale is 1.
 */
import { describe, expect, it } from 'vitest'
import { sliderPoints, sliderScale, sliderStart, sliderValue, type SliderScale } from './slider'

describe('sliderScale', () => {
  // A step of 0.5 needs one decimal place, so the scale is 10: the end 5 becomes 50 and the step
  // becomes 5. A reversed range is swapped, and a step that is negative or not a number falls back
  // to 1.
  it.each([
    [{ sliderMin: 0, sliderMax: 10, sliderStep: 0.1 }, { scale: 10, min: 0, max: 100, step: 1 }],
    [{ sliderMin: '0', sliderMax: '10', sliderStep: '1' }, { scale: 1, min: 0, max: 10, step: 1 }],
    [{ sliderMin: 0, sliderMax: 5, sliderStep: 0.5 }, { scale: 10, min: 0, max: 50, step: 5 }],
    [{ sliderMin: 10, sliderMax: 2, sliderStep: 1 }, { scale: 1, min: 2, max: 10, step: 1 }],
    [{ sliderMin: 0, sliderMax: 10, sliderStep: 'abc' }, { scale: 1, min: 0, max: 10, step: 1 }],
    [{ sliderMin: 0, sliderMax: 10, sliderStep: -1 }, { scale: 1, min: 0, max: 10, step: 1 }],
    [{}, { scale: 1, min: 0, max: 10, step: 1 }],
  ])('should read %j', (keys, expected) => {
    expect(sliderScale(keys)).toMatchObject(expected)
  })

  it('should label each whole number for steps 1 and 0.1 only', () => {
    expect(sliderScale({ sliderMin: 2, sliderMax: 5, sliderStep: 0.1 }).ticks).toEqual([2, 3, 4, 5])
    expect(sliderScale({ sliderMin: 0, sliderMax: 4, sliderStep: 2 }).ticks).toEqual([])
  })

  /** Every value the bar offers, as reported. */
  const offered = (s: SliderScale) => Array.from({ length: (s.max - s.min) / s.step + 1 }, (_, k) => sliderValue(s, s.min + k * s.step))

  it.each([
    ['step 0.25 on 0..10 starts at 5', { sliderMin: 0, sliderMax: 10, sliderStep: 0.25 }, 5, [0, 0.25, 0.5], 10],
    ['step 1.5 on 0..9', { sliderMin: 0, sliderMax: 9, sliderStep: 1.5 }, 4.5, [0, 1.5, 3, 4.5, 6, 7.5, 9], 9],
    ['0.5..9.5 by 1 stays on its own values', { sliderMin: 0.5, sliderMax: 9.5, sliderStep: 1 }, 4.5, [0.5, 1.5, 2.5], 9.5],
    ['an end off the steps is never offered', { sliderMin: 0, sliderMax: 10, sliderStep: 4 }, 4, [0, 4, 8], 8],
    ['step 0.1 on 0..10', { sliderMin: 0, sliderMax: 10, sliderStep: 0.1 }, 5, [0, 0.1, 0.2], 10],
  ])('should offer exactly the configured values: %s', (_name, keys, start, first, last) => {
    const s = sliderScale(keys)
    // The number of values is whole because `sliderScale` pulls `max` back onto a step: 0 to 10 by
    // 4 gives a `max` of 8 and the three values 0, 4 and 8.
    const values = offered(s)
    expect(values.slice(0, first.length)).toEqual(first)
    expect(values.at(-1)).toBe(last)
    expect(sliderValue(s, sliderStart(s, undefined, false).position)).toBe(start)
    // Only this row lists all its values, so the full list can be compared and a wrong value in
    // the middle would show.
    if (keys.sliderStep === 1.5) expect(values).toEqual(first)
  })

  // Points depend on the step as well as the value: with a step of 0.1, 3.7 counts as 37, while
  // with a step of 1 the stored text "8" counts as 8.
  it('should count a slider in a score total by its tenths below a step of 1, else by its value', () => {
    expect(sliderPoints(sliderScale({ sliderMax: 10, sliderStep: 0.1 }), 3.7)).toBe(37)
    expect(sliderPoints(sliderScale({ sliderMax: 10, sliderStep: 1 }), '8')).toBe(8)
    expect(sliderPoints(sliderScale({ sliderMax: 10 }), '')).toBe(0)
  })

  // The exact comparison holds because positions are divided by the scale. Multiplying by 0.1
  // instead can leave a residue, as 3 * 0.1 gives 0.30000000000000004.
  it('should report a slide to internal 37 on a 0.1 scale as 3.7', () => {
    expect(sliderValue(sliderScale({ sliderMin: 0, sliderMax: 10, sliderStep: 0.1 }), 37)).toBe(3.7)
  })
})

describe('sliderStart', () => {
  const tenths = sliderScale({ sliderMin: 0, sliderMax: 10, sliderStep: 0.1 })
  // A fresh start is half the width of the range, not its midpoint: 2 to 10 starts at 4. For 5 to
  // 7 that half is 1, which lies below the bar and is raised to 5. A stored 0 must count as an
  // answer, so emptiness cannot be tested by truthiness. On the tenths scale, 99 becomes 990 and
  // is held at 100.
  it.each([
    ['fresh 0..10 starts at 5 and reports', sliderScale({ sliderMax: 10 }), undefined, false, { position: 5, report: true }],
    ['fresh 2..10 starts at 4', sliderScale({ sliderMin: 2, sliderMax: 10 }), '', false, { position: 4, report: true }],
    ['fresh 5..7 is kept on the bar', sliderScale({ sliderMin: 5, sliderMax: 7 }), null, false, { position: 5, report: true }],
    ['a saved draft keeps its answer', tenths, 3.7, false, { position: 37, report: false }],
    ['a saved 0 is an answer', sliderScale({ sliderMax: 10 }), 0, false, { position: 0, report: false }],
    ['read-only shows the stored value', tenths, '8', true, { position: 80, report: false }],
    ['read-only without a value stays at the start of the bar', tenths, undefined, true, { position: 0, report: false }],
    ['an out-of-range value is kept on the bar', tenths, 99, false, { position: 100, report: false }],
  ])('%s', (_name, scale, stored, readOnly, expected) => {
    expect(sliderStart(scale, stored, readOnly)).toEqual(expected)
  })
})
