// Dictionaries, regions, hospitals and departments: read-only look-ups for the forms.
import { MAIN_OPERATIONS, WORKER_OPERATIONS, routePath } from '../../contract/catalogue'
import { ok } from '../lib/envelope'
import { text, type ServiceRoutes } from '../lib/request'
import { refusal } from '../lib/refusals'

/**
 * Upper bound on the rows of one hospital search, bound to the LIMIT of the query below.
 */
const MAX_HOSPITALS = 50

const routes: ServiceRoutes = async (app) => {
  const { db } = app

  // fetchOptions, getPd1DictList and fetchTitles share this path.
  app.get(routePath(MAIN_OPERATIONS.fetchOptions), async (req) => {
    const code = text(req.query.code)
    // A missing code is refused, while an unknown one passes and gives an empty list, so the
    // caller can tell the two apart.
    if (!code) return refusal('DICTIONARY_CODE_MISSING')
    return ok(db.prepare('SELECT code, name FROM dictionary WHERE type_code = ? ORDER BY sort, code').all(code))
  })

  app.get(routePath(WORKER_OPERATIONS.fetchAddr), async (req) => {
    const pid = text(req.query.pid)
    if (!pid) return refusal('PARENT_REGION_MISSING')
    return ok(db.prepare('SELECT id, name, pid FROM region WHERE pid = ? ORDER BY sort, id').all(pid))
  })

  app.get(routePath(WORKER_OPERATIONS.fetchHos), async (req) => {
    const q = req.query
    const province = text(q.province)
    const city = text(q.city)
    const keyword = text(q.hospitalName)
    if (!province) return refusal('PROVINCE_FIRST')
    if (!city) return refusal('CITY_FIRST')
    // instr compares plain text, so % and _ in the keyword have no special meaning. An empty
    // keyword matches every name and lists the city up to the limit. Ordering by id after the name
    // keeps the cut at 50 rows stable when names are equal.
    const rows = db.prepare(`SELECT id, hospital_name AS hospitalName, province, city, address FROM hospital
      WHERE province = ? AND city = ? AND instr(hospital_name, ?) > 0 ORDER BY hospital_name, id LIMIT ?`)
      .all(province, city, keyword, MAX_HOSPITALS)
    return ok(rows)
  })

  app.get(routePath(WORKER_OPERATIONS.fetchDept), async (req) => {
    const code = text(req.query.code)
    if (!code) return refusal('DEPARTMENT_CODE_MISSING')
    // One query serves both levels: A02 gives the first level, and a code from that reply gives
    // the second.
    return ok(db.prepare('SELECT code, name FROM department WHERE parent_code = ? ORDER BY sort, code').all(code))
  })
}

export default routes
