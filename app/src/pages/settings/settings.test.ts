/*
 * Drives the settings screen by clicking its cells, on fake timers and with HTTP and UI faked. The
 * update check is followed through its 500 ms pause, both to the end and cut short by unmounting;
 * the other cells are checked by the path the navigator ends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ui } from '@/platform/ui'
import { navigator, startNavigator } from '@/router/navigator'
import { installFakes, restoreFakes } from '@/test/fakeHttp'
import Settings from './settings.vue'

let fakes: ReturnType<typeof installFakes>
beforeEach(() => {
  vi.useFakeTimers()
  fakes = installFakes()
  startNavigator('pages/mine/mine')
})
afterEach(() => {
  vi.useRealTimers()
  restoreFakes()
})

/**
 * Matches on part of the text, so the first cell containing the title wins. A title that is not
 * found gives undefined, and the test then fails where the cell is used.
 */
const cell = (wrapper: ReturnType<typeof mount>, title: string) => wrapper.findAll('.van-cell').find((c) => c.text().includes(title))!

describe('settings', () => {
  it('should check for updates behind the indicator for 500 ms without asking any server', async () => {
    const wrapper = mount(Settings)
    expect(cell(wrapper, '检查版本更新').text()).toContain('版本1.0.1')
    await cell(wrapper, '检查版本更新').trigger('click')
    expect(ui().showLoading).toHaveBeenCalledWith('正在检查版本更新...')
    await vi.advanceTimersByTimeAsync(499)
    expect(ui().hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(ui().hideLoading).toHaveBeenCalledTimes(1)
    expect(fakes.toast).toHaveBeenCalledWith('当前版本已是最新版')
    expect(fakes.calls).toHaveLength(0)
  })

  it('should close the indicator when the screen closes during the check', async () => {
    const wrapper = mount(Settings)
    await cell(wrapper, '检查版本更新').trigger('click')
    wrapper.unmount()
    expect(ui().hideLoading).toHaveBeenCalledTimes(1)
    // Runs to twice the length of the check, so a timer that survived the unmount would have shown
    // its toast by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['用户协议', 'pages/userAgreement/userAgreement'],
    ['隐私协议', 'pages/privacyPolicy/privacyPolicy'],
    ['个性化设置', 'pages/personalSettings/personalSettings'],
    ['系统权限设置', 'pages/systemSettings/systemSettings'],
    ['注销账号', 'pages/beforeDestroyAccount/beforeDestroyAccount'],
  ])('%s opens %s', async (title, path) => {
    const wrapper = mount(Settings)
    await cell(wrapper, title).trigger('click')
    expect(navigator.current?.path).toBe(path)
  })
})
