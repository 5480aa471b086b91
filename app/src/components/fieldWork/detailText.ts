// How a report already sent shows its times and its department pair.
import dayjs from 'dayjs'

/** A stored time as "YYYY-MM-DD HH:mm"; nothing for none. */
export function detailTime(value: string | number | undefined): string {
  return value === undefined || value === '' ? '' : dayjs(value).format('YYYY-MM-DD HH:mm')
}

/** The department and its sub-department as "内科--心内科". */
export function officePair(detail: { office?: string; subOffice?: string }): string {
  return `${detail.office ?? ''}--${detail.subOffice ?? ''}`
}
