// The questionnaire's rules: who fills a form and in which colour it is marked, and what a tap on
// a form does — a toast, nothing, or which screen opens with which parameters.
import type { Query, ScreenPath } from '@/router'

/**
 * Values stay unknown and flags are compared strictly: isWrite as the number 1 does not count as
 * '1'.
 */
export interface FormEntry {
  id?: unknown
  name?: unknown
  preparer?: unknown
  isWrite?: unknown
  commitUser?: unknown
  isOcr?: unknown
  ocrGroup?: unknown
  tableName?: unknown
  nnum?: unknown
  vnum?: unknown
}

export type FillerType = 'worker' | 'doctor' | 'case'

export const LEGEND: readonly { type: FillerType; text: string; colour: string }[] = [
  { type: 'worker', text: '社工填写', colour: '#0095fe' },
  { type: 'doctor', text: '医生填写', colour: '#07c160' },
  { type: 'case', text: '患者填写', colour: '#ff976a' },
]

/**
 * A preparer can name several fillers at once: '13' holds both '1' and '3'. Null and undefined
 * hold none.
 */
const _holds = (preparer: unknown, digit: string) => String(preparer ?? '').includes(digit)
/**
 * An id must have a value, but nnum and vnum count as soon as the key exists, so { nnum: '' } has
 * an nnum while { id: '' } has no id.
 */
const _has = (form: FormEntry, key: 'id' | 'nnum' | 'vnum') => key === 'id' ? form.id !== undefined && form.id !== null && form.id !== '' : key in form

/** The filler colour's type, or null for none. `several` is a group with more than one category. */
export function fillerOf(form: FormEntry, several: boolean): FillerType | null {
  const commitUser = form.commitUser
  if (several) {
    if (commitUser !== undefined && commitUser !== null && commitUser !== '') {
      // An unknown submitter gives null here and does not fall back to the preparer.
      return LEGEND.find((l) => l.type === commitUser)?.type ?? null
    }
    if (_holds(form.preparer, '3')) return 'worker'
    return _holds(form.preparer, '1') ? 'case' : null
  }
  if (!_holds(form.preparer, '3')) return null
  if (commitUser === 'worker' || commitUser === undefined || commitUser === null) return 'worker'
  return commitUser === 'doctor' ? null : 'case'
}

export type TapResult =
  | { toast: string }
  | { open: ScreenPath; query: Query }
  | null

export interface TapContext {
  caseId: string
  doctorId: string
  projectId: string
  workerId: string
}

const OCR: ScreenPath = 'pages/workerSickOcr/workerSickOcr'
const FORM: ScreenPath = 'pages/workerSickForm/workerSickForm'

/** What tapping a form does. */
export function tapOn(form: FormEntry, ctx: TapContext): TapResult {
  const worker = _holds(form.preparer, '3')
  // An unwritten entry that is not the worker's to fill can only say who has yet to fill it. Both
  // checks run, so '12' ends with the doctor text.
  if (!worker && form.isWrite !== '1') {
    let toast = ''
    if (_holds(form.preparer, '1')) toast = '患者未填写该表单'
    if (_holds(form.preparer, '2')) toast = '医生未填写该表单'
    return toast ? { toast } : null
  }
  const hasId = _has(form, 'id')
  const hasNnum = _has(form, 'nnum')
  const hasVnum = _has(form, 'vnum')
  if (!hasId && !hasNnum && !hasVnum) return null
  if (form.isWrite === '1') {
    const who = form.commitUser === 'doctor' ? '医生' : form.commitUser === 'worker' ? '社工' : '患者'
    return { toast: `${who}已提交，不可编辑和查看` }
  }
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  const common: Query = {
    id: text(form.id), projectId: ctx.projectId, title: text(form.name), nnum: text(form.nnum), vnum: text(form.vnum),
    caseId: ctx.caseId, workerId: ctx.workerId, doctorId: ctx.doctorId,
  }
  // Has to precede the numbered case below, which would answer nnum '0' with ocrGroup '1' by the
  // toast. No id is needed: the table name goes along, and isVnum '0' makes the recognition screen
  // use 0 for vnum.
  if (form.ocrGroup === '1' && !hasVnum) return { open: OCR, query: { ...common, datatable: text(form.tableName), isVnum: '0' } }
  if (hasId && form.ocrGroup === '1' && hasVnum) return { open: OCR, query: common }
  // Left here are entries without an id or with a number key. Only ocrGroup '0' with an nnum opens
  // the form, where id may be empty; the rest get the toast.
  if (!hasId || hasVnum || hasNnum) {
    if (hasNnum && form.ocrGroup === '0') {
      return {
        open: FORM,
        query: { caseId: ctx.caseId, id: text(form.id), nnum: text(form.nnum), tableName: text(form.tableName), doctorId: ctx.doctorId, title: text(form.name) },
      }
    }
    return { toast: '还未到随访日期' }
  }
  // Reached only with an id and neither number key, so no nnum or tableName is sent.
  return { open: FORM, query: { caseId: ctx.caseId, id: text(form.id), doctorId: ctx.doctorId } }
}
