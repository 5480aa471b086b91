// The field widget base: the props every value widget declares, the events it raises and its
// `currentValue`, which starts from `value` and follows it. Widgets read nothing else of the form.
import { nextTick, onMounted, ref, watch, type ExtractPublicPropTypes, type PropType, type WatchSource } from 'vue'

// Server values: text, number, list or record.
const anyValue = { type: [String, Number, Boolean, Array, Object] as PropType<unknown>, default: undefined }

export const fieldProps = {
  label: { type: String, default: '' },
  name: { type: String, default: '' },
  value: anyValue,
  readOnly: Boolean,
  isFollow: Boolean,
  isShow: anyValue,
  options: anyValue,
  required: Boolean,
  inputType: { type: String, default: undefined },
  isExit: anyValue,
  /** The configuration's own read-only flag (photo album). */
  onlyRead: anyValue,
  maxlength: { type: Number, default: undefined },
  tableName: { type: String, default: undefined },
}

/** The configuration keys some widgets read under their own names. */
export const configKeyProps = {
  appShowType: { type: String, default: '' },
  linkageType: { type: String, default: undefined },
  linkageReason: anyValue,
  linkageResult: anyValue,
  sliderMin: anyValue,
  sliderMax: anyValue,
  sliderStep: anyValue,
  sliderMinTitle: anyValue,
  sliderMaxTitle: anyValue,
  isDailyMedication: anyValue,
}

export const widgetProps = { ...fieldProps, ...configKeyProps }
export type WidgetProps = ExtractPublicPropTypes<typeof widgetProps>

export const fieldEmits = {
  /** The field's new value, to be written into the record under `name`. */
  input: (_name: string, _value: unknown) => true,
  /** Linkage: show (true) or hide (false) the fields of a ":"-joined target. */
  changeConfig: (_target: string, _flag: boolean) => true,
  /** Recognition: these fields were filled and are to be shown. */
  updateOcrData: (_names: string[]) => true,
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

/**
 * Watches a field's visibility once the form is built: linkage applied while the widgets are first
 * created decides where each field starts and must not clear stored values. The widgets' props
 * catch up with those first linkage steps one update after mounting, hence the extra tick.
 */
export function watchAfterBuild<T>(source: WatchSource<T>, callback: (now: T, before: T) => void): void {
  let built = false
  onMounted(() => nextTick(() => { built = true }))
  watch(source, (now, before) => { if (built) callback(now, before) })
}
