// A generated follow-up form of mixed field types, in blocks of ten: a radio that shows and hides
// the text after it, text and multi-line text, a checkbox, a date, a slider, a heading, and score
// items counted by one total field at the end.
import type { FieldConfig } from '../../app/src/components/formGenerator/types'

const table = { tableName: 'zel_bench' }
const yesNo = [{ label: '是', value: '1', score: 1 }, { label: '否', value: '2', score: 0 }]

export interface GeneratedForm {
  configs: FieldConfig[]
  /** The text field keystrokes go to, the label of the radio tapped, and the field it shows. */
  typed: string
  sourceLabel: string
  target: string
}

export function generateForm(fields: number): GeneratedForm {
  const configs: FieldConfig[] = []
  const scoreItems: string[] = []
  for (let i = 0; configs.length < fields - 1; i++) {
    const n = (k: number) => `f${i}_${k}`
    const block: FieldConfig[] = [
      { fieldName: n(0), content: `第${i + 1}组`, appShowType: 'label2' },
      { fieldName: n(1), content: `是否有变化 ${i + 1}`, appShowType: 'radio', options: yesNo, linkageReason: '(1)', linkageResult: n(2) },
      { fieldName: n(2), content: `变化说明 ${i + 1}`, appShowType: 'text', length: 50 },
      { fieldName: n(3), content: `体重 ${i + 1}`, appShowType: 'text', type: 'double' },
      { fieldName: n(4), content: `备注 ${i + 1}`, appShowType: 'textarea', length: 200 },
      { fieldName: n(5), content: `症状 ${i + 1}`, appShowType: 'checkbox', options: [{ label: '乏力', value: '1', score: 1 }, { label: '恶心', value: '2', score: 2 }, { label: '无', value: '0', exclusive: '1' }] },
      { fieldName: n(6), content: `随访日期 ${i + 1}`, appShowType: 'date' },
      { fieldName: n(7), content: `评分 ${i + 1}`, appShowType: 'slider', sliderMin: 0, sliderMax: 10, sliderStep: 1, sliderMinTitle: '低', sliderMaxTitle: '高' },
      { fieldName: n(8), content: `行动能力 ${i + 1}`, appShowType: 'radio', options: yesNo },
      { fieldName: n(9), content: `次数 ${i + 1}`, appShowType: 'text', type: 'double' },
    ]
    scoreItems.push(n(7), n(8), n(9))
    configs.push(...block.slice(0, fields - 1 - configs.length))
  }
  configs.push({ fieldName: 'total', content: '总分', appShowType: 'text', linkageType: '3', linkageResult: scoreItems.join(',') })
  for (const c of configs) Object.assign(c, { isShow: 'Y', fieldMustInput: 'N', table })
  // The middle of the form: neither the first rows nor the last.
  const middle = Math.floor(fields / 20)
  return { configs, typed: `f${middle}_3`, sourceLabel: `是否有变化 ${middle + 1}`, target: `f${middle}_2` }
}
