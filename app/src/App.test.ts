/*
 * Mounts the real App shell and drives it through the module-wide navigator and through clicks,
 * then reads the title bar, tab bar and screens from the DOM. Page components, the quit routine
 * and the exit flag live outside the wrapper, so they are set before mounting and put back after
 * each test. Navigation shows in the DOM only after Vue's next update, hence the flushPromises
 * calls before reading.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from './App.vue'
import { navigator, setQuitRoutine, startNavigator } from './router/navigator'
import { setPageComponents } from './router/pages'
import { appExitState } from './platform/appExit'

const HOME = 'pages/home/home'
const MINE = 'pages/mine/mine'
const VISIT = 'pages/workerVisit/workerVisit'

/** A screen with state of its own, to see whether it survives being covered. */
const Counter = (label: string) => defineComponent({
  // The count belongs to the component instance, so a screen that was unmounted and mounted again
  // would read 0; "home 1" later proves the same instance survived.
  setup() {
    const count = ref(0)
    return () => h('button', { class: 'count', onClick: () => count.value++ }, `${label} ${count.value}`)
  },
})

let wrapper: VueWrapper

beforeEach(() => {
  setQuitRoutine(() => {})
  // Only these three paths get a component. The start screen has none, so the first test sees the
  // placeholder text with its path.
  setPageComponents({ [HOME]: Counter('home'), [MINE]: Counter('mine'), [VISIT]: Counter('visit') })
  startNavigator('pages/workerClassify/workerClassify')
  // Attached to the document because isVisible depends on the element being in it.
  wrapper = mount(App, { attachTo: document.body })
})

afterEach(() => {
  wrapper.unmount()
  setPageComponents(null)
  setQuitRoutine(null)
  // The last test sets this shared flag; left on, a later mount would show only the exit state.
  appExitState.exited = false
})

const screenEl = (path: string) => wrapper.find(`[data-route="${path}"]`)
/**
 * Reads textContent because text() trims, which would hide a title's leading blank.
 */
const title = () => wrapper.get('[data-testid="title-bar"]').element.textContent
const tabs = () => wrapper.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected'), t.get('img').attributes('src')])

describe('shell', () => {
  it('shows the title, no back arrow and no tab bar on project selection', () => {
    expect(title()).toBe('Norva医务社工')
    expect(wrapper.find('[data-testid="title-back"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="tab-bar"]').exists()).toBe(false)
    expect(screenEl('pages/workerClassify/workerClassify').text()).toContain('此页面尚未开发')
    expect(screenEl('pages/workerClassify/workerClassify').text()).toContain('pages/workerClassify/workerClassify')
  })

  it('shows the tab bar with the chosen tab selected and its selected icon', async () => {
    navigator.switchTab(HOME)
    await flushPromises()
    expect(tabs()).toEqual([
      ['首页', 'true', 'static/img/home_active.png'],
      ['研究者管理', 'false', 'static/img/SickManage.png'],
      ['我的', 'false', 'static/img/user.png'],
    ])
    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    expect(navigator.current?.path).toBe(MINE)
    expect(tabs().map((t) => t[1])).toEqual(['false', 'false', 'true'])
  })

  it('keeps a covered screen mounted with its state and shows it again on back', async () => {
    navigator.switchTab(HOME)
    await flushPromises()
    await screenEl(HOME).get('.count').trigger('click')
    navigator.open(`${VISIT}?id=1`)
    await flushPromises()
    expect(title()).toBe('研究者拜访')
    // Covered means hidden, not removed: the element still exists while isVisible is false. Going
    // back removes the visit screen instead.
    expect(screenEl(HOME).exists()).toBe(true)
    expect(screenEl(HOME).isVisible()).toBe(false)
    expect(screenEl(VISIT).isVisible()).toBe(true)
    expect(wrapper.find('[data-testid="tab-bar"]').exists()).toBe(false)

    await wrapper.get('[data-testid="title-back"]').trigger('click')
    expect(screenEl(VISIT).exists()).toBe(false)
    expect(screenEl(HOME).isVisible()).toBe(true)
    expect(screenEl(HOME).text()).toBe('home 1')
  })

  it('keeps a tab alive while another tab shows', async () => {
    navigator.switchTab(HOME)
    await flushPromises()
    await screenEl(HOME).get('.count').trigger('click')
    navigator.switchTab(MINE)
    await flushPromises()
    expect(screenEl(HOME).isVisible()).toBe(false)
    navigator.switchTab(HOME)
    await flushPromises()
    expect(screenEl(HOME).text()).toBe('home 1')
  })

  it('keeps a leading blank of the title', async () => {
    navigator.open('pages/workerTrainingDetails/workerTrainingDetails')
    await flushPromises()
    expect(title()).toBe(' 研究者培训详情')
  })

  it('shows only the blank exit state once the app has closed', async () => {
    appExitState.exited = true
    await flushPromises()
    expect(wrapper.text()).toBe('应用已退出')
  })
})
