// Demo data: dictionaries, regions, departments, hospitals, the researchers of every project,
// the workers' sites with their offices, slide decks and a few past visits, trainings and services.
import type { Db } from '../types'
import { SEED } from './core'
import { chinaHourOf, chinaText } from '../../lib/chinaTime'

const DAY = 86_400_000
const MIN = 60_000

/**
 * The key becomes type_code and the position in each list becomes the sort order, so moving an
 * entry changes where it is listed but not its code. Codes are strings, also where a reader turns
 * them into numbers.
 */
export const DICTIONARIES: Record<string, [code: string, name: string][]> = {
  // Code 0 is the entry a new report starts with ticked.
  visit_content: [['0', '项目介绍'], ['1', '入组进度沟通'], ['2', '随访问题答疑'], ['3', '患者教育资料发放'], ['4', '其他事项']],
  train_content: [['0', '研究方案培训'], ['1', '入组标准培训'], ['2', '随访流程培训'], ['3', '系统操作培训'], ['4', '不良事件上报培训']],
  reptitle: [['1', '主任医师'], ['2', '副主任医师'], ['3', '主治医师'], ['4', '住院医师']],
  receptionCode: [['1', '门诊'], ['2', '住院部'], ['3', '线上问诊']],
  // Read by the enrolment form as whole numbers.
  diag_pd1: [['1', '非小细胞肺癌'], ['2', '小细胞肺癌'], ['3', '肝细胞癌'], ['4', '胃癌'], ['5', '食管癌'], ['6', '黑色素瘤']],
  cancer_type: [['1', '前列腺癌'], ['2', '乳腺癌'], ['3', '子宫内膜异位症'], ['4', '其他']],
  // Positions (from 1) are what drug recognition reports.
  pd1: [['1', '帕博利珠单抗'], ['2', '纳武利尤单抗'], ['3', '信迪利单抗'], ['4', '卡瑞利珠单抗'], ['5', '替雷利珠单抗'], ['6', '特瑞普利单抗']],
  sex: [['0', '男'], ['1', '女']],
}

/**
 * Three levels linked through pid: provinces hang under '1', cities under a province and districts
 * under a city. Only some cities have districts. Sort is the position in the whole array, so
 * siblings keep their order here although their numbers need not be consecutive.
 */
const REGIONS: [id: string, pid: string, name: string][] = [
  ['110000', '1', '北京市'], ['310000', '1', '上海市'], ['440000', '1', '广东省'], ['370000', '1', '山东省'], ['320000', '1', '江苏省'],
  ['110100', '110000', '北京市'],
  ['310100', '310000', '上海市'],
  ['440100', '440000', '广州市'], ['440300', '440000', '深圳市'],
  ['370100', '370000', '济南市'], ['370200', '370000', '青岛市'],
  ['320100', '320000', '南京市'], ['320500', '320000', '苏州市'],
  ['110101', '110100', '东城区'], ['110102', '110100', '西城区'], ['110105', '110100', '朝阳区'],
  ['310104', '310100', '徐汇区'], ['440106', '440100', '天河区'], ['370102', '370100', '历下区'],
]

/**
 * Two levels, where a child's code extends its parent's: A02A01A11 sits under A02A01. The first
 * level points to A02, which has no row of its own.
 */
const DEPARTMENTS: [code: string, parent: string, name: string][] = [
  ['A02A01', 'A02', '内科'], ['A02A02', 'A02', '外科'], ['A02A03', 'A02', '妇产科'], ['A02A04', 'A02', '肿瘤科'], ['A02A05', 'A02', '中医科'],
  ['A02A01A11', 'A02A01', '神经内科'], ['A02A01A01', 'A02A01', '心血管内科'], ['A02A01A02', 'A02A01', '呼吸内科'], ['A02A01A03', 'A02A01', '消化内科'],
  ['A02A02A01', 'A02A02', '普通外科'], ['A02A02A02', 'A02A02', '胸外科'], ['A02A02A03', 'A02A02', '泌尿外科'],
  ['A02A03A01', 'A02A03', '妇科'], ['A02A03A02', 'A02A03', '产科'],
  ['A02A04A01', 'A02A04', '肿瘤内科'], ['A02A04A02', 'A02A04', '放疗科'],
  // 中医科 has no second level.
]

/** Coordinates are GCJ-02, as the app's check-in sends them. */
export const HOSPITALS = [
  { id: 'h1', name: '北京安和医院', province: '110000', city: '110100', address: '北京市东城区安和路1号', lng: 116.4177, lat: 39.912 },
  { id: 'h2', name: '北京康宁医院', province: '110000', city: '110100', address: '北京市西城区康宁街8号', lng: 116.3794, lat: 39.935 },
  { id: 'h3', name: '上海浦江医院', province: '310000', city: '310100', address: '上海市徐汇区浦江路180号', lng: 121.4553, lat: 31.1967 },
  { id: 'h4', name: '广州珠江肿瘤医院', province: '440000', city: '440100', address: '广州市天河区珠江大道651号', lng: 113.2906, lat: 23.1304 },
  { id: 'h5', name: '济南泉城医院', province: '370000', city: '370100', address: '济南市历下区泉城路324号', lng: 116.992, lat: 36.664 },
  { id: 'h6', name: '南京钟山医院', province: '320000', city: '320100', address: '南京市鼓楼区钟山路300号', lng: 118.764, lat: 32.039 },
  // Searchable but nobody works there yet.
  { id: 'h7', name: '北京安和医院西院', province: '110000', city: '110100', address: '北京市海淀区西四环中路9号', lng: 116.2801, lat: 39.9103 },
  { id: 'h8', name: '深圳鹏城医院', province: '440000', city: '440300', address: '深圳市南山区鹏城路89号', lng: 113.9306, lat: 22.5333 },
  { id: 'h9', name: '青岛海滨医院', province: '370000', city: '370200', address: '青岛市市南区海滨路16号', lng: 120.3826, lat: 36.0671 },
] as const

/** Sites per worker and project; researchers of the project sit at these hospitals. */
const SITES: Record<string, Record<string, string[]>> = {
  [SEED.onboardedWorker.id]: { p1: ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'], p2: ['h1', 'h3'], p3: ['h2', 'h4'], p4: ['h5', 'h6'], p5: ['h1', 'h2'] },
  [SEED.newWorker.id]: { p5: ['h3'] },
}

/** Office tree of a site: first-level code → second-level codes. */
function officesOf(hospitalId: string): [string, string[]][] {
  // Codes must exist in DEPARTMENTS, since only codes are stored for a site. An empty child list
  // gives a first-level office with nothing below it. Filtering happens before the caller numbers
  // the entries, so at h2 A02A05 moves up from position 3 to 2 and leaves no gap.
  const tree: [string, string[]][] = [
    ['A02A01', ['A02A01A11', 'A02A01A02', 'A02A01A03']],
    ['A02A04', ['A02A04A01', 'A02A04A02']],
    ['A02A02', ['A02A02A02', 'A02A02A01']],
    ['A02A05', []],
  ]
  // Not every hospital has a surgery department.
  return hospitalId === 'h2' ? tree.filter(([code]) => code !== 'A02A02') : tree
}

/**
 * Indexed by character, which works because each surname is a single UTF-16 unit; a two-character
 * surname would be split. GIVEN is an array for that reason, as it holds longer names.
 */
const SURNAMES = '张李王刘陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢'
const GIVEN = ['伟', '敏', '静', '磊', '洋', '艳', '勇', '军', '杰', '娟', '涛', '明', '超', '秀英', '华', '平', '刚', '桂英', '建国', '丽']

/** Office pairs a researcher may sit in (first-level code, second-level code). */
const DOCTOR_OFFICES = ['A02A01,A02A01A11', 'A02A04,A02A04A01', 'A02A01,A02A01A02', 'A02A04,A02A04A02']

/**
 * The ids are repeated as plain strings in seedPastRecords, so renaming one here means changing it
 * there too.
 */
export const SLIDES = [
  { id: 's1', projectId: 'p1', name: '研究方案介绍.pdf' },
  { id: 's2', projectId: 'p1', name: '入组与随访流程.pdf' },
  { id: 's3', projectId: 'p2', name: '随访研究培训.pdf' },
  { id: 's4', projectId: 'p3', name: '临床观察要点.pdf' },
  { id: 's5', projectId: 'p5', name: '慢病管理手册.pdf' },
] as const

/** Mobile of researcher n (from 1) of project index k (from 1): unique, passes the mobile check. */
export function doctorMobile(projectIndex: number, n: number): string {
  // doctorMobile(1, 7) gives 139, 1 and 0000007, that is 13910000007 with 11 digits. The length
  // holds only while projectIndex is a single digit and n has at most seven.
  return `139${projectIndex}${String(n).padStart(7, '0')}`
}

/**
 * Fills the lookup tables first, then sites and offices, then researchers, slides and past
 * records. The patients seed reads the researchers written here, so it has to run later.
 */
export function seedResearchers(db: Db): void {
  const now = Date.now()

  const dict = db.prepare('INSERT INTO dictionary (type_code, code, name, sort) VALUES (?, ?, ?, ?)')
  for (const [type, entries] of Object.entries(DICTIONARIES)) entries.forEach(([code, name], i) => dict.run(type, code, name, i))
  const region = db.prepare('INSERT INTO region (id, pid, name, sort) VALUES (?, ?, ?, ?)')
  REGIONS.forEach(([id, pid, name], i) => region.run(id, pid, name, i))
  const dept = db.prepare('INSERT INTO department (code, parent_code, name, sort) VALUES (?, ?, ?, ?)')
  DEPARTMENTS.forEach(([code, parent, name], i) => dept.run(code, parent, name, i))
  const hospital = db.prepare(`INSERT INTO hospital (id, hospital_name, province, city, address, longitude, latitude)
    VALUES (@id, @name, @province, @city, @address, @lng, @lat)`)
  for (const h of HOSPITALS) hospital.run(h)

  const site = db.prepare('INSERT INTO worker_site (worker_id, project_id, hospital_id, sort) VALUES (?, ?, ?, ?)')
  const office = db.prepare('INSERT INTO site_office (worker_id, project_id, hospital_id, code, parent_code, sort) VALUES (?, ?, ?, ?, ?, ?)')
  // Each worker's hospitals are written per project, and the office tree is copied in full for
  // each of them, because site_office is keyed by worker, project and hospital together.
  for (const [workerId, projects] of Object.entries(SITES)) {
    for (const [projectId, hospitals] of Object.entries(projects)) {
      hospitals.forEach((hospitalId, i) => {
        site.run(workerId, projectId, hospitalId, i)
        officesOf(hospitalId).forEach(([code, children], j) => {
          // An empty parent code marks a first-level office. Its children carry its code instead,
          // and their sort starts again from 0 under each parent.
          office.run(workerId, projectId, hospitalId, code, '', j)
          children.forEach((child, k) => office.run(workerId, projectId, hospitalId, child, code, k))
        })
      })
    }
  }

  const doctor = db.prepare(`INSERT INTO doctor (id, project_id, worker_id, hospital_id, doctor_name, mobile, jobtle, office, activated, extra, created_at)
    VALUES (@id, @projectId, @workerId, @hospitalId, @name, @mobile, @jobtle, @office, @activated, @extra, @createdAt)`)
  // Runs on across projects, unlike n, which restarts in each. Names and creation times depend on
  // it, so adding a researcher in the middle shifts those of all later ones.
  let serial = 0
  // Derives a researcher entirely from n and serial, so each run gives the same people. For n = 7
  // in p1: hospital index 6 % 6 = 0 is h1, the title code is 6 % 4 + 1 = 3, the account is
  // activated since 7 % 6 is 1, and the agreement is unsigned since 7 % 4 is 3.
  const addDoctor = (id: string, projectId: string, workerId: string, projectIndex: number, n: number) => {
    const hospitals = SITES[workerId][projectId]
    // Deals researchers out over the project's hospitals in turn. The past records name doctor and
    // hospital together, d-p1-07 with h1 for example, so changing this rule or the order in SITES
    // would break those pairs.
    const hospitalId = hospitals[(n - 1) % hospitals.length]
    // The assertion relies on each id in SITES being present in HOSPITALS; an unknown one would
    // fail at h.province below.
    const h = HOSPITALS.find((x) => x.id === hospitalId)!
    // Every sixth researcher has not activated the account yet.
    const activated = n % 6 !== 0
    // Signing requires activation, and every fourth researcher from n = 3 is activated but
    // unsigned. Among the 48 of p1, 8 are not activated, 12 are activated without an agreement and
    // 28 have signed.
    const signed = activated && n % 4 !== 3
    // First use lies 299 days back for n = 1 and 252 for n = 48. The agreement ends 367 days after
    // it, so it still has 68 to 115 days to run at seeding time in p1.
    const first = now - (300 - n) * DAY
    const extra = {
      province: h.province,
      city: h.city,
      // Researchers reached through a reception channel came with an identity number on file.
      personalId: n % 5 === 0 ? `11010119800101${String(n).padStart(3, '0')}X` : '',
      doctorCertificateNo: n % 3 === 0 ? `1101${String(projectIndex)}${String(n).padStart(10, '0')}` : '',
      receptionCode: n % 5 === 0 ? '2' : '',
      job: '医生',
      firstTime: activated ? first : null,
      latelyTime: activated ? now - (n % 9) * DAY : null,
      account: signed ? '1' : '0',
      agreementSignDate: signed ? first + 2 * DAY : null,
      agreementEndDate: signed ? first + 2 * DAY + 365 * DAY : null,
    }
    // Steps of 7 and 3 through 24 surnames and 20 given names repeat a full name only after 120
    // researchers, more than are seeded. Serial 1 gives 黄磊, from surname index 7 and given name
    // index 3.
    doctor.run({
      id, projectId, workerId, hospitalId,
      name: SURNAMES[(serial * 7) % SURNAMES.length] + GIVEN[(serial * 3) % GIVEN.length],
      mobile: doctorMobile(projectIndex, n),
      jobtle: String(((n - 1) % 4) + 1),
      office: DOCTOR_OFFICES[(n - 1) % DOCTOR_OFFICES.length],
      activated: activated ? 1 : 0,
      extra: JSON.stringify(extra),
      // The list shows the newest first: the seeded order counts down so d-p1-01 leads.
      createdAt: now - 1000 * DAY - serial * MIN,
    })
    // Raised after the insert, so the first researcher uses serial 0 and gets the latest creation
    // time.
    serial += 1
  }
  const worker = SEED.onboardedWorker.id
  // Two-digit padding makes the ids sort as text in numeric order, which the patients seed relies
  // on when it orders by id. Eight researchers land at each of the six hospitals.
  for (let n = 1; n <= 48; n++) addDoctor(`d-p1-${String(n).padStart(2, '0')}`, 'p1', worker, 1, n)
  // k starts at 0, so p2 gets project index 2 and p5 gets 5. With only five researchers each, no
  // one here reaches the sixth, non-activated place.
  for (const [k, projectId] of ['p2', 'p3', 'p4', 'p5'].entries()) {
    for (let n = 1; n <= 5; n++) addDoctor(`d-${projectId}-${String(n).padStart(2, '0')}`, projectId, worker, k + 2, n)
  }
  // These two share project p5 with the other worker's researchers. Index 9 instead of 5 keeps
  // their mobiles distinct, and the d-1001 prefix does the same for their ids.
  for (let n = 1; n <= 2; n++) addDoctor(`d-1001-${String(n).padStart(2, '0')}`, 'p5', SEED.newWorker.id, 9, n)

  const slide = db.prepare('INSERT INTO slide (id, project_id, name, sort) VALUES (?, ?, ?, ?)')
  SLIDES.forEach((s, i) => slide.run(s.id, s.projectId, s.name, i))

  // Comes last because the past records refer to researchers and slides inserted above.
  seedPastRecords(db, now)
}

/**
 * Writes history for the onboarded worker only. Ids of researchers, hospitals and slides are
 * literals that must match what seedResearchers produced.
 */
function seedPastRecords(db: Db, now: number): void {
  const worker = SEED.onboardedWorker.id
  const visit = db.prepare(`INSERT INTO visit (id, worker_id, project_id, hospital_id, doctor_id, begin_time, end_time, visit_content, punch_in_date, file_ids, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Goes back whole days from now and then picks an hour in China time, so the records fall in
  // working hours whatever time the seed runs.
  const past = (days: number, hour: number) => chinaHourOf(now - days * DAY, hour)
  // Places the check-in five minutes before the start and stores it as text, unlike the numeric
  // begin time.
  const punch = (ms: number) => chinaText(ms - 5 * MIN, true)
  for (const [i, [doctorId, hospitalId, days, content]] of ([
    ['d-p1-01', 'h1', 20, '0,1'], ['d-p1-02', 'h2', 9, '2'], ['d-p1-07', 'h1', 3, '1,3'], ['d-p2-01', 'h1', 5, '0'],
  ] as const).entries()) {
    const begin = past(days, 10)
    // The project is cut out of the researcher id: 'd-p1-01'.slice(2, 4) is 'p1'. This fits only
    // ids of the form d-pN-NN. Ids outside p1 get slide s3, which belongs to p2, so a visit in
    // another project would need its own choice.
    visit.run(`v-seed-${i + 1}`, worker, doctorId.slice(2, 4), hospitalId, doctorId, begin, begin + 25 * MIN, content, punch(begin),
      doctorId.startsWith('d-p1') ? 's1,s2' : 's3', begin)
  }

  const train = db.prepare(`INSERT INTO train (id, worker_id, project_id, hospital_id, office, doctor_ids, photo_ids, begin_time, end_time, train_content, punch_in_date, file_ids, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Seeded trainings carry no photos: pictures exist only once a worker uploads them.
  const t1 = past(15, 14)
  // Researcher and photo ids are JSON arrays here, whereas content codes and slide ids are
  // comma-separated lists. Both researchers named sit at h1, where the training takes place.
  train.run('t-seed-1', worker, 'p1', 'h1', 'A02A01,A02A01A11', JSON.stringify(['d-p1-01', 'd-p1-07']), '[]', t1, t1 + 30 * MIN, '0,2', punch(t1), 's1,s2', t1)
  const t2 = past(4, 15)
  train.run('t-seed-2', worker, 'p1', 'h2', 'A02A04,A02A04A01', JSON.stringify(['d-p1-02']), '[]', t2, t2 + 20 * MIN, '1', punch(t2), 's1,s2', t2)

  const service = db.prepare(`INSERT INTO case_service (id, worker_id, project_id, hospital_id, office, doctor_id, begin_time, end_time, case_num, feedback, photo_ids, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const c1 = past(6, 9)
  // Unlike visits and trainings, a service stores its begin and end as China-time text; only
  // created_at keeps the millisecond value. The patient count is passed as a string too.
  service.run('cs-seed-1', worker, 'p1', 'h1', 'A02A01,A02A01A11', 'd-p1-01', chinaText(c1), chinaText(c1 + 30 * MIN), '12', '患者对随访提醒反馈良好，希望增加用药指导资料。', '[]', c1)
  const c2 = past(2, 16)
  service.run('cs-seed-2', worker, 'p1', 'h3', 'A02A04,A02A04A01', 'd-p1-03', chinaText(c2), chinaText(c2 + 15 * MIN), '5', '门诊患者较多，建议错峰开展宣教。', '[]', c2)
}
