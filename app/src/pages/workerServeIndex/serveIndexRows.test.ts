/*
 * Checks the index table and its summary, both with figures and with no record at all. Labels and
 * coefficients must appear either way; only the figures fall back.
 */
import { describe, expect, it } from 'vitest'
import { indexRowsOf, indexSummaryOf } from './serveIndexRows'

describe('service index rows', () => {
  it('should show 0 for the first six missing figures and nothing for the other five', () => {
    expect(indexRowsOf(null).map((r) => r.value)).toEqual(['0', '0', '0', '0', '0', '0', '', '', '', '', ''])
  })

  it('should place each figure beside its label and coefficient', () => {
    // The visit figure of 0 must read "0" although that row shows nothing when its figure is
    // missing. `slice(9)` takes the last two of the eleven rows.
    const rows = indexRowsOf({ activeNum: 1, visitNum: 0, trainNum: 3 })
    expect(rows[0]).toEqual({ label: '社工激活平台（一次性计算）', coefficient: '100', value: '1' })
    expect(rows.slice(9)).toEqual([
      { label: '研究者拜访', coefficient: '30', value: '0' },
      { label: '研究者培训', coefficient: '30', value: '3' },
    ])
  })

  // Without a record the fixed words and spaces of the rank line remain, with gaps where the
  // numbers would be.
  it.each([
    [{ totalIndexNum: 640, monthlyNum: 53.3, rankNum: 3, allWorkerNum: 40 }, { total: '640', monthly: '53.3', rank: '第3名\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0共计40名' }],
    [null, { total: '', monthly: '', rank: '第名\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0共计名' }],
  ])('should build the summary rows from %j', (record, expected) => {
    expect(indexSummaryOf(record)).toEqual(expected)
  })
})
