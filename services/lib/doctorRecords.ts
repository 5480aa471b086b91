// How a researcher row is shown by the operations that return one: list entry, detail record,
// new-researcher form fields. Codes are stored; names are resolved here.
import type { Db } from '../db/index'
import { type DoctorRow, dictionaryName, hospitalName, officeNames, parseJson } from './fieldScope'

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

/**
 * Patient counts of a researcher in its project, from the patient rows. A patient row counts as
 * scanned always, as enrolled unless its extra says `joined` 0, as in follow-up when `inFollowUp`
 * is 1 and as having filled a questionnaire when `followWritten` is 1.
 */
export function caseStatistics(db: Db, doctor: Pick<DoctorRow, 'id' | 'project_id'>): CaseStatistics {
  const flag = (key: string, fallback: number) =>
    `SUM(CASE WHEN CAST(COALESCE(CASE WHEN json_valid(extra) THEN json_extract(extra, '$.${key}') END, ${fallback}) AS INTEGER) != 0 THEN 1 ELSE 0 END)`
  const row = db.prepare(`SELECT COUNT(*) AS scanCaseCount, ${flag('joined', 1)} AS joinCaseCount,
      ${flag('inFollowUp', 0)} AS intoFollowCount, ${flag('followWritten', 0)} AS writeFollowCount
    FROM tcase WHERE doctor_id = ? AND project_id = ?`).get(doctor.id, doctor.project_id) as Record<keyof CaseStatistics, number | null>
  return {
    scanCaseCount: row.scanCaseCount ?? 0,
    joinCaseCount: row.joinCaseCount ?? 0,
    intoFollowCount: row.intoFollowCount ?? 0,
    writeFollowCount: row.writeFollowCount ?? 0,
  }
}

export function extraOf(doctor: DoctorRow): DoctorExtra {
  return parseJson<DoctorExtra>(doctor.extra, {})
}

/** An entry of the researcher list. */
export function listEntry(db: Db, d: DoctorRow) {
  const stats = caseStatistics(db, d)
  return {
    id: d.id,
    activate: d.activated === 1,
    doctorName: d.doctor_name,
    jobtle: dictionaryName(db, 'reptitle', d.jobtle ?? '') || (d.jobtle ?? ''),
    office: officeNames(db, d.office),
    hospital: hospitalName(db, d.hospital_id),
    hospitalId: d.hospital_id ?? '',
    caseCount: stats.joinCaseCount,
    followupCount: stats.intoFollowCount,
  }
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
