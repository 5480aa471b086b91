// The benchmark page: mounts a generated form in the generator and times, with the page's own
// clock, a mount, a keystroke (until the record holds it and the field is patched) and a radio tap
// (until its linkage target is on screen).
import { createApp, h, nextTick, type App } from 'vue'
import { createPinia } from 'pinia'
import FormGenerator from '@/components/formGenerator/FormGenerator.vue'
import { normaliseConfigs } from '@/components/formGenerator/normalise'
import type { FormRecord } from '@/components/formGenerator/types'
import { generateForm, type GeneratedForm } from './generate'

let app: App | null = null
let form: GeneratedForm | null = null
let record: FormRecord = {}

function settle(): number {
  // Reading layout makes the browser finish style and layout of what was patched.
  return document.body.offsetHeight
}

const bench = {
  async mount(fields: number): Promise<number> {
    app?.unmount()
    document.body.innerHTML = '<div id="form"></div>'
    form = generateForm(fields)
    const { configs } = normaliseConfigs(form.configs, 'folder')
    record = {}
    const t0 = performance.now()
    app = createApp({ render: () => h(FormGenerator, { config: configs, value: record, isFollow: true }) })
    app.use(createPinia())
    app.mount('#form')
    await nextTick()
    settle()
    return performance.now() - t0
  },

  async keystroke(text: string): Promise<number> {
    const input = document.querySelector<HTMLInputElement>(`input[name="${form!.typed}"]`)!
    const t0 = performance.now()
    input.value = text
    input.dispatchEvent(new Event('input', { bubbles: true }))
    if (record[form!.typed] !== text) throw new Error('keystroke did not reach the record')
    await nextTick()
    settle()
    return performance.now() - t0
  },

  /** Taps "否" (target hidden) untimed, then times "是" until the target's row is on screen. */
  async linkage(): Promise<number> {
    const label = [...document.querySelectorAll('.fg-label')].find((l) => l.textContent === form!.sourceLabel)
    const options = [...(label?.parentElement?.querySelectorAll<HTMLElement>('.van-radio') ?? [])]
    options[1].click()
    await nextTick()
    if (_targetShown()) throw new Error('linkage did not hide its target')
    const t0 = performance.now()
    options[0].click()
    await nextTick()
    settle()
    const ms = performance.now() - t0
    if (!_targetShown()) throw new Error('linkage did not show its target')
    return ms
  },
}

function _targetShown(): boolean {
  return document.querySelector(`input[name="${form!.target}"]`) !== null
}

declare global {
  interface Window { formBench: typeof bench }
}
window.formBench = bench
