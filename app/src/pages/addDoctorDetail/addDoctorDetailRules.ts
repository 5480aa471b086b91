// The new-researcher form's rules: its start state, province and city choices, the hospital
// search step, the look-up by mobile number, the ordered checks, the record sent and the form
// emptied for the next researcher.
import type { DictionaryEntry, KnownResearcher } from '@/api/payloads'
import type { Envelope } from '@/api/types'
import { firstFailure, isBlank } from '@/composables/checks'
import { checkMobile, idValidate } from '@/util'

export type { DictionaryEntry, KnownResearcher }

/** A picked entry: the text shown and the identifier sent. */
export interface Choice {
  text: string
  value: string
}

export interface ResearcherForm {
  doctorName: string
  doctorMobile: string
  province: Choice
  city: Choice
  /** The text is the typed keyword until a result is tapped; only a tapped result sets the value. */
  hospital: Choice
  jobtle: Choice
  receptionCode: Choice
  personalId: string
  doctorCertificateNo: string
  job: string
  /** After a fill from the server with a reception code the ID-card number is plain text. */
  personalIdFixed: boolean
}

/** A dictionary entry as the look-ups send it; which field identifies it depends on the list. */
export const NAME_MAX = 11
export const MOBILE_MAX = 11
export const ID_CARD_MAX = 18
export const JOB = '医生'

const _none = (): Choice => ({ text: '', value: '' })

/** The form on entering, and again after "提交增加下一条". */
export function emptyForm(): ResearcherForm {
  return {
    doctorName: '', doctorMobile: '', province: _none(), city: _none(), hospital: _none(), jobtle: _none(), receptionCode: _none(),
    personalId: '', doctorCertificateNo: '', job: JOB, personalIdFixed: false,
  }
}

/** A list entry as a picker option: its name, and its `id` or `code` as the list says. */
export function choiceOf(entry: DictionaryEntry, key: 'id' | 'code'): Choice {
  return { text: String(entry.name ?? ''), value: String(entry[key] ?? '') }
}

/** The choice a picker was confirmed at (its first column); none when it held no entries. */
export function pickedChoice({ options }: { options: ReadonlyArray<{ text?: unknown; value?: unknown }> }): Choice {
  const option = options[0]
  return { text: String(option?.text ?? ''), value: String(option?.value ?? '') }
}

/** The list of a look-up reply (`obj`), or null when it holds none. */
export function listOf(envelope: Envelope<DictionaryEntry[]> | null): DictionaryEntry[] | null {
  return envelope && Array.isArray(envelope.obj) ? envelope.obj : null
}

/** The name of the entry whose identifier is `value`, or "". */
export function nameFor(entries: readonly DictionaryEntry[], key: 'id' | 'code', value: string): string {
  const found = entries.find((e) => String(e[key] ?? '') === value && value !== '')
  return found ? String(found.name ?? '') : ''
}

/** A province picked: another one clears the city and the hospital and asks for its cities. */
export function provinceChosen(form: ResearcherForm, province: Choice): { form: ResearcherForm; loadCities: boolean } {
  if (province.value === form.province.value) return { form, loadCities: false }
  return { form: { ...form, province, city: _none(), hospital: _none() }, loadCities: true }
}

/** A city picked: refused without a province; the chosen hospital stays. */
export function cityChosen(form: ResearcherForm, city: Choice): { form: ResearcherForm } | { refusal: string } {
  if (form.province.value === '') return { refusal: '请先选择省份' }
  return { form: { ...form, city } }
}

export type HospitalSearch =
  | { refusal: string }
  | { empty: true }
  | { args: { province: string; city: string; hospitalName: string } }

/** What typing in the hospital field leads to, once the text has rested. */
export function hospitalSearch(form: ResearcherForm): HospitalSearch {
  if (form.province.value === '') return { refusal: '请先选择省份' }
  if (form.city.value === '') return { refusal: '请先选择城市' }
  if (form.hospital.text === '') return { empty: true }
  return { args: { province: form.province.value, city: form.city.value, hospitalName: form.hospital.text } }
}

export const NO_HOSPITAL_FOUND = '没有搜索到相关医院,请切换关键词试试'

export type MobileLookup =
  | { kind: 'none' }
  | { kind: 'toast'; text: string }
  | { kind: 'fill'; toast: string; researcher: KnownResearcher }

/** Whether a typed mobile number is looked up. */
export function looksUp(mobile: string): boolean {
  return checkMobile(mobile)
}

/** What the reply of `fetchDoctorMobile` does to the form, by `exist` of `obj`. */
export function mobileLookup(envelope: Envelope<KnownResearcher> | null): MobileLookup {
  if (!envelope) return { kind: 'none' }
  const obj = envelope.obj
  if (!obj || typeof obj !== 'object') return envelope.msg ? { kind: 'toast', text: envelope.msg } : { kind: 'none' }
  switch (String(obj.exist ?? '')) {
    case '2': return { kind: 'fill', toast: '查询到此医生的信息，已为您补全信息', researcher: obj }
    case '3': return { kind: 'toast', text: '当前手机号已存在此项目中，请核实' }
    default: return { kind: 'none' }
  }
}

/**
 * The form filled from a known researcher: every value as sent, the hospital with its name; the
 * other texts wait for their lists to be read again (`withNames`). Codes of the departments are
 * handed back for the department picker.
 */
export function filledForm(form: ResearcherForm, r: KnownResearcher): { form: ResearcherForm; officeCodes: string[] } {
  const value = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  const receptionCode = value(r.receptionCode)
  return {
    form: {
      ...form,
      doctorName: value(r.doctorName),
      doctorMobile: value(r.doctorMobile) || form.doctorMobile,
      province: { text: '', value: value(r.province) },
      city: { text: '', value: value(r.city) },
      hospital: { text: value(r.hospitalName), value: value(r.hospital) },
      jobtle: { text: '', value: value(r.jobtle) },
      receptionCode: { text: '', value: receptionCode },
      personalId: value(r.personalId),
      doctorCertificateNo: value(r.doctorCertificateNo),
      job: value(r.job) || JOB,
      personalIdFixed: receptionCode !== '',
    },
    officeCodes: value(r.office).split(',').map((c) => c.trim()).filter(Boolean),
  }
}

/** The values of the submission in the screen's order; the first empty one stops it with its toast. */
export function submitRefusal(form: ResearcherForm, office: string): string | null {
  return firstFailure([
    [!isBlank(form.doctorName), '姓名不能为空'],
    [!isBlank(form.province.value), '省份不能为空'],
    [!isBlank(form.city.value), '城市不能为空'],
    [!isBlank(form.hospital.value), '医院不能为空'],
    [!isBlank(office), '科室不能为空'],
    [!isBlank(form.jobtle.value), '职称不能为空'],
    [form.personalId === '' || idValidate(form.personalId), '请输入正确的身份证号码'],
  ])
}

/** The record of `fetchSubmitDoctor`. */
export function submitArgs(form: ResearcherForm, office: string, ids: { projectId?: string; workerId?: string }) {
  return {
    doctorName: form.doctorName,
    doctorMobile: form.doctorMobile,
    personalId: form.personalId,
    province: form.province.value,
    city: form.city.value,
    hospital: form.hospital.value,
    office,
    jobtle: form.jobtle.value,
    projectId: ids.projectId,
    doctorCertificateNo: form.doctorCertificateNo,
    receptionCode: form.receptionCode.value,
    job: form.job,
    workerId: ids.workerId,
  }
}

/** Submission step 1: a keyword never turned into a tapped result is dropped. */
export function withoutUntappedHospital(form: ResearcherForm): ResearcherForm {
  return form.hospital.value === '' ? { ...form, hospital: _none() } : form
}
