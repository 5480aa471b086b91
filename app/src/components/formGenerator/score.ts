// Score arithmetic of score items. The running total lives in the store; these functions only say
// by how much a change moves it. Points are whole numbers.
import type { FieldOption } from './types'

/** Whole-number points of a value; anything that is not a finite number gives 0. */
export function wholePoints(value: unknown): number {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return 0
  const n = Number(value)
  return Number.isFinite(n) ? Math.trunc(n) : 0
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
