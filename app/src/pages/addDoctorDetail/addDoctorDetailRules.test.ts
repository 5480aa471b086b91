/*
 * Checks the new-researcher form rules as plain functions from a form, plus a picked choice or a
 * server reply, to a new form, a refusal text or an effect. Tests mostly start from a form that
 * passes the submission checks and override just the fields under test, so an expected refusal can
 * be traced to those overrides. The department codes are handed to the submission functions
 * separately because the form doesn't hold them. The look-up tests follow a reply from its `exist`
 * code to the effect, then to the filled form.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '@/api/types'
import type { KnownResearcher } from '@/api/payloads'
import {
  cityChosen, emptyForm, filledForm, hospitalSearch, looksUp, mobileLookup, nameFor, provinceChosen, submitArgs, submitRefusal,
  withoutUntappedHospital, type ResearcherForm,
} from './addDoctorDetailRules'

/** A form that passes every check. */
function complete(overrides: Partial<ResearcherForm> = {}): ResearcherForm {
  // Overrides are spread last and replace a whole choice, so a row must give both `text` and
  // `value`. The reception code, ID card and certificate number keep the empty values of
  // `emptyForm`, none of which blocks a submission.
  return {
    ...emptyForm(),
    doctorName: '王医生',
    doctorMobile: '13912345678',
    province: { text: '北京市', value: '110000' },
    city: { text: '北京市', value: '110100' },
    hospital: { text: '北京安和医院', value: 'h1' },
    jobtle: { text: '主任医师', value: '1' },
    ...overrides,
  }
}

/**
 * One object can stand in for several empty choices because the rules copy the form instead of
 * changing it; `toEqual` compares by content, so the fresh objects the rules create still match.
 */
const none = { text: '', value: '' }

describe('ordered checks', () => {
  // Columns are the title, the overrides, the office string and the expected refusal, with null
  // meaning the form may be sent. Rows with two faults pin the order: with name, province and
  // office all empty, the name's message wins because it is checked first. An empty mobile passes
  // since `submitRefusal` has no entry for it, and the ID card is checked only when it isn't
  // empty.
  it.each<[string, Partial<ResearcherForm>, string, string | null]>([
    ['everything', {}, 'A02A01,A02A01A11', null],
    ['no name', { doctorName: '' }, 'A02A01,A02A01A11', '姓名不能为空'],
    ['no name and no province: the name comes first', { doctorName: '', province: none }, '', '姓名不能为空'],
    ['no province', { province: none }, 'A02A01,A02A01A11', '省份不能为空'],
    ['no city', { city: none }, 'A02A01,A02A01A11', '城市不能为空'],
    ['a typed hospital never tapped', { hospital: { text: '安和', value: '' } }, 'A02A01,A02A01A11', '医院不能为空'],
    ['no department', {}, '', '科室不能为空'],
    ['no department and no title: the department first', { jobtle: none }, '', '科室不能为空'],
    ['no title', { jobtle: none }, 'A02A01', '职称不能为空'],
    ['no mobile: not a tested value', { doctorMobile: '' }, 'A02A01', null],
    ['a bad ID card', { personalId: '11010119800101001' }, 'A02A01', '请输入正确的身份证号码'],
    ['a bad ID card after an empty title: the title first', { personalId: 'x', jobtle: none }, 'A02A01', '职称不能为空'],
    ['an 18-character ID card ending in x', { personalId: '11010119800101001x' }, 'A02A01', null],
    ['a 14-digit ID card', { personalId: '11010180010100' }, 'A02A01', null],
    ['no ID card', { personalId: '' }, 'A02A01', null],
  ])('%s', (_case, overrides, office, refusal) => {
    expect(submitRefusal(complete(overrides), office)).toBe(refusal)
  })

  it('should drop a keyword that was never turned into a tapped result', () => {
    // The identifier decides, not the text: "安和" with an empty value loses its text too, while the
    // choice with "h1" is kept whole.
    expect(withoutUntappedHospital(complete({ hospital: { text: '安和', value: '' } })).hospital).toEqual(none)
    expect(withoutUntappedHospital(complete()).hospital).toEqual({ text: '北京安和医院', value: 'h1' })
  })

  it('should send the form table\'s values with the project and worker', () => {
    const form = complete({ personalId: '11010119800101001X', doctorCertificateNo: 'C1', receptionCode: { text: '门诊', value: '1' } })
    // Choices are reduced to their identifiers, so "门诊" goes out as "1". The job comes from the
    // `JOB` constant that `emptyForm` puts in the form.
    expect(submitArgs(form, 'A02A01,A02A01A11', { projectId: 'p1', workerId: '1002' })).toEqual({
      doctorName: '王医生', doctorMobile: '13912345678', personalId: '11010119800101001X', province: '110000', city: '110100',
      hospital: 'h1', office: 'A02A01,A02A01A11', jobtle: '1', projectId: 'p1', doctorCertificateNo: 'C1', receptionCode: '1',
      job: '医生', workerId: '1002',
    })
  })
})

describe('province and city', () => {
  it('should clear the city and the hospital when another province is chosen, and ask for its cities', () => {
    const next = provinceChosen(complete(), { text: '上海市', value: '310000' })
    expect(next.loadCities).toBe(true)
    // City and hospital must fall together with the province, otherwise a record could pair the
    // new province 310000 with the old city 110100 and hospital h1.
    expect([next.form.province, next.form.city, next.form.hospital]).toEqual([{ text: '上海市', value: '310000' }, none, none])
    // City and hospital are both empty by now; the city's message appears because its check runs
    // earlier.
    expect(submitRefusal(next.form, 'A02A01')).toBe('城市不能为空')
  })

  it('should change nothing when the same province is chosen again', () => {
    const form = complete()
    // Sameness is judged by the identifier alone. Returning the form untouched keeps the city and
    // hospital when the picker is confirmed on the province already chosen.
    expect(provinceChosen(form, { text: '北京市', value: '110000' })).toEqual({ form, loadCities: false })
  })

  it.each([
    ['without a province', { province: none }, { refusal: '请先选择省份' }],
  ])('should refuse a city %s', (_case, overrides, expected) => {
    expect(cityChosen(complete(overrides), { text: '上海市', value: '310100' })).toEqual(expected)
  })

  it('should keep the hospital when a city is chosen', () => {
    const next = cityChosen(complete(), { text: '北京市', value: '110100' })
    // The `in` test narrows the union to the branch carrying a form. Had the city been refused,
    // the expression would be false and the assertion would fail.
    expect('form' in next && next.form.hospital).toEqual({ text: '北京安和医院', value: 'h1' })
  })
})

describe('hospital search', () => {
  // The first row lacks both province and city, and the province's refusal wins. An empty text
  // counts as `empty`, not as a refusal, and is reached only once both places are chosen.
  it.each<[string, Partial<ResearcherForm>, ReturnType<typeof hospitalSearch>]>([
    ['before a province', { province: none, city: none, hospital: { text: '安和', value: '' } }, { refusal: '请先选择省份' }],
    ['after a province, before a city', { city: none, hospital: { text: '安和', value: '' } }, { refusal: '请先选择城市' }],
    ['with an empty text', { hospital: none }, { empty: true }],
    ['with a keyword', { hospital: { text: '安和', value: '' } }, { args: { province: '110000', city: '110100', hospitalName: '安和' } }],
  ])('%s', (_case, overrides, expected) => {
    expect(hospitalSearch(complete(overrides))).toEqual(expected)
  })
})

describe('look-up by mobile number', () => {
  // Without an `obj` in `body` the envelope has none, which is the case where `mobileLookup` falls
  // back to `msg`. It never reads `success`, so that flag doesn't affect the outcome.
  const envelope = (body: Partial<Envelope<KnownResearcher>>): Envelope<KnownResearcher> => ({ success: true, msg: '', ...body })

  // `exist` is turned into a string before it is compared, so the number 2 and the string "2" both
  // fill the form. An unknown code does nothing.
  it.each<[string, Envelope<KnownResearcher> | null, ReturnType<typeof mobileLookup>['kind'], string | undefined]>([
    ['exist 1', envelope({ obj: { exist: '1' } }), 'none', undefined],
    ['exist 2', envelope({ obj: { exist: '2', doctorName: '张伟' } }), 'fill', '查询到此医生的信息，已为您补全信息'],
    ['exist 2 as a number', envelope({ obj: { exist: 2 } }), 'fill', '查询到此医生的信息，已为您补全信息'],
    ['exist 3', envelope({ obj: { exist: '3' } }), 'toast', '当前手机号已存在此项目中，请核实'],
    ['an unknown exist', envelope({ obj: { exist: '9' } }), 'none', undefined],
    ['no obj: its msg', envelope({ success: false, msg: '请输入正确的手机号码' }), 'toast', '请输入正确的手机号码'],
    ['no obj and no msg', envelope({ success: false }), 'none', undefined],
    ['no envelope at all', null, 'none', undefined],
  ])('%s', (_case, reply, kind, text) => {
    const effect = mobileLookup(reply)
    expect(effect.kind).toBe(kind)
    // The message sits under `text` for a toast and under `toast` for a fill; an effect of kind
    // `none` has neither, hence undefined.
    expect(effect.kind === 'toast' ? effect.text : effect.kind === 'fill' ? effect.toast : undefined).toBe(text)
  })

  // The refused numbers are one digit short, start with 12, or carry a country prefix.
  it.each([
    ['13912345678', true],
    ['1391234567', false],
    ['12912345678', false],
    ['+8613912345678', false],
  ])('should look %s up: %s', (mobile, asked) => {
    expect(looksUp(mobile)).toBe(asked)
  })

  it('should fill every value from a known researcher, the ID card fixed when a reception code came', () => {
    // The reply holds codes without names for province, city, title and reception code, so their
    // texts stay empty until the lists are read. The hospital is the exception, as `hospitalName`
    // comes along. The office string is split at the comma and returned beside the form for the
    // department picker.
    const { form, officeCodes } = filledForm(emptyForm(), {
      exist: '2', doctorName: '张伟', doctorMobile: '13910000005', province: '110000', city: '110100', office: 'A02A04,A02A04A01',
      hospital: 'h1', hospitalName: '北京安和医院', jobtle: '1', personalId: '11010119800101005X', job: '医生', receptionCode: '2',
      doctorCertificateNo: '',
    })
    expect(officeCodes).toEqual(['A02A04', 'A02A04A01'])
    expect(form).toEqual({
      doctorName: '张伟', doctorMobile: '13910000005', province: { text: '', value: '110000' }, city: { text: '', value: '110100' },
      hospital: { text: '北京安和医院', value: 'h1' }, jobtle: { text: '', value: '1' }, receptionCode: { text: '', value: '2' },
      personalId: '11010119800101005X', doctorCertificateNo: '', job: '医生', personalIdFixed: true,
    })
  })

  it('should keep the ID card an input without a reception code', () => {
    // An empty reception code counts the same as a missing one, so the flag stays false even
    // though the form was filled.
    expect(filledForm(emptyForm(), { exist: '2', receptionCode: '' }).form.personalIdFixed).toBe(false)
  })

  it.each([
    ['110000', '北京市'],
    ['999', ''],
    ['', ''],
  ])('should name the entry whose id is %j', (id, name) => {
    // Identifiers are compared as strings because a list may hold them as numbers. An empty
    // identifier is ruled out explicitly, so an entry lacking an `id` can't match it.
    expect(nameFor([{ id: '110000', name: '北京市' }, { id: 310000, name: '上海市' }], 'id', id)).toBe(name)
  })
})
