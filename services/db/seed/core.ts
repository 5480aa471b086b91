// Two workers: one who has accepted nothing yet, one fully onboarded with several projects
// whose codes cover every variant the patient screens branch on.
import type { Db } from '../types'

/**
 * Other seeds depend on these values: seedAccount takes the workers' ids and names from here but
 * writes project ids such as 'p1' out as plain text, so renaming one means changing it there too.
 */
export const SEED = {
  newWorker: { id: '1001', phone: '13800000001', name: '林晓' },
  onboardedWorker: { id: '1002', phone: '13800000002', name: '王芳' },
  projects: [
    { id: 'p1', projectName: 'PD-1/PD-L1 真实世界研究', code: 'hr_pd1_pdl1', isOcr: '1' },
    { id: 'p2', projectName: 'PD-1 随访研究', code: 'hr_pd1', isOcr: '0' },
    { id: 'p3', projectName: '曲普瑞林临床观察', code: 'js_tripril', isOcr: '0' },
    { id: 'p4', projectName: '齐鲁多中心识别研究', code: 'qilu_mtdt_ocr', isOcr: '1' },
    { id: 'p5', projectName: '慢病管理研究', code: 'general_cm', isOcr: '0' },
  ],
} as const

export function seedCore(db: Db): void {
  const now = Date.now()
  const worker = db.prepare(`INSERT INTO worker (id, phone, name, agree_convention, labor_agreement, rlb_agreement_status, id_card_verified, created_at)
    VALUES (@id, @phone, @name, @agree, @labor, @rlb, @idCard, @now)`)
  worker.run({ ...SEED.newWorker, agree: '0', labor: '0', rlb: '0', idCard: 0, now })
  worker.run({ ...SEED.onboardedWorker, agree: '1', labor: '1', rlb: '1', idCard: 1, now })

  const project = db.prepare('INSERT INTO project (id, project_name, code, is_ocr) VALUES (@id, @projectName, @code, @isOcr)')
  const link = db.prepare('INSERT INTO worker_project (worker_id, project_id, sort) VALUES (?, ?, ?)')
  SEED.projects.forEach((p, i) => {
    // The object's keys are the statement's named parameters; better-sqlite3 throws when one is
    // missing, so a renamed key must change in the SQL as well. The project goes in before the
    // link that names it.
    project.run(p)
    link.run(SEED.onboardedWorker.id, p.id, i)
  })
  // p5 is the one project both workers share, and the new worker's only one.
  link.run(SEED.newWorker.id, 'p5', 0)
}
