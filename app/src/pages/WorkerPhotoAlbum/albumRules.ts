// The photo album's rules, shared by its three screens: the hospital-stay table, what a
// submission carries and its first refusal, how a reply with refused pictures changes the form,
// the review state of each picture field, and which stored stays the worker may open.
import { walkRequired } from '@/components/formGenerator/completeness'
import type { FieldConfig, FormRecord } from '@/components/formGenerator'
import type { ScreenPath } from '@/router'
import { localTime } from '../workerUploadFiles/folderRules'

export const ALBUM_TABLE = 'zel_hr_pd1pdl1_admi'
export const REFUSED_TOAST = '您上传的图片中有不符合的选项，请重新上传'
export const DOCTOR_UPLOAD_TOAST = '此病历是医生上传的，不可以修改'
const COMMENT = 'Comment'
const STATE = 'State'

/** A stored stay or a save's reply, as the album reads it. */
export interface AlbumEntity {
  id?: string | null
  hospnm?: string | number | null
  pd1?: string | number | null
  updateState?: string | number | null
  draftOrSubmit?: string | number | null
  doctor?: { id?: string | null } | null
  [member: string]: unknown
}

/** An entry of the stay list. */
export interface AlbumListEntry {
  id?: string | null
  hospnm?: string | number | null
  updateState?: string | number | null
  updateDate?: unknown
  createDate?: unknown
}

export interface AlbumOwner {
  workerId: string | undefined
  caseId: string | undefined
  projectId: string | undefined
  doctorId: string | undefined
}

const _text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The new stay as it is sent; `recordId` once a save with refused pictures has named the record. */
export function albumSubmission(record: FormRecord, owner: AlbumOwner, recordId: string): FormRecord {
  const out: FormRecord = {
    ...record,
    worker: { id: owner.workerId }, caseId: owner.caseId, project: { id: owner.projectId }, doctor: { id: owner.doctorId },
    draftOrSubmit: '1', workerId: owner.workerId, doctorId: owner.doctorId, commitType: 1,
  }
  if (recordId) out.id = recordId
  else delete out.id
  return out
}

/** The toast that stops a submission: an unrecognised drug says so, any other empty field is required. */
export function albumRefusal(configs: readonly FieldConfig[], record: FormRecord): string | null {
  const walk = walkRequired(configs, record)
  if (walk.state !== 'missingRequired') return null
  return walk.label + (walk.config.fieldName === 'pd1' ? ' 未识别成功' : ' 为必填项')
}

/** The picture fields the server reviewed: those its reply carries a comment member for. */
export function reviewedFields(entity: AlbumEntity): string[] {
  return Object.keys(entity).filter((key) => key.endsWith(COMMENT) && key.length > COMMENT.length).map((key) => key.slice(0, -COMMENT.length))
}

export function pictureIdsOf(value: unknown): string[] {
  return _text(value).split(',').map((s) => s.trim()).filter(Boolean)
}

/**
 * A reply with refused pictures: the form becomes read-only and each reviewed field holding
 * pictures learns its review state, which lets a refused field's pictures be deleted and replaced.
 */
export function markReviewed(configs: readonly FieldConfig[], entity: AlbumEntity): FieldConfig[] {
  const states = new Map<string, unknown>()
  for (const field of reviewedFields(entity)) if (pictureIdsOf(entity[field]).length) states.set(field, entity[field + STATE])
  if (!states.size) return [...configs]
  return configs.map((c) => {
    const next: FieldConfig = { ...c, readOnly: true }
    if (typeof c.fieldName === 'string' && states.has(c.fieldName)) next.isExit = _text(states.get(c.fieldName))
    return next
  })
}

export function isRefusedReply(entity: AlbumEntity): boolean {
  return _text(entity.draftOrSubmit) === '0'
}

/** Review of one picture field: "" none, "0" under review, "1" passed, "2" refused. */
export interface Review {
  status: '' | '0' | '1' | '2'
  text: string
}

export const UNDER_REVIEW: Review = { status: '0', text: '审核中' }
const PASSED: Review = { status: '1', text: '已通过' }
const REFUSED_TEXT = '未通过，请重新上传'

/**
 * A field's review from its state and the reviewer's comment. Right after a submission the save's
 * own states "3" and "4" also count as passed, and a refusal always asks for a new picture.
 */
export function reviewOf(state: unknown, comment: unknown, afterSubmit = false): Review {
  const s = _text(state)
  if (s === '1' || (afterSubmit && (s === '3' || s === '4'))) return PASSED
  if (s === '0') return { status: '2', text: afterSubmit ? REFUSED_TEXT : _text(comment) || REFUSED_TEXT }
  if (s === '2' || state === null || state === undefined) return UNDER_REVIEW
  return { status: '', text: '' }
}

/** Whether a field takes changes: no delete marks and no add tile under review or once passed. */
export function fieldLocked(review: Review): boolean {
  return review.status === '0' || review.status === '1'
}

/** One block of the album record screen. */
export interface AlbumItem {
  label: string
  kind: string
  fieldName: string
  required: boolean
  pictures: Array<{ id: string; url: string }>
  review: Review
}

/** The record screen's blocks: the first configuration and every "asch" field are never shown. */
export function albumItems(fieldList: unknown): AlbumItem[] {
  const list = Array.isArray(fieldList) ? (fieldList as FieldConfig[]).slice(1) : []
  return list
    .filter((c) => c && typeof c === 'object' && typeof c.fieldName === 'string' && !c.fieldName.startsWith('asch'))
    .map((c) => ({
      label: _text(c.content).replace(/\*/g, ''), kind: _text(c.appShowType).replace(/^v/, ''), fieldName: c.fieldName as string,
      required: c.fieldMustInput === 'Y', pictures: [], review: { status: '', text: '' },
    }))
}

/** A field's value after the picture at `at` is gone: the other ids, or null when none remain. */
export function withoutPicture(value: unknown, at: number): string | null {
  const ids = pictureIdsOf(value).filter((_id, i) => i !== at)
  return ids.length ? ids.join(',') : null
}

export function withPicture(value: unknown, id: string): string {
  return [...pictureIdsOf(value), id].join(',')
}

/** The stays as listed: reply order kept, the creation time when no update time is given. */
export function listEntries(received: unknown): Array<AlbumListEntry & { title: string; date: string }> {
  if (!Array.isArray(received)) return []
  return (received as AlbumListEntry[]).filter((e) => e && typeof e === 'object').map((e) => ({
    ...e, title: `第${_text(e.hospnm)}次住院-图片收集`, date: localTime(_text(e.updateDate) !== '' ? e.updateDate : e.createDate),
  }))
}

export type EntryTap = { toast: string } | { open: ScreenPath; query: Record<string, string> }

/** A stay the doctor uploaded is not the worker's to change; any other opens its record. */
export function entryTap(entry: AlbumListEntry, caseId: string, doctorId: string): EntryTap {
  const state = _text(entry.updateState)
  if (state === '1' || state === '3') return { toast: DOCTOR_UPLOAD_TOAST }
  return { open: 'pages/WorkerPhotoAlbumAnnal/WorkerPhotoAlbumAnnal', query: { caseId, doctorId, id: _text(entry.id) } }
}

/** "提交" is offered on a stay the worker saved or whose pictures were refused. */
export function canResubmit(updateState: unknown): boolean {
  const s = _text(updateState)
  return s === '0' || s === '2'
}
