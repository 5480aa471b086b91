// Enrolling a patient: which projects take new patients, which fields each project's form asks
// for, and the checks a new patient record passes before it is stored.
import { MOBILE_PATTERN, PROJECT_CODES } from '../../contract/rules'
import { denied, type Denied } from './refusals'
import { hasValue, type Args } from './request'

const { jsTripril, hrPd1, qiluManual, qiluOcr } = PROJECT_CODES

/** Project codes whose researchers' patients the worker may enrol. */
export const ENROL_CODES: ReadonlySet<string> = new Set<string>([jsTripril, hrPd1, qiluManual, qiluOcr])

/** Required fields per project code, in the order the form checks them, with the label of their refusal. */
export const REQUIRED_BY_CODE: Record<string, readonly (readonly [field: string, label: string])[]> = {
  [qiluOcr]: [['caseName', '患者姓名'], ['sex', '性别'], ['caseBirthday', '出生年月']],
  [hrPd1]: [['caseName', '患者姓名'], ['ptn', '住院号/门诊号'], ['sex', '性别'], ['caseBirthday', '出生年月'],
    ['phone1', '患者手机号'], ['diagZl', '诊断肿瘤'], ['diagDate', '诊断时间']],
  [jsTripril]: [['caseName', '患者姓名'], ['ptn', '编号'], ['sex', '性别'], ['cancerType', '肿瘤名称'],
    ['caseBirthday', '出生年月'], ['phone1', '患者手机号']],
  other: [['caseName', '患者姓名'], ['ptn', '编号'], ['sex', '性别'], ['caseBirthday', '出生年月'], ['phone1', '患者手机号']],
}

/** What the patient's number is called on the project's form, for "…已存在". */
export const numberLabel = (code: string) => (code === hrPd1 ? '住院号/门诊号' : '编号')

const YEAR = 365.25 * 86_400_000
/** The diagnosis option that asks for the tumour's name (option value 30, sent plus one). */
const OTHER_DIAGNOSIS = 31
/** Measures with their label and largest accepted value. */
const MEASURES: readonly [string, string, number][] = [['height', '身高', 250], ['weight', '体重', 300], ['waistline', '腰围', 250]]

export type PatientRecord = Record<string, string | number>

/** The patient record to store, or the refusal. Keys the project does not collect are dropped. */
export function checkPatient(code: string, body: Args, now: number): { ok: true; record: PatientRecord } | Denied {
  const rec: Record<string, unknown> = { ...body }
  if (code === qiluOcr) { delete rec.ptn; delete rec.diagDate }
  if (!([qiluOcr, jsTripril, hrPd1] as string[]).includes(code)) delete rec.diagDate
  if (code !== hrPd1) { delete rec.diagZl; delete rec.otherDiagZl }
  for (const [key, label] of REQUIRED_BY_CODE[code] ?? REQUIRED_BY_CODE.other) if (!hasValue(rec[key])) return denied('VALUE_EMPTY', label)

  const fits = (v: unknown, max: number) => (typeof v === 'string' || typeof v === 'number') && String(v).trim().length <= max
  if (!fits(rec.caseName, 30) || !String(rec.caseName).trim()) return denied('PATIENT_FIELD_INVALID', '患者姓名')
  if (hasValue(rec.ptn) && !fits(rec.ptn, 30)) return denied('PATIENT_FIELD_INVALID', '编号')
  if (!['0', '1'].includes(String(rec.sex))) return denied('PATIENT_FIELD_INVALID', '性别')
  if (hasValue(rec.phone1) && !MOBILE_PATTERN.test(String(rec.phone1))) return denied('PATIENT_MOBILE_INVALID')
  const pastDate = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v <= now && v >= now - 120 * YEAR
  if (!pastDate(rec.caseBirthday)) return denied('PATIENT_FIELD_INVALID', '出生年月')
  if (hasValue(rec.diagDate) && (!pastDate(rec.diagDate) || (rec.diagDate as number) < (rec.caseBirthday as number))) {
    return denied('PATIENT_FIELD_INVALID', '确诊时间')
  }
  if (hasValue(rec.diagZl)) {
    const diag = Number(rec.diagZl)
    if (!Number.isInteger(diag) || diag < 1) return denied('VALUE_EMPTY', '诊断肿瘤')
    if (diag === OTHER_DIAGNOSIS && (!hasValue(rec.otherDiagZl) || !fits(rec.otherDiagZl, 50))) return denied('VALUE_EMPTY', '诊断肿瘤')
  }
  if (hasValue(rec.cancerType) && !fits(rec.cancerType, 50)) return denied('PATIENT_FIELD_INVALID', '肿瘤名称')
  for (const [key, label, max] of MEASURES) {
    if (!hasValue(rec[key])) continue
    const n = Number(rec[key])
    if (!Number.isFinite(n) || n <= 0 || n > max) return denied('PATIENT_FIELD_INVALID', label)
  }

  const record: PatientRecord = {
    caseName: String(rec.caseName).trim(), sex: String(rec.sex), caseBirthday: rec.caseBirthday as number, phone1: hasValue(rec.phone1) ? String(rec.phone1) : '',
  }
  for (const key of ['ptn', 'otherDiagZl', 'cancerType', 'height', 'weight', 'waistline']) if (hasValue(rec[key])) record[key] = String(rec[key])
  if (hasValue(rec.diagDate)) record.diagDate = rec.diagDate as number
  if (hasValue(rec.diagZl)) record.diagZl = Number(rec.diagZl)
  // The index is worked out here from the stored measures, whatever the phone computed.
  if (record.height && record.weight) record.bmi = (Number(record.weight) / (Number(record.height) / 100) ** 2).toFixed(2)
  return { ok: true, record }
}
