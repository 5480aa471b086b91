// The plain page's bench: mounts the same generated fields drawn by a plain `v-for`, timed by the
// same clock as the generator's page.
import { createApp, h, nextTick, type App } from 'vue'
import { generateForm } from '../generate'
import PlainForm from './PlainForm.vue'

let app: App | null = null

const bench = {
  async mount(fields: number): Promise<number> {
    app?.unmount()
    document.body.innerHTML = '<div id="form"></div>'
    const { configs } = generateForm(fields)
    const t0 = performance.now()
    app = createApp({ render: () => h(PlainForm, { configs }) })
    app.mount('#form')
    await nextTick()
    void document.body.offsetHeight
    return performance.now() - t0
  },
}

declare global {
  interface Window { plainBench: typeof bench }
}
window.plainBench = bench
