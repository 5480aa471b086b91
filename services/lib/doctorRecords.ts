// How a researcher row is shown by the operations that return one: list entry, detail record,
// new-researcher form fields. Codes are stored; names are resolved here.
import type { Db } from '../db/types'
import { type DoctorRow, dictionaryName, hospitalName, officeNames, parseJson, splitCodes } from './fieldScope'

/** A researcher without an account has no QR code yet. */
export const NOT_ACTIVATED = '医生未激活,暂无二维码'

/** Further researcher fields kept in doctor.extra. */
export interface DoctorExtra {
  province?: string
  city?: string
  personalId?: string
  doctorCertificateNo?: string
  receptionCode?: string
  job?: string
  firstTime?: number | null
  latelyTime?: number | null
  account?: string
  agreementSignDate?: number | null
  agreementEndDate?: number | null
}

export interface CaseStatistics {
  scanCaseCount: number
  joinCaseCount: number
  intoFollowCount: number
  writeFollowCount: number
}

const NO_CASES: CaseStatistics = { scanCaseCount: 0, joinCaseCount: 0, intoFollowCount: 0, writeFollowCount: 0 }

const flag = (key: string, fallback: number) =>
  `SUM(CASE WHEN CAST(COALESCE(CASE WHEN json_valid(extra) THEN json_extract(extra, '$.${key}') END, ${fallback}) AS INTEGER) != 0 THEN 1 ELSE 0 END)`

/** One statement for any number of researchers: their ids travel as one bound JSON array. */
const STATISTICS_SQL = `SELECT doctor_id AS doctorId, project_id AS projectId, COUNT(*) AS scanCaseCount,
    ${flag('joined', 1)} AS joinCaseCount, ${flag('inFollowUp', 0)} AS intoFollowCount, ${flag('followWritten', 0)} AS writeFollowCount
  FROM tcase WHERE doctor_id IN (SELECT value FROM json_each(?)) GROUP BY doctor_id, project_id`

/**
 * Patient counts of researchers in their projects, from the patient rows. A patient row counts as
 * scanned always, as enrolled unless its extra says `joined` 0, as in follow-up when `inFollowUp`
 * is 1 and as having filled a questionnaire when `followWritten` is 1. Keyed by researcher id.
 */
export function caseStatisticsOf(db: Db, doctors: Pick<DoctorRow, 'id' | 'project_id'>[]): Map<string, CaseStatistics> {
  const found = new Map<string, CaseStatistics>()
  if (doctors.length === 0) return found
  const rows = db.prepare(STATISTICS_SQL).all(JSON.stringify([...new Set(doctors.map((d) => d.id))])) as
    ({ doctorId: string; projectId: string } & CaseStatistics)[]
  const byKey = new Map(rows.map((r) => [`${r.doctorId}\u0000${r.projectId}`, r]))
  for (const d of doctors) {
    const r = byKey.get(`${d.id}\u0000${d.project_id}`)
    found.set(d.id, r ? {
      scanCaseCount: r.scanCaseCount, joinCaseCount: r.joinCaseCount, intoFollowCount: r.intoFollowCount, writeFollowCount: r.writeFollowCount,
    } : { ...NO_CASES })
  }
  return found
}

export function caseStatistics(db: Db, doctor: Pick<DoctorRow, 'id' | 'project_id'>): CaseStatistics {
  return caseStatisticsOf(db, [doctor]).get(doctor.id) ?? { ...NO_CASES }
}

export function extraOf(doctor: DoctorRow): DoctorExtra {
  return parseJson<DoctorExtra>(doctor.extra, {})
}

/** What a list entry is made of: the stored extra record (the larger part of a row) is left out. */
export type DoctorListRow = Pick<DoctorRow, 'id' | 'project_id' | 'activated' | 'doctor_name' | 'jobtle' | 'office' | 'hospital_id'>
export const LIST_COLUMNS = 'd.id, d.project_id, d.activated, d.doctor_name, d.jobtle, d.office, d.hospital_id'

/**
 * The entries of a researcher list page, in the rows' order. Counts, titles, offices and
 * hospitals are each read once for the whole page rather than once per row.
 */
export function listEntries(db: Db, rows: DoctorListRow[]) {
  const stats = caseStatisticsOf(db, rows)
  const titles = namesByCode(db, 'SELECT code, name FROM dictionary WHERE type_code = \'reptitle\' AND code IN (SELECT value FROM json_each(?))',
    rows.map((d) => d.jobtle ?? ''))
  const offices = namesByCode(db, 'SELECT code, name FROM department WHERE code IN (SELECT value FROM json_each(?))',
    rows.flatMap((d) => splitCodes(d.office ?? '')))
  const hospitals = namesByCode(db, 'SELECT id AS code, hospital_name AS name FROM hospital WHERE id IN (SELECT value FROM json_each(?))',
    rows.map((d) => d.hospital_id ?? ''))
  return rows.map((d) => {
    const s = stats.get(d.id) ?? NO_CASES
    return {
      id: d.id,
      activate: d.activated === 1,
      doctorName: d.doctor_name,
      jobtle: titles.get(d.jobtle ?? '') || (d.jobtle ?? ''),
      office: splitCodes(d.office ?? '').map((code) => offices.get(code) || code).join(','),
      hospital: (d.hospital_id && hospitals.get(d.hospital_id)) || '',
      hospitalId: d.hospital_id ?? '',
      caseCount: s.joinCaseCount,
      followupCount: s.intoFollowCount,
    }
  })
}

/** code → name for the distinct non-empty codes given, by a query taking them as one JSON array. */
function namesByCode(db: Db, sql: string, codes: string[]): Map<string, string> {
  const wanted = [...new Set(codes.filter(Boolean))]
  if (wanted.length === 0) return new Map()
  const rows = db.prepare(sql).all(JSON.stringify(wanted)) as { code: string; name: string }[]
  return new Map(rows.map((r) => [r.code, r.name]))
}

/** The researcher record of the detail and card screens and the patient hub. */
export function detailRecord(db: Db, d: DoctorRow) {
  const extra = extraOf(d)
  return {
    id: d.id,
    projectId: d.project_id,
    activate: d.activated === 1,
    doctorName: d.doctor_name,
    doctorMobile: d.mobile ?? '',
    jobtle: dictionaryName(db, 'reptitle', d.jobtle ?? '') || (d.jobtle ?? ''),
    jobtleCode: d.jobtle ?? '',
    office: officeNames(db, d.office),
    officeCode: d.office ?? '',
    hospitalId: d.hospital_id ?? '',
    hospitalName: hospitalName(db, d.hospital_id),
    firstTime: extra.firstTime ?? null,
    latelyTime: extra.latelyTime ?? null,
    account: extra.account === '1' ? '1' : '0',
    agreementSignDate: extra.agreementSignDate ?? null,
    agreementEndDate: extra.agreementEndDate ?? null,
    statisticMap: caseStatistics(db, d),
  }
}

/** The fields the new-researcher form fills in from a known researcher (codes, not names). */
export function formFields(db: Db, d: DoctorRow) {
  const extra = extraOf(d)
  return {
    doctorName: d.doctor_name,
    doctorMobile: d.mobile ?? '',
    province: extra.province ?? '',
    city: extra.city ?? '',
    office: d.office ?? '',
    hospital: d.hospital_id ?? '',
    hospitalName: hospitalName(db, d.hospital_id),
    jobtle: d.jobtle ?? '',
    personalId: extra.personalId ?? '',
    job: extra.job || '医生',
    receptionCode: extra.receptionCode ?? '',
    doctorCertificateNo: extra.doctorCertificateNo ?? '',
  }
}
