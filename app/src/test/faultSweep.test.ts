// Every built screen, mounted with every request failing in one way: no indicator may stay open,
// no error may escape (unhandled rejections included), and the screen must still draw.
// A screen joins this sweep by existing: the list comes from the screen map and the page files.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { NETWORK_ERROR_TEXT, TIMEOUT_ERROR_TEXT, setHttp, type HttpResponse } from '@/platform/http'
import { setUi } from '@/platform/ui'
import { setUpload } from '@/platform/upload'
import { SCREENS, screenProvide, type ScreenPath } from '@/router'
import { setQuitRoutine, startNavigator } from '@/router/navigator'
import { _resetSessionDb, open } from '@/session/sessionDb'
import { recordingUi, signedInStore, type RecordedUi } from './screenFixtures'

// The token is read without IndexedDB and WebCrypto here: their callbacks come from outside the
// fake clock, and a request still waiting for its token would look like an indicator left open.
vi.mock('@/session/docToken', () => ({
  DOC_TOKEN_KEY: 'docToken',
  readDocToken: async () => 'tok-1',
  writeDocToken: async () => {},
  removeDocToken: () => {},
}))

const pageFiles = import.meta.glob<{ default: Component }>('../pages/*/*.vue')
const BUILT = SCREENS.filter((row) => pageFiles[`../${row.path}.vue`])
const pages = new Map<ScreenPath, Component>()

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

let ui: RecordedUi
const escaped: unknown[] = []
const onRejection = (reason: unknown) => { escaped.push(reason) }

beforeAll(() => {
  process.on('unhandledRejection', onRejection)
  setQuitRoutine(() => {})
})
// A screen's modules, transformed on their first import, and the SQLite engine's compilation are
// no screen's work. Loaded inside the first test, they cost it seconds of its time-out on a busy
// machine; loaded here, each test times only its own screen, whatever the load.
beforeAll(async () => {
  for (const row of BUILT) pages.set(row.path, (await pageFiles[`../${row.path}.vue`]()).default)
  await open()
  _resetSessionDb()
}, 60_000)
afterAll(() => {
  process.off('unhandledRejection', onRejection)
  setQuitRoutine(null)
})

beforeEach(async () => {
  // setImmediate stays real: the IndexedDB stand-in runs its transactions on it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  escaped.length = 0
  ui = recordingUi()
  signedInStore([{ id: 'p1', projectName: '项目一', code: 'c1', isOcr: '0' }, { id: 'p2', projectName: '项目二', code: 'hr_pd1_pdl1', isOcr: '1' }])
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
    const Page = pages.get(path)!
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
      // Lets file reads (the SQLite engine) and other outside callbacks through.
      await new Promise((resolve) => setImmediate(resolve))
    }
    expect(errors).toEqual([])
    expect(escaped).toEqual([])
    expect(ui.loading).toEqual([])
    expect(wrapper.find('.host').element.childElementCount + wrapper.text().length).toBeGreaterThan(0)
    wrapper.unmount()
  })
})
