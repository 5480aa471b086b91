// The checked list's rules: what each recognition form shows at the right and what a tap does,
// tested in order (a form the doctor changed or that was already submitted is finished, whatever
// its recognition state), and the stays as the list draws them.
import type { ScreenPath } from '@/router'
import { localTime } from '../workerUploadFiles/folderRules'

/** A recognition form of a stay, as the server lists it. */
export interface CheckedForm {
  id?: string | number
  tableContent?: string
  datatable?: string
  caseId?: string | number
  bpmStatus?: string | number | null
  state?: string | number | null
}

/** A hospital stay with its forms. */
export interface CheckedStay {
  hospnm?: string | number
  updateDate?: unknown
  createDate?: unknown
  data?: CheckedForm[] | null
}

export type FormTap = { toast: string } | { open: ScreenPath; query: Record<string, string> } | null

export interface FormState {
  /** Shown at the right of the row; empty for none. */
  text: string
  /** Drawn highlighted: the form waits for the worker. */
  highlight: boolean
  tap: FormTap
}

const RECOGNITION_FORM: ScreenPath = 'pages/workerSickOCRForm/workerSickOCRForm'
const _text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function formState(form: CheckedForm, doctorId: string): FormState {
  const bpm = _text(form.bpmStatus)
  const state = _text(form.state)
  if (bpm === '1') return { text: '已完成', highlight: false, tap: { toast: '此表单医生已修改' } }
  if (bpm === '3') return { text: '已完成', highlight: false, tap: { toast: '此表单已提交' } }
  if (state === '0' || state === '1') {
    return {
      text: '请核对', highlight: true,
      tap: { open: RECOGNITION_FORM, query: { datatable: _text(form.datatable), id: _text(form.id), caseId: _text(form.caseId), doctorId } },
    }
  }
  if (state === '2') return { text: '审核中', highlight: false, tap: { toast: '正在审核中，请耐心等待' } }
  return { text: '', highlight: false, tap: null }
}

export interface ShownStay {
  title: string
  date: string
  forms: Array<{ key: string; title: string; state: FormState }>
}

/** The reply's stays as drawn: reply order kept, the creation time when no update time is given. */
export function shownStays(received: unknown, doctorId: string): ShownStay[] {
  if (!Array.isArray(received)) return []
  return (received as CheckedStay[]).filter((s) => s && typeof s === 'object').map((stay, i) => ({
    title: `第${_text(stay.hospnm)}次住院-图片收集`,
    date: localTime(_text(stay.updateDate) !== '' ? stay.updateDate : stay.createDate),
    forms: (Array.isArray(stay.data) ? stay.data : []).map((form, j) => ({
      key: `${i}-${_text(form.id) || j}`, title: _text(form.tableContent), state: formState(form, doctorId),
    })),
  }))
}
