// Demo data: patients of worker 1002's researchers in every project, each with a follow-up plan
// (filled, draft, open and not-yet-due forms) and record-folder history; a few patients have
// nothing saved yet or drafts only, so the follow-up figures differ from the enrolment ones.
import type { Db } from '../types'
import { TABLES, writePlan } from '../../lib/forms/plans'

const WORKER = '1002'
const SURNAMES = ['张', '李', '王', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡']
const GIVEN = ['伟', '芳', '娜', '敏', '静', '磊', '洋', '艳', '勇', '军', '杰', '娟', '涛', '明', '霞', '平', '刚', '丽']
const DAY = 86_400_000

/** Patients per researcher: the first one of a project fills several pages of the patient list. */
const PER_DOCTOR = [25, 2, 2, 2]
/** This patient of each researcher has no follow-up plan at all. */
const WITHOUT_PLAN = 3
/**
 * The last patients of a project's first researcher show the other stages of follow-up: a plan
 * with nothing saved yet (not in follow-up), and drafts only (in follow-up, nothing filled).
 */
const NOTHING_SAVED = new Set([21, 22, 23])
const DRAFTS_ONLY = new Set([24, 25])

export function sampleValues(table: string, seq: number): Record<string, unknown> {
  const day = Date.UTC(2024, 4, 1 + (seq % 28))
  switch (table) {
    case TABLES.basic:
      return { realName: '患者本人', weight: '62.5', visitDate: day, onTime: '1', symptoms: '1,2', symptomNote: '轻度乏力', sleep: 6, pain: 2.5, note: '状态稳定' }
    case TABLES.score:
      // 3 + score 1 + scores 1 and 2 + slider 7
      return { q1: '3', q2: '2', q3: '1,2', q4: 7, total: 14 }
    case TABLES.patient:
      return { feeling: '1', advice: '按时复诊' }
    case TABLES.doctor:
      return { efficacy: 'PR', adverse: '无明显不良反应' }
    default:
      return {}
  }
}

export function seedPatients(db: Db): void {
  const now = Date.now()
  const projects = db.prepare('SELECT p.id, p.code FROM project p JOIN worker_project wp ON wp.project_id = p.id WHERE wp.worker_id = ? ORDER BY wp.sort')
    .all(WORKER) as { id: string; code: string }[]
  const insertCase = db.prepare(`INSERT INTO tcase (id, project_id, worker_id, doctor_id, name, mobile, extra, created_at)
    VALUES (@id, @projectId, @workerId, @doctorId, @name, @mobile, @extra, @createdAt)`)
  const insertFolder = db.prepare(`INSERT INTO general_record (id, table_name, case_id, project_id, doctor_id, worker_id, preparer, data, create_date)
    VALUES (?, ?, ?, ?, ?, ?, '3', ?, ?)`)
  let seq = 0
  for (const project of projects) {
    // Researchers come from the researchers seed; activated ones first, as the list shows them.
    const doctors = db.prepare('SELECT id FROM doctor WHERE project_id = ? AND worker_id = ? ORDER BY activated DESC, id LIMIT ?')
      .all(project.id, WORKER, PER_DOCTOR.length) as { id: string }[]
    doctors.forEach((doctor, di) => {
      for (let n = 1; n <= PER_DOCTOR[di]; n++) {
        seq++
        const id = `c-${doctor.id}-${String(n).padStart(2, '0')}`
        const female = seq % 2 === 0
        const extra: Record<string, unknown> = {
          sex: female ? '1' : '0',
          caseBirthday: Date.UTC(1950 + (seq % 45), seq % 12, 1 + (seq % 27)),
          height: String(155 + (seq % 25)),
          weight: String(50 + (seq % 30)),
        }
        if (project.code !== 'qilu_mtdt_ocr') extra.ptn = `ZY${String(202400000 + seq)}`
        if (project.code === 'hr_pd1') Object.assign(extra, { diagZl: 2 + (seq % 5), diagDate: Date.UTC(2023, seq % 12, 10) })
        if (project.code === 'js_tripril') extra.cancerType = String(1 + (seq % 4))
        const createdAt = now - (200 - n) * DAY
        insertCase.run({
          id, projectId: project.id, workerId: WORKER, doctorId: doctor.id,
          name: SURNAMES[seq % SURNAMES.length] + GIVEN[(seq * 7) % GIVEN.length] + (n % 3 === 0 ? GIVEN[seq % GIVEN.length] : ''),
          mobile: `139${String(10000000 + seq * 7919).slice(-8)}`, extra: JSON.stringify(extra), createdAt,
        })
        if (n === WITHOUT_PLAN) continue
        const owner = { caseId: id, projectId: project.id, doctorId: doctor.id, workerId: WORKER }
        writePlan(db, owner, now, (table) => sampleValues(table, seq))
        if (NOTHING_SAVED.has(n)) {
          db.prepare(`UPDATE follow_record SET is_write = '0', commit_user = NULL, data = '{}' WHERE case_id = ?`).run(id)
        } else if (DRAFTS_ONLY.has(n)) {
          db.prepare(`UPDATE follow_record SET is_write = '3', commit_user = NULL WHERE case_id = ? AND is_write = '1'`).run(id)
        }
        for (let k = 0; k < n % 3; k++) {
          insertFolder.run(`${id}-g${k + 1}`, TABLES.folder, id, project.id, doctor.id, WORKER,
            JSON.stringify({ visitDate: Date.UTC(2024, k, 15), hospital: '市第一人民医院', diagnosis: `第${k + 1}次就诊记录` }),
            now - (30 - k) * DAY)
        }
      }
    })
  }
}
