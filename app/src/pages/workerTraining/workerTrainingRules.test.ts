/*
 * Exercises the training report's checks and the record built from it. A helper makes one complete
 * report, the table rows spoil it, and the expected toast shows which check answered first. The
 * last case reads the record made from the untouched report.
 */
import { describe, expect, it } from 'vitest'
import { emptyWorkerIndexForm, type WorkerIndexForm } from '@/composables/useWorkerIndex'
import { emptyTrainingExtras, trainingRecord, trainingRefusal, type TrainingExtras } from './workerTrainingRules'

/**
 * Builds fresh objects on every call, so a row may change them freely. The times are exactly 30
 * minutes apart, so moving the end by one minute is enough to break the limit.
 */
function filled(): { form: WorkerIndexForm; extras: TrainingExtras } {
  const form = emptyWorkerIndexForm()
  form.site = { name: '一院', id: 'h1' }
  // A site chosen and the office picker never opened: the default pair is chosen.
  form.office = { ...form.office, codes: ['A1', 'A1a'] }
  form.researcherIds = ['d1', 'd2']
  form.start = { text: '2026-03-01 09:00', value: '2026-03-01 09:00' }
  form.end = { text: '2026-03-01 09:30', value: '2026-03-01 09:30' }
  const photos = [{ id: 'f1', url: '/a' }, { id: 'f3', url: '/c' }]
  return { form, extras: { ...emptyTrainingExtras(), checkedIn: true, checkInTime: '2026-03-01 08:50:00', photos } }
}

const at = (value: string) => ({ text: value, value })

describe('training report checks', () => {
  // Order matters where two checks fail: without a photo and with 31 minutes the photo text wins.
  // An end at 08:00 passes the length check and is caught by the one after it.
  it.each<[string, (f: WorkerIndexForm, e: TrainingExtras) => void, string | null]>([
    ['a complete report with the default office pair', () => {}, null],
    ['no site', (f) => { f.site = { name: '', id: '' } }, '请选择拜访地点'],
    ['no check-in', (_f, e) => { e.checkedIn = false }, '您还没有打卡'],
    ['no office codes', (f) => { f.office = { ...f.office, codes: [] } }, '请选择培训科室'],
    ['no researcher', (f) => { f.researcherIds = [] }, '请选择参加者'],
    ['no start', (f) => { f.start = at('') }, '请选择开始时间'],
    ['no end', (f) => { f.end = at('') }, '请选择结束时间'],
    ['nothing ticked', (_f, e) => { e.trainContent = [] }, '请选择拜访内容'],
    ['no photo', (_f, e) => { e.photos = [] }, '请上传照片'],
    ['no photo and 31 minutes: the photo comes first', (f, e) => { e.photos = []; f.end = at('2026-03-01 09:31') }, '请上传照片'],
    ['31 minutes', (f) => { f.end = at('2026-03-01 09:31') }, '拜访时长不能超出30分钟'],
    ['an end before the start', (f) => { f.end = at('2026-03-01 08:00') }, '结束时间不能早于开始时间'],
  ])('%s', (_case, change, expected) => {
    const { form, extras } = filled()
    change(form, extras)
    expect(trainingRefusal(form, extras)).toBe(expected)
  })

  it('should send the office pair, the researchers and the photo ids as lists', () => {
    const { form, extras } = filled()
    // slideIds is empty, so joining it gives fileId ''. The begin and end times are not compared
    // here.
    expect(trainingRecord(form, extras, { projectId: 'p1', workerId: '1002', slideIds: [] })).toMatchObject({
      office: 'A1,A1a', doctorIdList: ['d1', 'd2'], photoIdList: ['f1', 'f3'], trainContent: '0', fileId: '', punchInDate: '2026-03-01 08:50:00',
    })
  })
})
