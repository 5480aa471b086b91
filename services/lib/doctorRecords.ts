// How a researcher row is shown by the operations that return one: list entry, detail record,
// new-researcher form fields. Codes are stored; names are resolved here.
import type { Db } from '../db/types'
import { onRowChange } from '../db/rowChanges'
import { followUpFilledSql, inFollowUpSql } from './followUp'
import { dictionaryName, hospitalName, officeNames, parseJson, splitCodes } from './fieldScope'
import { type DoctorRow } from './access'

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

/** Enrolled unless the patient's extra says `joined` 0. */
const ENROLLED = `CAST(COALESCE(CASE WHEN json_valid(c.extra) THEN json_extract(c.extra, '$.joined') END, 1) AS INTEGER) != 0`

/** One statement for any number of researchers: their ids travel as one bound JSON array. */
const STATISTICS_SQL = `SELECT c.doctor_id AS doctorId, c.project_id AS projectId, COUNT(*) AS scanCaseCount,
    SUM(${ENROLLED}) AS joinCaseCount, SUM(${inFollowUpSql('c')}) AS intoFollowCount, SUM(${followUpFilledSql('c')}) AS writeFollowCount
  FROM tcase c WHERE c.doctor_id IN (SELECT value FROM json_each(?)) GROUP BY c.doctor_id, c.project_id`

/**
 * Patient counts of researchers in their projects, from the patient rows. A patient row counts as
 * scanned always, as enrolled unless its extra says `joined` 0, and as in follow-up and as having
 * filled follow-up by the rules of `followUp.ts`. Keyed by researcher id.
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

/** The two counts a list entry shows, by the same rules; raw rows [doctor, project, enrolled, in follow-up]. */
const LIST_COUNTS_SQL = `SELECT c.doctor_id, c.project_id, SUM(${ENROLLED}), SUM(${inFollowUpSql('c')})
  FROM tcase c WHERE c.doctor_id IN (SELECT value FROM json_each(?)) GROUP BY c.doctor_id, c.project_id`

/**
 * Enrolled and in-follow-up counts of a list page's researchers, keyed by researcher and project:
 * with the two other counts and a record per row, this look-up took about 40% longer on a first page.
 */
function listCountsOf(db: Db, rows: DoctorListRow[]): Map<string, [string, string, number, number]> {
  if (rows.length === 0) return new Map()
  const found = db.prepare(LIST_COUNTS_SQL).raw(true).all(JSON.stringify([...new Set(rows.map((d) => d.id))])) as [string, string, number, number][]
  return new Map(found.map((r) => [`${r[0]}\u0000${r[1]}`, r]))
}

export function caseStatistics(db: Db, doctor: Pick<DoctorRow, 'id' | 'project_id'>): CaseStatistics {
  return caseStatisticsOf(db, [doctor]).get(doctor.id) ?? { ...NO_CASES }
}

export function extraOf(doctor: DoctorRow): DoctorExtra {
  return parseJson<DoctorExtra>(doctor.extra, {})
}

/** What a list entry is made of: the stored extra record (the larger part of a row) is left out. */
export type DoctorListRow = Pick<DoctorRow, 'id' | 'project_id' | 'activated' | 'doctor_name' | 'jobtle' | 'office' | 'hospital_id'>
type ListCells = [string, string, number, string, string | null, string | null, string | null]

/**
 * A page of the researchers matching `where` (over `doctor d`), newest first. Read as arrays
 * (raw mode) and named here: building each row as an object in the driver cost the list reply
 * about a twentieth under load.
 */
export function listRows(db: Db, where: string, params: string[], limit: number, offset: number): DoctorListRow[] {
  const cells = db.prepare(`SELECT d.id, d.project_id, d.activated, d.doctor_name, d.jobtle, d.office, d.hospital_id
    FROM doctor d WHERE ${where} ORDER BY d.created_at DESC, d.id LIMIT ? OFFSET ?`).raw(true).all(...params, limit, offset) as ListCells[]
  return cells.map(([id, projectId, activated, name, jobtle, office, hospitalId]) => ({
    id, project_id: projectId, activated, doctor_name: name, jobtle, office, hospital_id: hospitalId,
  }))
}

/** Title, office and hospital names by code: small tables every list entry reads. */
interface ListNames {
  titles: Map<string, string>
  offices: Map<string, string>
  hospitals: Map<string, string>
  /** Stored office texts (codes joined by ",") as shown. */
  officeTexts: Map<string, string>
}

/**
 * Read a whole table at a time and kept until one of its rows changes: a page's three name
 * queries cost about as much as the page's own query, and these tables change only on an edit.
 */
const listNames = new WeakMap<Db, { current: ListNames | null }>()

function listNamesOf(db: Db): ListNames {
  let held = listNames.get(db)
  if (!held) {
    const slot: { current: ListNames | null } = { current: null }
    held = slot
    listNames.set(db, slot)
    const forget = () => { slot.current = null }
    onRowChange(db, 'dictionary', 'code', forget)
    onRowChange(db, 'department', 'code', forget)
    onRowChange(db, 'hospital', 'id', forget)
  }
  if (held.current) return held.current
  const names = {
    titles: namesOf(db, "SELECT code, name FROM dictionary WHERE type_code = 'reptitle'"),
    offices: namesOf(db, 'SELECT code, name FROM department'),
    hospitals: namesOf(db, 'SELECT id AS code, hospital_name AS name FROM hospital'),
    officeTexts: new Map<string, string>(),
  }
  // Inside a transaction the rows may yet be rolled back, which no trigger reports.
  if (!db.inTransaction) held.current = names
  return names
}

function namesOf(db: Db, sql: string): Map<string, string> {
  return new Map((db.prepare(sql).all() as { code: string; name: string }[]).map((r) => [r.code, r.name]))
}

/** Distinct office texts held with the names; past it they are worked out afresh. */
const OFFICE_TEXTS_MAX = 10_000

/** Office codes joined by "," as their names, an unknown code as itself; researchers share a few such texts. */
function officeText(names: ListNames, codes: string | null): string {
  if (!codes) return ''
  let shown = names.officeTexts.get(codes)
  if (shown === undefined) {
    shown = splitCodes(codes).map((code) => names.offices.get(code) || code).join(',')
    if (names.officeTexts.size >= OFFICE_TEXTS_MAX) names.officeTexts.clear()
    names.officeTexts.set(codes, shown)
  }
  return shown
}

/** The entries of a researcher list page, in the rows' order; counts are read once for the page. */
export function listEntries(db: Db, rows: DoctorListRow[]) {
  const counts = listCountsOf(db, rows)
  const names = listNamesOf(db)
  const { titles, hospitals } = names
  return rows.map((d) => {
    const c = counts.get(`${d.id}\u0000${d.project_id}`)
    return {
      id: d.id,
      activate: d.activated === 1,
      doctorName: d.doctor_name,
      jobtle: titles.get(d.jobtle ?? '') || (d.jobtle ?? ''),
      office: officeText(names, d.office),
      hospital: (d.hospital_id && hospitals.get(d.hospital_id)) || '',
      hospitalId: d.hospital_id ?? '',
      caseCount: c ? c[2] : 0,
      followupCount: c ? c[3] : 0,
    }
  })
}

export interface ListPage { list: ReturnType<typeof listEntries>; total: number }

/** Pages held at once; past it the oldest is read again. */
const HELD_PAGES_MAX = 2_000

/**
 * The tables a list page is read from: its researchers, their patients' counts (patients and
 * follow-up records) and the names it shows.
 */
const PAGE_SOURCES = [['doctor', 'id'], ['tcase', 'id'], ['follow_record', 'id'], ['dictionary', 'code'], ['department', 'code'], ['hospital', 'id']] as const

/**
 * List pages as last read, by their query, all dropped the moment a row of any table they are read
 * from changes. A page's three reads were about half of each list reply's time under load, and
 * a worker pages the same list far more often than its researchers or patients change.
 */
const heldPages = new WeakMap<Db, Map<string, ListPage>>()

/** The page `key` names: held, or read by `read` and held. */
export function heldListPage(db: Db, key: string, read: () => ListPage): ListPage {
  let held = heldPages.get(db)
  if (!held) {
    const pages = new Map<string, ListPage>()
    held = pages
    heldPages.set(db, pages)
    for (const [table, keyColumn] of PAGE_SOURCES) onRowChange(db, table, keyColumn, () => pages.clear())
  }
  let page = held.get(key)
  if (!page) {
    page = read()
    // Inside a transaction the rows may yet be rolled back, which no trigger reports.
    if (db.inTransaction) return page
    if (held.size >= HELD_PAGES_MAX) held.delete(held.keys().next().value as string)
    held.set(key, page)
  }
  return page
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
