// Start and end of a field report, chosen as local "YYYY-MM-DD HH:mm": the milliseconds sent,
// and the two duration rules every report applies.
import dayjs from 'dayjs'

export const MAX_REPORT_MINUTES = 30
export const TOO_LONG_TEXT = '拜访时长不能超出30分钟'
export const END_BEFORE_START_TEXT = '结束时间不能早于开始时间'

/** Local date and time to epoch milliseconds; NaN for '' or a text that is no such time. */
export function localMillis(text: string): number {
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(text)) return NaN
  const at = dayjs(text.replace(' ', 'T'))
  return at.isValid() ? at.valueOf() : NaN
}

/** True unless the end lies more than 30 minutes after the start (an end before it is not this rule's). */
export function withinLimit(start: string, end: string): boolean {
  const span = localMillis(end) - localMillis(start)
  return !(span > MAX_REPORT_MINUTES * 60_000)
}

/** True unless the end lies before the start. */
export function endNotBeforeStart(start: string, end: string): boolean {
  return !(localMillis(end) < localMillis(start))
}
