import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Reply } from '@/api/types'
import { screenProvide } from '@/router/lifecycle'
import { readDocToken } from '@/session/docToken'
import { _resetSessionDb, addSessionRow, createSessionTable, open } from '@/session/sessionDb'
import { useAppStore } from '@/store'
import StartPage from './startPage.vue'

const api = vi.hoisted(() => ({
  getWorkerInfoBytoken: vi.fn<(args: object) => Promise<Reply>>(),
  getWorkerManager: vi.fn<(args: object) => Promise<Reply>>(),
}))
const nav = vi.hoisted(() => ({ open: vi.fn(), replace: vi.fn(), replaceScreen: vi.fn(), switchTab: vi.fn(), back: vi.fn() }))

vi.mock('@/api', () => ({ workerApi: { getWorkerInfoBytoken: api.getWorkerInfoBytoken }, mainApi: { getWorkerManager: api.getWorkerManager } }))
vi.mock('@/router/navigator', () => ({ navigator: nav }))
vi.mock('@/platform/ui', () => ({ ui: () => ({ toast: async () => undefined }) }))

// Taken before the clocks are faked: IndexedDB and WebCrypto finish on the real event loop.
const realSetTimeout = globalThis.setTimeout

/**
 * Lets the real work (IndexedDB, WebCrypto) run, and the screen's pauses pass on the fake clock,
 * until `done` holds: the pauses take none of the real time allowed for the work.
 */
async function until(done: () => boolean) {
  for (let i = 0; i < 400 && !done(); i++) {
    await new Promise((r) => realSetTimeout(r, 5))
    await vi.advanceTimersByTimeAsync(50)
  }
  expect(done()).toBe(true)
}

beforeAll(async () => {
  // Compile the SQLite engine once, outside any test's time budget.
  await open()
  _resetSessionDb()
}, 30_000)

enableAutoUnmount(afterEach)

beforeEach(() => {
  // Only the screen's pauses are faked: IndexedDB keeps its real event loop.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  _resetSessionDb()
  const pinia = createPinia()
  setActivePinia(pinia)
  api.getWorkerInfoBytoken.mockReset().mockResolvedValue({ status: 200, data: { success: true, obj: { workerId: '1002', agreeConvention: '1', laborAgreement: '0', projects: [] } } })
  api.getWorkerManager.mockReset().mockResolvedValue({ status: 200, data: { success: true, obj: 1 } })
  nav.replaceScreen.mockReset()
})

afterEach(() => {
  vi.useRealTimers()
})

const mountStart = () => mount(StartPage, { global: { provide: screenProvide() } })
/** The start screen replaces its own entry, whatever shows above it. */
const replacedBy = (route: string) => expect(nav.replaceScreen).toHaveBeenCalledWith(expect.any(Number), route)

describe('start screen', () => {
  it('should show the caption and send a first launch to sign-in', async () => {
    const w = mountStart()
    expect(w.text()).toContain('Zelora医务社工')
    await until(() => nav.replaceScreen.mock.calls.length > 0)
    replacedBy('/pages/login/login')
    expect(api.getWorkerInfoBytoken).not.toHaveBeenCalled()
  })

  it('should sign in with the stored session and keep the token sealed under docToken', async () => {
    await open()
    await createSessionTable()
    await addSessionRow({ phone: "'13800000002'", token: 'tok-stored-9f8e' })
    _resetSessionDb()
    mountStart()
    await until(() => nav.replaceScreen.mock.calls.length > 0)
    expect(api.getWorkerInfoBytoken).toHaveBeenCalledWith({ appKey: 'tok-stored-9f8e', phone: '13800000002' })
    replacedBy('/pages/personSign/personSign')
    expect(localStorage.getItem('docToken')).not.toContain('tok-stored-9f8e')
    expect(await readDocToken()).toBe('tok-stored-9f8e')
    await flushPromises()
    expect(useAppStore()).toMatchObject({ workerId: '1002', workerAgreement: '0', workerManager: 1 })
  })
})
