/*
 * Mounts the Me screen with a signed-in worker and checks the status cells, the way to identity
 * verification and signing out. One fake server answers both the identity query and the logout,
 * told apart by URL. Wiping the session is replaced by a recorder, so the tests can tell whether
 * sign-out got that far without losing the stored session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { NETWORK_ERROR_TEXT, type HttpResponse } from '@/platform/http'
import { navigator, startNavigator } from '@/router/navigator'
import { screenProvide } from '@/router'
import { writeDocToken } from '@/session/docToken'
import { installFakes, restoreFakes } from '@/test/fakeHttp'
import { until } from '@/test/until'
import Mine from './mine.vue'
import { signedInStore } from '@/test/screenFixtures'

/**
 * Hoisted because the mock factory below runs before the imports and needs it.
 */
const wipe = vi.hoisted(() => vi.fn(async () => {}))
vi.mock('@/session/signOut', () => ({ signOutAndWipe: wipe }))

const ok = (obj: unknown): HttpResponse => ({ ok: true, status: 200, headers: {}, data: { success: true, msg: '', obj } })
const refused = (msg: string): HttpResponse => ({ ok: true, status: 200, headers: {}, data: { success: false, msg } })

let fakes: ReturnType<typeof installFakes>

/**
 * Requests containing appLoginOut get the logout answer and others get the identity answer. The
 * fakes go in before mounting, as the screen queries the identity on its own.
 */
function mountMe(identity: HttpResponse, logout: HttpResponse = ok(null)) {
  fakes = installFakes((req) => (req.url.includes('appLoginOut') ? logout : identity))
  return mount(Mine, { global: { provide: screenProvide() } })
}

/**
 * Searches again on each call, so the cell reflects the latest rendering.
 */
const cell = (wrapper: ReturnType<typeof mountMe>, title: string) => wrapper.findAll('.van-cell').find((c) => c.text().includes(title))!

beforeEach(async () => {
  const store = signedInStore()
  store.updateWorkerName({ workerName: '<b>张三</b>' })
  store.updateWorkerAgreement({ laborAgreement: '1' })
  await writeDocToken('tok-9')
  startNavigator('pages/mine/mine')
  wipe.mockClear()
})
afterEach(restoreFakes)

describe('Me screen', () => {
  it('should show the name as text and the statuses, and only toast when the identity is verified', async () => {
    const wrapper = mountMe(ok(1))
    await until(() => wrapper.text().includes('已认证'))
    expect(fakes.calls[0].url).toContain('id=1002')
    // Had the name been rendered as markup, the tags would be gone and only the name itself would
    // remain.
    expect(wrapper.find('.mine__name').text()).toBe('<b>张三</b>')
    expect(cell(wrapper, '劳务协议').text()).toContain('已签署')
    await cell(wrapper, '身份认证').trigger('click')
    expect(fakes.toast).toHaveBeenCalledWith('您已完成身份认证，无需重复认证')
    expect(navigator.current?.path).toBe('pages/mine/mine')
  })

  it.each([
    ['not verified', ok(0), undefined],
    ['refused', refused('查询失败'), '查询失败'],
  ])('should open identity verification when the query answers %s', async (_name, answer, toast) => {
    const wrapper = mountMe(answer)
    await until(() => fakes.calls.length === 1)
    // The row without a toast passes at once, while the refusal waits until its message has been
    // shown.
    await until(() => !toast || fakes.toast.mock.calls.some(([t]) => t === toast))
    expect(cell(wrapper, '身份认证').text()).toContain('未认证')
    await cell(wrapper, '身份认证').trigger('click')
    expect(navigator.current?.path).toBe('pages/personIdCardRz/personIdCardRz')
  })

  it('should sign out with the stored token and wipe the session', async () => {
    const wrapper = mountMe(ok(0))
    await wrapper.find('.mine__actions button').trigger('click')
    await until(() => wipe.mock.calls.length === 1)
    const logout = fakes.calls.find((c) => c.url.includes('appLoginOut'))!
    // The key is the document token written in the setup.
    expect(JSON.parse(logout.body!)).toEqual({ appKey: 'tok-9' })
  })

  it.each([
    ['a refusal', refused('退出失败'), '退出失败'],
    ['no network', { ok: false, error: NETWORK_ERROR_TEXT } as HttpResponse, NETWORK_ERROR_TEXT],
  ])('should stay signed in after %s, with the indicator closed', async (_name, answer, toast) => {
    // The identity query succeeds here, so the expected toast can only come from the logout.
    const wrapper = mountMe(ok(0), answer)
    await wrapper.find('.mine__actions button').trigger('click')
    await until(() => fakes.toast.mock.calls.some(([t]) => t === toast))
    const ui = (await import('@/platform/ui')).ui()
    expect(vi.mocked(ui.showLoading)).toHaveBeenCalledWith('正在退出登录...')
    // Shown and hidden counts are compared with each other, so the check does not depend on how
    // many requests used the indicator.
    expect(vi.mocked(ui.hideLoading)).toHaveBeenCalledTimes(vi.mocked(ui.showLoading).mock.calls.length)
    expect(wipe).not.toHaveBeenCalled()
  })
})
