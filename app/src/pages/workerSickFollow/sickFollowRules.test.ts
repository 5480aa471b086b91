/*
 * Pins the patient hub's rules as plain input and output: who may enrol under a project code,
 * which buttons a patient gets, and how sex, counts and office read. The project code decides both
 * enrolment and the button set, so a change for one code should be checked against both tables.
 */
import { describe, expect, it } from 'vitest'
import { canEnrol, countLines, officeText, patientButtons, sexText } from './sickFollowRules'

const patient = { caseId: 'c-d1-01', caseName: '张伟', nothasFollowNum: 3, hasFollowNum: 2 }

describe('hub rules', () => {
  // "hr_pd1_pdl1" is refused although it begins with the permitted "hr_pd1", so codes must match
  // as a whole. A missing or empty code is refused too.
  it.each([
    ['js_tripril', true], ['hr_pd1', true], ['qilu_mtdt_manually', true], ['qilu_mtdt_ocr', true],
    ['hr_pd1_pdl1', false], ['general_cm', false], [undefined, false], ['', false],
  ])('enrolment under %s: %s', (code, allowed) => expect(canEnrol(code)).toBe(allowed))

  it.each([
    ['hr_pd1_pdl1', [
      ['病历', 'pages/WorkerPhotoAlbum/WorkerPhotoAlbum', { caseId: 'c-d1-01', doctorId: 'd1' }],
      ['表单', 'pages/workerCheckedList/workerCheckedList', { id: 'c-d1-01', doctorId: 'd1' }],
      ['问卷', 'pages/workerSickFollowList/workerSickFollowList', { id: 'c-d1-01', name: '张伟' }],
    ]],
    ['hr_pd1', [
      ['问卷', 'pages/workerSickQuestionnaire/workerSickQuestionnaire', { caseId: 'c-d1-01', doctorId: 'd1' }],
      ['病历夹', 'pages/workerUploadFiles/workerUploadFiles', { caseId: 'c-d1-01', doctorId: 'd1', id: '' }],
    ]],
    [undefined, [
      ['问卷', 'pages/workerSickQuestionnaire/workerSickQuestionnaire', { caseId: 'c-d1-01', doctorId: 'd1' }],
      ['病历夹', 'pages/workerUploadFiles/workerUploadFiles', { caseId: 'c-d1-01', doctorId: 'd1', id: '' }],
    ]],
  ])('buttons under %s', (code, expected) => {
    // Compares order as well as content. The query keys differ by target: some pages take the
    // patient as `caseId`, others as `id`. A missing code gives the same two buttons as "hr_pd1".
    expect(patientButtons(code, patient, 'd1').map((b) => [b.text, b.open, b.query])).toEqual(expected)
  })

  it.each([['女性', '女'], ['男性', '男'], ['', '男'], [undefined, '男'], ['女', '男']])('sex %j shows %s', (sex, shown) => {
    expect(sexText(sex)).toBe(shown)
  })

  it('should show only the open count in projects filled from photos', () => {
    // The flag "1" marks a project filled from photos and drops the second line; "0" keeps both.
    expect(countLines('1', patient)).toEqual(['未填写问卷:3'])
    expect(countLines('0', patient)).toEqual(['未填写问卷:3', '已填写问卷:2'])
  })

  it('should show each comma of the office as two blanks', () => {
    // Two commas in the sample show that the replacement does not stop at the first one. A null
    // office gives empty text.
    expect(officeText('内科,肿瘤科,放疗科')).toBe('内科  肿瘤科  放疗科')
    expect(officeText(null)).toBe('')
  })
})
