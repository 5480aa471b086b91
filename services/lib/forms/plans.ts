// The follow-up plan a patient receives on enrolment: groups per follow-up, their categories and
// forms. The demo data marks some records as filled; a newly enrolled patient gets every record open.
import type { Db } from '../../db/types'
import { newId } from '../ids'

/**
 * Slots name their table through these keys, and the value is stored as table_name on both the
 * slot and its record. It is also what the sample callback receives to choose values.
 */
export const TABLES = {
  basic: 'zel_follow_basic',
  score: 'zel_follow_score',
  evaluation: 'zel_follow_evaluation',
  basdai: 'zel_follow_basdai',
  patient: 'zel_follow_patient',
  doctor: 'zel_follow_doctor',
  bloodOcr: 'zel_ocr_blood_routine',
  folder: 'zel_doctor_illness_folder',
  album: 'zel_hr_pd1pdl1_admi',
} as const

/**
 * The state a planned record has in the demo data. A new enrolment ignores all of it and uses just
 * the fact that a record is present.
 */
export interface RecordState {
  /**
   * '0' is open, '1' submitted and '3' a draft, the same codes the save rules compare against.
   */
  isWrite: '0' | '1' | '3'
  commitUser?: string
  ifRemind?: '0' | '1'
  /** Which sample values a filled record holds. */
  filled?: boolean
}

export interface SlotSpec {
  table: string
  name: string
  /**
   * One or more preparer codes run together: '23' contains '3', so workerPrepares accepts it for
   * the worker as well.
   */
  preparer: string
  isOcr?: 'Y' | 'N'
  /**
   * Left out, this is stored as '0'; an explicit '' is kept as it is, because the fallback
   * replaces only null and undefined.
   */
  ocrGroup?: string
  nnum?: string
  vnum?: string
  /** A record exists for the slot (its id is what the questionnaire opens). */
  record?: RecordState
}

/**
 * Neither groups nor categories carry a sort number: their position in the array is written as
 * sort, so reordering the plan reorders what is stored.
 */
export interface GroupSpec {
  title: string
  categories: { title: string; slots: SlotSpec[] }[]
}

/**
 * Without an argument the record is submitted but has no commitUser, which is stored as null.
 */
const done = (commitUser?: string): RecordState => ({ isWrite: '1', commitUser, filled: true })
const open = (ifRemind: '0' | '1' = '0'): RecordState => ({ isWrite: '0', ifRemind })

/**
 * Order matters beyond display: records are numbered in the order they appear here, and sample ids
 * are built from that number. Adding a record in the middle shifts the ids of all later ones. A
 * slot without a record takes no number.
 */
export const FOLLOW_PLAN: GroupSpec[] = [
  {
    title: '入组随访',
    categories: [
      {
        title: '',
        slots: [
          { table: TABLES.basic, name: '入组基本情况', preparer: '3', record: done('worker') },
          { table: TABLES.patient, name: '患者入组自评', preparer: '1', record: done('case') },
        ],
      },
      {
        title: '评估量表',
        slots: [
          { table: TABLES.doctor, name: '医生入组评估', preparer: '2', record: done('doctor') },
          { table: TABLES.score, name: '生活质量评分', preparer: '3', record: { isWrite: '3', filled: true } },
          { table: TABLES.patient, name: '患者满意度调查', preparer: '13', record: open() },
          { table: TABLES.patient, name: '家属反馈', preparer: '1', record: done('family') },
        ],
      },
      {
        title: '检查资料',
        slots: [
          { table: TABLES.bloodOcr, name: '血常规化验单(拍照识别)', preparer: '3', isOcr: 'Y', ocrGroup: '1', nnum: '0' },
        ],
      },
    ],
  },
  {
    title: '第1次随访',
    categories: [
      {
        title: '随访问卷',
        slots: [
          { table: TABLES.basic, name: '第1次随访基本情况', preparer: '3', nnum: '1' },
          { table: TABLES.evaluation, name: '类风湿关节炎疾病评估', preparer: '3', record: open() },
          { table: TABLES.basdai, name: '强直性脊柱炎疾病活动指数(BASDAI)', preparer: '3', record: open() },
          { table: TABLES.score, name: '第1次随访生活质量评分', preparer: '3', record: done('worker') },
          { table: TABLES.doctor, name: '医生随访评估', preparer: '23', record: done('doctor') },
          { table: TABLES.patient, name: '患者随访自评', preparer: '1', record: open('0') },
          { table: TABLES.patient, name: '患者用药依从性', preparer: '12', record: open('1') },
          { table: TABLES.patient, name: '患者症状日记', preparer: '1', record: done() },
          { table: TABLES.bloodOcr, name: '复查血常规(拍照识别)', preparer: '3', isOcr: 'Y', ocrGroup: '1', nnum: '1', vnum: '2', record: open() },
          { table: TABLES.basic, name: '第2次随访基本情况', preparer: '3', nnum: '2', ocrGroup: '' },
          { table: TABLES.basic, name: '复诊记录', preparer: '3', vnum: '1', record: open() },
          { table: TABLES.basic, name: '随访说明', preparer: '3' },
        ],
      },
    ],
  },
  { title: '第2次随访', categories: [{ title: '', slots: [] }] },
  {
    title: '第3次随访',
    categories: [
      {
        title: '随访问卷',
        slots: [
          { table: TABLES.basic, name: '第3次随访基本情况', preparer: '3', nnum: '3' },
          { table: TABLES.bloodOcr, name: '第3次随访血常规(拍照识别)', preparer: '3', isOcr: 'Y', ocrGroup: '1', nnum: '3' },
        ],
      },
    ],
  },
]

/**
 * These property names double as the named parameters of the record insert, which receives the
 * whole object by spread; renaming one means changing the SQL too.
 */
export interface PlanOwner {
  caseId: string
  projectId: string
  doctorId: string
  workerId: string
}

/**
 * Writes the plan for one patient. `sample` gives the values of filled records; without it (a new
 * enrolment) every record starts open and empty.
 */
export function writePlan(db: Db, owner: PlanOwner, now: number, sample?: (table: string) => Record<string, unknown>): void {
  const group = db.prepare('INSERT INTO follow_group (case_id, title, sort) VALUES (?, ?, ?)')
  const category = db.prepare('INSERT INTO follow_category (group_id, title, sort) VALUES (?, ?, ?)')
  const record = db.prepare(`INSERT INTO follow_record (id, case_id, project_id, doctor_id, worker_id, table_name, headline, nnum, vnum,
    preparer, is_write, commit_user, if_remind, data, create_date, update_date)
    VALUES (@id, @caseId, @projectId, @doctorId, @workerId, @table, @name, @nnum, @vnum, @preparer, @isWrite, @commitUser, @ifRemind, @data, @now, @now)`)
  const slot = db.prepare(`INSERT INTO follow_slot (category_id, case_id, sort, table_name, name, preparer, is_ocr, ocr_group, nnum, vnum, record_id)
    VALUES (@categoryId, @caseId, @sort, @table, @name, @preparer, @isOcr, @ocrGroup, @nnum, @vnum, @recordId)`)
  // Runs across the whole plan and is not reset per group, which keeps the sample ids unique
  // within a patient.
  let n = 0
  FOLLOW_PLAN.forEach((g, gi) => {
    // The generated row id links the categories to their group, so the parent row has to be
    // inserted first. A group whose category has no slots still gets both rows.
    const groupId = group.run(owner.caseId, g.title, gi).lastInsertRowid
    g.categories.forEach((c, ci) => {
      const categoryId = category.run(groupId, c.title, ci).lastInsertRowid
      c.slots.forEach((s, si) => {
        let recordId: string | null = null
        if (s.record) {
          // Without sample the planned state is dropped entirely: a slot marked submitted by
          // 'doctor' or with a reminder starts as '0', with no commitUser and ifRemind '0'.
          const state: RecordState = sample ? s.record : { isWrite: '0' }
          // Counting starts at 1, so the first record is dated 99 minutes before now and the
          // fifteenth 85 minutes before. Dates stay in the past while the plan holds fewer than
          // 100 records.
          const index = ++n
          // Sample ids are predictable: for caseId 'c1' the seventh record is 'c1-f07'. Writing
          // the sample plan twice for one case would therefore repeat the ids, while an enrolment
          // takes a fresh id each time.
          recordId = sample ? `${owner.caseId}-f${String(index).padStart(2, '0')}` : newId('f')
          record.run({
            ...owner, id: recordId, table: s.table, name: s.name, nnum: s.nnum ?? null, vnum: s.vnum ?? null, preparer: s.preparer,
            isWrite: state.isWrite, commitUser: state.commitUser ?? null, ifRemind: state.ifRemind ?? '0',
            data: JSON.stringify(state.filled && sample ? sample(s.table) : {}),
            // Older records first, a minute apart, so lists have a stable order.
            now: now - (100 - index) * 60_000,
          })
        }
        // Written for each slot, with or without a record; a null recordId means there is none
        // yet. It follows the record insert because it stores that record's id.
        slot.run({
          categoryId, caseId: owner.caseId, sort: si, table: s.table, name: s.name, preparer: s.preparer,
          isOcr: s.isOcr ?? 'N', ocrGroup: s.ocrGroup ?? '0', nnum: s.nnum ?? null, vnum: s.vnum ?? null, recordId,
        })
      })
    })
  })
}
