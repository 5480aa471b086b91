// The shapes a form is made of. Configurations come from the server and are read defensively:
// every key may be missing or of the wrong type.

/** One choice of a radio or checkbox field. */
export interface FieldOption {
  label?: unknown
  value?: unknown
  /** Points when the field is a score item; whole numbers. */
  score?: unknown
  /** "1" makes a checkbox option the only one selected once ticked. */
  exclusive?: unknown
  [key: string]: unknown
}

/** One server-supplied field descriptor, after the host's normalisation. */
export interface FieldConfig {
  fieldName?: string
  content?: string
  appShowType?: string
  /** true or a non-empty text shows the field; false, "" or nothing hides it. */
  isShow?: unknown
  fieldMustInput?: string
  length?: unknown
  type?: string
  options?: unknown
  table?: { tableName?: string } | null
  readOnly?: unknown
  isExit?: unknown
  linkageType?: string
  linkageReason?: string
  linkageResult?: string
  sliderMin?: unknown
  sliderMax?: unknown
  sliderStep?: unknown
  sliderMinTitle?: string
  sliderMaxTitle?: string
  isDailyMedication?: unknown
  oldFieldName?: string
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
