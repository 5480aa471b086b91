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
  return [...log]
}

describe('screen lifecycle', () => {
  it('fires load once with the query, show and hide as the screen is covered, unload when closed', async () => {
    expect(await step(() => {
      startNavigator(CLASSIFY)
      wrapper = mount(App)
    })).toEqual(['classify load {}', 'classify show'])

    expect(await step(() => navigator.switchTab(HOME))).toEqual(['classify unload', 'home load {}', 'home show'])
    expect(await step(() => navigator.open(`/${VISIT}?id=7&name=%E7%8E%8B`))).toEqual(['home hide', 'visit load {"id":"7","name":"王"}', 'visit show'])
    expect(await step(() => navigator.back())).toEqual(['visit unload', 'home show'])
    expect(await step(() => navigator.switchTab(MINE))).toEqual(['home hide', 'mine load {}', 'mine show'])
    expect(await step(() => navigator.switchTab(HOME))).toEqual(['mine hide', 'home show'])
    expect(await step(() => navigator.open(VISIT))).toEqual(['home hide', 'visit load {}', 'visit show'])
    // A tab switch from a covered tab closes the screen above it; the covered tab shows nothing.
    expect(await step(() => navigator.switchTab(MINE))).toEqual(['visit unload', 'mine show'])
    expect(await step(() => navigator.back())).toEqual([])
  })

  it('gives a screen mounted on its own the provided query and counts it as showing', async () => {
    mount(Recorder('alone'), { global: { provide: screenProvide({ doctorId: 'd-p1-01' }) } }).unmount()
    expect(log).toEqual(['alone load {"doctorId":"d-p1-01"}', 'alone show', 'alone unload'])
  })
})
