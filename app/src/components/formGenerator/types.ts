// The shapes a form is made of. Configurations come from the server and are read defensively:
// every key may be missing or of the wrong type.

import type { FieldConfig as SentField, FieldOption as SentOption } from '../../../../contract/fieldConfig'

/** Every key the services send, read defensively: missing or of any type. */
type Unchecked<T> = { [K in keyof T]?: unknown }

/** The keys the host's normalisation leaves as text, when present. */
type TextKey = keyof Pick<SentField,
  'fieldName' | 'content' | 'appShowType' | 'fieldMustInput' | 'type' | 'linkageType' | 'linkageReason' | 'linkageResult'
  | 'sliderMinTitle' | 'sliderMaxTitle' | 'oldFieldName'>

type Normalised = { [K in Exclude<keyof SentField, 'table'>]?: K extends TextKey ? string : unknown }

/** One choice of a radio or checkbox field (`score`: points of a score item, whole numbers; `exclusive` "1": the only one ticked). */
export interface FieldOption extends Unchecked<SentOption> {
  [key: string]: unknown
}

/**
 * One server-supplied field descriptor, after the host's normalisation. `isShow`: true or a
 * non-empty text shows the field; false, "" or nothing hides it.
 */
export interface FieldConfig extends Normalised {
  table?: { tableName?: string } | null
  readOnly?: unknown
  isExit?: unknown
  tableName?: string
  [key: string]: unknown
}

/** The form's values by field name, shared by reference with the host screen. */
export type FormRecord = Record<string, unknown>

/** The host screen's route parameters that recognition uploads send along. */
export interface HostQuery {
  doctorId?: string
  workerId?: string
  caseId?: string
  [key: string]: unknown
}
