// Score arithmetic of score items. The running total lives in the store; the form sets it to the
// sum of its items as they stand, so it always matches what the worker sees.
import { isShown, parseSelection, radioChoice, splitList } from './linkage'
import { sliderPoints, sliderScale } from './slider'
import type { FieldOption } from './types'

// A plain decimal number as a worker types it: no exponent, no hexadecimal, no "Infinity".
const PLAIN_DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** Whole-number points of a value; anything that is not a plain decimal number gives 0. */
export function wholePoints(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0
  if (typeof value !== 'string' || !PLAIN_DECIMAL.test(value.trim())) return 0
  return Math.trunc(Number(value.trim()))
}

/**
 * How a text item's change moves the total. Each text counts as its truncated number, so the total
 * stays the sum of its items ("1" then "12" then "" is +1, +11, -12); text that is not a number counts 0.
 */
export function textDelta(oldText: unknown, newText: unknown): number {
  return wholePoints(newText) - wholePoints(oldText)
}

/** The points of the options whose values are selected. */
export function selectionPoints(options: unknown, selected: readonly string[]): number {
  if (!Array.isArray(options)) return 0
  return options
    .filter((o): o is FieldOption => typeof o === 'object' && o !== null && selected.includes(String((o as FieldOption).value)))
    .reduce((sum, o) => sum + wholePoints(o.score), 0)
}

/** A choice field's change from one selection to another (radio: at most one value each). */
export function choiceDelta(options: unknown, before: readonly string[], after: readonly string[]): number {
  return selectionPoints(options, after) - selectionPoints(options, before)
}

/** The new total; a total that is not yet a number (empty, or unreadable) counts as 0. */
export function addToTotal(total: unknown, delta: number): number {
  const base = typeof total === 'number' && Number.isFinite(total) ? total : 0
  return base + delta
}

/** The configuration keys an item's points depend on. */
export interface ScoreItemConfig {
  appShowType?: string
  isShow?: unknown
  options?: unknown
  sliderMin?: unknown
  sliderMax?: unknown
  sliderStep?: unknown
}

/**
 * What one score item adds to the total as it stands on screen: a hidden item adds nothing (a
 * slider is always shown), a text its number, a choice its options' scores, a slider its position.
 */
export function itemPoints(config: ScoreItemConfig, value: unknown): number {
  const type = config.appShowType
  if (type === 'vslider') return sliderPoints(sliderScale(config), value)
  if (!isShown(config.isShow)) return 0
  if (type === 'vtext' || type === 'vtextarea') return wholePoints(value)
  if (type === 'vradio') return selectionPoints(config.options, radioChoice(value))
  if (type === 'vcheckbox') return selectionPoints(config.options, parseSelection(value))
  return 0
}

/** The score items a total field names: its `linkageResult`, parentheses dropped. */
export function scoreItemNames(linkageResult: unknown): string[] {
  return splitList(linkageResult).filter((name) => name !== '')
}
