// Researchers on the gateway: lists, detail, new researcher, sites, offices.
import { WORKER_OPERATIONS, routePath } from '../../contract/catalogue'
import { ok, pageOf } from '../lib/envelope'
import { departmentName, dictionaryName, splitCodes } from '../lib/fieldScope'
import { newId } from '../lib/ids'
import { detailRecord, extraOf, heldListPage, listEntries, listRows, type DoctorExtra } from '../lib/doctorRecords'
import { doctorJoinText, qrPng } from '../lib/qr'
import { ID_14_PATTERN, ID_18_PATTERN, MOBILE_PATTERN } from '../../contract/rules'
import { text, type ServiceRoutes } from '../lib/request'
import { DOCTOR_LIST_REPLY } from '../lib/replySchemas'
import { type DoctorRow, doctorOfWorker, projectScope, siteScope } from '../lib/access'
import { denied, refusal } from '../lib/refusals'

const PAGE_SIZE = 20

/**
 * Every handler here resolves its scope first and returns a failed one as a refusal before it
 * touches any rows, so a new route must keep that order. The helpers sitesOf and checkNewDoctor
 * stand at the end of this function; as hoisted declarations they can be called from the handlers
 * above and share the same db.
 */
const routes: ServiceRoutes = async (app) => {
  const { db } = app

  // workerDoctorList and getDoctorList share this path.
  app.post(routePath(WORKER_OPERATIONS.workerDoctorList), { schema: { response: { 200: DOCTOR_LIST_REPLY } } }, async (req) => {
    const body = req.body
    const scope = projectScope(db, req.workerId, body)
    if (!scope.ok) return refusal(scope)
    const { limit, offset } = pageOf(body, PAGE_SIZE)
    const name = text(body.name)
    const hospitalId = text(body.hospitalChange)
    // Filters join the statement only when given: testing an empty one on every row cost the plain page a tenth.
    const where = 'd.project_id = ? AND d.worker_id = ?' + (name ? ' AND instr(d.doctor_name, ?) > 0' : '') + (hospitalId ? ' AND d.hospital_id = ?' : '')
    // Values must be pushed in the order of the placeholders in the where text: project, worker,
    // then name, then hospital. With only a hospital given, the text has three placeholders and
    // this array ends with three values; an empty filter adds neither.
    const params = [text(body.projectId), req.workerId]
    if (name) params.push(name)
    if (hospitalId) params.push(hospitalId)
    // The key has to hold every input that changes the answer, or one worker or page would be
    // given another's list. As a JSON array it also keeps the positions apart: a name "x" without
    // a hospital differs from a hospital "x" without a name.
    const key = JSON.stringify([req.workerId, params[0], name, hospitalId, limit, offset])
    return ok(heldListPage(db, key, () => {
      // The count uses the same condition and values as the page but no limit, so total covers all
      // matches. An aggregate without grouping returns one row even when nothing matches, which is
      // why n is read without a check.
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM doctor d WHERE ${where}`).get(...params) as { n: number }).n
      return { list: listEntries(db, listRows(db, where, params, limit, offset)), total }
    }))
  })

  app.post(routePath(WORKER_OPERATIONS.fetchSubmitDoctor), async (req) => {
    const body = req.body
    const scope = projectScope(db, req.workerId, body)
    if (!scope.ok) return refusal(scope)
    const checked = checkNewDoctor(body)
    if (!checked.ok) return refusal(checked)
    const projectId = text(body.projectId)
    // The mobile number is looked up in the whole project, not only among this worker's
    // researchers, so a number registered by a colleague is refused too.
    if (db.prepare('SELECT 1 FROM doctor WHERE project_id = ? AND mobile = ?').get(projectId, checked.mobile)) {
      return refusal('DOCTOR_MOBILE_TAKEN')
    }
    // The same person in another project keeps the account state they already have.
    const same = db.prepare('SELECT * FROM doctor WHERE mobile = ? ORDER BY activated DESC, created_at DESC LIMIT 1')
      .get(checked.mobile) as DoctorRow | undefined
    // The query above prefers an activated row and only then the newest: an older activated row
    // wins over a later one that is not. Without any earlier row the empty object makes each field
    // below fall back to its default.
    const sameExtra = same ? extraOf(same) : {}
    const extra: DoctorExtra = {
      ...checked.extra,
      firstTime: sameExtra.firstTime ?? null,
      latelyTime: sameExtra.latelyTime ?? null,
      account: sameExtra.account ?? '0',
      agreementSignDate: sameExtra.agreementSignDate ?? null,
      agreementEndDate: sameExtra.agreementEndDate ?? null,
    }
    const id = newId('d')
    db.prepare(`INSERT INTO doctor (id, project_id, worker_id, hospital_id, doctor_name, mobile, jobtle, office, activated, extra, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(id, projectId, req.workerId, checked.hospitalId, checked.name, checked.mobile, checked.jobtle, checked.office,
        same?.activated === 1 ? 1 : 0, JSON.stringify(extra), app.settings.now())
    return ok({ id }, { msg: '提交成功' })
  })

  app.get(routePath(WORKER_OPERATIONS.getDoctorInfo), async (req) => {
    const q = req.query
    const scope = projectScope(db, req.workerId, q, false)
    if (!scope.ok) return refusal(scope)
    const doctor = doctorOfWorker(db, req.workerId, q.doctorId)
    if (!doctor) return refusal('DOCTOR_NOT_OWN')
    // The project is compared only when the query names one. A researcher of this worker who sits
    // in a different project then gets a separate refusal instead of the detail.
    if (text(q.projectId) && doctor.project_id !== text(q.projectId)) return refusal('DOCTOR_NOT_IN_PROJECT')
    return ok(detailRecord(db, doctor))
  })

  app.post(routePath(WORKER_OPERATIONS.fetchAppQrcode), async (req) => {
    const body = req.body
    const scope = projectScope(db, req.workerId, body, false)
    if (!scope.ok) return refusal(scope)
    const doctor = doctorOfWorker(db, req.workerId, body.doctorId)
    if (!doctor) return refusal('DOCTOR_NOT_OWN')
    // Ownership is settled before activation, so the activation state is only revealed for the
    // worker's own researchers.
    if (doctor.activated !== 1) return refusal('DOCTOR_NOT_ACTIVATED')
    // The reply is JSON, so the PNG bytes travel as base64 text. No data-URL prefix is added here;
    // whoever shows the picture has to supply it.
    return ok((await qrPng(doctorJoinText(doctor.project_id, doctor.id))).toString('base64'))
  })

  app.get(routePath(WORKER_OPERATIONS.getHospitalAndOfficeList), async (req) => {
    const q = req.query
    const scope = projectScope(db, req.workerId, q)
    if (!scope.ok) return refusal(scope)
    // Plain objects keep insertion order for keys such as h1, so the order of sitesOf survives in
    // the reply. Keys that are whole numbers would be moved to the front.
    const hospitals: Record<string, string> = {}
    for (const h of sitesOf(req.workerId, text(q.projectId))) hospitals[h.id] = h.hospitalName
    // Second entry: the first-level offices seen at those sites, code → name.
    const offices: Record<string, string> = {}
    // An empty parent_code marks a first-level office. DISTINCT is needed because the same office
    // can be recorded at several of the worker's sites.
    const codes = db.prepare(`SELECT DISTINCT code FROM site_office WHERE worker_id = ? AND project_id = ? AND parent_code = '' ORDER BY code`)
      .all(req.workerId, text(q.projectId)) as { code: string }[]
    for (const { code } of codes) offices[code] = departmentName(db, code)
    return ok([hospitals, offices])
  })

  app.get(routePath(WORKER_OPERATIONS.workerGetAddr), async (req) => {
    const q = req.query
    const scope = projectScope(db, req.workerId, q)
    if (!scope.ok) return refusal(scope)
    return ok(sitesOf(req.workerId, text(q.projectId)))
  })

  app.get(routePath(WORKER_OPERATIONS.workerGetAddrOffice), async (req) => {
    const q = req.query
    const scope = siteScope(db, req.workerId, q, 'SITE_NOT_OWN')
    if (!scope.ok) return refusal(scope)
    const { projectId, site } = scope
    // The code in the query is matched as the parent: left empty it yields the first-level offices
    // of the site, and with a first-level code its sub-offices. The inner join drops codes that
    // have no department row.
    const rows = db.prepare(`SELECT o.code, d.name FROM site_office o JOIN department d ON d.code = o.code
      WHERE o.worker_id = ? AND o.project_id = ? AND o.hospital_id = ? AND o.parent_code = ? ORDER BY o.sort, o.code`)
      .all(req.workerId, projectId, site.id, text(q.code))
    return ok(rows)
  })

  app.get(routePath(WORKER_OPERATIONS.workerGetAddrDoctor), async (req) => {
    const q = req.query
    const scope = siteScope(db, req.workerId, q, 'SITE_NOT_OWN')
    if (!scope.ok) return refusal(scope)
    const { projectId, site } = scope
    const office = text(q.office)
    // Both sides are wrapped in commas so that only whole codes match: A02A01 is found in
    // "A02A01,A02A01A11" but not in "A02A01A11" alone. The office is bound twice, first to switch
    // the filter off when empty, then as the code to find. A researcher without an office only
    // appears when the filter is off.
    const rows = db.prepare(`SELECT id, doctor_name AS doctorName, activated = 1 AS activate FROM doctor
      WHERE worker_id = ? AND project_id = ? AND hospital_id = ?
        AND (? = '' OR instr(',' || COALESCE(office, '') || ',', ',' || ? || ',') > 0)
      ORDER BY created_at DESC, id`).all(req.workerId, projectId, site.id, office, office) as { id: string; doctorName: string; activate: number }[]
    // SQLite has no boolean type, so the comparison comes back as 1 or 0 and is turned into true
    // or false for the reply.
    return ok(rows.map((r) => ({ ...r, activate: r.activate === 1 })))
  })

  /** Sites of the worker in the project: the assigned ones, then hospitals of its researchers. */
  function sitesOf(workerId: string, projectId: string): { id: string; hospitalName: string }[] {
    // Assigned sites form group 0 in their sort order, researchers' hospitals group 1 by id. With
    // h3 and h1 assigned in that order and researchers at h1 and h5, the result is h3, h1, h5: NOT
    // EXISTS keeps h1 out of the second half, and UNION with GROUP BY leaves one row per hospital.
    // Worker and project are bound once for each half.
    return db.prepare(`SELECT id, hospitalName FROM (
        SELECT h.id, h.hospital_name AS hospitalName, 0 AS grp, s.sort AS sort FROM worker_site s JOIN hospital h ON h.id = s.hospital_id
          WHERE s.worker_id = ? AND s.project_id = ?
        UNION
        SELECT h.id, h.hospital_name, 1, 0 FROM doctor d JOIN hospital h ON h.id = d.hospital_id
          WHERE d.worker_id = ? AND d.project_id = ?
            AND NOT EXISTS (SELECT 1 FROM worker_site s WHERE s.worker_id = d.worker_id AND s.project_id = d.project_id AND s.hospital_id = h.id)
      ) GROUP BY id ORDER BY MIN(grp), MIN(sort), id`).all(workerId, projectId, workerId, projectId) as { id: string; hospitalName: string }[]
  }

  /** Validation in the form's order; the first failure is the refusal. */
  function checkNewDoctor(body: Record<string, unknown>) {
    const name = text(body.doctorName)
    const mobile = text(body.doctorMobile)
    const province = text(body.province)
    const city = text(body.city)
    const hospitalId = text(body.hospital)
    const codes = splitCodes(text(body.office))
    const jobtle = text(body.jobtle)
    const personalId = text(body.personalId)
    const receptionCode = text(body.receptionCode)
    const certificate = text(body.doctorCertificateNo)
    if (!name) return denied('VALUE_EMPTY', '姓名')
    if (name.length > 20) return denied('DOCTOR_NAME_TOO_LONG')
    if (!mobile) return denied('VALUE_EMPTY', '手机号码')
    if (!MOBILE_PATTERN.test(mobile)) return denied('BAD_MOBILE_NUMBER')
    if (!province) return denied('VALUE_EMPTY', '省份')
    // Region rows form a tree in which provinces hang under pid '1'. The next checks build on this
    // one: the city must be a child of this province, and the hospital must carry both.
    if (!db.prepare("SELECT 1 FROM region WHERE id = ? AND pid = '1'").get(province)) return denied('PROVINCE_NOT_FOUND')
    if (!city) return denied('VALUE_EMPTY', '城市')
    if (!db.prepare('SELECT 1 FROM region WHERE id = ? AND pid = ?').get(city, province)) return denied('CITY_NOT_IN_PROVINCE')
    if (!hospitalId) return denied('VALUE_EMPTY', '医院')
    if (!db.prepare('SELECT 1 FROM hospital WHERE id = ? AND province = ? AND city = ?').get(hospitalId, province, city)) return denied('HOSPITAL_NOT_IN_CITY')
    if (codes.length === 0) return denied('VALUE_EMPTY', '科室')
    // One or two codes are accepted, and each must resolve to a department name.
    if (codes.length > 2 || codes.some((code) => !departmentName(db, code))) return denied('DEPARTMENT_NOT_FOUND')
    if (!jobtle) return denied('VALUE_EMPTY', '职称')
    if (!dictionaryName(db, 'reptitle', jobtle)) return denied('TITLE_NOT_FOUND')
    // The ID number is optional, so its format is tested only when one was typed; either of the
    // two patterns is enough.
    if (personalId && !ID_18_PATTERN.test(personalId) && !ID_14_PATTERN.test(personalId)) return denied('BAD_ID_NUMBER')
    if (receptionCode && !dictionaryName(db, 'receptionCode', receptionCode)) return denied('RECEPTION_NOT_FOUND')
    if (certificate.length > 40) return denied('CERTIFICATE_TOO_LONG')
    // The literal true lets TypeScript tell this result from a denial once ok is tested. Codes are
    // joined with commas again, the form the office filter of the researcher list searches.
    return {
      ok: true as const, name, mobile, hospitalId, jobtle, office: codes.join(','),
      extra: { province, city, personalId, doctorCertificateNo: certificate, receptionCode, job: text(body.job) || '医生' },
    }
  }
}

export default routes
