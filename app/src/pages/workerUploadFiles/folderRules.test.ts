/*
 * Checks the folder's refusal, its submission and the shared time text as plain functions, with no
 * screen mounted. The refusal and field-order cases run on the seeded folder fields after
 * normaliseConfigs, so their results depend on that list's order as well as on the rules.
 */
import { describe, expect, it } from 'vitest'
import { normaliseConfigs } from '@/components/formGenerator'
import { seededConfigs } from '@/components/formGenerator/test/seededForms'
import { FOLDER_TABLE, folderRefusal, folderSubmission, localTime } from './folderRules'

describe('record folder submission', () => {
  const configs = () => normaliseConfigs(seededConfigs(FOLDER_TABLE), 'folder').configs

  it.each([
    ['nothing entered: the first required field in list order', {}, '就诊日期 为必填项'],
    ['a required picture field without a picture', { visitDate: '2024-05-01', hospital: '一院' }, '病历图片 为必填项'],
    ['an empty text is no value', { visitDate: '2024-05-01', hospital: '', recordPhoto: 'f1' }, '就诊医院 为必填项'],
    ['every required field held; optional ones may stay empty', { visitDate: '2024-05-01', hospital: '一院', recordPhoto: 'f1' }, null],
  ])('%s', (_case, record, refusal) => {
    expect(folderRefusal(configs(), record)).toBe(refusal)
  })

  it('drops the id fields the server lists and keeps the rest in order', () => {
    expect(configs().map((c) => c.fieldName)).toEqual(['visitDate', 'hospital', 'diagnosis', 'recordPhoto', 'boxPhoto'])
  })

  it('carries the form, the worker as filler and the owners over the typed values', () => {
    // The typed record brings a tableName of its own, 'other'. folderSubmission spreads the record
    // first, so the fixed table name must win over it.
    const sent = folderSubmission({ hospital: '一院', tableName: 'other' }, { workerId: 'w', caseId: 'c', doctorId: 'd', projectId: 'p' })
    expect(sent).toEqual({ hospital: '一院', tableName: FOLDER_TABLE, preparer: '3', workerId: 'w', caseId: 'c', doctorId: 'd', projectId: 'p' })
  })
})

describe('localTime', () => {
  // Expected texts come from local date parts, so the cases hold in every time zone. Months count
  // from 0 here: 4 is May.
  it.each([
    [new Date(2024, 4, 12, 8, 5, 9).getTime(), '2024-05-12 08:05:09'],
    [String(new Date(2024, 0, 2, 3, 4, 5).getTime()), '2024-01-02 03:04:05'],
    [null, ''],
    ['', ''],
    ['not a time', ''],
  ])('%s → %s', (value, shown) => {
    expect(localTime(value)).toBe(shown)
  })
})
