/*
 * Mounts the home screen with two projects in the store and checks that its tiles follow the
 * current one. The fake server picks its figures by the project id in the URL, so a changed tile
 * proves which project was asked for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { screenProvide } from '@/router'
import { useAppStore } from '@/store'
import { installFakes, restoreFakes } from '@/test/fakeHttp'
import Home from './home.vue'
import { signedInStore } from '@/test/screenFixtures'

let fakes: ReturnType<typeof installFakes>
const PROJECTS = [{ id: 'p1', projectName: '甲' }, { id: 'p2', projectName: '乙' }]
const figures = (visitTime: number) => ({ ok: true as const, status: 200, headers: {}, data: { success: true, obj: { totalIndexNum: 10, visitTime } } })

beforeEach(() => {
  signedInStore(PROJECTS)
  fakes = installFakes((req) => (req.url.includes('projectId=p2') ? figures(2) : figures(1.5)))
})
afterEach(restoreFakes)

const tileTexts = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.home__tile').map((t) => t.text().replace(/\s+/g, ' '))

describe('home', () => {
  it('should ask the figures on showing and again after the service index, then draw the tiles', async () => {
    const wrapper = mount(Home, { global: { provide: screenProvide() } })
    await flushPromises()
    // Each URL is cut down to its last path segment, and sorting leaves the order of the requests
    // out of the check.
    const asked = fakes.calls.map((c) => c.url.split('?')[0].split('/').pop()).sort()
    expect(asked).toEqual(['indexData', 'projectInfo', 'projectInfo'])
    expect(fakes.calls.every((c) => c.url.includes('projectId=p1&workerId=1002'))).toBe(true)
    // Index 2 is the visit tile, the one figure that differs between the projects.
    expect(tileTexts(wrapper)[2]).toBe('1.5(小时) 研究者拜访')
  })

  it('should reload the tiles in place when the worker switches project, keeping them on a refusal', async () => {
    const wrapper = mount(Home, { global: { provide: screenProvide() } })
    await flushPromises()
    useAppStore().updateCurrentProject({ currentProject: PROJECTS[1] })
    await flushPromises()
    expect(fakes.calls.at(-1)!.url).toContain('projectId=p2')
    expect(tileTexts(wrapper)[2]).toBe('2(小时) 研究者拜访')

    // From here p1 is refused too. Its figure would have been 1.5, so a tile still reading 2 shows
    // that the old figures were kept.
    fakes.answer(() => ({ ok: true, status: 200, headers: {}, data: { success: false, msg: '项目已结束' } }))
    useAppStore().updateCurrentProject({ currentProject: PROJECTS[0] })
    await flushPromises()
    expect(fakes.toast).toHaveBeenCalledWith('项目已结束')
    expect(tileTexts(wrapper)[2]).toBe('2(小时) 研究者拜访')
  })
})
