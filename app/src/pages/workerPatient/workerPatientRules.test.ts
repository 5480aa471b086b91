/*
 * Tests the service report's rules without a screen: which typed counts stay, which check refuses
 * a report, and what is sent. The check and record tests start from a complete report built by
 * `filled`; each refusal case then spoils one value, so the toast can be traced to that change.
 */
import { describe, expect, it } from 'vitest'
import { emptyWorkerIndexForm, type WorkerIndexForm } from '@/composables/useWorkerIndex'
import { patientCountKept, serviceRecord, serviceRefusal, type ServiceExtras } from './workerPatientRules'

/**
 * Builds new objects on each call, because the cases modify them in place. The visit lasts exactly
 * 30 minutes, so the complete report also proves that the limit itself is allowed.
 */
function filled(): { form: WorkerIndexForm; extras: ServiceExtras } {
  const form = emptyWorkerIndexForm()
  form.site = { name: '一院', id: 'h1' }
  form.office = { ...form.office, codes: ['A1', 'A1a'] }
  form.researcher = { name: '张医生', position: 0, id: 'd1' }
  form.start = { text: '2026-03-01 09:00', value: '2026-03-01 09:00' }
  form.end = { text: '2026-03-01 09:30', value: '2026-03-01 09:30' }
  form.photoIds = ['f1']
  return { form, extras: { caseNum: '12abc', feedback: '患者反馈良好' } }
}

const at = (value: string) => ({ text: value, value })

describe('patient count as typed', () => {
  // "007" is read as 7 and stays. "abc" and "-3" do not begin with a digit, so no count is found
  // and they are refused. The empty text stays so the field can be cleared.
  it.each([
    ['0', false], ['1', true], ['200', true], ['201', false], ['12abc', true], ['abc', false], ['-3', false], ['', true], ['007', true],
  ])('%s kept: %s', (text, kept) => {
    expect(patientCountKept(text)).toBe(kept)
  })
})

describe('service report checks', () => {
  // Two rows depend on finer points. Feedback of two spaces is trimmed and counts as blank. An end
  // at 08:30 lies 30 minutes before the start, which passes the length limit and is caught by the
  // separate order check.
  it.each<[string, (f: WorkerIndexForm, e: ServiceExtras) => void, string | null]>([
    ['a complete report', () => {}, null],
    ['no site', (f) => { f.site = { name: '', id: '' } }, '请选择拜访地点'],
    ['no office codes', (f) => { f.office = { ...f.office, codes: [] } }, '请选择培训科室'],
    ['no researcher', (f) => { f.researcher = { name: '', position: 0, id: '' } }, '请选择医生'],
    ['no start', (f) => { f.start = at('') }, '请选择开始时间'],
    ['no end', (f) => { f.end = at('') }, '请选择结束时间'],
    ['no patient count', (_f, e) => { e.caseNum = '' }, '请输入患者数量'],
    ['blank feedback', (_f, e) => { e.feedback = '  ' }, '请选择拜访内容'],
    ['no photo', (f) => { f.photoIds = [] }, '请上传照片'],
    ['31 minutes', (f) => { f.end = at('2026-03-01 09:31') }, '拜访时长不能超出30分钟'],
    ['an end before the start', (f) => { f.end = at('2026-03-01 08:30') }, '结束时间不能早于开始时间'],
  ])('%s', (_case, change, expected) => {
    const { form, extras } = filled()
    change(form, extras)
    expect(serviceRefusal(form, extras)).toBe(expected)
  })

  it('should send the times as text and the patient count as typed', () => {
    const { form, extras } = filled()
    // `toEqual` also fails on an additional defined key, so this fixes the whole record, with the
    // office codes joined by a comma.
    expect(serviceRecord(form, extras, { projectId: 'p1', workerId: '1002' })).toEqual({
      beginTime: '2026-03-01 09:00', endTime: '2026-03-01 09:30', place: 'h1', office: 'A1,A1a', doctorId: 'd1',
      caseNum: '12abc', feedback: '患者反馈良好', photoIdList: ['f1'], workerId: '1002', projectId: 'p1',
    })
  })
})
