/*
 * Mounts the KPI screen with a fixed clock and fake HTTP, and follows its two kinds of query: the
 * one sent on opening and the one sent by the button after a range is chosen. `figures` builds the
 * replies, and `bodies` reads back what was sent, in order of sending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { HttpResponse } from '@/platform/http'
import { ui } from '@/platform/ui'
import { screenProvide } from '@/router'
import { writeDocToken } from '@/session/docToken'
import { useAppStore } from '@/store'
import { installFakes, restoreFakes } from '@/test/fakeHttp'
import { until } from '@/test/until'
import PersonKPI from './personKPI.vue'

const OPENED = new Date(Date.UTC(2026, 11, 24, 5, 0, 0))
/**
 * Consecutive counts show which field a figure on the screen came from: with `n` = 3 the messages
 * are 4, the patients 5 and the reminders 6.
 */
const figures = (n: number): HttpResponse =>
  ({ ok: true, status: 200, headers: {}, data: { success: true, obj: { doctorCount: n, messageCount: n + 1, patientCount: n + 2, remindCount: n + 3 } } })

let fakes: ReturnType<typeof installFakes>
const bodies = () => fakes.calls.map((c) => JSON.parse(c.body!))

beforeEach(async () => {
  // Only `Date` is faked, so the end of the opening range is known while real timeouts go on
  // running.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(OPENED)
  setActivePinia(createPinia())
  useAppStore().updateWorkerId({ workerId: '1002' })
  await writeDocToken('tok-9')
  fakes = installFakes(() => figures(3))
})
afterEach(() => {
  vi.useRealTimers()
  restoreFakes()
})

describe('KPI screen', () => {
  it('should show the counts from 2020 up to now without a tap, sent as UTC date-times and without an indicator', async () => {
    const wrapper = mount(PersonKPI, { global: { provide: screenProvide() } })
    await until(() => wrapper.text().includes('管理研究者（位）3'))
    expect(bodies()).toEqual([{ workerId: '1002', beginDate: '2020-01-01T00:00:00.000Z', endDate: '2026-12-24T05:00:00.000Z' }])
    expect(wrapper.text()).toContain('督促研究者次数4')
    expect(wrapper.text()).toContain('提醒随访（人次）6')
    expect(ui().showLoading).not.toHaveBeenCalled()
  })

  it('should send a chosen range as days behind "查询中..." and keep the figures after a refusal', async () => {
    const wrapper = mount(PersonKPI, { global: { provide: screenProvide() } })
    // The opening query has to be sent first, so that it is `bodies()[0]` and the chosen range
    // `bodies()[1]`.
    await until(() => fakes.calls.length === 1)
    // Emits the calendar's own event in place of tapping days; nothing is sent until the button is
    // pressed.
    wrapper.findComponent({ name: 'van-calendar' }).vm.$emit('confirm', [new Date(2026, 2, 1), new Date(2026, 2, 31)])
    fakes.answer(() => figures(10))
    await wrapper.find('.kpi__actions button').trigger('click')
    await until(() => wrapper.text().includes('管理研究者（位）10'))
    expect(bodies()[1]).toEqual({ workerId: '1002', beginDate: '2026-03-01', endDate: '2026-03-31' })
    expect(wrapper.text()).toContain('2026-03-01 至 2026-03-31')
    expect(ui().showLoading).toHaveBeenCalledWith('查询中...')

    fakes.answer(() => ({ ok: true, status: 200, headers: {}, data: { success: false, msg: '开始日期不能晚于结束日期' } }))
    await wrapper.find('.kpi__actions button').trigger('click')
    await until(() => fakes.toast.mock.calls.some(([t]) => t === '开始日期不能晚于结束日期'))
    expect(wrapper.text()).toContain('管理研究者（位）10')
    // One for each press of the button, the refused one included; the opening query shows no
    // indicator and so has none to hide.
    expect(ui().hideLoading).toHaveBeenCalledTimes(2)
  })
})
