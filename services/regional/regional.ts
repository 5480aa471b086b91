// The regional data service: cities, hospitals, time slots, videos.
import { WORKER_OPERATIONS, routePath } from '../../contract/catalogue'
import { ok, pageOf } from '../lib/envelope'
import { fileOwnedBy } from '../lib/files'
import { idText, type ServiceRoutes } from '../lib/request'
import { newId } from '../lib/ids'
import { refusal } from '../lib/refusals'

/**
 * Both limits count string length as JavaScript does; the remark is measured before it is trimmed.
 */
const MAX_REMARK = 500
const MAX_SEARCH = 50

const routes: ServiceRoutes = async (app) => {
  const { db } = app
  const op = WORKER_OPERATIONS

  // Cities of a province, by the province's region code (`province`, or `pid` as the region look-up names it).
  app.get(routePath(op.fetchCity), async (req) => {
    const q = req.query
    // `pid` is used only when `province` is absent; an empty `province` does not fall back to it.
    const province = idText(q.province ?? q.pid)
    if (!province) return refusal('PROVINCE_MISSING')
    const list = db.prepare('SELECT id, name FROM region WHERE pid = ? ORDER BY sort, id').all(province)
    return ok(list)
  })

  app.get(routePath(op.fetchTimeQuantum), async () => {
    const list = db.prepare('SELECT id, name, begin_time AS beginTime, end_time AS endTime FROM time_quantum ORDER BY sort, id').all()
    return ok(list)
  })

  app.get(routePath(op.fetchHospital), async (req) => {
    const q = req.query
    const { limit, offset } = pageOf(q)
    // Conditions and their values are collected side by side: each `?` added to `filters` needs
    // its value pushed to `args` at the same moment, or later values bind to the wrong column.
    const filters: string[] = []
    const args: unknown[] = []
    // The key goes into the SQL text itself, which is why it comes from this fixed list and not
    // from the request; the code is bound as a value.
    for (const key of ['province', 'city'] as const) {
      // An empty parameter means no filter, as if it had not been sent.
      if (q[key] === undefined || q[key] === '') continue
      const code = idText(q[key])
      if (!code) return refusal('BAD_ARGS')
      filters.push(`${key} = ?`)
      args.push(code)
    }
    const name = q.hospitalName ?? q.name
    if (name !== undefined && name !== '') {
      if (typeof name !== 'string' || name.length > MAX_SEARCH) return refusal('BAD_ARGS')
      // The search text is matched literally: LIKE's own wildcards are escaped.
      filters.push("hospital_name LIKE ? ESCAPE '\\'")
      // Backslash is escaped along with the wildcards because it is the escape character itself. A
      // search for `5%_a` is bound as `%5\%\_a%` and finds only names containing exactly that
      // text.
      args.push(`%${name.replace(/[\\%_]/g, (c) => '\\' + c)}%`)
    }
    const where = filters.length ? 'WHERE ' + filters.join(' AND ') : ''
    // Counts with the same conditions but without the page limits, so the total covers all pages.
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM hospital ${where}`).get(...args) as { n: number }).n
    // The limit and offset are bound last, after the filter values. Ordering by id gives the pages
    // a fixed sequence, so no hospital repeats or drops out between them.
    const list = db.prepare(`SELECT id, hospital_name AS hospitalName, province, city, address, longitude, latitude
      FROM hospital ${where} ORDER BY id LIMIT ? OFFSET ?`).all(...args, limit, offset)
    return ok(list, { total })
  })

  // A video already uploaded as a stored file, filed under one of the worker's researchers.
  app.post(routePath(op.fetchVideo), async (req) => {
    const body = req.body
    const doctorId = idText(body.doctorId)
    // Only an absent remark becomes empty text; `null` fails the type check below and is refused.
    const remark = body.remark === undefined ? '' : body.remark
    if (!doctorId || typeof remark !== 'string' || remark.length > MAX_REMARK) return refusal('BAD_ARGS')
    // The worker is part of the condition, so another worker's researcher gets the same refusal as
    // one that does not exist.
    const doctor = db.prepare('SELECT project_id AS projectId FROM doctor WHERE id = ? AND worker_id = ?').get(doctorId, req.workerId) as
      { projectId: string } | undefined
    if (!doctor) return refusal('DOCTOR_NOT_FOUND')
    if (!fileOwnedBy(db, body.fileId, req.workerId)) return refusal('VIDEO_NOT_FOUND')
    const id = newId('video')
    // The project comes from the researcher's row, not from the request, so the two cannot
    // disagree. By now both researcher and file are known to be the worker's.
    db.prepare(`INSERT INTO video_record (id, worker_id, project_id, doctor_id, file_id, remark, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`).run(id, req.workerId, doctor.projectId, doctorId, body.fileId, remark.trim(), app.settings.now())
    return ok(id)
  })
}

export default routes
