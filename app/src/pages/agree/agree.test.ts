/*
 * Drives the convention screen with the navigator mocked and HTTP answered by fakes, while the
 * store, the session modules and the key-value storage are the app's own. Each test starts as
 * worker 1001 with a session row, a token and an open id already stored, then mounts the screen
 * and taps buttons found by their text. The outcome is read from three places: the route given to
 * the navigator mock, the requests the fakes recorded, and what remains in the store and the
 * session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { kv } from '@/platform/kv'
import { screenProvide } from '@/router'
import { readDocToken, writeDocToken } from '@/session'
import { _resetSessionDb, addSessionRow, createSessionTable, open, readStoredSession } from '@/session/sessionDb'
import { useAppStore } from '@/store'
import { installFakes, restoreFakes } from '@/test/fakeHttp'
import Agree from './agree.vue'

/**
 * vi.mock is lifted above the imports, so its factory can only use values created just as early. A
 * plain const would still be uninitialised when agree.vue pulls in the navigator.
 */
const nav = vi.hoisted(() => ({ open: vi.fn(), replace: vi.fn(), replaceScreen: vi.fn(), switchTab: vi.fn(), back: vi.fn(), restart: vi.fn() }))
vi.mock('@/router/navigator', () => ({ navigator: nav }))

const ok = (obj: unknown = null) => ({ ok: true as const, status: 200, headers: {}, data: { success: true, msg: '', obj } })
/**
 * A refusal still arrives as HTTP 200 with ok true; only data.success tells it from an acceptance.
 */
const refusal = (msg: string) => ({ ok: true as const, status: 200, headers: {}, data: { success: false, msg } })

let fakes: ReturnType<typeof installFakes>

enableAutoUnmount(afterEach)

beforeEach(async () => {
  setActivePinia(createPinia())
  useAppStore().updateWorkerId({ workerId: '1001' })
  fakes = installFakes(() => ok('1'))
  // These mocks live as long as the module, so a call left over from one test could satisfy or
  // break an expectation in the next.
  for (const fn of Object.values(nav)) fn.mockReset()
  // The order matters: reset, open, create the table, then insert, since the row needs its table
  // and the table needs an open database.
  _resetSessionDb()
  await open()
  await createSessionTable()
  await addSessionRow({ phone: '13800000001', token: 'tok-1' })
  await writeDocToken('tok-1')
  kv().set('workerOpenId', 'open-1')
})

afterEach(() => restoreFakes())

function mountAgree() {
  // Mounted into the real body because one test reads document.body.textContent and another asks
  // whether the dialog is visible.
  return mount(Agree, { attachTo: document.body, global: { provide: screenProvide({}, 'pages/agree/agree') } })
}

describe('convention screen', () => {
  it.each([
    ['1', 'pages/workerClassify/workerClassify'],
    ['0', 'pages/personSign/personSign'],
  ])('should record acceptance and, with the agreement flag %s, go on to %s', async (flag, route) => {
    useAppStore().updateWorkerAgreement({ laborAgreement: flag })
    const wrapper = mountAgree()
    await wrapper.findAll('button').find((b) => b.text() === '同意')!.trigger('click')
    await vi.waitFor(() => expect(nav.replace).toHaveBeenCalledWith(route))
    const req = fakes.only()
    expect(req.url).toContain('agreeConvention.do')
    // Anchored on both sides so the whole parameter must match: id=10012 or workerid=1001 would
    // not pass.
    expect(req.url).toMatch(/[?&]id=1001(&|$)/)
    expect(req.url).toMatch(/[?&]agreeConvention=1(&|$)/)
    expect(useAppStore().agreeConvention).toBe('1')
  })

  it('should stay, silent and with both buttons, when the acceptance is refused or lost, and accept on a later tap', async () => {
    // The two ways to fail: the server answers but says no, and no answer comes at all, which has
    // an error text and no status.
    for (const answer of [refusal('参数错误'), { ok: false as const, error: '请求超时' }]) {
      fakes.answer(() => answer)
      const wrapper = mountAgree()
      await wrapper.findAll('button').find((b) => b.text() === '同意')!.trigger('click')
      // Wait for the request, then let its reply settle. Without both steps the negative
      // expectations below would pass before the screen had reacted.
      await vi.waitFor(() => expect(fakes.calls.length).toBeGreaterThan(0))
      await flushPromises()
      expect(nav.replace).not.toHaveBeenCalled()
      expect(fakes.toast).not.toHaveBeenCalled()
      expect(useAppStore().agreeConvention).toBeUndefined()
      expect(wrapper.findAll('button').map((b) => b.text())).toEqual(expect.arrayContaining(['拒绝', '同意']))
      wrapper.unmount()
      // Emptied in place so that the second round waits for its own request instead of being
      // satisfied by the first one's.
      fakes.calls.length = 0
    }
    // Another tap, once the server answers, goes through.
    fakes.answer(() => ok('1'))
    const wrapper = mountAgree()
    await wrapper.findAll('button').find((b) => b.text() === '同意')!.trigger('click')
    // No labour agreement flag was stored in this test, so acceptance leads to the agreement
    // screen.
    await vi.waitFor(() => expect(nav.replace).toHaveBeenCalledWith('pages/personSign/personSign'))
  })

  it('should show only "已同意" once the convention is accepted', () => {
    // A number here, whereas accepting on the screen stores the text '1'; both forms have to count
    // as accepted.
    useAppStore().updateSggy({ agreeConvention: 1 })
    const wrapper = mountAgree()
    expect(wrapper.find('.agree__footer').text()).toBe('已同意')
    expect(wrapper.find('.agree__footer button').exists()).toBe(false)
  })

  it('should keep the worker on the screen after "拒绝" and "否"', async () => {
    const wrapper = mountAgree()
    await wrapper.findAll('button').find((b) => b.text() === '拒绝')!.trigger('click')
    expect(document.body.textContent).toContain('拒绝社工公约则无法进入项目承担社工职能，是否拒绝社工公约')
    await wrapper.find('.van-dialog__cancel').trigger('click')
    await flushPromises()
    expect(fakes.calls).toEqual([])
    expect(nav.replace).not.toHaveBeenCalled()
    expect(await readDocToken()).toBe('tok-1')
  })

  it('should sign out on the server and on the device after "拒绝" and "是"', async () => {
    const wrapper = mountAgree()
    await wrapper.findAll('button').find((b) => b.text() === '拒绝')!.trigger('click')
    await wrapper.find('.van-dialog__confirm').trigger('click')
    // The restart is awaited before storage is examined, so the checks below see the state at the
    // moment the login screen is requested.
    await vi.waitFor(() => expect(nav.restart).toHaveBeenCalledWith('pages/login/login'))
    expect(fakes.only().url).toContain('logout.do')
    expect(kv().get('workerOpenId')).toBeNull()
    expect(await readDocToken()).toBe('')
    expect(await readStoredSession()).toBeNull()
  })

  it('should keep the dialog open and the session when the sign-out fails', async () => {
    fakes.answer(() => ({ ok: false, status: 500, headers: {}, data: 'Internal Server Error', error: '请求失败（500）' }))
    const wrapper = mountAgree()
    await wrapper.findAll('button').find((b) => b.text() === '拒绝')!.trigger('click')
    await wrapper.find('.van-dialog__confirm').trigger('click')
    await vi.waitFor(() => expect(fakes.calls).toHaveLength(1))
    await flushPromises()
    expect(nav.replace).not.toHaveBeenCalled()
    expect(wrapper.find('.van-dialog').isVisible()).toBe(true)
    expect(await readStoredSession()).toEqual({ phone: '13800000001', token: 'tok-1' })
    expect(kv().get('workerOpenId')).toBe('open-1')
  })
})
