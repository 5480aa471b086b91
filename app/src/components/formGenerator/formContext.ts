// What the generator lends its widgets beyond props: writing into the record directly (the
// recognition's second write lands after the form was rebuilt, when the widget that scheduled it
// is gone) and the host screen's route parameters that some uploads carry.
import { inject, type InjectionKey } from 'vue'
import type { FormRecord, HostQuery } from './types'

export interface FormContext {
  /** Writes one value into the host's record. */
  write(name: string, value: unknown): void
  /** Shows every field named in the list. */
  showFields(names: string[]): void
  hostQuery(): HostQuery
}

export const FORM_CONTEXT: InjectionKey<FormContext> = Symbol('formContext')

/** The generator's context, or one that writes into `fallback` when a widget stands alone (tests). */
export function useFormContext(fallback: FormRecord = {}): FormContext {
  return inject(FORM_CONTEXT, () => ({
    write: (name: string, value: unknown) => { fallback[name] = value },
    showFields: () => {},
    hostQuery: () => ({}),
  }), true)
}
