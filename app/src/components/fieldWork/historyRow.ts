// What every card of a field-report history shows on top.
export interface HistoryRow {
  id?: string | number
  place?: string
  diffMins?: string | number
}
