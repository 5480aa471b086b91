/*
 * Checks what useCodeRequest sends, says and shows on its button, with fake timers, a mocked
 * `send` and a ui whose toasts are recorded. Before each test a fresh `send` and ui are installed;
 * the helper then builds the composable in an effect scope of its own. Moving fake time drives the
 * countdown, and stopping the scope stands for closing the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import type { EnvelopeReply } from '@/api/types'
import { setUi } from '@/platform/ui'
import { useCodeRequest, type UseCodeRequestOptions } from './useCodeRequest'

const PHONE = '13800000002'
const sent = (): EnvelopeReply => ({ status: 200, data: { success: true, msg: '' } })

let toasts: string[]
let send: ReturnType<typeof vi.fn<(mobile: string) => Promise<EnvelopeReply>>>

beforeEach(() => {
  vi.useFakeTimers()
  toasts = []
  send = vi.fn(async () => sent())
  // Undefined and empty texts are left out, so `toasts` holds what the worker could read, in
  // order.
  setUi({ toast: async (text) => { if (text) toasts.push(text) }, showLoading: () => {}, hideLoading: () => {}, modal: async () => true })
})
afterEach(() => {
  vi.useRealTimers()
  setUi(null)
})

/** The composable inside a scope the test can end, as a screen's would end. */
function codeRequest(mobile = PHONE, options: Partial<UseCodeRequestOptions> = {}) {
  const phone = ref(mobile)
  const scope = effectScope()
  const request = scope.run(() => useCodeRequest({ mobile: phone, send, ...options }))!
  return { ...request, phone, scope }
}

describe('useCodeRequest', () => {
  it.each([
    ['an empty number', '', '手机号不得为空'],
    ['a second digit of 2', '12800000000', '请输入正确的手机号'],
    ['ten digits', '1380000000', '请输入正确的手机号'],
    ['a letter', '1380000000a', '请输入正确的手机号'],
  ])('should refuse %s with the first failing check only and send nothing', async (_name, mobile, toast) => {
    const { request } = codeRequest(mobile)
    expect(await request()).toBe(false)
    // Comparing the whole list also proves that a later check adds no second toast.
    expect(toasts).toEqual([toast])
    expect(send).not.toHaveBeenCalled()
  })

  it('should send the number as typed then, toast and count down from 59 a second after the reply', async () => {
    const { request, label, counting, phone } = codeRequest('')
    // The composable was created with an empty number. Sending succeeds because `request` reads
    // the ref at the tap, not at setup.
    phone.value = PHONE
    expect(await request()).toBe(true)
    expect(send).toHaveBeenCalledWith(PHONE)
    expect(toasts).toEqual(['验证码已发送'])
    // The first second still shows the idle button.
    expect(label.value).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(label.value).toBe('已发送(59秒)')
    expect(counting.value).toBe(true)
    // The first tick left 59, so 58 more leave 1. The 60th tick reaches zero and puts the idle
    // label back.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(label.value).toBe('已发送(1秒)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(label.value).toBe('获取验证码')
    expect(counting.value).toBe(false)
  })

  it('should ignore taps while the request is on its way and while counting, and allow a resend after', async () => {
    let answer!: (reply: EnvelopeReply) => void
    // Holds only the next reply open until `answer` is called; later sends use the immediate reply
    // from `beforeEach`.
    send.mockImplementationOnce(() => new Promise((resolve) => { answer = resolve }))
    const { request, label, sending } = codeRequest(PHONE, { sendingLabel: '发送中...' })
    const first = request()
    // No await is needed here: `request` runs synchronously through the checks and into the
    // loader, which sets `running` before it waits for the reply.
    expect(sending.value).toBe(true)
    expect(label.value).toBe('发送中...')
    expect(await request()).toBe(false)
    answer(sent())
    expect(await first).toBe(true)

    // During the first second the idle button is shown, yet a tap starts no second ticker.
    expect(await request()).toBe(false)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(await request()).toBe(false)
    expect(send).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(1)

    // The 60th tick ends the countdown and clears `isActive`, so the next tap passes the guard and
    // sends again.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(await request()).toBe(true)
    expect(send).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(label.value).toBe('已发送(59秒)')
  })

  it.each<[string, Partial<UseCodeRequestOptions>, string]>([
    ['its msg by default', {}, '发送过于频繁'],
    ['the screen\'s own text', { refusalText: (e) => e.message }, '该手机号未注册'],
  ])('should toast a refusal with %s and start no countdown', async (_name, options, toast) => {
    // Carries two different texts, so the toast shows which field was read. The loader's own
    // refusal toast is off, so just one text is expected.
    send.mockResolvedValueOnce({ status: 200, data: { success: false, msg: '发送过于频繁', message: '该手机号未注册' } })
    const { request } = codeRequest(PHONE, options)
    expect(await request()).toBe(false)
    expect(toasts).toEqual([toast])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should say nothing itself when no reply came back (the channel does), and allow another try', async () => {
    // Without an envelope the loader gives null and `request` returns before any toast or
    // countdown, which leaves the next tap free to send.
    send.mockResolvedValueOnce({})
    const { request } = codeRequest()
    expect(await request()).toBe(false)
    expect(toasts).toEqual([])
    expect(await request()).toBe(true)
  })

  it('should stop the ticker when the screen goes, and start none for a reply that comes after', async () => {
    const { request, scope } = codeRequest()
    await request()
    await vi.advanceTimersByTimeAsync(5000)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)

    let answer!: (reply: EnvelopeReply) => void
    send.mockImplementationOnce(() => new Promise((resolve) => { answer = resolve }))
    const late = codeRequest()
    const pending = late.request()
    // The scope ends while the reply is pending. The loader then turns the reply into null, so
    // `request` gets neither to the toast nor to `start`.
    late.scope.stop()
    answer(sent())
    expect(await pending).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    // This single toast belongs to the first request of the test, not to the late one.
    expect(toasts).toEqual(['验证码已发送'])
  })
})
