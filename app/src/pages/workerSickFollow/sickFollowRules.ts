// The patient hub's rules: which project codes may enrol, which buttons each patient gets and
// where they lead, and how an entry's texts read.
import type { PatientEntry } from '@/api/payloads'
import type { Query, ScreenPath } from '@/router'

export type { PatientEntry }

/** Project codes under which the worker enrols new patients. */
export const ENROL_CODES: readonly string[] = ['js_tripril', 'hr_pd1', 'qilu_mtdt_manually', 'qilu_mtdt_ocr']
const PD1_PDL1 = 'hr_pd1_pdl1'

export interface HubButton {
  text: string
  open: ScreenPath
  query: Query
}

export function canEnrol(code: unknown): boolean {
  return typeof code === 'string' && ENROL_CODES.includes(code)
}

const _text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The buttons on a patient's entry, in order, with their targets. */
export function patientButtons(code: unknown, patient: PatientEntry, doctorId: string): HubButton[] {
  const caseId = _text(patient.caseId)
  if (code === PD1_PDL1) {
    return [
      { text: '病历', open: 'pages/WorkerPhotoAlbum/WorkerPhotoAlbum', query: { caseId, doctorId } },
      { text: '表单', open: 'pages/workerCheckedList/workerCheckedList', query: { id: caseId, doctorId } },
      { text: '问卷', open: 'pages/workerSickFollowList/workerSickFollowList', query: { id: caseId, name: _text(patient.caseName) } },
    ]
  }
  return [
    { text: '问卷', open: 'pages/workerSickQuestionnaire/workerSickQuestionnaire', query: { caseId, doctorId } },
    { text: '病历夹', open: 'pages/workerUploadFiles/workerUploadFiles', query: { caseId, doctorId, id: '' } },
  ]
}

export function sexText(sex: unknown): string {
  return sex === '女性' ? '女' : '男'
}

/** The count lines under a patient: only the open count in projects filled from photos. */
export function countLines(isOcr: unknown, patient: PatientEntry): string[] {
  const open = `未填写问卷:${_text(patient.nothasFollowNum)}`
  return isOcr === '1' ? [open] : [open, `已填写问卷:${_text(patient.hasFollowNum)}`]
}

/** Department names are joined by commas; each is shown as two blanks. */
export function officeText(office: unknown): string {
  return _text(office).replace(/,/g, '  ')
}
