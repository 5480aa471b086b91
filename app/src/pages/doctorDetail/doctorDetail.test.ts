/*
 * Tests the researcher detail screen against a mocked worker API, a UI that records toasts, and a
 * hand-built screen context. The context's showing flag is a ref the tests flip to imitate leaving
 * and coming back, which should trigger another read of the record. The cells are flattened into
 * label and value pairs, so a single comparison covers texts and order. Failures are checked both
 * on the first read, where an empty state appears, and on a later one, where the old values stay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ref } from 'vue'
import type { Reply } from '@/api/types'
import { setUi } from '@/platform/ui'
import { recordingUi, signedInStore, type RecordedUi } from '@/test/screenFixtures'
import { navigator } from '@/router'
import { SCREEN_CONTEXT, type ScreenContext } from '@/router/lifecycle'
import DoctorDetail from './doctorDetail.vue'

/**
 * Created early because the lifted vi.mock factory below refers to it.
 */
const api = vi.hoisted(() => ({ getDoctorInfo: vi.fn<(args: Record<string, unknown>) => Promise<Reply>>() }))
vi.mock('@/api', () => ({ workerApi: api, mainApi: {} }))

const ok = (obj: unknown): Reply => ({ status: 200, data: { success: true, msg: '', obj } })
/**
 * Months count from 0, so this is 5 March in local time, shown later as 2024-03-05 whatever the
 * time zone.
 */
const signed = new Date(2024, 2, 5, 9, 0).getTime()

const RECORD = {
  id: 'd-p1-01', activate: true, doctorName: '张伟', hospitalName: '北京安和医院',
  firstTime: new Date(2024, 0, 2, 8, 0).getTime(), latelyTime: new Date(2024, 5, 30, 23, 59).getTime(),
  account: '1', agreementSignDate: signed, agreementEndDate: null,
  statisticMap: { scanCaseCount: 5, joinCaseCount: 4, intoFollowCount: 3, writeFollowCount: 2 },
}

let ui: RecordedUi
/**
 * Shared by every mounted context, hence set back to true before each test.
 */
const showing = ref(true)

function mountDetail(query: Record<string, string>): VueWrapper {
  const context: ScreenContext = {
    entry: { path: 'pages/doctorDetail/doctorDetail', query, key: 7 },
    // Reads the ref on each call, which lets Vue track it; passing a plain boolean would freeze
    // the value at mounting.
    isShowing: () => showing.value,
    isAlive: () => true,
  }
  return mount(DoctorDetail, { global: { provide: { [SCREEN_CONTEXT as symbol]: context } } })
}

/**
 * A cell without a value element, such as the patient management entry, yields an empty string
 * instead of throwing.
 */
const rows = (w: VueWrapper) => w.findAll('.van-cell').map((c) => {
  const value = c.find('.van-cell__value')
  return [c.get('.van-cell__title').text(), value.exists() ? value.text() : '']
})

enableAutoUnmount(afterEach)

beforeEach(() => {
  signedInStore()
  ui = recordingUi()
  showing.value = true
  // The reset drops one-time replies and calls from earlier tests before the default record is put
  // back.
  api.getDoctorInfo.mockReset().mockResolvedValue(ok(RECORD))
  vi.spyOn(navigator, 'open').mockReturnValue(true)
})

afterEach(() => {
  // Takes the recording UI out again, while the next line undoes the spy on the shared navigator
  // object.
  setUi(null)
  vi.restoreAllMocks()
})

describe('researcher detail', () => {
  it('should show the head, "患者管理" and every row in the order the detail shows them', async () => {
    const w = mountDetail({ id: 'd-p1-01' })
    await flushPromises()
    expect(api.getDoctorInfo).toHaveBeenCalledWith({ doctorId: 'd-p1-01', workerId: '1002', projectId: 'p1' })
    expect(w.get('.doctor-detail__badge').text()).toBe('已激活')
    expect(w.get('.doctor-detail__badge').classes()).toContain('doctor-detail__badge--on')
    expect([w.get('.doctor-detail__name').text(), w.get('.doctor-detail__hospital').text()]).toEqual(['张伟', '北京安和医院'])
    expect(rows(w)).toEqual([
      ['患者管理', ''],
      ['首次登录平台时间', '2024-01-02'],
      ['最近一次登录平台时间', '2024-06-30'],
      ['扫码患者数', '5'],
      ['入组患者数', '4'],
      ['进入随访患者数', '3'],
      ['填写随访问卷患者数', '2'],
      ['账户信息是否提交：', '是'],
      ['劳务协议签署时间：', '2024-03-05'],
      ['劳务协议终止时间：', '未签署'],
    ])
  })

  it('should open the patient hub for the researcher', async () => {
    const w = mountDetail({ id: 'd-p1-01' })
    await flushPromises()
    await w.findAll('.van-cell').find((c) => c.text().includes('患者管理'))!.trigger('click')
    expect(navigator.open).toHaveBeenCalledWith('pages/workerSickFollow/workerSickFollow', { id: 'd-p1-01' })
  })

  it('should read the record again on coming back, showing fresh statistics', async () => {
    const w = mountDetail({ id: 'd-p1-01' })
    await flushPromises()
    // Changes a single count and applies to one call only, so a 6 on the screen can only come from
    // the second read.
    api.getDoctorInfo.mockResolvedValueOnce(ok({ ...RECORD, statisticMap: { ...RECORD.statisticMap, scanCaseCount: 6 } }))
    showing.value = false
    // The flush between the two changes is essential: Vue batches them, and going false and back
    // to true within one tick would look like no change at all.
    await flushPromises()
    showing.value = true
    await flushPromises()
    expect(api.getDoctorInfo).toHaveBeenCalledTimes(2)
    // Index 3 is the first statistic: the patient entry is 0 and the two login rows are 1 and 2.
    expect(rows(w)[3]).toEqual(['扫码患者数', '6'])
  })

  it('should keep the previous values when a later read is refused', async () => {
    const w = mountDetail({ id: 'd-p1-01' })
    await flushPromises()
    api.getDoctorInfo.mockResolvedValueOnce({ status: 200, data: { success: false, msg: '服务繁忙' } })
    showing.value = false
    await flushPromises()
    showing.value = true
    await flushPromises()
    expect(ui.toasts).toEqual(['服务繁忙'])
    expect(rows(w)[1]).toEqual(['首次登录平台时间', '2024-01-02'])
  })

  it.each([
    ['no id', {}],
    ['an id that climbs', { id: '../x' }],
    ['a very long id', { id: 'x'.repeat(5000) }],
    ['markup as id', { id: '<img src=x onerror=alert(1)>' }],
  ])('should open with %s and show the server\'s refusal as text', async (_case, query) => {
    api.getDoctorInfo.mockResolvedValue({ status: 200, data: { success: false, msg: '<b>研究者不存在或不属于您</b>' } })
    const w = mountDetail(query)
    await flushPromises()
    // The id goes to the server exactly as it came in the query, and as undefined when absent; the
    // screen neither repairs nor rejects it.
    expect(api.getDoctorInfo.mock.calls[0][0].doctorId).toBe((query as { id?: string }).id)
    expect(ui.toasts).toEqual(['<b>研究者不存在或不属于您</b>'])
    expect(w.get('.van-empty__description').text()).toBe('<b>研究者不存在或不属于您</b>')
    // The message contains a b tag, so finding no such element shows that it was rendered as text
    // and not as HTML.
    expect(w.find('b').exists()).toBe(false)
  })

  it('should say it failed, not spin forever, when no reply came', async () => {
    // An empty reply carries neither status nor data, so there is no server message and the
    // fallback text has to appear.
    api.getDoctorInfo.mockResolvedValue({})
    const w = mountDetail({ id: 'd-p1-01' })
    await flushPromises()
    expect(w.get('.van-empty__description').text()).toBe('加载失败')
  })
})
