// The labour agreement's rules: whether it counts as signed, and the dates it shows.
import dayjs from 'dayjs'
import type { AgreementRecord } from '@/api/payloads'

export type { AgreementRecord }

/** The term every agreement runs for. */
export const AGREEMENT_YEARS = 3

export const DATE_FORMAT = 'YYYY-MM-DD'

/** The store's `workerAgreement` as the server sends it ("0", "1", 1, absent): signed when above 0. */
export function isAgreementSigned(flag: unknown): boolean {
  return Number(flag) > 0
}

export interface AgreementDates {
  start: string
  end: string
}

/**
 * The same calendar day `years` later. A day the target month lacks rolls over into the next
 * month (29 February → 1 March), as the agreement's term is counted; dayjs's `add` would clamp
 * it to 28 February instead.
 */
export function sameDayYearsLater(day: Date, years: number): Date {
  return new Date(day.getFullYear() + years, day.getMonth(), day.getDate())
}

/**
 * The dates the agreement shows: for an unsigned one (or one whose record did not arrive) today
 * and three years on; for a signed one its sign date (else its creation date) and its end date
 * (else three years after its creation).
 */
export function agreementDates(today: Date, record: AgreementRecord | null): AgreementDates {
  const unsigned = { start: format(today), end: format(sameDayYearsLater(today, AGREEMENT_YEARS)) }
  if (!record) return unsigned
  const created = dateOf(record.createDate)
  const start = dateOf(record.signDate) ?? created
  const end = dateOf(record.endDate) ?? (created && sameDayYearsLater(created, AGREEMENT_YEARS))
  return { start: start ? format(start) : unsigned.start, end: end ? format(end) : unsigned.end }
}

function format(day: Date): string {
  return dayjs(day).format(DATE_FORMAT)
}

/** A server date: milliseconds (as a number or digits) or date text; null when absent or unreadable. */
function dateOf(value: unknown): Date | null {
  if (value === undefined || value === null || value === '') return null
  const parsed = typeof value === 'number' || /^\d+$/.test(String(value)) ? dayjs(Number(value)) : dayjs(String(value))
  return parsed.isValid() ? parsed.toDate() : null
}
