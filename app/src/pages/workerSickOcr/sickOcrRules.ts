// The recognition upload screen's rules: the uploader's parameter from the route, what a read of
// the slot and a recognition result put on screen, when "提交" may go, and the record it sends.
import { isRecord } from '@/util/record'
import type { FieldConfig, FormRecord } from '@/components/formGenerator'
import { normaliseConfigs } from '@/components/formGenerator'
import type { OcrParameter } from '@/components/formGenerator/fields/VImageOcrNew.vue'
import dayjs from 'dayjs'

export type OcrQuery = Partial<Record<'datatable' | 'id' | 'title' | 'workerId' | 'doctorId' | 'caseId' | 'nnum' | 'vnum' | 'isVnum' | 'projectId', string>>

/** `newOcrField` as the screen reads it. */
export interface OcrSlot {
  property?: string | null
  commit?: unknown
  waitMsg?: string | null
  admiId?: string | null
  savePath?: string | null
  dataTableEntity?: FormRecord | null
  fieldList?: unknown
}

/** The record `newSave` creates, handed over by the uploader. */
export interface OcrResult {
  id?: string | null
  fieldList?: unknown
  dataTableEntity?: FormRecord | null
  savePath?: string | null
  picId?: string | null
  waitMsg?: string | null
}

/** Everything one read or result puts on screen. */
export interface OcrView {
  parameter: Partial<OcrParameter>
  imgId: string
  savePath?: string
  shownDate: string
  configs: FieldConfig[]
  record: FormRecord
}

export const NO_DATE_TEXT = '请填写'
const _text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function vnumOf(isVnum: unknown, vnum: unknown): string {
  return _text(isVnum) === '0' ? '0' : _text(vnum)
}

export function initialParameter(query: OcrQuery): OcrParameter {
  return {
    tableName: query.datatable ?? '', id: query.id ?? '', title: _decoded(query.title), tableId: '', property: '',
    workerId: query.workerId ?? '', doctorId: query.doctorId ?? '', ldate: '', caseId: query.caseId ?? '', nnum: query.nnum ?? '',
    vnum: query.vnum ?? '', waitMsg: '', state: '', isVnum: query.isVnum ?? '', imgUpload: true,
  }
}

/** A check date in epoch milliseconds as "YYYY-MM-DD"; `fallback` for none. */
export function dayText(ms: unknown, fallback: string): string {
  if (ms === undefined || ms === null || ms === '') return fallback
  const time = dayjs(Number(ms))
  return Number.isFinite(Number(ms)) && time.isValid() ? time.format('YYYY-MM-DD') : fallback
}

/** What a read of the slot shows: a recognised record, one awaiting review, or nothing yet. */
export function viewOfSlot(slot: OcrSlot): OcrView {
  const entity = _record(slot.dataTableEntity)
  const property = _text(slot.property)
  const waitMsg = _text(slot.waitMsg)
  if (slot.commit && !waitMsg) {
    return {
      parameter: { property, tableId: _text(slot.admiId), state: _text(entity.state), waitMsg, imgUpload: false },
      imgId: _text(entity.picId), savePath: _text(slot.savePath), shownDate: dayText(entity.ldate, NO_DATE_TEXT),
      configs: normaliseConfigs(slot.fieldList, 'recognitionUpload').configs, record: entity,
    }
  }
  if (slot.commit) {
    return {
      parameter: { property, tableId: _text(slot.admiId), state: _text(entity.state), waitMsg, imgUpload: false },
      imgId: _text(entity.picId), shownDate: dayText(entity.ldate, ''), configs: [], record: {},
    }
  }
  return { parameter: { property, waitMsg: '', imgUpload: true }, imgId: '', shownDate: '', configs: [], record: {} }
}

/** What a recognition result shows; the list stays when the result names no shown field. */
export function viewOfResult(result: OcrResult, current: FieldConfig[]): OcrView {
  const entity = _record(result.dataTableEntity)
  const shown = normaliseConfigs(result.fieldList, 'recognitionUpload').configs
  return {
    parameter: { tableId: _text(result.id), waitMsg: _text(result.waitMsg), imgUpload: false, state: _text(entity.state) },
    imgId: _text(result.picId), savePath: _text(result.savePath), shownDate: dayText(entity.ldate, ''),
    configs: shown.length ? shown : current, record: entity,
  }
}

/** The toast that stops "提交", or null when it may go. */
export function submitRefusal(imgId: string, parameter: OcrParameter): string | null {
  const state = _text(parameter.state)
  if ((imgId !== '' && state === '1') || state === '2') return null
  if (state === '0') return '识别不通过，请更换图片后提交'
  if (_text(parameter.waitMsg) !== '') return '图片待审核，暂不可提交'
  return '请上传要识别的图片'
}

const DROPPED = new Set(['doctor', 'worker', 'project', 'tCaseEntity', 'datapicture'])

/** The record as it is submitted: its own values, whose it is, and the check date it was given. */
export function ocrSubmission(record: FormRecord, query: OcrQuery, parameter: OcrParameter): FormRecord {
  const out: FormRecord = {}
  for (const [key, value] of Object.entries(record)) if (value !== null && !DROPPED.has(key)) out[key] = value
  const hasDate = record.ldate !== undefined && record.ldate !== null && record.ldate !== ''
  return {
    ...out,
    doctor: { id: query.doctorId }, project: { id: query.projectId }, worker: { id: parameter.workerId }, caseId: parameter.caseId,
    ldate: hasDate ? record.ldate : parameter.ldate,
    vnum: _text(parameter.isVnum) === '0' ? 0 : parameter.vnum,
    nnum: parameter.nnum,
  }
}

function _decoded(title: string | undefined): string {
  if (!title) return ''
  try {
    return decodeURIComponent(title)
  } catch {
    return title
  }
}

function _record(value: unknown): FormRecord {
  return isRecord(value) ? { ...value } : {}
}
