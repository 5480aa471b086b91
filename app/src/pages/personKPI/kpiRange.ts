// The KPI screen's date ranges: the one it opens with, sent as UTC date-times, and the days the
// worker picks, sent as "YYYY-MM-DD".
import dayjs from 'dayjs'

/** First day the range picker offers (local midnight). */
export const EARLIEST_DAY = new Date(2020, 0, 1)
/** 2020-01-01 00:00 UTC, the start of the range the screen opens with. */
const EARLIEST_UTC = '2020-01-01T00:00:00.000Z'

export interface QueryRange {
  beginDate: string
  endDate: string
}

/** From the first day to the moment the screen opened, both as ISO 8601 in UTC. */
export function initialRange(openedAt: Date): QueryRange {
  return { beginDate: EARLIEST_UTC, endDate: openedAt.toISOString() }
}

/** The calendar's answer as two days, the earlier first; one day picked stands for both ends. */
export function pickedDays(dates: readonly Date[]): [Date, Date] {
  const [first, second = first] = dates
  return first.getTime() <= second.getTime() ? [first, second] : [second, first]
}

/** Two picked days as the query sends them: local calendar days. */
export function chosenRange([from, to]: readonly [Date, Date]): QueryRange {
  return { beginDate: dayjs(from).format('YYYY-MM-DD'), endDate: dayjs(to).format('YYYY-MM-DD') }
}

/** The picker's text: "2020-01-01 至 2026-12-24" (days in local time). */
export function rangeText(from: Date, to: Date): string {
  return `${dayjs(from).format('YYYY-MM-DD')} 至 ${dayjs(to).format('YYYY-MM-DD')}`
}
