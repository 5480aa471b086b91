// Visits, trainings, check-ins, slides and service lists on the gateway.
import { WORKER_OPERATIONS, routePath } from '../../contract/catalogue'
import type { Db } from '../db/types'
import { chinaText, parseChinaText } from '../lib/chinaTime'
import { ok, pageOf } from '../lib/envelope'
import { dictionaryName, dictionaryNames, doctorNames, parseJson, splitCodes } from '../lib/fieldScope'
import { newId } from '../lib/ids'
import { serviceListHandler, storedPhotosOf, trainOfficeOk } from '../lib/fieldReports'
import { slideUrl } from '../lib/slides'
import { text, type ServiceRoutes } from '../lib/request'
import { doctorOfWorker, projectScope, siteScope, type Scope } from '../lib/access'
import { denied, refusal, type EnvelopeCode } from '../lib/refusals'

/** How far from the site a check-in may be (GCJ-02 positions, so a few hundred metres of slack). */
export const CHECK_IN_RADIUS_M = 2000
/**
 * The limit is inclusive: a report of exactly 30 minutes is accepted.
 */
const MAX_MINUTES = 30
/**
 * Tests the shape only, so a month of 13 also matches; turning the text into a real moment is left
 * to parseChinaText.
 */
const PUNCH_PATTERN = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

const routes: ServiceRoutes = async (app) => {
  const { db } = app

  // A check-in must exist before a visit or training can be saved. The reply formats the same
  // `now` that is stored as created_at, and checkedPunchIn later searches for that moment when a
  // report sends its punchInDate.
  app.post(routePath(WORKER_OPERATIONS.placeSignIn), async (req) => {
    const body = req.body
    const name = text(body.hospitalName)
    const lng = coordinate(body.longitude)
    const lat = coordinate(body.latitude)
    if (!name) return refusal('NO_SITE')
    // NaN compares false with everything, so the range tests alone would let an unreadable
    // coordinate through; the isFinite tests have to stay.
    if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return refusal('LOCATION_INVALID')
    // Either link is enough: the site is assigned to the worker, or one of the worker's doctors is
    // at it. That is why the worker id is bound twice.
    const site = db.prepare(`SELECT h.id, h.longitude AS lng, h.latitude AS lat FROM hospital h WHERE h.hospital_name = ? AND (
        EXISTS (SELECT 1 FROM worker_site s WHERE s.hospital_id = h.id AND s.worker_id = ?)
        OR EXISTS (SELECT 1 FROM doctor d WHERE d.hospital_id = h.id AND d.worker_id = ?)) LIMIT 1`)
      .get(name, req.workerId, req.workerId) as { id: string; lng: number | null; lat: number | null } | undefined
    if (!site) return refusal('SITE_NOT_FOUND')
    // A site without a stored position counts as infinitely far. Outside demo mode the radius test
    // below then refuses it.
    const distance = site.lng == null || site.lat == null ? Infinity : metresBetween(lng, lat, site.lng, site.lat)
    // Demo users are not standing in the seeded hospitals; every other mode applies the radius.
    if (distance > CHECK_IN_RADIUS_M && app.settings.mode !== 'demo') return refusal('NOT_NEAR_SITE')
    const now = app.settings.now()
    // Infinity is stored as -1, so a negative distance_m means that the site had no position,
    // which can only get this far in demo mode.
    db.prepare('INSERT INTO check_in (id, worker_id, hospital_id, longitude, latitude, distance_m, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(newId('ci'), req.workerId, site.id, lng, lat, Number.isFinite(distance) ? distance : -1, now)
    return ok(chinaText(now, true), { msg: '打卡成功' })
  })

  app.post(routePath(WORKER_OPERATIONS.workerVisitSave), async (req) => {
    const body = req.body
    // The place comes first because the doctor, site and slide checks below all compare against
    // its projectId and site.
    const place = reportPlace(db, req.workerId, body)
    if (!place.ok) return refusal(place)
    const { projectId, site, punchIn } = place
    // The doctor has to fit three ways: belong to this worker, to the report's project, and to the
    // hospital the report names.
    const doctor = doctorOfWorker(db, req.workerId, body.doctorId)
    if (!doctor || doctor.project_id !== projectId) return refusal('NO_VISITOR')
    if (doctor.hospital_id !== site.id) return refusal('DOCTOR_NOT_AT_SITE')
    const times = timesOf(body, 'TAP_START_TIME', 'TAP_END_TIME')
    if (!times.ok) return refusal(times)
    const content = checkedCodes(db, 'visit_content', body.visitContent)
    if (!content) return refusal('NO_VISIT_CONTENT')
    // An empty text is a valid result meaning no slides. Compare with null here, since a plain
    // falsy test would refuse every report without slides.
    const files = checkedSlides(db, projectId, body.fileId)
    if (files === null) return refusal('SLIDE_NOT_FOUND')
    if (tooLong(times)) return refusal('VISIT_TOO_LONG')
    db.prepare(`INSERT INTO visit (id, worker_id, project_id, hospital_id, doctor_id, begin_time, end_time, visit_content, punch_in_date, file_ids, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(newId('v'), req.workerId, projectId, site.id, doctor.id, times.begin, times.end, content, punchIn, files, app.settings.now())
    return ok(null, { msg: '提交成功' })
  })

  app.post(routePath(WORKER_OPERATIONS.workerTrainSave), async (req) => {
    const body = req.body
    const place = reportPlace(db, req.workerId, body)
    if (!place.ok) return refusal(place)
    const { projectId, site, punchIn } = place
    const office = text(body.office)
    if (!trainOfficeOk(db, req.workerId, projectId, site.id, office)) return refusal('NO_TRAIN_OFFICE')
    // Anything but an array turns into an empty list and is refused as having no attendees.
    const doctorIds = Array.isArray(body.doctorIdList) ? body.doctorIdList.map(text) : []
    if (doctorIds.length === 0) return refusal('NO_ATTENDEES')
    // One unsuitable attendee refuses the whole training. Worker and project are compared, while
    // the attendee's hospital is not, unlike the doctor of a visit.
    for (const id of doctorIds) {
      const d = doctorOfWorker(db, req.workerId, id)
      if (!d || d.project_id !== projectId) return refusal('ATTENDEE_NOT_OWN')
    }
    const times = timesOf(body, 'NO_START_TIME', 'NO_END_TIME')
    if (!times.ok) return refusal(times)
    const content = checkedCodes(db, 'train_content', body.trainContent)
    if (!content) return refusal('NO_TRAIN_CONTENT')
    const photos = storedPhotosOf(db, req.workerId, body.photoIdList)
    if (!photos) return refusal('NO_PHOTO')
    const files = checkedSlides(db, projectId, body.fileId)
    if (files === null) return refusal('SLIDE_NOT_FOUND')
    if (tooLong(times)) return refusal('VISIT_TOO_LONG')
    // doctor_ids and photo_ids are stored as JSON arrays, but train_content and file_ids as
    // comma-joined text, so readers need a different parser for each. Repeated attendees are
    // dropped in first-seen order: a, b, a is stored as ["a","b"].
    db.prepare(`INSERT INTO train (id, worker_id, project_id, hospital_id, office, doctor_ids, photo_ids, begin_time, end_time, train_content, punch_in_date, file_ids, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(newId('t'), req.workerId, projectId, site.id, office, JSON.stringify([...new Set(doctorIds)]), JSON.stringify(photos),
        times.begin, times.end, content, punchIn, files, app.settings.now())
    return ok(null, { msg: '提交成功' })
  })

  // The visit history, also paged for callers that pass page and row.
  app.get(routePath(WORKER_OPERATIONS.getVisitList), async (req) => {
    const q = req.query
    const scope = projectScope(db, req.workerId, q)
    if (!scope.ok) return refusal(scope)
    const all = visitList(db, req.workerId, text(q.projectId))
    const { limit, offset } = pageOf(q, 20)
    // Paging happens in memory after the full list is built, so total counts every visit: with 45
    // visits, offset 20 and limit 20, the reply holds rows 21 to 40 and total 45.
    return ok({ list: all.slice(offset, offset + limit), total: all.length })
  })

  app.get(routePath(WORKER_OPERATIONS.workerGetVisitList), async (req) => {
    const q = req.query
    const scope = projectScope(db, req.workerId, q)
    if (!scope.ok) return refusal(scope)
    return ok(visitList(db, req.workerId, text(q.projectId)))
  })

  app.get(routePath(WORKER_OPERATIONS.workerGetTrainList), async (req) => {
    const q = req.query
    const scope = projectScope(db, req.workerId, q)
    if (!scope.ok) return refusal(scope)
    // Trainings that begin at the same moment are ordered by when they were saved, newest first.
    const rows = db.prepare(`SELECT t.*, h.hospital_name AS place FROM train t JOIN hospital h ON h.id = t.hospital_id
      WHERE t.worker_id = ? AND t.project_id = ? ORDER BY t.begin_time DESC, t.created_at DESC`)
      .all(req.workerId, text(q.projectId)) as (TrainRow & { place: string })[]
    return ok(rows.map((t) => ({
      id: t.id,
      place: t.place,
      diffMins: minutesBetween(t.begin_time, t.end_time),
      doctorNames: doctorNames(db, parseJson<string[]>(t.doctor_ids, [])),
      beginTime: chinaText(t.begin_time),
      endTime: chinaText(t.end_time),
      trainContentList: dictionaryNames(db, 'train_content', t.train_content),
    })))
  })

  app.get(routePath(WORKER_OPERATIONS.getPPtList), async (req) => {
    const q = req.query
    const scope = projectScope(db, req.workerId, q)
    if (!scope.ok) return refusal(scope)
    const rows = db.prepare('SELECT id, name FROM slide WHERE project_id = ? ORDER BY sort, id').all(text(q.projectId)) as { id: string; name: string }[]
    // The link is built anew for each request from the file secret and the current time; the slide
    // table query supplies only id and name.
    return ok(rows.map((s) => ({ ...s, fileUrl: slideUrl(app.settings.fileSecret, s.id, app.settings.now()) })))
  })

  // serviceListHandler runs once, at registration, and returns the handler that answers the
  // requests.
  app.get(routePath(WORKER_OPERATIONS.workerDoctorCaseServiceList), serviceListHandler(db))
}

export default routes

/** Where a visit or training report happened: the worker's site in the project and today's check-in. */
function reportPlace(db: Db, workerId: string, body: Record<string, unknown>) {
  const scope = siteScope(db, workerId, body, 'NO_SITE')
  if (!scope.ok) return scope
  // Reached only with a valid site, so a report with both a bad site and a bad check-in is refused
  // for the site.
  const punchIn = checkedPunchIn(db, workerId, body.punchInDate)
  return punchIn ? { ...scope, punchIn } : denied('NOT_CHECKED_IN')
}


/**
 * A training as stored: times are milliseconds, doctor_ids and photo_ids hold JSON arrays, and
 * train_content holds comma-joined codes.
 */
interface TrainRow {
  id: string
  hospital_id: string
  office: string
  doctor_ids: string
  photo_ids: string
  begin_time: number
  end_time: number
  train_content: string
}

/**
 * Serves both visit routes. It does not check access itself, so callers must pass projectScope
 * first. The inner joins leave out a visit whose hospital or doctor row no longer exists.
 */
function visitList(db: Db, workerId: string, projectId: string) {
  const rows = db.prepare(`SELECT v.*, h.hospital_name AS place, d.doctor_name AS doctorName FROM visit v
      JOIN hospital h ON h.id = v.hospital_id JOIN doctor d ON d.id = v.doctor_id
    WHERE v.worker_id = ? AND v.project_id = ? ORDER BY v.begin_time DESC, v.created_at DESC`)
    .all(workerId, projectId) as { id: string; place: string; doctorName: string; doctor_id: string; hospital_id: string; begin_time: number; end_time: number; visit_content: string; punch_in_date: string }[]
  return rows.map((v) => ({
    id: v.id,
    place: v.place,
    placeId: v.hospital_id,
    diffMins: minutesBetween(v.begin_time, v.end_time),
    doctorId: v.doctor_id,
    doctorName: v.doctorName,
    beginTime: chinaText(v.begin_time),
    endTime: chinaText(v.end_time),
    visitContentList: dictionaryNames(db, 'visit_content', v.visit_content),
    punchInDate: v.punch_in_date,
  }))
}

/**
 * Rounds to the nearest minute, so 89 seconds gives 1 and 90 seconds gives 2. An end before the
 * begin gives 0 rather than a negative length.
 */
export function minutesBetween(begin: number, end: number): number {
  return Math.max(0, Math.round((end - begin) / 60_000))
}

/** Begin and end as milliseconds. */
function timesOf(body: Record<string, unknown>, noBegin: EnvelopeCode, noEnd: EnvelopeCode): Scope<{ begin: number; end: number }> {
  // Begin is examined first, so when both times are unusable the caller gets its noBegin code.
  const begin = millis(body.beginTime)
  if (begin === null) return denied(noBegin)
  const end = millis(body.endTime)
  if (end === null) return denied(noEnd)
  return { ok: true, begin, end }
}

/** Longer than the 30 minutes a report may cover; an end before the begin is not checked. */
export function tooLong({ begin, end }: { begin: number; end: number }): boolean {
  // 1,800,000 ms passes and 1,800,001 ms is too long. The raw span is compared, not the rounded
  // minutes shown in lists.
  return end - begin > MAX_MINUTES * 60_000
}

function millis(value: unknown): number | null {
  // Digit-only text is accepted beside numbers; "12.5", "-5" and "1e3" become NaN. The next line
  // turns NaN, zero, fractions and values beyond the safe integer range into null.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/** Ticked codes joined by ","; null when none is given or one is not in the dictionary. */
function checkedCodes(db: Db, typeCode: string, value: unknown): string | null {
  const codes = splitCodes(text(value))
  if (codes.length === 0 || codes.some((code) => !dictionaryName(db, typeCode, code))) return null
  // Repeats are dropped only after each code was found in the dictionary, so codes a, b, a are
  // stored as "a,b".
  return [...new Set(codes)].join(',')
}

/** Slide ids joined by ","; '' for none; null when one is not a slide of the project. */
function checkedSlides(db: Db, projectId: string, value: unknown): string | null {
  const ids = splitCodes(text(value))
  // The project is part of the lookup, so a slide that exists in another project counts as
  // unknown.
  const known = (id: string) => !!db.prepare('SELECT 1 FROM slide WHERE id = ? AND project_id = ?').get(id, projectId)
  // `every` is true for an empty list, which is how no slides yields '' instead of null. Repeated
  // ids are kept, unlike in checkedCodes.
  return ids.every(known) ? ids.join(',') : null
}

/** The check-in time text when the worker really checked in at that second. */
function checkedPunchIn(db: Db, workerId: string, value: unknown): string | null {
  const punch = text(value)
  // The pattern is tested first, so text of any other shape never reaches the parser.
  const at = PUNCH_PATTERN.test(punch) ? parseChinaText(punch, 'YYYY-MM-DD HH:mm:ss') : null
  if (at === null) return null
  // The text has whole seconds while created_at has milliseconds, so the search spans one second:
  // 09:15:07 matches a row from 07.000 up to, but not including, 08.000.
  const found = db.prepare('SELECT 1 FROM check_in WHERE worker_id = ? AND created_at >= ? AND created_at < ?').get(workerId, at, at + 1000)
  return found ? punch : null
}

/** A decimal number, or NaN for anything else (an empty text is not 0). */
function coordinate(value: unknown): number {
  if (typeof value === 'number') return value
  // Number('') and Number('  ') are 0, a valid coordinate, hence the test for blank text. Text
  // such as "12abc" becomes NaN, which the sign-in route refuses.
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
}

/**
 * Haversine distance on a sphere of radius 6,371 km, with longitude before latitude in the
 * arguments. On one meridian, 0.01 degrees of latitude gives about 1,112 m, inside the check-in
 * radius, and 0.02 gives about 2,224 m, outside it.
 */
function metresBetween(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6_371_000 * Math.asin(Math.sqrt(a))
}
