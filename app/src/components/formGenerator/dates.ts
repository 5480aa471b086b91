// Date fields: the picker's bounds per widget, reading stored values (epoch milliseconds or a
// date text) and turning a picked local day and time into epoch milliseconds.
import dayjs, { type Dayjs } from 'dayjs'

export type DateKind = 'vdate' | 'vdatetime' | 'vfuturedate'

export const DATE_FORMATS: Record<DateKind, string> = {
  vdate: 'YYYY-MM-DD',
  vfuturedate: 'YYYY-MM-DD',
  vdatetime: 'YYYY-MM-DD HH:mm',
}

// The date-and-time field has no bounds of its own; the picker needs some years to list.
const OPEN_RANGE = { minDate: new Date(1900, 0, 1), maxDate: new Date(2100, 11, 31) }

/** The earliest and latest day the picker offers, counted from `now`'s local day. */
export function dateBounds(kind: DateKind, now: Date = new Date()): { minDate: Date; maxDate: Date } {
  const today = dayjs(now).startOf('day')
  if (kind === 'vdate') return { minDate: today.subtract(120, 'year').toDate(), maxDate: today.toDate() }
  if (kind === 'vfuturedate') return { minDate: today.toDate(), maxDate: today.add(60, 'year').toDate() }
  return OPEN_RANGE
}

// Compact date texts: "20240131" and "20240131083000". Eight or fourteen digits as epoch
// milliseconds would fall on 1 January 1970 or in the year 5138, so they are read as dates.
const COMPACT_DATE = /^(\d{4})(\d{2})(\d{2})(?:(\d{2})(\d{2})(\d{2}))?$/

/** A stored value as a date: epoch milliseconds (number or digits), a compact or written date text; null otherwise. */
export function readDate(value: unknown): Dayjs | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null
  if (typeof value === 'number') return _valid(dayjs(value))
  const text = String(value).trim()
  const compact = COMPACT_DATE.exec(text)
  if (compact) return _compactDate(compact.slice(1).map((n) => Number(n ?? 0)))
  return _valid(/^-?\d+$/.test(text) ? dayjs(Number(text)) : dayjs(text))
}

function _compactDate([y, m, d, hh, mm, ss]: number[]): Dayjs | null {
  const date = new Date(y, m - 1, d, hh, mm, ss)
  // new Date rolls 20240231 over into March; such a text is no date.
  const same = date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d && date.getHours() === hh && date.getMinutes() === mm
  return same ? dayjs(date) : null
}

function _valid(d: Dayjs): Dayjs | null {
  return d.isValid() ? d : null
}

/** The stored value formatted for the widget, or "" when there is none. */
export function formatDate(value: unknown, kind: DateKind): string {
  return readDate(value)?.format(DATE_FORMATS[kind]) ?? ''
}

/** Epoch milliseconds of a picked local day ["YYYY","MM","DD"] and optional time ["HH","mm"]. */
export function pickedMillis(day: readonly string[], time: readonly string[] = ['0', '0']): number {
  const [y, m, d] = day.map(Number)
  const [hh, mm] = time.map(Number)
  return new Date(y, m - 1, d, hh || 0, mm || 0, 0, 0).getTime()
}

/** The picker columns for a date: ["YYYY","MM","DD"] and ["HH","mm"]. */
export function pickerColumns(d: Dayjs): { day: string[]; time: string[] } {
  return { day: d.format('YYYY-MM-DD').split('-'), time: d.format('HH:mm').split(':') }
}
