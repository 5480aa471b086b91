// One server-supplied field descriptor of a dynamic form, as the services send it and the form
// generator reads it.

export interface FieldOption {
  label: string
  value: string
  score?: number
  exclusive?: '1'
}

export interface FieldConfig {
  fieldName: string
  content: string
  /** Base type name; the app prefixes "v" itself. */
  appShowType: string
  isShow: 'Y' | 'N'
  fieldMustInput: 'Y' | 'N'
  table: { tableName: string }
  length?: number
  type?: string
  options?: FieldOption[]
  linkageType?: string
  linkageReason?: string
  linkageResult?: string
  sliderMin?: number | string
  sliderMax?: number | string
  sliderStep?: number | string
  sliderMinTitle?: string
  sliderMaxTitle?: string
  isDailyMedication?: boolean
  oldFieldName?: string
}
