// China time, whatever time zone the server runs in: every day bound, shown time and time text
// the services read or write goes through here.
import dayjs, { type Dayjs } from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import timezone from 'dayjs/plugin/timezone'
import utc from 'dayjs/plugin/utc'

dayjs.extend(utc)
dayjs.extend(timezone)
dayjs.extend(customParseFormat)

export const CHINA_ZONE = 'Asia/Shanghai'
/**
 * China has kept one offset all year since 1991. Read once from the zone: converting each
 * instant through the zone costs a locale formatter per call, which dominated list replies.
 */
export const CHINA_OFFSET_MINUTES = dayjs.tz('2026-01-01T00:00:00', CHINA_ZONE).utcOffset()

/** The instant as China's wall clock. */
export function inChina(ms: number): Dayjs {
  return dayjs(ms).utcOffset(CHINA_OFFSET_MINUTES)
}

const OFFSET_MS = CHINA_OFFSET_MINUTES * 60_000

/** "YYYY-MM-DD HH:mm", or with seconds. Lists format a time per row: the shifted ISO text is a tenth of a dayjs format. */
export function chinaText(ms: number, seconds = false): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, seconds ? 19 : 16).replace('T', ' ')
}

export function chinaDate(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 10)
}

/** A wall-clock text of China in the given format as epoch ms, or null when it is no such time. */
export function parseChinaText(text: string, format: string): number | null {
  const local = dayjs(text, format, true)
  return local.isValid() ? dayjs.utc(local.format('YYYY-MM-DDTHH:mm:ss')).subtract(CHINA_OFFSET_MINUTES, 'minute').valueOf() : null
}

/** First and last millisecond of a China day given as "YYYY-MM-DD", or null when there is no such day. */
export function chinaDayBounds(day: string): { begin: number; end: number } | null {
  const begin = parseChinaText(day, 'YYYY-MM-DD')
  if (begin === null) return null
  return { begin, end: inChina(begin).add(1, 'day').valueOf() - 1 }
}

/** The same China calendar day some years on (29 February rolls over to 1 March). */
export function addChinaYears(ms: number, years: number): number {
  const d = inChina(ms)
  const later = d.add(years, 'year')
  // dayjs clamps 29 February to the 28th in a common year; the term runs to 1 March instead.
  return d.month() === 1 && d.date() === 29 && later.date() === 28 ? later.add(1, 'day').valueOf() : later.valueOf()
}

/** That hour (0–23, on the hour) of the China day the instant falls on. */
export function chinaHourOf(ms: number, hour: number): number {
  return inChina(ms).hour(hour).startOf('hour').valueOf()
}
