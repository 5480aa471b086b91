/*
 * Exercises the account deletion screen from typing to the final wipe, with HTTP faked and
 * signOutAndWipe replaced by a mock. A test mounts the screen with the replies it wants, fills the
 * two fields, taps the code link or the delete button, and waits for a toast or for the wipe.
 * Requests are told apart by a fragment of their URL, and the JSON bodies are compared whole, so
 * an extra or missing field fails the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { TIMEOUT_ERROR_TEXT, type HttpRequest, type HttpResponse } from '@/platform/http'
import { screenProvide } from '@/router'
import { writeDocToken } from '@/session/docToken'
import { useAppStore } from '@/store'
import { installFakes, restoreFakes } from '@/test/fakeHttp'
import { until } from '@/test/until'
import DestroyAccount from './destroyAccount.vue'

/**
 * Hoisted together with the mock below, whose factory needs it. It resolves like the real
 * asynchronous call, and its call count is the sign that a deletion went through.
 */
const wipe = vi.hoisted(() => vi.fn(async () => {}))
vi.mock('@/session/signOut', () => ({ signOutAndWipe: wipe }))

const PHONE = '13800000002'
const answer = (success: boolean, message: string): HttpResponse =>
  ({ ok: true, status: 200, headers: {}, data: { success, message, obj: null } })

/**
 * Assigned in mountScreen, not in beforeEach, so a test has to mount before it uses sent, toasted
 * or fakes.
 */
let fakes: ReturnType<typeof installFakes>
const sent = (fragment: string) => fakes.calls.filter((c: HttpRequest) => c.url.includes(fragment))
const toasted = (text: string) => fakes.toast.mock.calls.some(([t]) => t === text)

function mountScreen(replies: { sms?: HttpResponse; deletion?: HttpResponse } = {}) {
  // Routes by URL: anything that isn't the SMS request receives the deletion reply. A reply left
  // out defaults to success.
  fakes = installFakes((req) => (req.url.includes('sys/sms')
    ? replies.sms ?? answer(true, '')
    : replies.deletion ?? answer(true, '账号已注销')))
  return mount(DestroyAccount, { global: { provide: screenProvide() } })
}

/**
 * Relies on the phone being the first input on the screen and the code the second.
 */
async function type(wrapper: ReturnType<typeof mountScreen>, phone: string, code: string) {
  const [phoneInput, codeInput] = wrapper.findAll('input')
  await phoneInput.setValue(phone)
  await codeInput.setValue(code)
}

beforeEach(async () => {
  setActivePinia(createPinia())
  // The worker id and the token written here reappear as userId and appKey in the deletion body.
  useAppStore().updateWorkerId({ workerId: '1002' })
  await writeDocToken('tok-9')
  // Clears the recorded calls but keeps the asynchronous implementation.
  wipe.mockClear()
})
afterEach(() => {
  // Done after every test, so a failure in the countdown test can't leave faked intervals behind
  // for the others.
  vi.useRealTimers()
  restoreFakes()
})

describe('account deletion', () => {
  it('should keep at most 11 and 6 characters, without surrounding blanks, and clear a field', async () => {
    const wrapper = mountScreen()
    const [phoneInput, codeInput] = wrapper.findAll('input')
    // Fifteen digits typed, of which the first eleven stay: 13800000002, with 1234 cut off. The
    // code likewise shrinks from eight digits to 123456.
    await phoneInput.setValue('138000000021234')
    await codeInput.setValue('12345678')
    expect((phoneInput.element as HTMLInputElement).value).toBe('13800000002')
    expect((codeInput.element as HTMLInputElement).value).toBe('123456')
    await phoneInput.setValue(' 138 ')
    expect((phoneInput.element as HTMLInputElement).value).toBe('138')
    // The clear button stands while the field holds text, focused or not.
    await wrapper.findAll('.van-field__clear')[0].trigger('touchstart')
    expect((phoneInput.element as HTMLInputElement).value).toBe('')
  })

  it('should count down from 59 a second after the code was sent, and offer the link again after 60 s', async () => {
    // Only intervals are faked. Promises and setTimeout keep running for real, so waiting for the
    // toast doesn't stall while the countdown stands still.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const wrapper = mountScreen()
    await type(wrapper, PHONE, '')
    await wrapper.find('.destroy__code').trigger('click')
    await until(() => toasted('验证码已发送'))
    expect(JSON.parse(sent('sys/sms')[0].body!)).toEqual({ mobile: PHONE, smsmode: '' })
    // The label changes on the first tick, not on sending, so it still reads as the link until a
    // full second has passed.
    expect(wrapper.find('.destroy__code').text()).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.destroy__code').text()).toBe('已发送(59秒)')
    // A tap during the countdown must send nothing; the single SMS request counted at the end
    // proves it.
    await wrapper.find('.destroy__code').trigger('click')
    // Together with the first second this makes 60 ticks, which is when the link returns.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(wrapper.find('.destroy__code').text()).toBe('获取验证码')
    expect(sent('sys/sms')).toHaveLength(1)
  })

  it('should show the gateway\'s message when it refuses to send a code', async () => {
    const wrapper = mountScreen({ sms: answer(false, '验证码发送过于频繁，请一分钟后再试') })
    await type(wrapper, PHONE, '')
    await wrapper.find('.destroy__code').trigger('click')
    await until(() => toasted('验证码发送过于频繁，请一分钟后再试'))
  })

  it('should delete the account with the worker, the token, user type 3, the phone and the code, then wipe', async () => {
    const wrapper = mountScreen()
    await type(wrapper, PHONE, '123456')
    await wrapper.find('.destroy__actions button').trigger('click')
    await until(() => wipe.mock.calls.length === 1)
    expect(JSON.parse(sent('takeOffAccount')[0].body!)).toEqual({ userId: '1002', appKey: 'tok-9', userType: 3, phone: PHONE, code: '123456' })
  })

  it('should stop at the first failing check and send nothing', async () => {
    const wrapper = mountScreen()
    await type(wrapper, '1380000000', '')
    await wrapper.find('.destroy__actions button').trigger('click')
    await wrapper.find('.destroy__code').trigger('click')
    // One toast per tap, both about the ten-digit phone. The empty code isn't mentioned because
    // the phone check fails first.
    expect(fakes.toast.mock.calls.map(([t]) => t)).toEqual(['请输入正确的手机号', '请输入正确的手机号'])
    expect(fakes.calls).toHaveLength(0)
  })

  it.each([
    ['a refusal', answer(false, '验证码错误'), '验证码错误'],
    ['a time-out', { ok: false, error: TIMEOUT_ERROR_TEXT } as HttpResponse, TIMEOUT_ERROR_TEXT],
  ])('should keep the session and what was typed after %s, and a retry goes out', async (_name, failure, toast) => {
    const wrapper = mountScreen({ deletion: failure })
    await type(wrapper, PHONE, '123456')
    await wrapper.find('.destroy__actions button').trigger('click')
    await until(() => toasted(toast))
    expect(wipe).not.toHaveBeenCalled()
    const [phoneInput, codeInput] = wrapper.findAll('input')
    expect([(phoneInput.element as HTMLInputElement).value, (codeInput.element as HTMLInputElement).value]).toEqual([PHONE, '123456'])

    // The same mounted screen is used again, with nothing retyped, so the retry works only if the
    // failure left the fields and the button usable.
    fakes.answer(() => answer(true, '账号已注销'))
    await wrapper.find('.destroy__actions button').trigger('click')
    await until(() => wipe.mock.calls.length === 1)
  })
})
