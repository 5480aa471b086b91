// The service report's rules: the patient count as typed, the ordered checks and the record sent
// (times as text, unlike the visit and training reports).
import { firstFailure, isBlank } from '@/composables/checks'
import { officeValue } from '@/composables/officeColumns'
import { END_BEFORE_START_TEXT, TOO_LONG_TEXT, endNotBeforeStart, withinLimit } from '@/composables/reportTimes'
import type { WorkerIndexForm } from '@/composables/useWorkerIndex'

export const PATIENT_COUNT_TEXT = '请填服务患者数范围1-200之间'
export const MIN_PATIENTS = 1
export const MAX_PATIENTS = 200

export interface ServiceExtras {
  caseNum: string
  feedback: string
}

export function emptyServiceExtras(): ServiceExtras {
  return { caseNum: '', feedback: '' }
}

/**
 * Whether a typed patient count stays in the field: its leading whole number lies in 1–200
 * ("12abc" stays, as typed). The empty text stays too: the worker is clearing the field.
 */
export function patientCountKept(text: string): boolean {
  if (text === '') return true
  const leading = /^\d+/.exec(text)
  if (!leading) return false
  const count = Number(leading[0])
  return count >= MIN_PATIENTS && count <= MAX_PATIENTS
}

/** The toast of the first failing check, in the screen's order; null when the report may go. */
export function serviceRefusal(form: WorkerIndexForm, extras: ServiceExtras): string | null {
  return firstFailure([
    [!isBlank(form.site.id), '请选择拜访地点'],
    [!isBlank(form.office.codes), '请选择培训科室'],
    [!isBlank(form.researcher.id), '请选择医生'],
    [!isBlank(form.start.value), '请选择开始时间'],
    [!isBlank(form.end.value), '请选择结束时间'],
    [!isBlank(extras.caseNum), '请输入患者数量'],
    [!isBlank(extras.feedback.trim()), '请选择拜访内容'],
    [form.photoIds.length > 0, '请上传照片'],
    [withinLimit(form.start.value, form.end.value), TOO_LONG_TEXT],
    // An end before the start would be recorded as a service of no length.
    [endNotBeforeStart(form.start.value, form.end.value), END_BEFORE_START_TEXT],
  ])
}

/** The record of `workerCaseServeSave`. */
export function serviceRecord(form: WorkerIndexForm, extras: ServiceExtras, ids: { projectId?: string; workerId?: string }) {
  return {
    beginTime: form.start.value,
    endTime: form.end.value,
    place: form.site.id,
    office: officeValue(form.office),
    doctorId: form.researcher.id,
    caseNum: extras.caseNum,
    feedback: extras.feedback,
    photoIdList: [...form.photoIds],
    workerId: ids.workerId,
    projectId: ids.projectId,
  }
}
