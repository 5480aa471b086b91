// Ordered checks: a table of (passes, toast) walked in screen order, stopping at the first
// failure, whose toast is the one the worker sees.
import { ui } from '@/platform/ui'

/** One check: whether the value passes (a thunk when it is costly or depends on an earlier row), and its toast. */
export type Check = readonly [passes: boolean | (() => boolean), toast: string]

/** The toast of the first failing check, or null when all pass. */
export function firstFailure(checks: readonly Check[]): string | null {
  for (const [passes, toast] of checks) {
    if (!(typeof passes === 'function' ? passes() : passes)) return toast
  }
  return null
}

/** Toasts the first failure; true when a check stopped the action. */
export function refused(checks: readonly Check[]): boolean {
  const toast = firstFailure(checks)
  if (toast === null) return false
  void ui().toast(toast)
  return true
}

/** A text, list or missing value holding nothing: the empty text, an empty list, undefined or null. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)
}
