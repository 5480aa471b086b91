// The visit report's rules: its ordered checks and the record sent.
import { firstFailure, isBlank } from '@/composables/checks'
import { END_BEFORE_START_TEXT, TOO_LONG_TEXT, endNotBeforeStart, localMillis, withinLimit } from '@/composables/reportTimes'
import type { WorkerIndexForm } from '@/composables/useWorkerIndex'

/** What the visit report adds to the shared pickers; kept as one object for the draft. */
export interface VisitExtras {
  /** Codes of the ticked visit content entries; the single code "0" until the worker ticks any. */
  visitContent: Array<string | number>
  checkedIn: boolean
  checkInTime: string
}

export function emptyVisitExtras(): VisitExtras {
  return { visitContent: ['0'], checkedIn: false, checkInTime: '' }
}

/** The toast of the first failing check, in the screen's order; null when the report may go. */
export function visitRefusal(form: WorkerIndexForm, extras: VisitExtras): string | null {
  return firstFailure([
    [!isBlank(form.site.id), '请选择拜访地点'],
    [extras.checkedIn, '您还没有打卡'],
    [!isBlank(form.researcher.id), '请选择拜访者'],
    [!isBlank(form.start.value), '请点击开始时间'],
    [!isBlank(form.end.value), '请点击结束时间'],
    [extras.visitContent.join(',') !== '', '请选择拜访内容'],
    [withinLimit(form.start.value, form.end.value), TOO_LONG_TEXT],
    // An end before the start would be recorded as a visit of no length.
    [endNotBeforeStart(form.start.value, form.end.value), END_BEFORE_START_TEXT],
  ])
}

/** The record of `workerVisitSave`. */
export function visitRecord(form: WorkerIndexForm, extras: VisitExtras, ids: { projectId?: string; workerId?: string; slideIds: string[] }) {
  return {
    beginTime: localMillis(form.start.value),
    endTime: localMillis(form.end.value),
    place: form.site.id,
    doctorId: form.researcher.id,
    visitContent: extras.visitContent.join(','),
    workerId: ids.workerId,
    projectId: ids.projectId,
    punchInDate: extras.checkInTime,
    fileId: ids.slideIds.join(','),
  }
}
