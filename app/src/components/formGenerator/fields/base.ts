// The field widget base: the few props every value widget declares, the event it raises and its
// `currentValue`, which starts from `value` and follows it. Each widget adds the props it reads
// itself (as Vant composes its fields); the generator hands a widget only the props it declares.
import { ref, watch, type ExtractPublicPropTypes, type PropType } from 'vue'
import type { HostQuery } from '../types'

// Server values: text, number, list or record.
const anyValue = { type: [String, Number, Boolean, Array, Object] as PropType<unknown>, default: undefined }

export const fieldProps = {
  label: { type: String, default: '' },
  name: { type: String, default: '' },
  value: anyValue,
  /** The form's read-only flag. */
  readOnly: Boolean,
  /** The follow-form layout: label row above the input. */
  isFollow: Boolean,
  isShow: anyValue,
  required: Boolean,
}

/** Text inputs. */
export const textProps = {
  maxlength: { type: Number, default: undefined },
  /** "double" asks for a numeric keyboard. */
  inputType: { type: String, default: undefined },
}

/** Choice fields. */
export const choiceProps = {
  options: anyValue,
  /** The configuration's own read-only flag (photo album). */
  onlyRead: anyValue,
}

export const sliderProps = {
  sliderMin: anyValue,
  sliderMax: anyValue,
  sliderStep: anyValue,
  sliderMinTitle: anyValue,
  sliderMaxTitle: anyValue,
}

/** The widget's own registry name, for widgets that draw several types. */
export const typeProps = {
  appShowType: { type: String, default: '' },
}

/** Image fields. */
export const imageProps = {
  /** The most pictures the field takes. */
  sliderMax: anyValue,
  /** The form's data table, sent with recognised lab photos. */
  tableName: { type: String, default: undefined },
}

/** Recognition image fields: what their uploads must carry. */
export const recognitionProps = {
  onlyRead: anyValue,
  isExit: anyValue,
  tableName: { type: String, required: true as const },
  hostQuery: { type: Object as PropType<HostQuery>, required: true as const },
}

// The widgets loaded with the first form that has one: the registry hands a row these names before
// the widget's code has arrived.
export const drugTextProps = { ...fieldProps, ...textProps }
export const imageFieldProps = { ...fieldProps, ...imageProps }
export const boxFieldProps = { ...fieldProps, isDailyMedication: { type: [String, Number, Boolean] as PropType<unknown>, default: undefined } }
export const tailorFieldProps = { ...fieldProps, sliderMax: imageProps.sliderMax, ...recognitionProps }

export type FieldProps = ExtractPublicPropTypes<typeof fieldProps>

export const fieldEmits = {
  /** The field's new value, to be written into the record under `name`. */
  input: (_name: string, _value: unknown) => true,
}

type Emit = (event: 'input', name: string, value: unknown) => void

/** `currentValue` following `value`, and `report`, which keeps and raises a new value. */
export function useCurrentValue<T>(props: { name: string; value?: unknown }, emit: Emit, read: (value: unknown) => T) {
  const currentValue = ref(read(props.value))
  watch(() => props.value, (value) => { currentValue.value = read(value) as typeof currentValue.value })
  function report(value: T, stored: unknown = value) {
    currentValue.value = value as typeof currentValue.value
    emit('input', props.name, stored)
  }
  return { currentValue, report }
}

/** A server value shown as text: nothing for null and undefined. */
export function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

const ACCENT = '#0095fe'

/**
 * The style of a ticked radio or checkbox icon, drawn in the icon slot as Vant draws it: an icon
 * component per option was a large share of mounting a long form.
 */
export function tickStyle(checked: boolean, disabled: boolean) {
  return checked && !disabled ? { borderColor: ACCENT, backgroundColor: ACCENT } : undefined
}
