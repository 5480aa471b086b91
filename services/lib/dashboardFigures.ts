// The worker's figures in a project: the counts behind the dashboard, the service index with its
// rank among the project's workers, research progress and the KPI of a period.
import type { Db } from '../db/types'

export function hasTable(db: Db, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)
}

const count = (db: Db, sql: string, ...args: unknown[]): number => (db.prepare(sql).get(...args) as { n: number | null }).n ?? 0

/** Where field work lives; a table that does not exist (yet) counts as empty. */
const FIELDWORK = {
  visit: { table: 'visit', when: 'begin_time', hours: 'MAX(end_time - begin_time, 0) / 3600000.0' },
  train: { table: 'train', when: 'begin_time' },
  // Service times are the device's text; the record's own time stands in for the period test.
  service: { table: 'case_service', when: 'created_at', patients: 'CAST(case_num AS INTEGER)' },
} as const

/** Time range in ms, both ends inclusive; null ends are open. */
export interface Period { from: number | null; to: number | null }
const OPEN: Period = { from: null, to: null }

function periodSql(column: string, p: Period): { sql: string; args: number[] } {
  const parts: string[] = []
  const args: number[] = []
  if (p.from !== null) { parts.push(`${column} >= ?`); args.push(p.from) }
  if (p.to !== null) { parts.push(`${column} <= ?`); args.push(p.to) }
  return { sql: parts.length ? ' AND ' + parts.join(' AND ') : '', args }
}

export interface ProjectFigures {
  doctors: number
  activatedDoctors: number
  doctorsWithCases: number
  enrolledCases: number
  casesInFollowUp: number
  casesWithFollowUpFilled: number
  reminders: number
  visits: number
  visitHours: number
  trains: number
  services: number
  servedPatients: number
}

/** The worker's counts in one project, or in every project when projectId is null. */
export function projectFigures(db: Db, workerId: string, projectId: string | null, period: Period = OPEN): ProjectFigures {
  const scope = 'worker_id = ?' + (projectId === null ? '' : ' AND project_id = ?')
  const ids = projectId === null ? [workerId] : [workerId, projectId]
  const inPeriod = (column: string) => periodSql(column, period)

  const created = inPeriod('created_at')
  const followed = hasTable(db, 'follow_record')
  const upd = inPeriod('update_date')

  const { visit, train, service } = FIELDWORK
  const hasVisits = hasTable(db, visit.table)
  const hasTrains = hasTable(db, train.table)
  const hasServices = hasTable(db, service.table)
  const vp = inPeriod(visit.when)
  const tp = inPeriod(train.when)
  const sp = inPeriod(service.when)
  const hours = hasVisits ? count(db, `SELECT SUM(${visit.hours}) AS n FROM ${visit.table} WHERE ${scope}${vp.sql}`, ...ids, ...vp.args) : 0

  return {
    doctors: count(db, `SELECT COUNT(*) AS n FROM doctor WHERE ${scope}${created.sql}`, ...ids, ...created.args),
    activatedDoctors: count(db, `SELECT COUNT(*) AS n FROM doctor WHERE ${scope} AND activated = 1${created.sql}`, ...ids, ...created.args),
    doctorsWithCases: count(db, `SELECT COUNT(DISTINCT doctor_id) AS n FROM tcase WHERE ${scope}${created.sql}`, ...ids, ...created.args),
    enrolledCases: count(db, `SELECT COUNT(*) AS n FROM tcase WHERE ${scope}${created.sql}`, ...ids, ...created.args),
    casesInFollowUp: followed ? count(db, `SELECT COUNT(DISTINCT case_id) AS n FROM follow_record WHERE ${scope}`, ...ids) : 0,
    casesWithFollowUpFilled: followed
      ? count(db, `SELECT COUNT(DISTINCT case_id) AS n FROM follow_record WHERE ${scope} AND is_write = '1'${upd.sql}`, ...ids, ...upd.args)
      : 0,
    reminders: followed
      ? count(db, `SELECT COUNT(*) AS n FROM follow_record WHERE ${scope} AND if_remind = '1'${upd.sql}`, ...ids, ...upd.args)
      : 0,
    visits: hasVisits ? count(db, `SELECT COUNT(*) AS n FROM ${visit.table} WHERE ${scope}${vp.sql}`, ...ids, ...vp.args) : 0,
    visitHours: Math.round(hours * 10) / 10,
    trains: hasTrains ? count(db, `SELECT COUNT(*) AS n FROM ${train.table} WHERE ${scope}${tp.sql}`, ...ids, ...tp.args) : 0,
    services: hasServices ? count(db, `SELECT COUNT(*) AS n FROM ${service.table} WHERE ${scope}${sp.sql}`, ...ids, ...sp.args) : 0,
    servedPatients: hasServices
      ? count(db, `SELECT SUM(${service.patients}) AS n FROM ${service.table} WHERE ${scope}${sp.sql}`, ...ids, ...sp.args)
      : 0,
  }
}

/** Points per unit of each service-index row, as the service index screen lists them. */
export const INDEX_WEIGHTS = {
  activeNum: 100,
  certifyNum: 200,
  doctorAllNum: 10,
  doctorActiveNum: 50,
  baseNum: 30,
  followupNum: 40,
  noticeNum: 5,
  serviceTime: 40,
  serviceCaseNum: 20,
  visitNum: 30,
  trainNum: 30,
} as const

type IndexCounts = Record<keyof typeof INDEX_WEIGHTS, number>

function indexCounts(db: Db, workerId: string, projectId: string): IndexCounts {
  const w = db.prepare('SELECT agree_convention AS agree, id_card_verified AS verified FROM worker WHERE id = ?').get(workerId) as
    { agree: string; verified: number } | undefined
  const f = projectFigures(db, workerId, projectId)
  return {
    activeNum: w?.agree === '1' ? 1 : 0,
    certifyNum: w?.verified ? 1 : 0,
    doctorAllNum: f.doctors,
    doctorActiveNum: f.activatedDoctors,
    baseNum: f.enrolledCases,
    followupNum: f.casesWithFollowUpFilled,
    noticeNum: f.reminders,
    serviceTime: f.visitHours,
    serviceCaseNum: f.servedPatients,
    visitNum: f.visits,
    trainNum: f.trains,
  }
}

function indexTotal(counts: IndexCounts): number {
  const sum = (Object.keys(INDEX_WEIGHTS) as (keyof IndexCounts)[]).reduce((s, k) => s + counts[k] * INDEX_WEIGHTS[k], 0)
  return Math.round(sum * 10) / 10
}

export function indexRecord(db: Db, workerId: string, projectId: string, now = Date.now()) {
  const counts = indexCounts(db, workerId, projectId)
  const totalIndexNum = indexTotal(counts)
  const peers = (db.prepare(`SELECT w.id FROM worker_project wp JOIN worker w ON w.id = wp.worker_id
    WHERE wp.project_id = ? AND w.deleted = 0`).all(projectId) as { id: string }[]).map((r) => r.id)
  const ahead = peers.filter((id) => id !== workerId && indexTotal(indexCounts(db, id, projectId)) > totalIndexNum).length
  const since = (db.prepare('SELECT created_at AS t FROM worker WHERE id = ?').get(workerId) as { t: number }).t
  const months = Math.max(1, Math.ceil((now - since) / (30 * 86_400_000)))
  return {
    ...counts,
    totalIndexNum,
    monthlyNum: Math.round((totalIndexNum / months) * 10) / 10,
    rankNum: ahead + 1,
    allWorkerNum: peers.length,
  }
}

export function progressRecord(db: Db, workerId: string, projectId: string) {
  const f = projectFigures(db, workerId, projectId)
  return {
    doctorCount: f.doctors,
    activateDoctorCount: f.activatedDoctors,
    haveCaseDoctorCount: f.doctorsWithCases,
    notHaveCaseCount: f.doctors - f.doctorsWithCases,
    enrolledCaseCount: f.enrolledCases,
    followupCaseCount: f.casesInFollowUp,
  }
}
