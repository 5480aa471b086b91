/*
 * Checks the album rules as plain functions, without mounting a screen or calling a server. The
 * review, submission and record cases follow a stay from its picture states to what is sent and
 * shown, and the last group covers the stay list. Field configurations come from the seeded form
 * table, either normalised as the form uses them or raw as the record screen's rules take them.
 */
import { describe, expect, it } from 'vitest'
import { normaliseConfigs } from '@/components/formGenerator'
import { seededConfigs } from '@/components/formGenerator/test/seededForms'
import {
  ALBUM_TABLE, albumItems, albumRefusal, albumSubmission, canResubmit, entryTap, fieldLocked, listEntries, markReviewed, reviewOf, withPicture,
  withoutPicture,
} from './albumRules'

const configs = () => normaliseConfigs(seededConfigs(ALBUM_TABLE), 'album').configs

describe('album review state per picture field', () => {
  // States "3" and "4" count as passed only right after a submission, so "3" appears with both
  // flags. A reviewer's comment is shown for "0" only outside that moment, and an unknown state
  // such as "9" gives an empty review.
  it.each([
    // state, comment, right after a submission, status, text
    ['1', '', false, '1', '已通过'],
    ['0', '图片与栏目不符', false, '2', '图片与栏目不符'],
    ['0', '', false, '2', '未通过，请重新上传'],
    ['0', '图片与栏目不符', true, '2', '未通过，请重新上传'],
    ['2', '', false, '0', '审核中'],
    [null, '', false, '0', '审核中'],
    [undefined, '', true, '0', '审核中'],
    ['3', '', false, '', ''],
    ['3', '', true, '1', '已通过'],
    ['4', '', true, '1', '已通过'],
    ['9', '', true, '', ''],
  ])('state %s, comment "%s", after a submission %s → status "%s" "%s"', (state, comment, after, status, text) => {
    expect(reviewOf(state, comment, after)).toEqual({ status, text })
  })

  // A refused field and one without a review stay open, since their pictures may still be changed.
  it.each([['0', true], ['1', true], ['2', false], ['', false]] as const)('status "%s" locked: %s', (status, locked) => {
    expect(fieldLocked({ status, text: '' })).toBe(locked)
  })
})

describe('album submission', () => {
  // The empty record lacks both the course record and the drug, yet the refusal names the course
  // record: only the first gap is reported.
  it.each([
    ['the course record missing', {}, '病程记录 为必填项'],
    ['a course record whose drug was not recognised', { fircore: 'f1', pd1: '' }, 'PD-1药物 未识别成功'],
    ['all required fields', { fircore: 'f1', pd1: '2' }, null],
  ])('%s', (_case, record, refusal) => {
    expect(albumRefusal(configs(), record)).toBe(refusal)
  })

  it('drops the "asch" fields of the table', () => {
    expect(configs().map((c) => c.fieldName)).toEqual(['hospnm', 'fircore', 'discharge', 'pd1', 'photo', 'medBox'])
  })

  // The stale id in the record must not survive, because an empty record id means no save has
  // named the stay yet.
  it('carries the owners and the record id only once a save has named it', () => {
    const owner = { workerId: 'w', caseId: 'c', projectId: 'p', doctorId: 'd' }
    const sent = albumSubmission({ fircore: 'f1', id: 'stale' }, owner, '')
    expect(sent).toEqual({
      fircore: 'f1', worker: { id: 'w' }, caseId: 'c', project: { id: 'p' }, doctor: { id: 'd' }, draftOrSubmit: '1', workerId: 'w', doctorId: 'd', commitType: 1,
    })
    expect(albumSubmission({}, owner, 'stay-1').id).toBe('stay-1')
  })

  it('a reply with refused pictures makes the form read-only and tells each reviewed field with pictures its state', () => {
    // A field counts as reviewed when the reply has its comment member, even an empty one. Here
    // discharge has one but holds no pictures, so it gets no state, while fircore and photo do.
    const marked = markReviewed(configs(), {
      draftOrSubmit: 0, id: 'stay-1', fircore: 'f1', fircoreState: '1', fircoreComment: '',
      photo: 'f2', photoState: '0', photoComment: '图片与栏目不符', discharge: null, dischargeState: null, dischargeComment: '',
    })
    expect(marked.every((c) => c.readOnly === true)).toBe(true)
    expect(marked.map((c) => [c.fieldName, c.isExit])).toEqual([
      ['hospnm', undefined], ['fircore', '1'], ['discharge', undefined], ['pd1', undefined], ['photo', '0'], ['medBox', undefined],
    ])
  })
})

describe('album record', () => {
  it('never shows the first configuration nor an "asch" field', () => {
    // Takes the raw configurations, because the rule drops the first by position. Normalised ones
    // could shift which field that is.
    expect(albumItems(seededConfigs(ALBUM_TABLE)).map((i) => [i.fieldName, i.kind, i.required])).toEqual([
      ['fircore', 'imageTailor', true], ['discharge', 'imageTailor', false], ['pd1', 'text', true], ['photo', 'imageTailor', false], ['medBox', 'imageBox', false],
    ])
    expect(albumItems(null)).toEqual([])
  })

  // Positions count from zero. Removing the last picture gives null rather than an empty string,
  // and position 5 of two pictures changes nothing.
  it.each([
    ['f1,f2,f3', 1, 'f1,f3'],
    ['f1', 0, null],
    ['f1,f2', 5, 'f1,f2'],
  ])('deleting from %s at %i leaves %s', (value, at, left) => {
    expect(withoutPicture(value, at)).toBe(left)
  })

  // Null and the empty string both hold no ids, so the new id gets no leading comma.
  it.each([[null, 'f9'], ['', 'f9'], ['f1,f2', 'f1,f2,f9']])('adding to %s gives %s', (value, next) => {
    expect(withPicture(value, 'f9')).toBe(next)
  })

  // The state may arrive as a number or as text, so 0 and "0" must agree.
  it.each([['0', true], ['2', true], [0, true], ['1', false], ['3', false], [null, false]])('updateState %s offers "提交": %s', (state, offered) => {
    expect(canResubmit(state)).toBe(offered)
  })
})

describe('album record list', () => {
  it.each([
    ['1', { toast: '此病历是医生上传的，不可以修改' }],
    ['3', { toast: '此病历是医生上传的，不可以修改' }],
    ['2', { open: 'pages/WorkerPhotoAlbumAnnal/WorkerPhotoAlbumAnnal', query: { caseId: 'c', doctorId: 'd', id: 's1' } }],
    [null, { open: 'pages/WorkerPhotoAlbumAnnal/WorkerPhotoAlbumAnnal', query: { caseId: 'c', doctorId: 'd', id: 's1' } }],
  ])('updateState %s', (updateState, tap) => {
    expect(entryTap({ id: 's1', updateState }, 'c', 'd')).toEqual(tap)
  })

  it('keeps reply order and falls back to the creation time', () => {
    // Month 4 is May. The date is built from local parts, so the expected text does not depend on
    // the machine's time zone.
    const created = new Date(2024, 4, 12, 9, 0, 0).getTime()
    expect(listEntries([{ hospnm: 2, updateDate: null, createDate: created }, { hospnm: 1, updateDate: created }]).map((e) => [e.title, e.date]))
      .toEqual([['第2次住院-图片收集', '2024-05-12 09:00:00'], ['第1次住院-图片收集', '2024-05-12 09:00:00']])
    expect(listEntries(undefined)).toEqual([])
  })
})
