// The worker's figures in a project: the counts behind the dashboard, the service index with its
// rank among the project's workers, research progress and the KPI of a period.
import type { Db } from '../db/types'
import { followUpFilledSql, inFollowUpSql } from './followUp'

/** Time range in ms, both ends inclusive; null ends are open. */
export interface Period { from: number | null; to: number | null }
const OPEN: Period = { from: null, to: null }

/** `column` inside the period, as SQL over the named parameters @from and @to. */
function inPeriod(column: string, p: Period): string {
  const parts = ['1']
  if (p.from !== null) parts.push(`${column} >= @from`)
  if (p.to !== null) parts.push(`${column} <= @to`)
  return parts.join(' AND ')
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

const NONE: ProjectFigures = {
  doctors: 0, activatedDoctors: 0, doctorsWithCases: 0, enrolledCases: 0, casesInFollowUp: 0, casesWithFollowUpFilled: 0,
  reminders: 0, visits: 0, visitHours: 0, trains: 0, services: 0, servedPatients: 0,
}

/**
 * One grouped statement per table for any number of workers: the workers travel as one bound JSON
 * array, the project is null for every project. Service times are the device's text; the record's
 * own time stands in for the period test there.
 */
function figureQueries(p: Period, oneProject: boolean): string[] {
  // Two texts rather than "@project IS NULL OR ...", which would keep the project out of the index.
  const scope = (oneProject ? 'project_id = @project AND ' : '') + 'worker_id IN (SELECT value FROM json_each(@workers))'
  return [
    `SELECT worker_id AS w, COUNT(*) AS doctors, SUM(activated = 1) AS activatedDoctors
      FROM doctor WHERE ${scope} AND ${inPeriod('created_at', p)} GROUP BY worker_id`,
    `SELECT worker_id AS w, COUNT(*) AS enrolledCases, COUNT(DISTINCT doctor_id) AS doctorsWithCases
      FROM tcase WHERE ${scope} AND ${inPeriod('created_at', p)} GROUP BY worker_id`,
    `SELECT worker_id AS w, SUM(${inFollowUpSql('c')}) AS casesInFollowUp,
        SUM(${followUpFilledSql('c', inPeriod('fr.update_date', p))}) AS casesWithFollowUpFilled
      FROM tcase c WHERE ${scope} GROUP BY worker_id`,
    `SELECT worker_id AS w, SUM(if_remind = '1' AND ${inPeriod('update_date', p)}) AS reminders
      FROM follow_record WHERE ${scope} GROUP BY worker_id`,
    `SELECT worker_id AS w, COUNT(*) AS visits, SUM(MAX(end_time - begin_time, 0) / 3600000.0) AS visitHours
      FROM visit WHERE ${scope} AND ${inPeriod('begin_time', p)} GROUP BY worker_id`,
    `SELECT worker_id AS w, COUNT(*) AS trains FROM train WHERE ${scope} AND ${inPeriod('begin_time', p)} GROUP BY worker_id`,
    `SELECT worker_id AS w, COUNT(*) AS services, SUM(CAST(case_num AS INTEGER)) AS servedPatients
      FROM case_service WHERE ${scope} AND ${inPeriod('created_at', p)} GROUP BY worker_id`,
  ]
}

/** Each worker's counts in one project, or in every project when projectId is null. */
export function figuresOf(db: Db, workerIds: string[], projectId: string | null, period: Period = OPEN): Map<string, ProjectFigures> {
  const found = new Map(workerIds.map((id) => [id, { ...NONE }]))
  const args = { workers: JSON.stringify(workerIds), project: projectId, from: period.from, to: period.to }
  const named = (sql: string) => Object.fromEntries(['workers', 'project', 'from', 'to']
    .filter((key) => sql.includes('@' + key)).map((key) => [key, args[key as keyof typeof args]]))
  for (const sql of figureQueries(period, projectId !== null)) {
    for (const { w, ...counts } of db.prepare(sql).all(named(sql)) as ({ w: string } & Partial<Record<keyof ProjectFigures, number | null>>)[]) {
      const figures = found.get(w)
      if (figures) for (const [key, value] of Object.entries(counts) as [keyof ProjectFigures, number | null][]) figures[key] = value ?? 0
    }
  }
  for (const figures of found.values()) figures.visitHours = Math.round(figures.visitHours * 10) / 10
  return found
}

/** The worker's counts in one project, or in every project when projectId is null. */
export function projectFigures(db: Db, workerId: string, projectId: string | null, period: Period = OPEN): ProjectFigures {
  return figuresOf(db, [workerId], projectId, period).get(workerId) ?? { ...NONE }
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

function indexCounts(worker: { agree: string; verified: number } | undefined, f: ProjectFigures): IndexCounts {
  return {
    activeNum: worker?.agree === '1' ? 1 : 0,
    certifyNum: worker?.verified ? 1 : 0,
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

/** The worker's service index in the project, with its rank among the project's workers. */
export function indexRecord(db: Db, workerId: string, projectId: string, now = Date.now()) {
  const peers = db.prepare(`SELECT w.id, w.agree_convention AS agree, w.id_card_verified AS verified, w.created_at AS since
    FROM worker_project wp JOIN worker w ON w.id = wp.worker_id WHERE wp.project_id = ? AND w.deleted = 0`)
    .all(projectId) as { id: string; agree: string; verified: number; since: number }[]
  const self = peers.find((p) => p.id === workerId)
    ?? db.prepare('SELECT id, agree_convention AS agree, id_card_verified AS verified, created_at AS since FROM worker WHERE id = ?')
      .get(workerId) as { id: string; agree: string; verified: number; since: number }
  const figures = figuresOf(db, [...new Set([workerId, ...peers.map((p) => p.id)])], projectId)
  const totalOf = (peer: typeof self) => indexTotal(indexCounts(peer, figures.get(peer.id) ?? { ...NONE }))
  const counts = indexCounts(self, figures.get(workerId) ?? { ...NONE })
  const totalIndexNum = indexTotal(counts)
  const ahead = peers.filter((p) => p.id !== workerId && totalOf(p) > totalIndexNum).length
  const months = Math.max(1, Math.ceil((now - self.since) / (30 * 86_400_000)))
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
