// The new-patient form's rules per project code: which fields show, which are required and in
// which order with which toast, which keys leave the record, the body-mass index and dates.
import type { Check } from '@/composables/checks'
import { checkMobile } from '@/util'

export interface CaseRecord {
  caseName: string
  ptn: string
  sex: string
  phone1: string
  caseBirthday: number | ''
  diagDate: number | ''
  diagZl: number | ''
  otherDiagZl: string
  cancerType: string
  height: string
  weight: string
  bmi: string
  waistline?: string
  [key: string]: unknown
}

export interface Choice { text: string; value: number | string; disabled?: boolean }

/** The diagnosis option that asks for the tumour's name. */
export const OTHER_DIAGNOSIS = 30

export function emptyCase(): CaseRecord {
  return { caseName: '', ptn: '', sex: '', phone1: '', caseBirthday: '', diagDate: '', diagZl: '', otherDiagZl: '', cancerType: '', height: '', weight: '', bmi: '' }
}

export interface CaseLayout {
  /** The code field's label; null when the project collects none. */
  codeLabel: string | null
  diagnosis: boolean
  diagDate: boolean
  cancerType: boolean
  /** The dictionary the screen loads, if any. */
  dictionary: 'diag_pd1' | 'cancer_type' | null
}

export function layoutOf(code: unknown): CaseLayout {
  return {
    codeLabel: code === 'qilu_mtdt_ocr' ? null : code === 'hr_pd1' ? '住院号/门诊号' : '编号',
    diagnosis: code === 'hr_pd1',
    diagDate: code === 'hr_pd1',
    cancerType: code === 'js_tripril',
    dictionary: code === 'hr_pd1' ? 'diag_pd1' : code === 'js_tripril' ? 'cancer_type' : null,
  }
}

/** The diagnosis choices: "请选择" (not choosable) first, then each entry by its code read as a whole number. */
export function diagnosisChoices(entries: readonly { code?: unknown; name?: unknown }[]): Choice[] {
  return [{ text: '请选择', value: 0, disabled: true }, ...entries.map((e) => ({ text: String(e.name ?? ''), value: Number.parseInt(String(e.code), 10) }))
    .filter((c) => Number.isFinite(c.value))]
}

/** The tumour-name choices of "js_tripril": the dictionary's code is what `cancerType` stores. */
export function cancerChoices(entries: readonly { code?: unknown; name?: unknown }[]): Choice[] {
  return entries.map((e) => ({ text: String(e.name ?? ''), value: String(e.code ?? '') }))
}

/** Weight over height in metres squared, two decimals; "" until both are given. */
export function bmiOf(height: unknown, weight: unknown): string {
  const h = Number(height)
  const w = Number(weight)
  if (height === '' || weight === '' || height == null || weight == null || !Number.isFinite(h) || !Number.isFinite(w) || h <= 0) return ''
  return (w / (h / 100) ** 2).toFixed(2)
}

/** A chosen calendar day as milliseconds at 00:00 UTC, whatever the phone's time zone. */
export function utcMidnight(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day)
}

/** The record as it is sent: with the owner keys, without the keys the project does not collect. */
export function outgoingCase(record: CaseRecord, code: unknown, owner: { projectId?: string; workerId?: string; doctorId?: string }): Record<string, unknown> {
  const out: Record<string, unknown> = { ...record, ...owner }
  if (code === 'qilu_mtdt_ocr') { delete out.diagDate; delete out.ptn }
  if (code !== 'qilu_mtdt_ocr' && code !== 'js_tripril' && code !== 'hr_pd1') delete out.diagDate
  return out
}

const _blank = (v: unknown) => v === '' || v === undefined || v === null || (Array.isArray(v) && v.length === 0)

/** The checks of "提交" in order: the required values of the code, the diagnosis, the mobile number. */
export function submitChecks(out: Record<string, unknown>, code: unknown, chosenDiagnosis: number | null): Check[] {
  const label = layoutOf(code).codeLabel ?? '编号'
  const required = (key: string, toast: string): Check => [() => !_blank(out[key]), toast]
  const name = required('caseName', '患者姓名不能为空')
  const ptn = required('ptn', `${label}不能为空`)
  const sex = required('sex', '性别不能为空')
  const birthday = required('caseBirthday', '出生年月不能为空')
  const phone = required('phone1', '患者手机号不能为空')
  let checks: Check[]
  if (code === 'qilu_mtdt_ocr') checks = [name, sex, birthday]
  else if (code === 'hr_pd1') checks = [name, ptn, sex, birthday, phone, required('diagZl', '诊断肿瘤不能为空'), required('diagDate', '诊断时间不能为空')]
  else if (code === 'js_tripril') checks = [name, ptn, sex, required('cancerType', '肿瘤名称不能为空'), birthday, phone]
  else checks = [name, ptn, sex, birthday, phone]
  if (code === 'hr_pd1') {
    checks.push([() => !_blank(out.diagZl) && !(chosenDiagnosis === OTHER_DIAGNOSIS && _blank(out.otherDiagZl)), '诊断肿瘤不能为空'])
  }
  checks.push([() => _blank(out.phone1) || checkMobile(out.phone1), '请填写正确手机号'])
  return checks
}
