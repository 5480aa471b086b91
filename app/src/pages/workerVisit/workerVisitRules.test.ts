/*
 * Checks the visit report's refusals and the record it sends as plain functions. Each case starts
 * from one complete report and spoils a part of it, so the expected toast shows which check fails
 * first.
 */
import { describe, expect, it } from 'vitest'
import { emptyWorkerIndexForm, type WorkerIndexForm } from '@/composables/useWorkerIndex'
import { emptyVisitExtras, visitRecord, visitRefusal, type VisitExtras } from './workerVisitRules'

/**
 * Builds new objects on each call, because the cases change them in place. The 30 minutes from
 * 09:00 to 09:30 sit exactly on the limit, so the untouched report also proves that the limit is
 * inclusive.
 */
function filled(): { form: WorkerIndexForm; extras: VisitExtras } {
  const form = emptyWorkerIndexForm()
  form.site = { name: '一院', id: 'h1' }
  form.researcher = { name: '张医生', position: 0, id: 'd1' }
  form.start = { text: '2026-03-01 09:00', value: '2026-03-01 09:00' }
  form.end = { text: '2026-03-01 09:30', value: '2026-03-01 09:30' }
  return { form, extras: { ...emptyVisitExtras(), checkedIn: true, checkInTime: '2026-03-01 08:55:00' } }
}

const at = (value: string) => ({ text: value, value })

describe('visit report checks', () => {
  // The end at 08:59 is one minute before the start. The length check runs earlier and must let
  // this negative length pass, or the toast would speak of 30 minutes. The next day at 09:00 is 24
  // hours later and fails on length.
  it.each<[string, (f: WorkerIndexForm, e: VisitExtras) => void, string | null]>([
    ['a complete report of exactly 30 minutes', () => {}, null],
    ['no site', (f) => { f.site = { name: '', id: '' } }, '请选择拜访地点'],
    ['no site and no check-in: the site comes first', (f, e) => { f.site = { name: '', id: '' }; e.checkedIn = false }, '请选择拜访地点'],
    ['no check-in', (_f, e) => { e.checkedIn = false }, '您还没有打卡'],
    ['no researcher', (f) => { f.researcher = { name: '', position: 0, id: '' } }, '请选择拜访者'],
    ['no start', (f) => { f.start = at('') }, '请点击开始时间'],
    ['no end', (f) => { f.end = at('') }, '请点击结束时间'],
    ['no visit content ticked at all', (_f, e) => { e.visitContent = [] }, '请选择拜访内容'],
    ['31 minutes', (f) => { f.end = at('2026-03-01 09:31') }, '拜访时长不能超出30分钟'],
    ['an end before the start', (f) => { f.end = at('2026-03-01 08:59') }, '结束时间不能早于开始时间'],
    ['an end on another day', (f) => { f.end = at('2026-03-02 09:00') }, '拜访时长不能超出30分钟'],
  ])('%s', (_case, change, expected) => {
    const { form, extras } = filled()
    change(form, extras)
    expect(visitRefusal(form, extras)).toBe(expected)
  })

  it('should send the untouched content as "0", the times as local milliseconds and exactly the listed slides', () => {
    const { form, extras } = filled()
    // Slide ids are joined with commas into one text, so ['s3', 's4'] becomes 's3,s4'.
    const record = visitRecord(form, extras, { projectId: 'p2', workerId: '1002', slideIds: ['s3', 's4'] })
    expect(record).toEqual({
      beginTime: new Date(2026, 2, 1, 9, 0).getTime(),
      endTime: new Date(2026, 2, 1, 9, 30).getTime(),
      place: 'h1', doctorId: 'd1', visitContent: '0', workerId: '1002', projectId: 'p2',
      punchInDate: '2026-03-01 08:55:00', fileId: 's3,s4',
    })
  })
})
