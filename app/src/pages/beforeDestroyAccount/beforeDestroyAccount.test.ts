/*
 * Checks that the deletion notice lets the worker through only after the box is ticked. The
 * navigator is the real one, so the test reads the current path after each tap instead of
 * inspecting mock calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { navigator, startNavigator } from '@/router/navigator'
import { installFakes, restoreFakes } from '@/test/fakeHttp'
import BeforeDestroyAccount from './beforeDestroyAccount.vue'

let fakes: ReturnType<typeof installFakes>
beforeEach(() => {
  fakes = installFakes()
  // Started on the settings screen first, then the notice is opened on top, so the current path is
  // the notice before anything is tapped.
  startNavigator('pages/settings/settings')
  navigator.open('pages/beforeDestroyAccount/beforeDestroyAccount')
})
afterEach(restoreFakes)

describe('deletion notice', () => {
  it('should stay on the notice until the box is ticked, then open the deletion screen', async () => {
    const wrapper = mount(BeforeDestroyAccount)
    expect(wrapper.text()).toContain('账号一经注销即无法恢复')
    expect(wrapper.text()).toContain('我已阅读并同意《账号注销须知》')
    await wrapper.find('.notice__next').trigger('click')
    expect(fakes.toast).toHaveBeenCalledWith('请同意账号注销须知')
    expect(navigator.current?.path).toBe('pages/beforeDestroyAccount/beforeDestroyAccount')

    await wrapper.find('[role="checkbox"]').trigger('click')
    await wrapper.find('.notice__next').trigger('click')
    expect(navigator.current?.path).toBe('pages/destroyAccount/destroyAccount')
  })
})
