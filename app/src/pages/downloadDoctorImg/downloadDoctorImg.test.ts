/*
 * Tests the QR card screen, which needs two independent replies: the researcher's details and the
 * QR picture. Both API calls are mocked with good defaults, and a test overrides the one it
 * studies before mounting. Toasts and the loading text are read from a recording UI.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Reply } from '@/api/types'
import { setUi } from '@/platform/ui'
import { recordingUi, signedInStore, type RecordedUi } from '@/test/screenFixtures'
import { screenProvide } from '@/router'
import DownloadDoctorImg from './downloadDoctorImg.vue'

type Op = (args: Record<string, unknown>) => Promise<Reply>
/**
 * Both mocks are hoisted for the vi.mock factory below and keep their state between tests, so
 * beforeEach resets each one.
 */
const api = vi.hoisted(() => ({ getDoctorInfo: vi.fn<Op>(), fetchAppQrcode: vi.fn<Op>() }))
vi.mock('@/api', () => ({ workerApi: api, mainApi: {} }))

const ok = (obj: unknown): Reply => ({ status: 200, data: { success: true, msg: '', obj } })
const refused = (msg: string): Reply => ({ status: 200, data: { success: false, msg } })
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

let ui: RecordedUi

enableAutoUnmount(afterEach)

beforeEach(() => {
  signedInStore()
  ui = recordingUi()
  api.getDoctorInfo.mockReset().mockResolvedValue(ok({
    doctorName: '张伟', jobtle: '主任医师', office: '内科,神经内科,心血管内科', hospitalName: '北京安和医院',
  }))
  api.fetchAppQrcode.mockReset().mockResolvedValue(ok(PNG))
})

afterEach(() => setUi(null))

/**
 * Mounts with the query and flushes, so replies that are already resolved are on screen when it
 * returns. A reply held back on purpose stays pending.
 */
async function open(query: Record<string, string>): Promise<VueWrapper> {
  const w = mount(DownloadDoctorImg, { global: { provide: screenProvide(query, 'pages/downloadDoctorImg/downloadDoctorImg') } })
  await flushPromises()
  return w
}

describe('QR card', () => {
  it('should show the card with the first two departments and the QR picture', async () => {
    const w = await open({ doctorId: 'd-p1-01' })
    expect(api.fetchAppQrcode).toHaveBeenCalledWith({ doctorId: 'd-p1-01', workerId: '1002' })
    expect(api.getDoctorInfo).toHaveBeenCalledWith({ doctorId: 'd-p1-01', workerId: '1002' })
    expect(w.get('.qr-card__name').text()).toBe('张伟主任医师')
    // The record lists three departments, but the card shows just the first two, joined by three
    // no-break spaces; ordinary spaces would fail this comparison.
    expect(w.get('.qr-card__departments').text()).toBe('内科\u00a0\u00a0\u00a0神经内科')
    expect(w.get('.qr-card__hospital').text()).toBe('北京安和医院')
    expect(w.get('.qr-card__qr').attributes('src')).toBe(`data:image/png;base64,${PNG}`)
    expect(w.get('.qr-card__top').attributes('src')).toBe('static/img/dQrcode01.png')
    expect(w.text()).toContain('扫描二维码，加入我的患者随访项目')
    expect(w.findComponent({ name: 'van-swipe' }).exists()).toBe(true)
    expect(ui.loading).toEqual([])
  })

  it('should show "加载中..." until the QR reply arrives, and the waiting text meanwhile', async () => {
    // Receives the promise's resolve function, so the test decides when the QR reply arrives. The
    // assertion mark is needed because TypeScript can't see that the executor runs at once.
    let release!: (r: Reply) => void
    api.fetchAppQrcode.mockReturnValueOnce(new Promise<Reply>((r) => { release = r }))
    const w = await open({ doctorId: 'd-p1-01' })
    expect(ui.loading).toEqual(['加载中...'])
    expect(w.get('.qr-card__waiting').text()).toBe('二维码加载中请稍等...')
    release(ok(PNG))
    await flushPromises()
    // An empty list now means the loading text shown above has been taken away again.
    expect(ui.loading).toEqual([])
    expect(w.find('.qr-card__waiting').exists()).toBe(false)
  })

  it.each([
    ['no doctorId', {}],
    ['a doctorId that climbs', { doctorId: '../x' }],
    ['a very long doctorId', { doctorId: '9'.repeat(5000) }],
  ])('should open with %s, say why and keep the waiting text', async (_case, query) => {
    api.fetchAppQrcode.mockResolvedValue(refused('医生未激活,暂无二维码'))
    api.getDoctorInfo.mockResolvedValue(refused('研究者不存在或不属于您'))
    const w = await open(query)
    // Sorted on both sides because the two refusals come from separate requests and their order
    // isn't part of the expectation.
    expect(ui.toasts.sort()).toEqual(['医生未激活,暂无二维码', '研究者不存在或不属于您'].sort())
    expect(w.get('.qr-card__waiting').text()).toContain('二维码加载中')
    expect(ui.loading).toEqual([])
  })
})
