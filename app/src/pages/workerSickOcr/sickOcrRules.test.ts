/*
 * Pins the rules that turn a slot read or a recognition result into screen state, decide whether a
 * submission may go, and build the record sent. The cases call the functions directly with plain
 * objects, so no component or request is involved. The first group covers the views, the second
 * the refusal texts, the submitted record, vnum and title decoding.
 */
import { describe, expect, it } from 'vitest'
import { initialParameter, ocrSubmission, submitRefusal, viewOfResult, viewOfSlot, vnumOf } from './sickOcrRules'

const FIELDS = [
  { fieldName: 'ldate', content: '检查日期', appShowType: 'date', isShow: 'Y' },
  { fieldName: 'wbc', content: '白细胞计数', appShowType: 'text', isShow: 'Y' },
  { fieldName: 'hidden', content: '内部', appShowType: 'text', isShow: 'N' },
]
/**
 * Local midnight of 12 May 2024, since months count from 0. dayText formats in local time as well,
 * so '2024-05-12' holds in whatever time zone the tests run.
 */
const DAY = new Date(2024, 4, 12).getTime()

describe('recognition upload: what a read of the slot shows', () => {
  it('a recognised record: its pictures, date, values and shown fields; no further picture', () => {
    const view = viewOfSlot({
      property: 'pic_t', commit: 1, waitMsg: null, admiId: 'o1', savePath: '/save.do', fieldList: FIELDS,
      dataTableEntity: { picId: 'f1', ldate: DAY, state: '1', wbc: '6.2' },
    })
    expect(view.parameter).toEqual({ property: 'pic_t', tableId: 'o1', state: '1', waitMsg: '', imgUpload: false })
    expect([view.imgId, view.savePath, view.shownDate, view.record.wbc]).toEqual(['f1', '/save.do', '2024-05-12', '6.2'])
    // The field with isShow 'N' is gone, and the kept types come back with a leading v, so date
    // becomes vdate.
    expect(view.configs.map((c) => [c.fieldName, c.appShowType])).toEqual([['ldate', 'vdate'], ['wbc', 'vtext']])
  })

  const WAIT = '图片已提交人工审核，请耐心等待'
  // The expected tuple is date text, picture id, number of fields, imgUpload and waitMsg. Commit 1
  // with an empty waitMsg takes the form branch and gives 2 fields; the same commit with a message
  // gives 0.
  it.each([
    ['a recognised record without a date asks for one', { commit: 1, dataTableEntity: { state: '1', picId: 'f1' } }, ['请填写', 'f1', 2, false, '']],
    ['a record awaiting review shows its picture and the message, no form', { commit: 1, waitMsg: WAIT, dataTableEntity: { picId: 'f2', state: '2' } }, ['', 'f2', 0, false, WAIT]],
    ['nothing recognised yet', { commit: null, dataTableEntity: {} }, ['', '', 0, true, '']],
  ] as const)('%s', (_case, slot, shown) => {
    const view = viewOfSlot({ property: 'pic_t', fieldList: FIELDS, ...slot })
    expect([view.shownDate, view.imgId, view.configs.length, view.parameter.imgUpload, view.parameter.waitMsg]).toEqual(shown)
  })

  it('a recognition result without shown fields keeps the current list, and a reply of the wrong shape shows nothing', () => {
    const current = [{ fieldName: 'wbc' }]
    // toBe checks identity: an empty fieldList must hand back the very array passed in, not a
    // copy.
    expect(viewOfResult({ id: 'o2', picId: 'f3', fieldList: [], dataTableEntity: { state: '2' } }, current).configs).toBe(current)
    const odd = viewOfResult({ fieldList: 'x', dataTableEntity: null } as never, [])
    expect([odd.imgId, odd.record, odd.configs, odd.parameter.state]).toEqual(['', {}, [], ''])
  })
})

describe('recognition upload: submission', () => {
  const param = (state: string, waitMsg = '') => ({ ...initialParameter({}), state, waitMsg })
  // State '2' passes with no picture, while '1' needs one. An empty state falls through to
  // waitMsg, which picks between the last two texts.
  it.each([
    ['recognised with a picture', 'f1', param('1'), null],
    ['low confidence goes to review', '', param('2'), null],
    ['recognised but the picture is gone', '', param('1'), '请上传要识别的图片'],
    ['rejected', 'f1', param('0'), '识别不通过，请更换图片后提交'],
    ['awaiting review', 'f1', param('', '图片已提交人工审核'), '图片待审核，暂不可提交'],
    ['nothing uploaded', '', param(''), '请上传要识别的图片'],
  ])('%s', (_case, imgId, parameter, refusal) => {
    expect(submitRefusal(imgId, parameter)).toBe(refusal)
  })

  it('sends the record without the attached entities and nulls, with owners, the stored date first, and vnum 0 when it does not apply', () => {
    const query = { doctorId: 'd1', projectId: 'p1' }
    // 99 is the fallback date: the record's own DAY wins in the first call, and the second record
    // has no ldate, so 99 is sent.
    const parameter = { ...initialParameter({ workerId: 'w1', caseId: 'c1', nnum: '2', vnum: '3', isVnum: '0' }), ldate: 99 }
    const sent = ocrSubmission({ id: 'o1', wbc: '6.2', hgb: null, ldate: DAY, doctor: { id: 'x' }, tCaseEntity: {}, datapicture: 'f1' }, query, parameter)
    expect(sent).toEqual({
      id: 'o1', wbc: '6.2', ldate: DAY, doctor: { id: 'd1' }, project: { id: 'p1' }, worker: { id: 'w1' }, caseId: 'c1', vnum: 0, nnum: '2',
    })
    expect(ocrSubmission({ id: 'o1' }, query, { ...parameter, isVnum: '1' })).toMatchObject({ ldate: 99, vnum: '3' })
  })

  it.each([['0', '5', '0'], ['1', '5', '5'], [undefined, '5', '5']])('vnum with isVnum %s', (isVnum, vnum, sent) => {
    expect(vnumOf(isVnum, vnum)).toBe(sent)
  })

  it('decodes an encoded title and keeps one that is not', () => {
    expect(initialParameter({ title: encodeURIComponent('血常规') }).title).toBe('血常规')
    // A lone % is a malformed escape, so decodeURIComponent throws and the raw title is returned.
    expect(initialParameter({ title: '100%' }).title).toBe('100%')
  })
})
