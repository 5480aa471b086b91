/*
 * These tests run checkPatient against a fixed clock and compare either the refusal text or the
 * stored record. Most rows spread a shared valid body and spoil one field, so the message shows
 * which check answered. The remaining tests cover the set of enrolment projects and the label of
 * the patient's number.
 */
import { describe, expect, it } from 'vitest'
import { PROJECT_CODES } from '../../contract/rules'
import { checkPatient, ENROL_CODES, numberLabel } from './patientIntake'

/**
 * A fixed "now" keeps the date checks repeatable; NOW + 1 is a birthday one millisecond in the
 * future.
 */
const NOW = Date.UTC(2026, 0, 5)
const BIRTH = Date.UTC(1970, 4, 1)
const { jsTripril, hrPd1, qiluManual, qiluOcr, hrPd1Pdl1 } = PROJECT_CODES
/**
 * Passes as it stands for the manual project, while the other projects may ask for more. The
 * blanks round the name let the last test show trimming.
 */
const base = { caseName: ' 张三 ', sex: '1', caseBirthday: BIRTH, phone1: '13900000001', ptn: 'ZY1' }

describe('patient intake', () => {
  it('takes new patients in the four enrolment projects only', () => {
    expect([jsTripril, hrPd1, qiluManual, qiluOcr, hrPd1Pdl1].map((c) => ENROL_CODES.has(c))).toEqual([true, true, true, true, false])
    expect([numberLabel(hrPd1), numberLabel(jsTripril)]).toEqual(['住院号/门诊号', '编号'])
  })

  // Each row: project code, what the form sent, and the refusal text (or null when it is stored).
  it.each([
    ['the recognition project needs no number or phone', qiluOcr, { caseName: '李四', sex: '0', caseBirthday: BIRTH }, null],
    ['a missing name', qiluManual, { ...base, caseName: '' }, '患者姓名不能为空'],
    ['a name of blanks', qiluManual, { ...base, caseName: '   ' }, '患者姓名填写有误'],
    ['the PD-1 project names its number', hrPd1, { ...base, ptn: '', diagZl: 2, diagDate: BIRTH + 1 }, '住院号/门诊号不能为空'],
    ['the PD-1 project needs a diagnosis date', hrPd1, { ...base, diagZl: 2 }, '诊断时间不能为空'],
    ['"other" diagnosis without its name', hrPd1, { ...base, diagZl: 31, diagDate: BIRTH + 1 }, '诊断肿瘤不能为空'],
    ['a diagnosis before birth', hrPd1, { ...base, diagZl: 2, diagDate: BIRTH - 1 }, '确诊时间填写有误'],
    ['the tumour name of the tripril project', jsTripril, base, '肿瘤名称不能为空'],
    ['a sex other than 0 or 1', qiluManual, { ...base, sex: '2' }, '性别填写有误'],
    ['a birthday in the future', qiluManual, { ...base, caseBirthday: NOW + 1 }, '出生年月填写有误'],
    ['a birthday as text', qiluManual, { ...base, caseBirthday: '1970-05-01' }, '出生年月填写有误'],
    ['a wrong phone number', qiluManual, { ...base, phone1: '1234' }, '请填写正确手机号'],
    ['a height of 0', qiluManual, { ...base, height: 0 }, '身高填写有误'],
    ['a weight past 300', qiluManual, { ...base, weight: 301 }, '体重填写有误'],
  ] as [string, string, Record<string, unknown>, string | null][])('%s', (_case, code, body, msg) => {
    const checked = checkPatient(code, body, NOW)
    // checkPatient stops at its first failure, so a row must pass the checks that run before the
    // one it aims at.
    expect(checked.ok ? null : checked.msg).toBe(msg)
  })

  it('stores the trimmed record with the index worked out here, and drops what the project does not collect', () => {
    // The sent bmi of 99 is replaced: 65 / 1.7² = 22.49. The number and both diagnosis fields are
    // dropped for this project.
    const checked = checkPatient(qiluOcr, { ...base, height: '170', weight: '65', bmi: '99', diagZl: 3, diagDate: BIRTH + 1 }, NOW)
    expect(checked).toEqual({
      ok: true,
      record: { caseName: '张三', sex: '1', caseBirthday: BIRTH, phone1: '13900000001', height: '170', weight: '65', bmi: '22.49' },
    })
  })
})
