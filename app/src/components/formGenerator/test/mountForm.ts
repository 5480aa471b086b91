// Mounting the generator in its test host with fresh stores and recording fakes of the toasts,
// the loading indicator and the dialogs.
import { defineComponent, watch } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { mount, type VueWrapper, type DOMWrapper } from '@vue/test-utils'
import { setUi, type Ui } from '@/platform/ui'
import { normaliseConfigs, type NormaliseHost } from '../normalise'
import type { FieldConfig, FormRecord, HostQuery } from '../types'
import { fakeOperations, type FakeOperations } from './fakeOperations'
import FormHost from './FormHost.vue'

export interface UiRecord {
  toasts: string[]
  loading: string | null
  /** Every loading text shown, in order. */
  shown: string[]
  questions: string[]
  /** What the next dialog answers. */
  answer: boolean
}

export function recordingUi(): UiRecord {
  const rec: UiRecord = { toasts: [], loading: null, shown: [], questions: [], answer: true }
  const fake: Ui = {
    async toast(text) { if (text) rec.toasts.push(String(text)) },
    showLoading(text) { rec.loading = text; rec.shown.push(text) },
    hideLoading() { rec.loading = null },
    async modal({ content }) { rec.questions.push(content); return rec.answer },
  }
  setUi(fake)
  return rec
}

// The crop step needs a real canvas; here the chosen picture goes through as it is.
export const passThroughCrop = defineComponent({
  name: 'CropDialog',
  props: { file: { type: Object, default: null } },
  emits: ['done', 'cancel'],
  setup(props, { emit }) {
    watch(() => props.file, (file) => { if (file) emit('done', file) })
    return () => null
  },
})

export interface MountOptions {
  host?: NormaliseHost
  record?: FormRecord
  readOnly?: boolean
  isFollow?: boolean
  hostQuery?: HostQuery
  /** The widgets' server calls; fresh recording fakes unless given. */
  operations?: FakeOperations
}

export function mountForm(received: FieldConfig[], { host = 'folder', record = {}, operations = fakeOperations(), ...rest }: MountOptions = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const { configs, record: start } = normaliseConfigs(received, host)
  const errors: unknown[] = []
  const wrapper = mount(FormHost, {
    props: { configs, record: { ...start, ...record }, operations, ...rest },
    global: {
      plugins: [pinia],
      stubs: { CropDialog: passThroughCrop },
      config: { errorHandler: (err) => { errors.push(err) }, warnHandler: (msg) => { errors.push(msg) } },
    },
  })
  const host_ = wrapper.vm as unknown as { record: FormRecord; config: FieldConfig[]; updates: number }
  return { wrapper, errors, operations, get record() { return host_.record }, get configs() { return host_.config } }
}

/** The row of the field labelled `label` (labels are unique within the seeded forms). */
export function row(wrapper: VueWrapper, label: string): DOMWrapper<Element> {
  const found = wrapper.findAll('.fg-row').find((r) => r.find('.fg-label').exists() && r.find('.fg-label').text().replace(/^\*/, '') === label)
  if (!found) throw new Error(`no field labelled ${label}: ${wrapper.findAll('.fg-label').map((l) => l.text()).join(' | ')}`)
  return found
}

export function hasField(wrapper: VueWrapper, label: string): boolean {
  return wrapper.findAll('.fg-label, .fg-heading').some((l) => l.text().replace(/^\*/, '') === label)
}

/** Taps the option showing `text` in the field labelled `label`. */
export async function tap(wrapper: VueWrapper, label: string, text: string) {
  const option = row(wrapper, label).findAll('.van-radio, .van-checkbox').find((o) => o.text() === text)
  if (!option) throw new Error(`no option ${text} in ${label}`)
  await option.trigger('click')
}
