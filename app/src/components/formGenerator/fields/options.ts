// Option records of choice fields, read defensively: a missing or malformed `options` gives no
// choices, and every label and value is text.
import type { FieldOption } from '../types'

export interface ChoiceOption {
  label: string
  value: string
  exclusive: boolean
}

export function choiceOptions(options: unknown): ChoiceOption[] {
  if (!Array.isArray(options)) return []
  return options
    .filter((o): o is FieldOption => typeof o === 'object' && o !== null)
    .map((o) => ({ label: _text(o.label), value: _text(o.value), exclusive: String(o.exclusive) === '1' }))
}

function _text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}
