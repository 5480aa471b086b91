// Demo data: the workers' payment accounts, the agreement wordings, the onboarded worker's signed
// agreement and verified identity card, a few messages, pharmacy orders and regional time slots.
import type { Db } from '../types'
import { SEED } from './core'
import { demoIdNumber } from '../../lib/identityCard'
import { addChinaYears } from '../../lib/chinaTime'
import { addDemoPicture } from '../../recognition/demoPictures'

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000

/**
 * The clock is read once, so the gaps between the dates below are exact. The inserts make no
 * provision for rows that are already there; openDatabase seeds only while meta has no 'seeded'
 * row.
 */
export function seedAccount(db: Db): void {
  const now = Date.now()
  const { newWorker, onboardedWorker } = SEED

  const account = db.prepare(`INSERT INTO worker_account (worker_id, bank_name, account_number, province, city, personal_id)
    VALUES (?, ?, ?, ?, ?, ?)`)
  // The new worker gets an account row of empty strings, not a missing row.
  account.run(newWorker.id, '', '', '', '', '')
  account.run(onboardedWorker.id, '中国工商银行北京朝阳支行', '6222020200112345678', '北京市', '北京市', demoIdNumber(onboardedWorker.id))

  const text = db.prepare(`INSERT INTO agreement_text (id, kind, version, title, party_a, body, active, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  text.run('labour-2023', 'labour', '2023.1', '「Zelora」劳务协议', '北京泽洛拉健康科技有限公司',
    '乙方协助甲方开展临床研究随访、患者提醒与患者教育工作，甲方按约定支付劳务报酬。', 0, now - 900 * DAY)
  // Of the two labour texts only this one is active. It is dated 400 days back, before the signing
  // 200 days back, and the signed agreement below names it by id.
  text.run('labour-2024', 'labour', '2024.1', '「Zelora」劳务协议', '北京泽洛拉健康科技有限公司',
    '乙方协助甲方开展临床研究随访、患者提醒与患者教育工作，甲方按约定支付劳务报酬；协议期限三年。', 1, now - 400 * DAY)
  text.run('convention-2023', 'convention', '2023.1', '「Zelora」社工公约', '',
    '医务社工遵守社会工作者职业道德自律公约，共四章十七条。', 1, now - 900 * DAY)

  // The signature picture is recorded now; its bytes are written into the upload folder when the services start.
  const signed = now - 200 * DAY
  // The value returned here goes into the signature column of the agreement, so the picture has to
  // be added before that insert.
  const signature = addDemoPicture(db, 'agr-1002-1-signature', 'signature', onboardedWorker.id, signed)
  // The end date lies three years after signing, the term that the labour-2024 wording states;
  // change the two together.
  db.prepare(`INSERT INTO worker_agreement (id, worker_id, text_id, signature, sign_date, end_date, create_date)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
    .run('agr-1002-1', onboardedWorker.id, 'labour-2024', signature, signed, addChinaYears(signed, 3), signed)

  // The id number comes from the same demoIdNumber call as the payment account's personal_id, so
  // card and account agree. Both picture ids stay NULL although the worker is seeded as verified.
  db.prepare(`INSERT INTO worker_id_card (worker_id, face_file_id, back_file_id, holder_name, id_number, updated_at)
    VALUES (?, NULL, NULL, ?, ?, ?)`).run(onboardedWorker.id, onboardedWorker.name, demoIdNumber(onboardedWorker.id), signed)

  // Researcher and patient ids follow the researcher and patient seeds, which run after this one.
  const message = db.prepare(`INSERT INTO message (id, type, worker_id, project_id, doctor_id, case_id, direction, content, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Messages of type 'worker' name a researcher and leave case_id null; those of type 'case'
  // further down name the patient's case as well.
  message.run('m-1', 'worker', onboardedWorker.id, 'p1', 'd-p1-01', null, 'out', '张医生您好，本周五的随访名单已发给您，请查收。', now - 20 * DAY)
  message.run('m-2', 'worker', onboardedWorker.id, 'p1', 'd-p1-02', null, 'out', '李医生，下周二上午来科室做研究培训，可以吗？', now - 12 * DAY)
  message.run('m-3', 'worker', onboardedWorker.id, 'p2', 'd-p2-01', null, 'out', '请您确认两位新入组患者的基线资料。', now - 5 * DAY)
  message.run('m-4', 'case', onboardedWorker.id, 'p1', 'd-p1-01', 'c-d-p1-01-01', 'in', '医生，我下次复查要空腹吗？', now - 3 * DAY)
  // One hour (3,600,000 ms) after the question in m-4, so ordering by created_at puts the answer
  // second.
  message.run('m-5', 'case', onboardedWorker.id, 'p1', 'd-p1-01', 'c-d-p1-01-01', 'out', '需要空腹，早上八点前到门诊抽血。', now - 3 * DAY + 3_600_000)

  const order = db.prepare('INSERT INTO drug_order (id, case_id, drug_name, quantity, status, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  order.run('o-1', 'c-d-p1-01-01', '帕博利珠单抗注射液 100mg', 2, '已发货', now - 30 * DAY)
  order.run('o-2', 'c-d-p1-01-01', '帕博利珠单抗注射液 100mg', 2, '待发货', now - 2 * DAY)

  // Each slot begins when the one before it ends, covering 08:00 to 21:00 without a gap, and the
  // position in the list (0 to 3) becomes the sort value.
  const slot = db.prepare('INSERT INTO time_quantum (id, name, begin_time, end_time, sort) VALUES (?, ?, ?, ?, ?)')
  ;[['t1', '上午', '08:00', '12:00'], ['t2', '中午', '12:00', '14:00'], ['t3', '下午', '14:00', '18:00'], ['t4', '晚上', '18:00', '21:00']]
    .forEach(([id, name, begin, end], i) => slot.run(id, name, begin, end, i))
}
