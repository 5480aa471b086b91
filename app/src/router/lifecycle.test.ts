/*
 * Checks the order of lifecycle calls by mounting the real app with recording screens in place of
 * the real pages. Every recorder writes to one shared log, and `step` empties it, runs one
 * navigation, lets Vue settle and returns what was written. The navigator is module-level state,
 * so each test that mounts the app starts it on a chosen screen first, and the steps within a test
 * build on the stack left by the ones before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from '../App.vue'
import { navigator, setQuitRoutine, startNavigator } from './navigator'
import { setPageComponents } from './pages'
import { onHide, onLoad, onShow, onUnload, screenProvide } from './lifecycle'

const CLASSIFY = 'pages/workerClassify/workerClassify'
const HOME = 'pages/home/home'
const MINE = 'pages/mine/mine'
const VISIT = 'pages/workerVisit/workerVisit'

const log: string[] = []

/** A screen that writes every lifecycle call it receives into the log. */
const Recorder = (name: string) => defineComponent({
  setup() {
    // Written during setup, so it appears only when a new instance is created; a screen that is
    // merely shown again does not log it.
    log.push(`${name} drawn`)
    onLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`))
    onShow(() => log.push(`${name} show`))
    onHide(() => log.push(`${name} hide`))
    onUnload(() => log.push(`${name} unload`))
    return () => h('p', name)
  },
})

let wrapper: VueWrapper | null = null

beforeEach(() => {
  log.length = 0
  setQuitRoutine(() => {})
  setPageComponents({ [CLASSIFY]: Recorder('classify'), [HOME]: Recorder('home'), [MINE]: Recorder('mine'), [VISIT]: Recorder('visit') })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setPageComponents(null)
  setQuitRoutine(null)
})

/** Runs one navigation and answers the lifecycle calls it caused. */
async function step(run: () => unknown): Promise<string[]> {
  log.length = 0
  run()
  await flushPromises()
  // A copy, because the next step empties the shared array.
  return [...log]
}

describe('screen lifecycle', () => {
  it('fires load once with the query, show and hide as the screen is covered, unload when closed', async () => {
    // The app is mounted inside the step so that the first screen's own calls are caught as well.
    expect(await step(() => {
      startNavigator(CLASSIFY)
      wrapper = mount(App)
    })).toEqual(['classify drawn', 'classify load {}', 'classify show'])

    // Leaving the first screen unloads it, whereas a tab that is left is only hidden. That is why
    // returning to home further down logs a show with no new drawing or load.
    expect(await step(() => navigator.switchTab(HOME))).toEqual(['classify unload', 'home drawn', 'home load {}', 'home show'])
    expect(await step(() => navigator.open(`/${VISIT}?id=7&name=%E7%8E%8B`))).toEqual(['home hide', 'visit drawn', 'visit load {"id":"7","name":"王"}', 'visit show'])
    expect(await step(() => navigator.back())).toEqual(['visit unload', 'home show'])
    expect(await step(() => navigator.switchTab(MINE))).toEqual(['home hide', 'mine drawn', 'mine load {}', 'mine show'])
    expect(await step(() => navigator.switchTab(HOME))).toEqual(['mine hide', 'home show'])
    expect(await step(() => navigator.open(VISIT))).toEqual(['home hide', 'visit drawn', 'visit load {}', 'visit show'])
    // A tab switch from a covered tab closes the screen above it; the covered tab shows nothing.
    expect(await step(() => navigator.switchTab(MINE))).toEqual(['visit unload', 'mine show'])
    expect(await step(() => navigator.back())).toEqual([])
  })

  it('draws a prepared screen hidden and starts its lifecycle only when the same address opens', async () => {
    startNavigator(VISIT)
    wrapper = mount(App)
    await flushPromises()

    // The component is mounted, but its hooks wait until the entry is no longer prepared, so
    // nothing beyond the drawing is logged.
    expect(await step(() => navigator.prepare(CLASSIFY, { id: '3' }))).toEqual(['classify drawn'])
    const hidden = () => (wrapper!.find(`[data-route="${CLASSIFY}"]`).element as HTMLElement).style.display === 'none'
    expect(hidden()).toBe(true)
    // Taken over, not drawn again.
    expect(await step(() => navigator.replace(CLASSIFY, { id: '3' }))).toEqual(['visit unload', 'classify load {"id":"3"}', 'classify show'])
    expect(hidden()).toBe(false)
  })

  it.each([
    ['another address opens', () => navigator.open(VISIT)],
    ['the same screen opens with another query', () => navigator.replace(CLASSIFY, { id: '4' })],
    ['a restart', () => navigator.restart(HOME)],
  ])('drops a prepared screen unloaded when %s', async (_, change) => {
    startNavigator(MINE)
    wrapper = mount(App)
    await flushPromises()
    await step(() => navigator.prepare(CLASSIFY, { id: '3' }))

    const calls = await step(change)
    // Keeps only calls that would betray the prepared screen: a load with its id 3, or an unload
    // although it never loaded. In the case that opens the same path with id 4, that screen's own
    // load is allowed.
    expect(calls.filter((c) => c.includes('load {"id":"3"}') || c === 'classify unload')).toEqual([])
    expect(navigator.mounted.some((e) => e.path === CLASSIFY && e.query.id === '3')).toBe(false)
  })

  it('gives a screen mounted on its own the provided query and counts it as showing', async () => {
    // No host is present and the provided context stays alive throughout, so the unload comes from
    // the component being unmounted.
    mount(Recorder('alone'), { global: { provide: screenProvide({ doctorId: 'd-p1-01' }) } }).unmount()
    expect(log).toEqual(['alone drawn', 'alone load {"doctorId":"d-p1-01"}', 'alone show', 'alone unload'])
  })
})
