// Demo data: the server-defined forms and their field configurations. Together they use every
// widget type, both kinds of linkage, a score total and the special evaluation layouts.
import type { Db } from '../types'
import type { FieldConfig, FieldOption } from '../../lib/forms/fields'
import { TABLES } from '../../lib/forms/plans'

/**
 * The omitted keys come from a field's first three entries and from its form's table. Extras are
 * spread last when the configuration is built, so allowing those keys here would let an extra
 * replace them.
 */
type Extra = Partial<Omit<FieldConfig, 'fieldName' | 'content' | 'appShowType' | 'table'>>

/**
 * A form and its fields in display-independent terms: each field is a tuple of name, label text
 * and widget type, with optional extras, and its place in the list is stored as its sort value.
 */
interface FormSpec {
  table: string
  headline: string
  kind: 'follow' | 'general' | 'ocr'
  fields: [fieldName: string, content: string, appShowType: string, extra?: Extra][]
}

/**
 * The score key is left out when no score is given, but a score of 0 is kept. So ['是', '1']
 * becomes { label: '是', value: '1' }, while ['无困难', '1', 0] also carries score: 0.
 */
const opts = (...pairs: [label: string, value: string, score?: number][]): FieldOption[] =>
  pairs.map(([label, value, score]) => (score === undefined ? { label, value } : { label, value, score }))
/**
 * Overrides the fieldMustInput 'N' that seedForms gives every field by default.
 */
const required: Extra = { fieldMustInput: 'Y' }
/**
 * The values '1' and '2' are what the linkageReason of onTime refers to, so they can't be
 * renumbered alone.
 */
const yesNo = opts(['是', '1'], ['否', '2'])
// The three ids the app fills itself; hosts drop these configurations before rendering.
const ID_FIELDS: FormSpec['fields'] = [
  ['projectId', '项目', 'text'],
  ['doctorId', '医生', 'text'],
  ['workerId', '社工', 'text'],
]

/**
 * Linkage strings refer to fields of the same form by name and to options by value, as plain text
 * the compiler can't check, so a renamed field must be changed there too. For onTime, '(1),(2)'
 * pairs by position with 'medBox,missReason:missDays': answer 1 shows medBox, answer 2 shows
 * missReason and missDays, the colon joining fields of one answer. For symptoms, '1,2,3' all lead
 * to symptomNote, while 10 and 0 are not listed. The score form's total names q1 to q4 in the same
 * way.
 */
export const FORMS: FormSpec[] = [
  {
    table: TABLES.basic,
    headline: '基本情况随访表',
    kind: 'follow',
    fields: [
      ...ID_FIELDS,
      ['baseTitle', '基本资料', 'label2'],
      ['realName', '*患者姓名*', 'text', { ...required, length: 20 }],
      ['personalId', '身份证号', 'text', { length: 18 }],
      ['day', '随访天数', 'text', { type: 'double' }],
      ['weight', '体重(kg)', 'text', { type: 'double', length: 6 }],
      ['visitDate', '随访日期', 'date', required],
      ['ldate', '检查日期', 'date', { oldFieldName: 'ldate' }],
      ['visitTime', '随访时间', 'datetime'],
      ['nextVisit', '下次随访日期', 'futuredate'],
      ['medTitle', '用药情况', 'label'],
      // Pairwise: 是 shows the medicine-box photos, 否 shows both reason fields.
      ['onTime', '是否按时服药', 'radio', { ...required, options: yesNo, linkageReason: '(1),(2)', linkageResult: 'medBox,missReason:missDays' }],
      ['medBox', '药盒照片', 'imageBox'],
      ['missReason', '未按时服药原因', 'textarea', { length: 200 }],
      ['missDays', '漏服天数', 'text', { type: 'double' }],
      // Any-of: each of the three symptoms shows the one description field.
      ['symptoms', '近期症状', 'checkbox', {
        options: [...opts(['乏力', '1'], ['恶心', '2'], ['皮疹', '3'], ['其他', '10']), { label: '无', value: '0', exclusive: '1' }],
        linkageReason: '1,2,3', linkageResult: 'symptomNote',
      }],
      ['symptomNote', '症状描述', 'textarea', { length: 200 }],
      ['sleep', '睡眠质量', 'slider', { sliderMin: 0, sliderMax: 10, sliderStep: 1, sliderMinTitle: '很差', sliderMaxTitle: '很好' }],
      ['pain', '疼痛程度', 'slider', { sliderMin: 0, sliderMax: 10, sliderStep: 0.1, sliderMinTitle: '无痛', sliderMaxTitle: '剧痛' }],
      ['dailyBox', '每日用药药盒', 'imageBox', { isDailyMedication: true }],
      ['reportPhoto', '检查报告照片', 'image', { sliderMax: 3 }],
      ['labPhoto', '化验单照片', 'imageTailor', { sliderMax: 2 }],
      ['ocrPhoto', '化验单图片上传', 'image'],
      ['remark', '备注', 'text', { isShow: 'N', length: 100 }],
      ['note', '其他说明', 'textarea', { length: 500 }],
    ],
  },
  {
    table: TABLES.score,
    headline: '生活质量评分',
    kind: 'follow',
    fields: [
      ['scoreTitle', '请根据近一周的情况作答', 'label2'],
      ['q1', '每周运动次数(次)', 'text', { type: 'double', length: 3 }],
      ['q2', '行动能力', 'radio', { ...required, options: opts(['无困难', '1', 0], ['有些困难', '2', 1], ['极度困难', '3', 2]) }],
      ['q3', '近一周出现的不适', 'checkbox', {
        options: [...opts(['头痛', '1', 1], ['失眠', '2', 2], ['食欲差', '3', 1]), { label: '无', value: '0', score: 0, exclusive: '1' }],
      }],
      ['q4', '自我健康评分', 'slider', { sliderMin: 0, sliderMax: 10, sliderStep: 1, sliderMinTitle: '最差', sliderMaxTitle: '最好' }],
      ['total', '总分', 'text', { type: 'double', linkageType: '3', linkageResult: '(q1),q2,q3,q4' }],
    ],
  },
  {
    table: TABLES.evaluation,
    headline: '类风湿关节炎疾病评估',
    kind: 'follow',
    fields: [
      ['trevl', '病情活动性评价(mm)', 'slider', { sliderMin: 0, sliderMax: 100, sliderStep: 1 }],
      ['arthralgiaNum', '关节压痛数(个)', 'text', { ...required, type: 'double' }],
      ['swellNum', '关节肿胀数(个)', 'text', { ...required, type: 'double' }],
      ['esr', '血沉(ESR)', 'text', { type: 'double' }],
      ['crp', 'C蛋白反应(CRP)', 'text', { type: 'double' }],
      ['das28Esr', 'DAS28-ESR', 'text', { type: 'double' }],
      ['das28Crp', 'DAS28-CRP', 'text', { type: 'double' }],
    ],
  },
  {
    table: TABLES.basdai,
    headline: '强直性脊柱炎疾病活动指数(BASDAI)',
    kind: 'follow',
    fields: [
      ['problemOne', '您感觉疲劳或困倦的总体程度如何？', 'slider', { sliderMin: 0, sliderMax: 10, sliderStep: 1, sliderMinTitle: '无', sliderMaxTitle: '非常严重' }],
      ['problemTwo', '您颈部、背部或髋部疼痛的总体程度如何？', 'slider', { sliderMin: 0, sliderMax: 10, sliderStep: 1, sliderMinTitle: '无', sliderMaxTitle: '非常严重' }],
      ['problemThree', '除颈、背、髋部外，其他关节疼痛或肿胀的总体程度如何？', 'slider', { sliderMin: 0, sliderMax: 10, sliderStep: 1, sliderMinTitle: '无', sliderMaxTitle: '非常严重' }],
      ['problemFour', '身体某些部位触碰或受压时不适的总体程度如何？', 'slider', { sliderMin: 0, sliderMax: 10, sliderStep: 1, sliderMinTitle: '无', sliderMaxTitle: '非常严重' }],
      ['problemFive', '晨起后晨僵的总体程度如何？', 'slider', { sliderMin: 0, sliderMax: 10, sliderStep: 1, sliderMinTitle: '无', sliderMaxTitle: '非常严重' }],
      ['problemSix', '晨僵持续多长时间？(0至2小时)', 'slider', { sliderMin: 0, sliderMax: 10, sliderStep: 1, sliderMinTitle: '0小时', sliderMaxTitle: '2小时以上' }],
    ],
  },
  {
    table: TABLES.patient,
    headline: '患者自评问卷',
    kind: 'follow',
    fields: [
      ['feeling', '近一周总体感受', 'radio', { ...required, options: opts(['良好', '1'], ['一般', '2'], ['较差', '3']) }],
      ['advice', '想对医生说的话', 'textarea', { length: 200 }],
    ],
  },
  {
    table: TABLES.doctor,
    headline: '医生随访评估',
    kind: 'follow',
    fields: [
      ['efficacy', '疗效评价', 'radio', { ...required, options: opts(['完全缓解', 'CR'], ['部分缓解', 'PR'], ['疾病稳定', 'SD'], ['疾病进展', 'PD']) }],
      ['adverse', '不良反应记录', 'textarea', { length: 500 }],
    ],
  },
  {
    table: TABLES.bloodOcr,
    headline: '血常规化验单',
    kind: 'ocr',
    fields: [
      ['ldate', '检查日期', 'date', required],
      ['wbc', '白细胞计数(10^9/L)', 'text', { type: 'double' }],
      ['hgb', '血红蛋白(g/L)', 'text', { type: 'double' }],
      ['plt', '血小板计数(10^9/L)', 'text', { type: 'double' }],
      ['neut', '中性粒细胞计数(10^9/L)', 'text', { type: 'double' }],
    ],
  },
  {
    table: TABLES.folder,
    headline: '临床病情',
    kind: 'general',
    fields: [
      ...ID_FIELDS,
      ['visitDate', '就诊日期', 'date', required],
      ['hospital', '就诊医院', 'text', { ...required, length: 50 }],
      ['diagnosis', '诊断结果', 'textarea', { length: 500 }],
      ['recordPhoto', '病历图片', 'image', { ...required, sliderMax: 9 }],
      ['boxPhoto', '药盒图片', 'imageBox'],
    ],
  },
  {
    table: TABLES.album,
    headline: '图片收集',
    kind: 'general',
    fields: [
      ['hospnm', '住院次数', 'text', { type: 'double' }],
      ['aschDate', '入院日期', 'date'],
      ['fircore', '病程记录', 'imageTailor', { ...required, sliderMax: 9 }],
      ['discharge', '出院小结', 'imageTailor', { sliderMax: 9 }],
      ['pd1', 'PD-1药物', 'text', required],
      ['photo', '化验单', 'imageTailor', { sliderMax: 1 }],
      ['medBox', '药盒照片', 'imageBox'],
    ],
  },
]

/**
 * Writes one form_table row for each form, then its fields. An already seeded database keeps its
 * old forms, because openDatabase skips seeding there; a change to FORMS shows up only in a new
 * database.
 */
export function seedForms(db: Db): void {
  const table = db.prepare('INSERT INTO form_table (table_name, headline, kind) VALUES (?, ?, ?)')
  // Field names repeat between forms, as visitDate does in the basic and the folder form, so a
  // field is identified by table_name and field_name together.
  const field = db.prepare('INSERT INTO form_field (table_name, sort, field_name, config) VALUES (?, ?, ?, ?)')
  for (const form of FORMS) {
    table.run(form.table, form.headline, form.kind)
    // The index starts at 0 for each form, so inserting a field in the middle of a list shifts the
    // sort value of those after it.
    form.fields.forEach(([fieldName, content, appShowType, extra], i) => {
      // Defaults come first and extras last, so an extra wins; a field without extras keeps the
      // defaults, as spreading undefined adds nothing. In the basic form realName is stored with
      // sort 4, after the three id fields and the title, with isShow 'Y' from the defaults,
      // fieldMustInput turned from 'N' to 'Y' by required, and length 20. For remark the extra
      // turns isShow to 'N'.
      const config: FieldConfig = {
        fieldName, content, appShowType, isShow: 'Y', fieldMustInput: 'N', table: { tableName: form.table }, ...extra,
      }
      // The name is stored twice, in its own column and inside the JSON, and both must stay the
      // same.
      field.run(form.table, i, fieldName, JSON.stringify(config))
    })
  }
}
