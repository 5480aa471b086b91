/*
 * Pins the new-patient form's rules per project code. Most cases start from one valid record,
 * change a field or two, and pass it through `outgoingCase` and `submitChecks` to see which toast
 * comes first. The rest cover the keys sent, the body-mass index, dates, choice lists and the
 * layout of each code.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/composables/checks'
import { bmiOf, diagnosisChoices, emptyCase, layoutOf, outgoingCase, submitChecks, utcMidnight, type CaseRecord } from './addCaseRules'

const owner = { projectId: 'p', workerId: '1002', doctorId: 'd1' }
/**
 * Complete for "general_cm" as it stands. The diagnosis, its date and the tumour type stay blank,
 * so "hr_pd1" and "js_tripril" refuse it until a test adds them through `extra`, which is spread
 * last and wins.
 */
const filled = (extra: Partial<CaseRecord> = {}): CaseRecord =>
  ({ ...emptyCase(), caseName: '王芳', ptn: 'ZY1', sex: '1', phone1: '13900000001', caseBirthday: utcMidnight(1980, 5, 2), ...extra })
/**
 * The checks read the outgoing record, not the form, so keys removed for the project are already
 * gone when they run.
 */
const failure = (record: CaseRecord, code: string, chosen: number | null = null) => firstFailure(submitChecks(outgoingCase(record, code, owner), code, chosen))

describe('new-patient checks per project code', () => {
  // The rows also fix the order of the checks and the optional phone of "qilu_mtdt_ocr": a blank
  // number passes there, but one that is given must still be a valid mobile number.
  it.each([
    ['qilu_mtdt_ocr', filled({ ptn: '', phone1: '' }), null],
    ['qilu_mtdt_ocr', filled({ sex: '' }), '性别不能为空'],
    ['qilu_mtdt_ocr', filled({ phone1: '12900000000' }), '请填写正确手机号'],
    ['general_cm', filled({ caseName: '' }), '患者姓名不能为空'],
    ['general_cm', filled({ ptn: '' }), '编号不能为空'],
    ['general_cm', filled({ caseBirthday: '' }), '出生年月不能为空'],
    ['general_cm', filled({ phone1: '' }), '患者手机号不能为空'],
    ['general_cm', filled(), null],
    ['js_tripril', filled(), '肿瘤名称不能为空'],
    ['js_tripril', filled({ cancerType: '2', sex: '' }), '性别不能为空'],
    ['js_tripril', filled({ cancerType: '2' }), null],
    ['hr_pd1', filled({ ptn: '' }), '住院号/门诊号不能为空'],
    ['hr_pd1', filled(), '诊断肿瘤不能为空'],
    ['hr_pd1', filled({ diagZl: 6 }), '诊断时间不能为空'],
    ['hr_pd1', filled({ diagZl: 6, diagDate: utcMidnight(2023, 1, 1) }), null],
  ])('%s: %j → %s', (code, record, toast) => {
    expect(failure(record, code)).toBe(toast)
  })

  it('should refuse the "other" diagnosis without the tumour name', () => {
    // The record's 31 satisfies the plain required check. What makes this the "other" diagnosis is
    // the chosen option 30 passed separately, and that demands `otherDiagZl`.
    const record = filled({ diagZl: 31, diagDate: utcMidnight(2023, 1, 1) })
    expect(failure(record, 'hr_pd1', 30)).toBe('诊断肿瘤不能为空')
    expect(failure({ ...record, otherDiagZl: '胸腺瘤' }, 'hr_pd1', 30)).toBeNull()
  })

  it('should send the keys the project collects', () => {
    // The 1 is just a non-blank marker that shows whether `diagDate` survives.
    const record = filled({ diagDate: 1 })
    expect(outgoingCase(record, 'qilu_mtdt_ocr', owner)).not.toHaveProperty('ptn')
    expect(outgoingCase(record, 'qilu_mtdt_ocr', owner)).not.toHaveProperty('diagDate')
    expect(outgoingCase(record, 'general_cm', owner)).not.toHaveProperty('diagDate')
    expect(outgoingCase(record, 'js_tripril', owner)).toMatchObject({ diagDate: 1, ptn: 'ZY1', ...owner })
  })
})

describe('new-patient values', () => {
  // 65 / 1.7² = 22.491…, cut to "22.49"; 50 / 1.6² = 19.531…, cut to "19.53". A blank needs its
  // own test, because `Number('')` is 0 and a blank weight would otherwise give "0.00".
  it.each([['170', '65', '22.49'], ['', '65', ''], ['170', '', ''], ['160', '50', '19.53']])('height %s weight %s → bmi %s', (h, w, bmi) => {
    expect(bmiOf(h, w)).toBe(bmi)
  })

  it('should send a chosen day as midnight UTC', () => {
    // The month counts from 1, so this is 2 January 2000: 946684800000 for the first of the month
    // plus 86400000 for one day.
    expect(utcMidnight(2000, 1, 2)).toBe(946771200000)
  })

  it('should offer diagnoses after a first "请选择" that cannot be chosen', () => {
    // "5" becomes the number 5, while "x" parses to NaN and its entry is dropped.
    expect(diagnosisChoices([{ code: '5', name: '肺癌' }, { code: 'x', name: '坏' }])).toEqual([
      { text: '请选择', value: 0, disabled: true }, { text: '肺癌', value: 5 },
    ])
  })

  it.each([
    ['hr_pd1', '住院号/门诊号', 'diag_pd1'], ['js_tripril', '编号', 'cancer_type'], ['qilu_mtdt_ocr', null, null], ['qilu_mtdt_manually', '编号', null],
  ])('%s shows code field %s and loads %s', (code, label, dictionary) => {
    expect(layoutOf(code)).toMatchObject({ codeLabel: label, dictionary })
  })
})
