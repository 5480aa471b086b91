/*
 * Mounts the researcher list screen against a mocked worker API and checks what it requests,
 * shows, toasts and opens. `serve` stands in for the server: it filters a fixed set of researchers
 * and cuts the result into pages of 20, so request arguments decide which rows appear. The tests
 * share `api`, `ui` and `showing`, which `beforeEach` puts back to a known state. Replies that
 * differ from the default have to be queued before the action that triggers the request, and
 * `flushPromises` has to follow that action before the rows are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ref } from 'vue'
import type { Reply } from '@/api/types'
import { setUi } from '@/platform/ui'
import { recordingUi, signedInStore, type RecordedUi } from '@/test/screenFixtures'
import { navigator } from '@/router'
import { SCREEN_CONTEXT, type ScreenContext } from '@/router/lifecycle'
import { useAppStore } from '@/store'
import AddDoctor from './addDoctor.vue'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns must be created by
 * `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  workerDoctorList: vi.fn<(args: Record<string, unknown>) => Promise<Reply>>(),
  getHospitalAndOfficeList: vi.fn<(args: Record<string, unknown>) => Promise<Reply>>(),
}))
// `mainApi` is empty, so a call to any of its methods from this screen would throw and show up in
// the test.
vi.mock('@/api', () => ({ workerApi: api, mainApi: {} }))

/**
 * Wraps `obj` in a successful reply; refusals are written out in the tests with `success: false`
 * and a `msg`.
 */
const ok = (obj: unknown): Reply => ({ status: 200, data: { success: true, msg: '', obj } })

/** A gateway holding `count` researchers of project p1, every sixth not activated, alternating two hospitals. */
function researchers(count: number, project = 'p1') {
  // Ids count from 1 while `i` counts from 0: `p1-1` is at h1 with a caseCount of 0, and `p1-6` is
  // the first not activated and sits at h2. Even ids are therefore all at h2, 22 of them among 45.
  return Array.from({ length: count }, (_, i) => ({
    id: `${project}-${i + 1}`,
    activate: (i + 1) % 6 !== 0,
    doctorName: `医生${i + 1}`,
    jobtle: '主任医师',
    office: '内科,神经内科',
    hospital: i % 2 ? '北京康宁医院' : '北京安和医院',
    hospitalId: i % 2 ? 'h2' : 'h1',
    caseCount: i,
    followupCount: 1,
  }))
}

/**
 * Filters come before the slice, so `total` is the number of matches, not the size of the page. A
 * project without rows gives an empty list and a total of 0.
 */
function serve(all: Record<string, ReturnType<typeof researchers>>) {
  api.workerDoctorList.mockImplementation(async (args) => {
    const rows = (all[String(args.projectId)] ?? [])
      .filter((r) => !args.name || r.doctorName.includes(String(args.name)))
      .filter((r) => !args.hospitalChange || r.hospitalId === args.hospitalChange)
    // Pages count from 1: with 45 rows, page 3 is `slice(40, 60)` and holds the last 5.
    const page = Number(args.page)
    return ok({ list: rows.slice((page - 1) * 20, page * 20), total: rows.length })
  })
}

let ui: RecordedUi
/**
 * Setting this to false and back to true plays leaving the screen and returning to it, without
 * unmounting the component.
 */
const showing = ref(true)

function mountList(): VueWrapper {
  const context: ScreenContext = {
    entry: { path: 'pages/addDoctor/addDoctor', query: {}, key: 1 },
    // Read through a function, so that a Vue effect calling it tracks the ref and reacts when a
    // test flips it.
    isShowing: () => showing.value,
    isAlive: () => true,
  }
  return mount(AddDoctor, { attachTo: document.body, global: { provide: { [SCREEN_CONTEXT as symbol]: context } } })
}

/**
 * The page number of each list request since the last reset, in the order sent.
 */
const pages = () => api.workerDoctorList.mock.calls.map((c) => c[0].page)
/**
 * Ids in the order of the rows on screen, so comparing them checks order as well as content.
 */
const entries = (w: VueWrapper) => w.findAll('[data-researcher]').map((e) => e.attributes('data-researcher') ?? '')

/** Opens the hospital picker (its popup draws its content on first opening). */
async function openPicker(w: VueWrapper) {
  await w.get('.researchers__hospital').trigger('click')
  await flushPromises()
  return w.findComponent({ name: 'van-picker' })
}

/** The List asks for the next page as the worker reaches the bottom. */
async function scrollToBottom(w: VueWrapper) {
  // Emitting `load` directly skips the List's own check of position and state, so the screen
  // itself has to decide whether another page is due.
  w.findComponent({ name: 'van-list' }).vm.$emit('load')
  await flushPromises()
}

// Unmounts each wrapper after its test; without it, lists attached to `document.body` would pile
// up and keep reacting to `showing`.
enableAutoUnmount(afterEach)

beforeEach(() => {
  signedInStore([{ id: 'p1', projectName: '项目一' }, { id: 'p2', projectName: '项目二' }])
  ui = recordingUi()
  showing.value = true
  // Drops recorded calls, implementations and any unused one-time replies, so it has to run before
  // `serve` installs the default again.
  api.workerDoctorList.mockReset()
  api.getHospitalAndOfficeList.mockReset().mockResolvedValue(ok([{ h2: '北京康宁医院', h1: '北京安和医院' }, {}]))
  serve({ p1: researchers(45), p2: researchers(3, 'p2') })
  // Replaces navigation with a stub, so that opening a screen is only recorded.
  vi.spyOn(navigator, 'open').mockReturnValue(true)
  // happy-dom lays nothing out, so every list would seem scrolled to its bottom: put the end of
  // the list far below the window, and let the tests scroll.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(
    { top: 10_000, bottom: 10_100, left: 0, right: 390, width: 390, height: 100, x: 0, y: 10_000, toJSON: () => ({}) } as DOMRect,
  )
})

afterEach(() => {
  setUi(null)
  vi.restoreAllMocks()
})

describe('researcher list', () => {
  it('should show page 1 without conditions on showing, with the offices spaced and the counts', async () => {
    const w = mountList()
    await flushPromises()
    // Calls are compared from the first one, which shows that the initial load carries the project
    // and worker of the signed-in store.
    expect(api.workerDoctorList.mock.calls[0][0]).toEqual({ page: 1, row: 20, projectId: 'p1', workerId: '1002' })
    expect(api.getHospitalAndOfficeList).toHaveBeenCalledWith({ workerId: '1002', projectId: 'p1' })
    expect(entries(w)).toHaveLength(20)
    const first = w.get('[data-researcher="p1-1"]')
    expect(first.get('.researcher__office').text()).toBe('内科  神经内科')
    // A count of 0 must still be shown as a number, not left blank as a falsy value.
    expect(first.text()).toContain('入组：0')
    expect(first.text()).toContain('随访：1')
    expect(first.text()).toContain('已激活')
    expect(w.get('[data-researcher="p1-6"]').text()).toContain('未激活')
    expect(ui.loading).toEqual([])
  })

  it('should page 45 researchers in three pages and ask nothing past the last', async () => {
    const w = mountList()
    await flushPromises()
    await scrollToBottom(w)
    await scrollToBottom(w)
    await scrollToBottom(w)
    await scrollToBottom(w)
    // 20 + 20 + 5 rows make up the total of 45 after two scrolls, so the third and fourth `load`
    // events send nothing.
    expect(pages()).toEqual([1, 2, 3])
    expect(entries(w)).toHaveLength(45)
    // The length alone would also be 45 if one row were repeated and another lost; the set of ids
    // rules that out.
    expect(new Set(entries(w)).size).toBe(45)
    expect(w.text()).toContain('没有更多了')
  })

  it('should show page 1 only, without duplicates, on coming back after page 3', async () => {
    const w = mountList()
    await flushPromises()
    await scrollToBottom(w)
    await scrollToBottom(w)
    showing.value = false
    // The flush lets the screen notice that it is hidden. Setting false and true in one go could
    // leave a batched watcher comparing true with true and seeing no change.
    await flushPromises()
    showing.value = true
    await flushPromises()
    // Returning starts again at page 1, and the 40 rows beyond it must go rather than stay below
    // the fresh page.
    expect(pages()).toEqual([1, 2, 3, 1])
    expect(entries(w)).toEqual(researchers(20).map((r) => r.id))
    expect(api.getHospitalAndOfficeList).toHaveBeenCalledTimes(2)
  })

  it('should refuse an empty search and an empty clear, sending nothing', async () => {
    const w = mountList()
    await flushPromises()
    const button = (text: string) => w.findAll('button').find((b) => b.text() === text)!
    await button('查询').trigger('click')
    await button('清空').trigger('click')
    expect(ui.toasts).toEqual(['查询条件不能为空', '已清空查询查条'])
    // Page 1 from the initial load remains the only request.
    expect(pages()).toEqual([1])
  })

  it('should search by name, then clear back to the whole list', async () => {
    const w = mountList()
    await flushPromises()
    await w.get('input[placeholder="输入姓名查询"]').setValue('医生4')
    await w.findAll('button').find((b) => b.text() === '查询')!.trigger('click')
    await flushPromises()
    // Once a search has conditions, the hospital not chosen is sent as the empty text, not left
    // out.
    expect(api.workerDoctorList.mock.calls.at(-1)![0]).toMatchObject({ page: 1, name: '医生4', hospitalChange: '' })
    // The mock matches by substring, so "医生4" finds number 4 and numbers 40 to 45, seven in all.
    expect(entries(w)).toEqual(['p1-4', 'p1-40', 'p1-41', 'p1-42', 'p1-43', 'p1-44', 'p1-45'])
    await w.findAll('button').find((b) => b.text() === '清空')!.trigger('click')
    await flushPromises()
    // Checks the keys themselves, because `toEqual` would also accept a `name` that is present but
    // undefined.
    expect(Object.keys(api.workerDoctorList.mock.calls.at(-1)![0])).toEqual(['page', 'row', 'projectId', 'workerId'])
    expect((w.get('input[placeholder="输入姓名查询"]').element as HTMLInputElement).value).toBe('')
    expect(entries(w)).toHaveLength(20)
  })

  it('should keep only the chosen hospital on every page while scrolling, choosing loading nothing by itself', async () => {
    // A gateway that ignores the hospital: the list still keeps only that hospital's researchers.
    api.workerDoctorList.mockImplementation(async (args) => {
      const page = Number(args.page)
      return ok({ list: researchers(45).slice((page - 1) * 20, page * 20), total: 45 })
    })
    const w = mountList()
    await flushPromises()
    ;(await openPicker(w)).vm.$emit('confirm', {
      selectedValues: ['h2'], selectedOptions: [{ text: '北京康宁医院', value: 'h2' }], selectedIndexes: [0],
    })
    await flushPromises()
    // Confirming a hospital only fills the field; the request waits for "查询".
    expect(pages()).toEqual([1])
    expect((w.get('.researchers__hospital input').element as HTMLInputElement).value).toBe('北京康宁医院')
    await w.findAll('button').find((b) => b.text() === '查询')!.trigger('click')
    await flushPromises()
    await scrollToBottom(w)
    await scrollToBottom(w)
    // `slice(1)` skips the initial load, made before a hospital was chosen. The later pages must
    // repeat the condition, not just the first.
    expect(api.workerDoctorList.mock.calls.slice(1).map((c) => [c[0].page, c[0].hospitalChange])).toEqual([[1, 'h2'], [2, 'h2'], [3, 'h2']])
    // Of the 45 rows sent, pages 1, 2 and 3 keep 10, 10 and 2 even ids, while the reply's total
    // stays 45.
    expect(entries(w)).toHaveLength(22)
    expect(entries(w).every((id) => Number(id.split('-')[1]) % 2 === 0)).toBe(true)
  })

  it('should list hospital choices in the order of the reply\'s members, keeping them when a reply fails', async () => {
    // The two one-time replies are used in order: the first on mounting, the refusal on returning
    // to the screen.
    api.getHospitalAndOfficeList
      .mockResolvedValueOnce(ok([{ h2: '北京康宁医院', 7: '七号医院', h1: '北京安和医院' }]))
      .mockResolvedValueOnce({ status: 200, data: { success: false, msg: '稍后再试' } })
    const w = mountList()
    await flushPromises()
    await openPicker(w)
    const picker = () => w.findComponent({ name: 'van-picker' }).props('columns')
    // The key 7 comes first although it was written second, since JavaScript lists whole-number
    // keys before the others.
    expect(picker()).toEqual([{ value: '7', text: '七号医院' }, { value: 'h2', text: '北京康宁医院' }, { value: 'h1', text: '北京安和医院' }])
    showing.value = false
    await flushPromises()
    showing.value = true
    await flushPromises()
    expect(ui.toasts).toEqual(['稍后再试'])
    expect(picker()).toHaveLength(3)
  })

  it('should keep the shown list and say why when a page is refused', async () => {
    const w = mountList()
    await flushPromises()
    // Queued after page 1 has arrived, so the refusal meets the request for page 2.
    api.workerDoctorList.mockResolvedValueOnce({ status: 200, data: { success: false, msg: '服务繁忙' } })
    await scrollToBottom(w)
    expect(ui.toasts).toEqual(['服务繁忙'])
    expect(entries(w)).toHaveLength(20)
    expect(ui.loading).toEqual([])
  })

  it('should not let a late reply for the old project overwrite the new project\'s list', async () => {
    let release!: () => void
    const w = mountList()
    await flushPromises()
    const old = researchers(45)
    // Holds back only the next request; the ones after it fall through to `serve`.
    api.workerDoctorList.mockImplementationOnce(async () => {
      await new Promise<void>((r) => { release = r })
      // Rows 21 to 40 of p1, which would be visible beside the p2 rows if the late reply were
      // still accepted.
      return ok({ list: old.slice(20, 40), total: 45 })
    })
    await scrollToBottom(w)
    const store = useAppStore()
    // Changing the current project makes the screen load page 1 of p2 while the p1 request is
    // still open.
    store.updateCurrentProject({ currentProject: store.projects[1] })
    await flushPromises()
    // Released only after the p2 rows have arrived, which is the order in which an unchecked reply
    // would do damage.
    release()
    await flushPromises()
    expect(entries(w)).toEqual(['p2-1', 'p2-2', 'p2-3'])
    expect(api.workerDoctorList.mock.calls.at(-1)![0]).toEqual({ page: 1, row: 20, projectId: 'p2', workerId: '1002' })
  })

  // The two screens take the researcher's id under different query names, `id` and `doctorId`.
  it.each([
    ['详情', 'p1-1', 'pages/doctorDetail/doctorDetail', { id: 'p1-1' }],
    ['qr', 'p1-1', 'pages/downloadDoctorImg/downloadDoctorImg', { doctorId: 'p1-1' }],
  ])('should open %s of an activated researcher', async (what, id, path, query) => {
    const w = mountList()
    await flushPromises()
    const row = w.get(`[data-researcher="${id}"]`)
    await (what === 'qr' ? row.get('.researcher__qr') : row.get('.researcher__detail')).trigger('click')
    expect(navigator.open).toHaveBeenCalledWith(path, query)
  })

  it.each([
    ['详情', '当前医生暂未激活'],
    ['qr', '医生未激活,暂无二维码'],
  ])('should refuse %s of a researcher not activated', async (what, toast) => {
    const w = mountList()
    await flushPromises()
    // Number 6 is the first one `researchers` leaves not activated.
    const row = w.get('[data-researcher="p1-6"]')
    await (what === 'qr' ? row.get('.researcher__qr') : row.get('.researcher__detail')).trigger('click')
    expect(ui.toasts).toEqual([toast])
    expect(navigator.open).not.toHaveBeenCalled()
  })

  it('should open the new researcher form', async () => {
    const w = mountList()
    await flushPromises()
    await w.findAll('button').find((b) => b.text() === '增加新研究者')!.trigger('click')
    // The form is opened with a path alone; an additional query argument would fail this check.
    expect(navigator.open).toHaveBeenCalledWith('pages/addDoctorDetail/addDoctorDetail')
  })
})
