// The training report's rules: its ordered checks and the record sent.
import { firstFailure, isBlank } from '@/composables/checks'
import { END_BEFORE_START_TEXT, TOO_LONG_TEXT, endNotBeforeStart, localMillis, withinLimit } from '@/composables/reportTimes'
import { officeValue } from '@/composables/officeColumns'
import type { WorkerIndexForm } from '@/composables/useWorkerIndex'
import type { GridPhoto } from '@/components/photoGrid'

export const MAX_PHOTOS = 9
export const UPLOAD_TOO_BIG_TEXT = '上传失败,图片太大,请换一张图片'

/** What the training report adds to the shared pickers; kept as one object for the draft. */
export interface TrainingExtras {
  /** Codes of the ticked training content entries; the single code "0" until any is ticked. */
  trainContent: Array<string | number>
  checkedIn: boolean
  checkInTime: string
  /** Uploaded photos in upload order; their ids are the photo ids sent. */
  photos: GridPhoto[]
}

export function emptyTrainingExtras(): TrainingExtras {
  return { trainContent: ['0'], checkedIn: false, checkInTime: '', photos: [] }
}

/** The toast of the first failing check, in the screen's order; null when the report may go. */
export function trainingRefusal(form: WorkerIndexForm, extras: TrainingExtras): string | null {
  return firstFailure([
    [!isBlank(form.site.id), '请选择拜访地点'],
    [extras.checkedIn, '您还没有打卡'],
    [!isBlank(form.office.codes), '请选择培训科室'],
    [form.researcherIds.length > 0, '请选择参加者'],
    [!isBlank(form.start.value), '请选择开始时间'],
    [!isBlank(form.end.value), '请选择结束时间'],
    [extras.trainContent.join(',') !== '', '请选择拜访内容'],
    [extras.photos.length > 0, '请上传照片'],
    [withinLimit(form.start.value, form.end.value), TOO_LONG_TEXT],
    // An end before the start would be recorded as a training of no length.
    [endNotBeforeStart(form.start.value, form.end.value), END_BEFORE_START_TEXT],
  ])
}

/** The record of `workerTrainSave`. */
export function trainingRecord(form: WorkerIndexForm, extras: TrainingExtras, ids: { projectId?: string; workerId?: string; slideIds: string[] }) {
  return {
    beginTime: localMillis(form.start.value),
    endTime: localMillis(form.end.value),
    place: form.site.id,
    office: officeValue(form.office),
    doctorIdList: [...form.researcherIds],
    trainContent: extras.trainContent.join(','),
    photoIdList: extras.photos.map((p) => p.id),
    workerId: ids.workerId,
    projectId: ids.projectId,
    punchInDate: extras.checkInTime,
    fileId: ids.slideIds.join(','),
  }
}
