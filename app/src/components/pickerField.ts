// The picker field's rules: where the picker opens for a chosen value, and the texts it shows.
import type { PickerColumn, PickerOption } from 'vant'

/** A chosen entry's value as the picker holds it. */
export type PickerValue = string | number

/** The picker's selection for a chosen value: one per column; none (each column at its first entry) for ''. */
export function pickerStart(value: PickerValue | readonly PickerValue[]): PickerValue[] {
  if (Array.isArray(value)) return [...value]
  return value === '' ? [] : [value as PickerValue]
}

/** The texts of the chosen options, column by column; a value no option holds shows nothing. */
export function optionTexts(columns: PickerColumn | PickerColumn[], value: PickerValue | readonly PickerValue[]): string[] {
  const lists = _isSeveral(columns) ? columns : [columns]
  return pickerStart(value).flatMap((v, column) => {
    const option = (lists[column] ?? []).find((o: PickerOption) => o.value === v)
    return option ? [String(option.text ?? '')] : []
  })
}

function _isSeveral(columns: PickerColumn | PickerColumn[]): columns is PickerColumn[] {
  return Array.isArray(columns[0])
}
