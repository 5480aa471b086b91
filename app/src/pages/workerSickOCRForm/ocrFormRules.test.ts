/*
 * Checks the recognition form's pure rules: how a stored record is cleaned, what it allows and
 * shows, and what a submission sends.
 */
import { describe, expect, it } from 'vitest'
import { canSubmit, checkedRecord, headerOf, isReadOnly, ocrFormSubmission, pictureIds } from './ocrFormRules'

const PATIENT = { caseName: '王芳', desensitizeCaseName: '王*', sex: '1' }

describe('recognition form', () => {
  it.each([
    ['open to the worker, recognised', { bpmStatus: '0', state: '1' }, false, true, '王*'],
    ['submitted but refused: read-only, still offered', { bpmStatus: '3', state: '0' }, true, true, '王芳'],
    ['low confidence: masked name, no submission', { bpmStatus: '0', state: '2' }, false, false, '王*'],
    ['no state: full name', { bpmStatus: '', state: '' }, true, false, '王芳'],
  ])('%s', (_case, states, readOnly, submit, name) => {
    // Read-only depends on bpmStatus alone and submission on state alone, so the second row can be
    // both read-only and submittable.
    const record = checkedRecord({ ...states, tCaseEntity: PATIENT, doctor: { doctorName: '李医生' } })
    expect([isReadOnly(record), canSubmit(record), headerOf(record)]).toEqual([readOnly, submit, { name, sex: '女', doctor: '李医生' }])
  })

  it('blanks keys without a value but keeps a read 0', () => {
    // false is blanked like null, but 0 survives because the code compares with each empty value
    // instead of testing for falsiness.
    expect(checkedRecord({ a: null, b: false, c: '', d: 0, e: '6.2' })).toEqual({ a: '', b: '', c: '', d: 0, e: '6.2' })
    expect(checkedRecord(null)).toEqual({})
  })

  it('submits the record as recognised without the attached entities', () => {
    // state goes from '0' to '1', and the attached entities and picture list are removed from a
    // copy.
    expect(ocrFormSubmission({ id: 'o1', state: '0', wbc: '6', tCaseEntity: {}, doctor: {}, project: {}, worker: {}, datapicture: 'f1,f2' }))
      .toEqual({ id: 'o1', state: '1', wbc: '6' })
  })

  it('lists the picture ids in order, skipping blanks', () => {
    // Ids are trimmed before blanks are filtered, so a piece of spaces alone would be dropped too.
    expect(pictureIds({ datapicture: 'f1, f2,,' })).toEqual(['f1', 'f2'])
    expect(pictureIds({ datapicture: '' })).toEqual([])
  })
})
