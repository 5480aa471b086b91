// The required-field walk a host runs before submitting: in list order, the first visible required
// field without a value stops the submission; visible optional fields without a value make the
// form incomplete, which the host asks about. It agrees with the services' own check.
import { isShown } from './linkage'
import type { FieldConfig, FormRecord } from './types'

/** Headings have no value: never required, never incomplete. */
const HEADING_TYPES = new Set(['vlabel', 'vlabel2'])
/** Widgets that draw themselves whatever `isShow` holds. */
const ALWAYS_SHOWN_TYPES = new Set(['vimage', 'vimageBox', 'vimageTailor', 'vslider'])

export type Completeness =
  | { state: 'complete' }
  /** A visible required field holds no value: the submission stops. */
  | { state: 'missingRequired'; config: FieldConfig; label: string }
  /** Only optional fields are empty: the host asks before submitting. */
  | { state: 'incomplete'; empty: FieldConfig[] }

/** Whether the field is drawn: its `isShow` as linkage left it, or always for pictures and sliders. */
export function isFieldVisible(config: FieldConfig): boolean {
  return ALWAYS_SHOWN_TYPES.has(String(config.appShowType)) || isShown(config.isShow)
}

/**
 * A value is missing when absent, null, the empty text or an empty list (an untouched checkbox
 * of a table-opened form holds one, and the services refuse it). The number 0 is an answer: no
 * swollen joints, a score of 0.
 */
export function isMissingValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)
}

/** The field's label as the worker reads it, without any "*". */
export function fieldLabel(config: FieldConfig): string {
  return typeof config.content === 'string' ? config.content.replace(/\*/g, '') : ''
}

/** Walks the configurations in order against the record. */
export function walkRequired(configs: readonly FieldConfig[], record: FormRecord): Completeness {
  const empty: FieldConfig[] = []
  for (const config of configs) {
    if (!config || HEADING_TYPES.has(String(config.appShowType)) || !isFieldVisible(config)) continue
    const name = typeof config.fieldName === 'string' ? config.fieldName : ''
    if (!isMissingValue(record[name])) continue
    if (config.fieldMustInput === 'Y') return { state: 'missingRequired', config, label: fieldLabel(config) }
    empty.push(config)
  }
  return empty.length ? { state: 'incomplete', empty } : { state: 'complete' }
}
