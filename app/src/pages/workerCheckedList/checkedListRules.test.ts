/*
 * Checks how a recognition form's two status fields become a label, a highlight and a tap action,
 * and how the server's reply becomes the list of stays. The form cases merge their states into one
 * shared form, so the outcome depends on those states alone. The stay cases cover order, date
 * fallback and replies that are no list.
 */
import { describe, expect, it } from 'vitest'
import { formState, shownStays, type CheckedForm } from './checkedListRules'

const FORM: CheckedForm = { id: 'o1', tableContent: '血常规化验单', datatable: 'hr_blood', caseId: 'c1' }

describe('checked list form states', () => {
  it.each([
    ['doctor changed wins over a state to check', { bpmStatus: '1', state: '0' }, '已完成', false, { toast: '此表单医生已修改' }],
    ['submitted wins over a state to check', { bpmStatus: '3', state: '1' }, '已完成', false, { toast: '此表单已提交' }],
    ['under review', { bpmStatus: '0', state: '2' }, '审核中', false, { toast: '正在审核中，请耐心等待' }],
    ['numbers read like texts', { bpmStatus: 0, state: 2 }, '审核中', false, { toast: '正在审核中，请耐心等待' }],
    ['no state at all', { bpmStatus: null, state: null }, '', false, null],
    ['an unknown state', { state: '9' }, '', false, null],
  ])('%s', (_case, states, text, highlight, tap) => {
    // In the first two rows the recognition state alone would give "请核对"; the finished label
    // proves that `bpmStatus` is tested first.
    expect(formState({ ...FORM, ...states }, 'd1')).toEqual({ text, highlight, tap })
  })

  it.each([['0'], ['1'], [1]])('state %s waits for checking and opens the recognition form with the form and the researcher', (state) => {
    // The numeric 1 must match as "1" does, since both fields are turned into text before they are
    // compared.
    expect(formState({ ...FORM, bpmStatus: '0', state }, 'd1')).toEqual({
      text: '请核对', highlight: true,
      tap: { open: 'pages/workerSickOCRForm/workerSickOCRForm', query: { datatable: 'hr_blood', id: 'o1', caseId: 'c1', doctorId: 'd1' } },
    })
  })
})

describe('checked list stays', () => {
  it('keeps the reply order, falls back to the creation time and lists a stay without forms empty', () => {
    // Built from local date parts, with months counted from 0 (4 is May), so the expected text
    // holds in any time zone.
    const created = new Date(2024, 4, 12, 9, 0, 0).getTime()
    // Stay 2 comes before stay 1 in the reply and must remain there. Its blank `updateDate` counts
    // as missing, so the creation time is shown.
    const stays = shownStays([
      { hospnm: 2, updateDate: '', createDate: created, data: [{ ...FORM, state: '2' }] },
      { hospnm: 1, updateDate: new Date(2024, 3, 1, 10, 30, 0).getTime(), data: null },
    ], 'd1')
    expect(stays.map((s) => [s.title, s.date, s.forms.map((f) => [f.title, f.state.text])])).toEqual([
      ['第2次住院-图片收集', '2024-05-12 09:00:00', [['血常规化验单', '审核中']]],
      ['第1次住院-图片收集', '2024-04-01 10:30:00', []],
    ])
  })

  it.each([[null], [undefined], [{}], ['x']])('a reply without a list (%s) gives no stays', (obj) => {
    // Anything that is not an array yields an empty list instead of throwing.
    expect(shownStays(obj, 'd1')).toEqual([])
  })
})
