// What every card of a field-report history shows on top.
import type { FieldReportHistoryEntry } from '@/api/payloads'

export type HistoryRow = Pick<FieldReportHistoryEntry, 'id' | 'place' | 'diffMins'>
