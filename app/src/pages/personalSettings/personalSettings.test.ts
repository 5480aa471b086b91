/*
 * Mounts the personalisation screen and checks its single switch against the `personalPush` key,
 * both ways: a stored value sets the switch, and a click writes the new value back and shows a
 * toast.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { kv } from '@/platform/kv'
import { installFakes, restoreFakes } from '@/test/fakeHttp'
import PersonalSettings from './personalSettings.vue'

let fakes: ReturnType<typeof installFakes>
beforeEach(() => { fakes = installFakes() })
afterEach(restoreFakes)

const shownOn = (wrapper: ReturnType<typeof mount>) => wrapper.find('[role="switch"]').attributes('aria-checked')

describe('personalisation', () => {
  it.each([
    ['nothing stored', null, 'true'],
    ['on stored', 'true', 'true'],
    ['off stored', 'false', 'false'],
  ])('should show the switch for %s', (_name, stored, on) => {
    // The null row writes nothing, which covers the default of on. The value must be stored before
    // the mount, because the switch is read straight afterwards.
    if (stored !== null) kv().set('personalPush', stored)
    expect(shownOn(mount(PersonalSettings))).toBe(on)
  })

  it('should keep each change and say so', async () => {
    const wrapper = mount(PersonalSettings)
    await wrapper.find('[role="switch"]').trigger('click')
    expect(kv().get('personalPush')).toBe('false')
    expect(shownOn(wrapper)).toBe('false')
    await wrapper.find('[role="switch"]').trigger('click')
    expect(kv().get('personalPush')).toBe('true')
    // Both toasts are compared in click order, off first.
    expect(fakes.toast.mock.calls.map(([t]) => t)).toEqual(['已关闭个性化服务', '打开个性化服务'])
  })
})
