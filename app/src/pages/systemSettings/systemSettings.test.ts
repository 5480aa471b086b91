/*
 * Drives the permission screen through the real navigator with a fake permission service. Setup
 * installs the fake, registers both pages and starts the stack at the settings page. A test then
 * opens the permission page, mounts the shell and polls the switches or the stack until the
 * expected state appears. The promises in `answers` and the `returnFromSettings` callback let a
 * test decide when a status arrives and when the worker comes back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { setPermissions, type PermissionKind, type Permissions } from '@/platform/permissions'
import { navigator, startNavigator } from '@/router/navigator'
import { setPageComponents } from '@/router/pages'
import ScreenHost from '@/router/ScreenHost.vue'
import { until } from '@/test/until'
import SystemSettings from './systemSettings.vue'

const SETTINGS = 'pages/settings/settings'
const PERMISSIONS = 'pages/systemSettings/systemSettings'

/**
 * Holds promises, not plain numbers, so a test can keep one status pending. The fake looks the
 * entry up at call time, so a replacement must be in place before the screen asks.
 */
let answers: Record<PermissionKind, Promise<number>>
let returnFromSettings: () => void

// The real stack and host, so show and hide come from the navigator as in the app.
const Shell = defineComponent({
  render: () => h('div', navigator.mounted.map((entry) => h(ScreenHost, { key: entry.key, entry }))),
})

const switches = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[role="switch"]').map((s) => s.attributes('aria-checked'))

beforeEach(() => {
  // Of these answers 1 ends as a switch that is on, while 0 and -1 both end as off.
  answers = { storage: Promise.resolve(1), camera: Promise.resolve(0), location: Promise.resolve(-1) }
  const fake: Permissions = {
    status: (kind) => answers[kind],
    // Stays pending until the test calls `returnFromSettings`, which is assigned only once the
    // screen has asked for the settings. The tap therefore has to come first.
    openAppSettings: () => new Promise<void>((resolve) => { returnFromSettings = resolve }),
  }
  setPermissions(fake)
  setPageComponents({ [PERMISSIONS]: SystemSettings, [SETTINGS]: defineComponent({ render: () => h('p', '设置') }) })
  startNavigator(SETTINGS)
})
afterEach(() => {
  setPermissions(null)
  setPageComponents(null)
})

describe('system permission screen', () => {
  it('should show every switch on until its status is known, then only a grant as on', async () => {
    // The promise executor runs synchronously, so `camera` is set before its first use; the `!`
    // tells the compiler so.
    let camera!: (answer: number) => void
    answers.camera = new Promise((resolve) => { camera = resolve })
    navigator.open(PERMISSIONS)
    const wrapper = mount(Shell)
    await until(() => switches(wrapper).length === 3)
    // Once location has turned off, known answers are reaching the screen. The camera switch still
    // reading "true" then comes from its pending status.
    await until(() => switches(wrapper)[2] === 'false')
    expect(switches(wrapper)).toEqual(['true', 'true', 'false'])
    camera(0)
    await until(() => switches(wrapper)[1] === 'false')
  })

  it('should leave a tapped switch as it was and close itself once the worker is back from the settings', async () => {
    navigator.open(PERMISSIONS)
    const wrapper = mount(Shell)
    await until(() => switches(wrapper)[2] === 'false')
    await wrapper.findAll('[role="switch"]')[2].trigger('click')
    await nextTick()
    expect(switches(wrapper)[2]).toBe('false')
    // The settings promise is still open here, so the tap alone must not close the page.
    expect(navigator.current?.path).toBe(PERMISSIONS)
    returnFromSettings()
    await until(() => navigator.current?.path === SETTINGS)
    expect(navigator.stack).toHaveLength(1)
  })

  it('should close itself when it shows a second time', async () => {
    navigator.open(PERMISSIONS)
    const wrapper = mount(Shell)
    await until(() => wrapper.findAll('[role="switch"]').length === 3)
    // The stack grows to three entries, `back` leaves two, and the screen closing itself leaves
    // one. The path alone would prove nothing, because the settings page is also current right
    // after this call.
    navigator.open(SETTINGS)
    navigator.back()
    await until(() => navigator.current?.path === SETTINGS && navigator.stack.length === 1)
  })
})
