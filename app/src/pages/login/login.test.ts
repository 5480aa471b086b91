/*
 * Drives the login screen through code request, sign-in, session saving and its links, with the
 * server calls, navigator and toasts replaced by recording fakes. The session database stays real,
 * so a sign-in can be followed from the tap to the stored row. Two clocks are therefore in play:
 * the screen's timers are faked and moved by hand, while storage work runs on the real event loop
 * and is polled for. Each test starts from fresh fakes and a reset session database.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Reply } from '@/api/types'
import type { Ui } from '@/platform/ui'
import initSqlJs from 'sql.js'
import {
  SESSION_TABLE, SQL_ENGINE_UNAVAILABLE_MSG, _resetSessionDb, addSessionRow, createSessionTable, open,
  readStoredSession, readTable, setSqlJsLoader,
} from '@/session/sessionDb'
import { _resetIdb } from '@/platform/idb'
import Login from './login.vue'

/**
 * Vitest lifts the mock factories above the imports, so the objects they return must be hoisted as
 * well.
 */
const api = vi.hoisted(() => ({
  getVerificationCode: vi.fn<(args: object) => Promise<Reply>>(),
  workerPhoneLogin: vi.fn<(args: object) => Promise<Reply>>(),
}))
const nav = vi.hoisted(() => ({ open: vi.fn(), replace: vi.fn(), replaceScreen: vi.fn(), switchTab: vi.fn(), back: vi.fn() }))

/**
 * The mock reads this holder on each call, which lets the setup swap in a new fake before every
 * test.
 */
const screenUi = vi.hoisted(() => ({ current: null as Ui | null }))

vi.mock('@/api', () => ({ workerApi: api, mainApi: {} }))
vi.mock('@/router/navigator', () => ({ navigator: nav }))
// The real toasts are Vant's; a recording fake shows what the worker would see.
vi.mock('@/platform/ui', () => ({ ui: () => screenUi.current }))

const PHONE = '13800000002'
const TOKEN = 'tok-7d1e0c4b9a2f'
const START = '/pages/startPage/startPage'

/**
 * A refusal also has status 200. What sets it apart is success being false, with the reason in
 * msg.
 */
const ok = (obj?: unknown): Reply => ({ status: 200, data: { success: true, msg: '', obj } })
const refused = (msg: string): Reply => ({ status: 200, data: { success: false, msg } })

/**
 * Hands out a promise that stays open until the test resolves it, which holds a request in flight.
 * The promise body runs at once, so resolve is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => { resolve = r })
  return { promise, resolve }
}

let toasts: string[]
let loading: string | null
let loadingShown: number

// Taken before the clocks are faked: IndexedDB and WebCrypto finish on the real event loop.
const realSetTimeout = globalThis.setTimeout

/** Lets real work (IndexedDB, WebCrypto) run until `done` holds, for at most two seconds. */
async function until(done: () => boolean) {
  for (let i = 0; i < 400 && !done(); i++) await new Promise((r) => realSetTimeout(r, 5))
  // Checking once more makes a timeout fail here, not at some later expectation.
  expect(done()).toBe(true)
}

beforeAll(async () => {
  // Compile the SQLite engine once, outside any test's time budget.
  await open()
  _resetSessionDb()
})

// Unmounting after each test keeps one screen's ticker from running on into the next test.
enableAutoUnmount(afterEach)

beforeEach(() => {
  // Only the screen's own clocks are faked: IndexedDB keeps its real event loop.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  _resetSessionDb()
  toasts = []
  loading = null
  loadingShown = 0
  const fakeUi: Ui = {
    // Empty texts are not recorded, so an empty list means that the worker saw no message.
    toast: async (text) => { if (text) toasts.push(text) },
    // The text goes back to null on closing, so a separate count is needed to prove that the
    // indicator was ever open.
    showLoading: (text) => { loading = text; loadingShown++ },
    hideLoading: () => { loading = null },
    modal: async () => true,
  }
  screenUi.current = fakeUi
  // The reset drops replies set by an earlier test, and success becomes the default again.
  api.getVerificationCode.mockReset().mockResolvedValue(ok())
  api.workerPhoneLogin.mockReset().mockResolvedValue(ok(TOKEN))
  nav.open.mockReset()
  nav.replaceScreen.mockReset()
})

afterEach(() => {
  vi.useRealTimers()
  // Takes back the loader that the engine test puts in.
  setSqlJsLoader(null)
})

/**
 * The caption changes with the button's state, so the search accepts each of its three forms.
 */
const codeButton = (w: VueWrapper) => w.findAll('button').find((b) => /获取验证码|已发送|发送中/.test(b.text()))!
const loginButton = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '登录')!

/**
 * Fills in a form that would pass, unless a test overrides a part. The tick is a click that
 * toggles, so a second call on the same screen would take the consent back.
 */
async function fill(w: VueWrapper, { phone = PHONE, code = '123456', tick = true } = {}) {
  await w.get('input[placeholder="请输入手机号"]').setValue(phone)
  await w.get('input[placeholder="请输入验证码"]').setValue(code)
  if (tick) await w.get('[role="checkbox"]').trigger('click')
}

/**
 * Taps and lets the mocked reply and zero-delay timers run. Storage work may still be going on
 * afterwards, so tests that depend on it poll with until.
 */
async function signIn(w: VueWrapper) {
  await loginButton(w).trigger('click')
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
}

describe('login: code request', () => {
  // The rows are an empty number, eleven digits with a wrong second digit, ten digits, and eleven
  // characters ending in a letter.
  it.each([
    ['', '手机号不得为空'],
    ['12800000000', '请输入正确的手机号'],
    ['1380000000', '请输入正确的手机号'],
    ['1380000000a', '请输入正确的手机号'],
  ])('should refuse %j with %s and send nothing', async (phone, toast) => {
    const w = mount(Login)
    await w.get('input[placeholder="请输入手机号"]').setValue(phone)
    await codeButton(w).trigger('click')
    expect(toasts).toEqual([toast])
    expect(api.getVerificationCode).not.toHaveBeenCalled()
  })

  it('should trim blanks as typed', async () => {
    const w = mount(Login)
    await w.get('input[placeholder="请输入手机号"]').setValue(` ${PHONE} `)
    expect((w.get('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe(PHONE)
    await codeButton(w).trigger('click')
    expect(api.getVerificationCode).toHaveBeenCalledWith({ mobile: PHONE, smsmode: '', type: 'WORKER_SMS' })
  })

  // Counted from the reply, the caption turns to 59 at 1000 ms, to 1 at 59000 ms and back to idle
  // at 60000 ms.
  it('should count down from 59 one second after the reply, with one ticker, and stop on unmount', async () => {
    const w = mount(Login)
    await w.get('input[placeholder="请输入手机号"]').setValue(PHONE)
    await codeButton(w).trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['验证码已发送'])
    await vi.advanceTimersByTimeAsync(999)
    expect(codeButton(w).text()).toBe('获取验证码')
    // Still idle-looking, but a tap now must not start a second request or ticker.
    await codeButton(w).trigger('click')
    await vi.advanceTimersByTimeAsync(1)
    expect(codeButton(w).text()).toBe('已发送(59秒)')
    await vi.advanceTimersByTimeAsync(58000)
    expect(codeButton(w).text()).toBe('已发送(1秒)')
    await codeButton(w).trigger('click')
    expect(api.getVerificationCode).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(w).text()).toBe('获取验证码')
    // No timer may be left, which shows that the ticker was cleared and not just hidden behind the
    // idle caption.
    expect(vi.getTimerCount()).toBe(0)

    await codeButton(w).trigger('click')
    await flushPromises()
    expect(api.getVerificationCode).toHaveBeenCalledTimes(2)
    // The second request has been answered and its countdown is pending, so leaving the screen has
    // something to clean up.
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should ignore taps while the request is in flight', async () => {
    const reply = deferred<Reply>()
    api.getVerificationCode.mockReturnValue(reply.promise)
    const w = mount(Login)
    await w.get('input[placeholder="请输入手机号"]').setValue(PHONE)
    await codeButton(w).trigger('click')
    expect(codeButton(w).text()).toBe('发送中...')
    await codeButton(w).trigger('click')
    expect(api.getVerificationCode).toHaveBeenCalledTimes(1)
    reply.resolve(ok())
    await flushPromises()
    // One timer means that the tap made during the request did not add a second countdown.
    expect(vi.getTimerCount()).toBe(1)
  })

  it.each([
    ['a refusal', refused('发送过于频繁'), ['发送过于频繁']],
    ['an empty reply', {}, []],
  ])('should start no ticker on %s', async (_case, reply, shown) => {
    api.getVerificationCode.mockResolvedValue(reply)
    const w = mount(Login)
    await w.get('input[placeholder="请输入手机号"]').setValue(PHONE)
    await codeButton(w).trigger('click')
    await flushPromises()
    expect(toasts).toEqual(shown)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('login: sign-in', () => {
  // The first two rows show that an empty code is reported whether or not consent is given. The
  // third has a four-digit code and gets as far as the consent check, so the code's length is not
  // judged here.
  it.each([
    [{ code: '', tick: false }, '验证码不得为空'],
    [{ code: '', tick: true }, '验证码不得为空'],
    [{ code: '1234', tick: false }, '请勾选用户协议和隐私条款'],
  ])('should stop %j with %s', async (input, toast) => {
    const w = mount(Login)
    await fill(w, input)
    await signIn(w)
    expect(toasts).toEqual([toast])
    expect(api.workerPhoneLogin).not.toHaveBeenCalled()
    expect(loadingShown).toBe(0)
  })

  it('should send an empty phone unchecked and show the server refusal', async () => {
    api.workerPhoneLogin.mockResolvedValue(refused('手机号不能为空'))
    const w = mount(Login)
    await fill(w, { phone: '' })
    await signIn(w)
    expect(api.workerPhoneLogin).toHaveBeenCalledWith({ code: '123456', phone: '' })
    expect(toasts).toEqual(['手机号不能为空'])
  })

  it.each([
    ['a refusal', refused('验证码错误'), ['验证码错误']],
    ['an empty reply', {}, []],
    ['a body without envelope', { status: 200, data: '<html></html>' }, []],
  ])('should close the indicator and stay on %s', async (_case, reply, shown) => {
    api.workerPhoneLogin.mockResolvedValue(reply)
    const w = mount(Login)
    await fill(w)
    await signIn(w)
    // Shown once and null now means that the indicator was opened and closed again.
    expect(loadingShown).toBe(1)
    expect(loading).toBeNull()
    expect(toasts).toEqual(shown)
    // Two seconds is longer than the 1000 ms pause before a hand-over, so a late navigation would
    // show up here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.replaceScreen).not.toHaveBeenCalled()
  })

  it('should ignore taps while signing in', async () => {
    const reply = deferred<Reply>()
    api.workerPhoneLogin.mockReturnValue(reply.promise)
    const w = mount(Login)
    await fill(w)
    await loginButton(w).trigger('click')
    expect(loading).toBe('登录中...')
    await loginButton(w).trigger('click')
    expect(api.workerPhoneLogin).toHaveBeenCalledTimes(1)
    // The refusal ends the attempt, and the next tap must get through as a second request.
    reply.resolve(refused('x'))
    await flushPromises()
    await loginButton(w).trigger('click')
    expect(api.workerPhoneLogin).toHaveBeenCalledTimes(2)
  })

  it('should create the session row on first sign-in and hand over to the start screen at once', async () => {
    const w = mount(Login)
    await fill(w)
    await signIn(w)
    expect(toasts).toEqual(['登录成功'])
    expect(loading).toBeNull()
    // The row is written in real time, which the faked clock does not move, so the hand-over is
    // polled for.
    await until(() => nav.replaceScreen.mock.calls.length > 0)
    expect(nav.replaceScreen).toHaveBeenCalledWith(expect.any(Number), START)
    // The open database is dropped before reading, so the row has to come from what was stored.
    _resetSessionDb()
    expect(await readStoredSession()).toEqual({ phone: PHONE, token: TOKEN })
  })

  it('should overwrite the one existing row and hand over 1000 ms later', async () => {
    await open()
    await createSessionTable()
    // Both values differ from the new ones, so a column left unwritten would show in the final
    // read.
    await addSessionRow({ phone: '13800000001', token: 'old-token' })
    const w = mount(Login)
    await fill(w)
    // The hand-over waits on the screen's clock once the overwrite has started.
    const timersBefore = vi.getTimerCount()
    await loginButton(w).trigger('click')
    // This wait runs on real time while the faked clock stands still, so the 999 ms and 1 ms steps
    // below measure the full pause from its start.
    await until(() => vi.getTimerCount() > timersBefore)
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.replaceScreen).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.replaceScreen).toHaveBeenCalledWith(expect.any(Number), START)
    // A read queues behind both writes; the relaunch then proves they were persisted.
    expect((await readTable(SESSION_TABLE)).map((r) => r.phone)).toEqual([PHONE])
    _resetSessionDb()
    expect(await readStoredSession()).toEqual({ phone: PHONE, token: TOKEN })
  })

  it('should stay silently when the session cannot be kept, and allow another sign-in', async () => {
    // Opening throws straight away, so the session cannot be stored although the server accepted
    // the sign-in.
    globalThis.indexedDB = { open: () => { throw new Error('storage unavailable') } } as unknown as IDBFactory
    _resetIdb()
    const w = mount(Login)
    await fill(w)
    await signIn(w)
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(toasts).toEqual(['登录成功'])
    expect(nav.replaceScreen).not.toHaveBeenCalled()
    // A second request shows that the failed save did not leave the button locked.
    await signIn(w)
    expect(api.workerPhoneLogin).toHaveBeenCalledTimes(2)
  })

  it('should say so when the SQLite engine did not arrive, and save on the next sign-in', async () => {
    let engineLoads = 0
    // The first load fails and later ones use the real engine. A total of two loads proves that
    // the failure was not remembered.
    setSqlJsLoader(() => (++engineLoads === 1 ? Promise.reject(new Error('wasm fetch aborted')) : initSqlJs()))
    const w = mount(Login)
    await fill(w)
    await signIn(w)
    await until(() => toasts.length === 2)
    expect(toasts).toEqual(['登录成功', SQL_ENGINE_UNAVAILABLE_MSG])
    expect(nav.replaceScreen).not.toHaveBeenCalled()

    await signIn(w)
    await until(() => nav.replaceScreen.mock.calls.length > 0)
    expect(engineLoads).toBe(2)
    expect(nav.replaceScreen).toHaveBeenCalledWith(expect.any(Number), START)
    _resetSessionDb()
    expect(await readStoredSession()).toEqual({ phone: PHONE, token: TOKEN })
  })

  it('should open the legal screens on top by tap, Enter and Space', async () => {
    const w = mount(Login)
    // The link is looked up anew for each action, by its exact text.
    const link = (text: string) => w.findAll('a').find((a) => a.text() === text)!
    await link('《用户协议》').trigger('click')
    await link('《隐私政策》').trigger('keydown', { key: 'Enter' })
    await link('《用户协议》').trigger('keydown', { key: ' ' })
    expect(nav.open.mock.calls).toEqual([
      ['pages/userAgreement/userAgreement'], ['pages/privacyPolicy/privacyPolicy'], ['pages/userAgreement/userAgreement'],
    ])
  })

  // Three toggles in a row give true, false, true, so each way of switching is seen to change the
  // state left by the one before.
  it('should toggle consent by the tick, its words and Space', async () => {
    const w = mount(Login)
    const tick = w.get('[role="checkbox"]')
    await tick.trigger('click')
    expect(tick.attributes('aria-checked')).toBe('true')
    await w.get('.van-checkbox__label').trigger('click')
    expect(tick.attributes('aria-checked')).toBe('false')
    await tick.trigger('keydown', { key: ' ' })
    expect(tick.attributes('aria-checked')).toBe('true')
  })
})
