/*
 * Checks the researcher list's rules as plain functions, without mounting a screen or mocking an
 * API. Tables of cases pair each input with its exact result, covering request arguments, the
 * reading of replies, hospital choices, refusals and the target of a tap. Malformed replies get as
 * much room as good ones, because the functions accept `unknown` and must return something usable
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { clearRefusal, entryTarget, hospitalChoices, listArgs, officeText, pageOf, searchRefusal } from './addDoctorRules'

/**
 * Fixed ids, so the cases differ only in page and conditions.
 */
const IDS = { projectId: 'p1', workerId: '1002' }

describe('listArgs', () => {
  it.each([
    ['no conditions', undefined, { page: 1, row: 20, projectId: 'p1', workerId: '1002' }],
    ['a name only', { name: '王', hospitalId: '' }, { page: 1, row: 20, projectId: 'p1', workerId: '1002', name: '王', hospitalChange: '' }],
    ['a hospital only', { name: '', hospitalId: 'h3' }, { page: 1, row: 20, projectId: 'p1', workerId: '1002', name: '', hospitalChange: 'h3' }],
    ['both', { name: '李', hospitalId: 'h1' }, { page: 1, row: 20, projectId: 'p1', workerId: '1002', name: '李', hospitalChange: 'h1' }],
  ])('should send %s with both condition fields (the empty text for one not set)', (_case, conditions, expected) => {
    expect(listArgs(1, IDS, conditions)).toEqual(expected)
  })

  it('should keep fields off a list without conditions entirely', () => {
    // `toEqual` treats an undefined property as absent, so only the key list proves that `name`
    // and `hospitalChange` were not added at all.
    expect(Object.keys(listArgs(3, IDS))).toEqual(['page', 'row', 'projectId', 'workerId'])
  })
})

describe('pageOf', () => {
  // Two entries share h1, so a hospital filter has to keep more than one row and preserve their
  // order.
  const list = [
    { id: 'd1', activate: true, office: '内科,神经内科', hospitalId: 'h1' },
    { id: 'd2', activate: false, office: '肿瘤科', hospitalId: 'h2' },
    { id: 'd3', activate: true, office: 'A,B,C', hospitalId: 'h1' },
  ]

  it.each([
    ['no conditions', undefined, ['d1', 'd2', 'd3']],
    ['a name only', { name: '王', hospitalId: '' }, ['d1', 'd2', 'd3']],
    ['hospital h1', { name: '', hospitalId: 'h1' }, ['d1', 'd3']],
    ['a hospital nobody sits at', { name: '', hospitalId: 'h9' }, []],
  ])('should keep the entries of %s', (_case, conditions, ids) => {
    // An empty `hospitalId` means no filter, and a name never filters here: `pageOf` leaves
    // matching names to the server.
    expect(pageOf({ list, total: 3 }, conditions).entries.map((e) => e.id)).toEqual(ids)
  })

  it.each([
    ['内科,神经内科', '内科  神经内科'],
    ['A,B,C', 'A  B  C'],
    ['肿瘤科', '肿瘤科'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('should show office %j as %j', (office, shown) => {
    // Values that are not text, such as null, become the empty text, so the row never shows "null"
    // or "undefined".
    expect(officeText(office)).toBe(shown)
  })

  it.each([
    ['a page', { list, total: 45 }, 3, 45],
    ['an empty list', { list: [], total: 0 }, 0, 0],
    ['no obj', undefined, 0, 0],
    ['a list that is no list', { list: 'x', total: '7' }, 0, 7],
    ['a total that is no number', { list, total: 'many' }, 3, 0],
  ])('should read %s', (_case, obj, entries, total) => {
    const page = pageOf(obj)
    // A total goes through `Number`: the text "7" counts as 7, while "many" gives NaN and falls
    // back to 0.
    expect([page.entries.length, page.total]).toEqual([entries, total])
  })
})

describe('hospitalChoices', () => {
  it('should list members in JavaScript key order: whole-number names first, ascending', () => {
    // The members 10 and 2 come out as 2, 10, ahead of h2 and h1, which keep their written order.
    // The second entry, holding departments, is ignored.
    const obj = [{ h2: '北京康宁医院', 10: '十号医院', h1: '北京安和医院', 2: '二号医院' }, { A02A01: '内科' }]
    expect(hospitalChoices(obj)).toEqual([
      { value: '2', text: '二号医院' },
      { value: '10', text: '十号医院' },
      { value: 'h2', text: '北京康宁医院' },
      { value: 'h1', text: '北京安和医院' },
    ])
  })

  it.each([
    ['no obj', undefined],
    ['an empty list', []],
    ['a first entry that is a list', [['h1']]],
    ['a first entry that is text', ['h1']],
  ])('should give nothing for %s, so the picker keeps its choices', (_case, obj) => {
    // Null means the reply had no usable object, which differs from an empty list of choices.
    expect(hospitalChoices(obj)).toBeNull()
  })

  it('should give no choices for an empty object', () => {
    // An object without members is a valid reply, so the result is an empty list and not null.
    expect(hospitalChoices([{}])).toEqual([])
  })
})

describe('search and clear refusals', () => {
  it.each([
    ['', '', '查询条件不能为空', '已清空查询查条'],
    ['王', '', null, null],
    ['', 'h1', null, null],
    ['王', 'h1', null, null],
    [' ', '', null, null],
  ])('name %j, hospital %j: search %j, clear %j', (name, hospitalId, search, clear) => {
    // Conditions are compared with the empty text untrimmed, so a single blank counts as a name
    // and may be searched.
    expect(searchRefusal({ name, hospitalId })).toBe(search)
    expect(clearRefusal({ name, hospitalId })).toBe(clear)
  })
})

describe('entryTarget', () => {
  it.each([
    [true, 'detail', { path: 'pages/doctorDetail/doctorDetail', query: { id: 'd-1' } }],
    [true, 'card', { path: 'pages/downloadDoctorImg/downloadDoctorImg', query: { doctorId: 'd-1' } }],
    [false, 'detail', { refusal: '当前医生暂未激活' }],
    [false, 'card', { refusal: '医生未激活,暂无二维码' }],
  ] as const)('activate %s, %s', (activate, action, expected) => {
    // Activation is checked before the target is built, so a refusal carries no path, and each
    // action has its own wording.
    expect(entryTarget({ id: 'd-1', activate }, action)).toEqual(expected)
  })
})
