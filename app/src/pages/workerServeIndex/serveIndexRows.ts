// The service index table: fixed labels and coefficients beside the server's figures.

export interface IndexRow {
  label: string
  coefficient: string
  /**
   * Ready to show: the figure as text, or the row's own fallback when there is none.
   */
  value: string
}

// The first six rows read 0 while their figure is missing, the other five nothing.
// prettier-ignore
const ROWS: ReadonlyArray<[label: string, coefficient: string, field: string, missing: '0' | '']> = [
  ['社工激活平台（一次性计算）',   '100', 'activeNum',      '0'],
  ['证书认证',                     '200', 'certifyNum',     '0'],
  ['提交1位医生信息',              '10',  'doctorAllNum',   '0'],
  ['1位医生激活平台',              '50',  'doctorActiveNum', '0'],
  ['每名患者填写基线信息(1人次)',  '30',  'baseNum',        '0'],
  ['每名患者填写随访信息(1人次)',  '40',  'followupNum',    '0'],
  ['患者随访提醒(1人次)',          '5',   'noticeNum',      ''],
  ['院内服务时间(小时)',           '40',  'serviceTime',    ''],
  ['患者随访辅导与沟通(1人次)',    '20',  'serviceCaseNum', ''],
  ['研究者拜访',                   '30',  'visitNum',       ''],
  ['研究者培训',                   '30',  'trainNum',       ''],
]

/**
 * Ordinary spaces in a row collapse to one in HTML; no-break spaces keep the gap.
 */
const NBSP6 = '\u00a0'.repeat(6)

export function indexRowsOf(record: Record<string, unknown> | null | undefined): IndexRow[] {
  // Walks `ROWS`, not the record, so order and row count stay fixed and unknown fields are
  // ignored. `{ trainNum: 3 }` gives "0" six times, four empty values, then "3".
  return ROWS.map(([label, coefficient, field, missing]) => ({ label, coefficient, value: shown(record?.[field], missing) }))
}

export interface IndexSummary {
  total: string
  monthly: string
  /** "第3名", six no-break spaces, "共计40名". */
  rank: string
}

export function indexSummaryOf(record: Record<string, unknown> | null | undefined): IndexSummary {
  // Each figure falls back on its own: with a rank of 3 and no worker count, the line still reads
  // "第3名", the gap, then "共计名".
  return {
    total: shown(record?.totalIndexNum, ''),
    monthly: shown(record?.monthlyNum, ''),
    rank: `第${shown(record?.rankNum, '')}名${NBSP6}共计${shown(record?.allWorkerNum, '')}名`,
  }
}

function shown(value: unknown, missing: string): string {
  // Tests for null and undefined instead of falsiness, so a real 0 becomes "0" even where the
  // fallback is empty.
  return value === undefined || value === null ? missing : String(value)
}
