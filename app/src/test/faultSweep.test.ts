// Every built screen, mounted with every request failing in one way: no indicator may stay open,
// no error may escape (unhandled rejections included), and the screen must still draw.
// A screen joins this sweep by existing: the list comes from the screen map and the page files.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, type Component } from 'vue'
import { NETWORK_ERROR_TEXT, TIMEOUT_ERROR_TEXT, setHttp, type HttpResponse } from '@/platform/http'
import { setUi, type Ui } from '@/platform/ui'
import { setUpload } from '@/platform/upload'
import { SCREENS, screenProvide, type ScreenPath } from '@/router'
import { startNavigator } from '@/router/navigator'
import { setQuitRoutine } from '@/router/navigator'
import { writeDocToken } from '@/session'
import { useAppStore } from '@/store'

const pageFiles = import.meta.glob<{ default: Component }>('../pages/*/*.vue')
const BUILT = SCREENS.filter((row) => pageFiles[`../${row.path}.vue`])

/** Route parameters a screen could plausibly be opened with. */
const QUERY = {
  id: '9001', doctorId: '9001', caseId: '7001', followId: '1', projectId: 'p1', name: '王', url: 'https://example.org/x',
  code: '500', msg: '出错了', type: '1', status: '0', datatable: 'hr_tab', fieldName: 'f1', title: '标题',
}

const FAULTS: ReadonlyArray<[name: string, answer: HttpResponse]> = [
  ['a 500 with an envelope', { ok: false, status: 500, headers: {}, data: { success: false, msg: '服务器错误' }, error: '请求失败（500）' }],
  ['a 500 without an envelope', { ok: false, status: 500, headers: {}, data: 'Internal Server Error', error: '请求失败（500）' }],
  ['malformed JSON', { ok: true, status: 200, headers: {}, data: '{"success":tru' }],
  ['a time-out', { ok: false, error: TIMEOUT_ERROR_TEXT }],
  ['no network', { ok: false, error: NETWORK_ERROR_TEXT }],
  ['a 401', { ok: false, status: 401, headers: {}, data: { success: false, msg: '请重新登录' }, error: '请求失败（401）' }],
]

let loadingOpen = 0
const escaped: unknown[] = []
const onRejection = (reason: unknown) => { escaped.push(reason) }

beforeAll(() => {
  process.on('unhandledRejection', onRejection)
  setQuitRoutine(() => {})
})
afterAll(() => {
  process.off('unhandledRejection', onRejection)
  setQuitRoutine(null)
})

beforeEach(async () => {
  // setImmediate stays real: the IndexedDB stand-in runs its transactions on it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  loadingOpen = 0
  escaped.length = 0
  const ui: Ui = {
    toast: async () => {},
    showLoading: () => { loadingOpen = 1 },
    hideLoading: () => { loadingOpen = 0 },
    modal: async () => true,
  }
  setUi(ui)
  setActivePinia(createPinia())
  const store = useAppStore()
  const projects = [{ id: 'p1', projectName: '项目一', code: 'c1', isOcr: '0' }, { id: 'p2', projectName: '项目二', code: 'hr_pd1_pdl1', isOcr: '1' }]
  store.updateWorkerId({ workerId: '1002' })
  store.updateProject({ projects })
  store.updateCurrentProject({ currentProject: projects[0] })
  await writeDocToken('tok-1')
  startNavigator()
})

afterEach(() => {
  vi.useRealTimers()
  setHttp(null)
  setUi(null)
  setUpload(null)
})

describe.each(FAULTS)('every built screen under %s', (_fault, answer) => {
  it.each(BUILT.map((row) => [row.path] as [ScreenPath]))('%s should close its indicator, keep every error in and still draw', async (path) => {
    setHttp({ request: async () => structuredClone(answer) })
    setUpload({ upload: async () => ({ ok: false, error: NETWORK_ERROR_TEXT }) })
    const errors: unknown[] = []
    const Page = (await pageFiles[`../${path}.vue`]()).default
    // A wrapper, so the screen's own root may be a fragment.
    const Host = defineComponent({ render: () => h('div', { class: 'host' }, [h(Page)]) })
    const wrapper = mount(Host, {
      attachTo: document.body,
      global: {
        provide: screenProvide({ ...QUERY }, path),
        config: { errorHandler: (err) => { errors.push(err) } },
      },
    })
    // Long enough for every delay and pause a screen takes before or after its requests.
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      await flushPromises()
    }
    // Each request first opens the sealed token through IndexedDB and WebCrypto, which finish on
    // the real event loop and may outlast the turns above: wait for them, a little, in real time.
    await vi.waitFor(() => expect(loadingOpen).toBe(0), { timeout: 2000, interval: 10 })
    expect(errors).toEqual([])
    expect(escaped).toEqual([])
    expect(wrapper.find('.host').element.childElementCount + wrapper.text().length).toBeGreaterThan(0)
    wrapper.unmount()
  })
})
