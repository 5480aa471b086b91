// The researcher detail as shown: dates in local time, the rows in the order the detail shows them.
import dayjs from 'dayjs'
import type { DoctorRecord, StatisticKey } from '@/api/payloads'

export type { DoctorRecord }

export interface DetailRow {
  label: string
  value: string
}

// The four statistics in the order the detail shows them: from scanned to questionnaire filled.
const STATISTICS: ReadonlyArray<[key: StatisticKey, label: string]> = [
  ['scanCaseCount', '扫码患者数'],
  ['joinCaseCount', '入组患者数'],
  ['intoFollowCount', '进入随访患者数'],
  ['writeFollowCount', '填写随访问卷患者数'],
]

/**
 * A time value as "YYYY-MM-DD" in local time, or `empty` when there is none. Time values may
 * arrive as numbers or as digits in text; any other text is read as a date.
 */
export function dateText(value: unknown, empty: string): string {
  if (value === null || value === undefined || value === '') return empty
  const time = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  if (typeof time !== 'number' && typeof time !== 'string') return empty
  const day = dayjs(time)
  return day.isValid() ? day.format('YYYY-MM-DD') : empty
}

/** The two login rows. */
export function loginRows(record: DoctorRecord): DetailRow[] {
  return [
    { label: '首次登录平台时间', value: dateText(record.firstTime, '未登录') },
    { label: '最近一次登录平台时间', value: dateText(record.latelyTime, '未登录') },
  ]
}

/** The four statistics rows; a missing count shows 0. */
export function statisticRows(record: DoctorRecord): DetailRow[] {
  const map = record.statisticMap ?? {}
  return STATISTICS.map(([key, label]) => ({ label, value: String(map[key] ?? 0) }))
}

/** The account and agreement rows. */
export function accountRows(record: DoctorRecord): DetailRow[] {
  return [
    { label: '账户信息是否提交：', value: String(record.account ?? '') === '1' ? '是' : '否' },
    { label: '劳务协议签署时间：', value: dateText(record.agreementSignDate, '未签署') },
    { label: '劳务协议终止时间：', value: dateText(record.agreementEndDate, '未签署') },
  ]
}
