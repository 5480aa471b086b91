/*
 * Checks the two forms a KPI range takes: UTC date-times on opening, local calendar days once
 * picked. Months in the `Date` constructors count from zero, so 2 is March and 11 December.
 */
import { describe, expect, it } from 'vitest'
import { chosenRange, initialRange, pickedDays, rangeText } from './kpiRange'

describe('KPI ranges', () => {
  it('should open with 2020-01-01 00:00 UTC up to the moment it opened, as ISO date-times in UTC', () => {
    // Built with `Date.UTC`, so the expected text holds in whatever time zone the test runs.
    expect(initialRange(new Date(Date.UTC(2026, 11, 24, 5, 30, 15, 120)))).toEqual({
      beginDate: '2020-01-01T00:00:00.000Z',
      endDate: '2026-12-24T05:30:15.120Z',
    })
  })

  it.each([
    ['1 to 31 March', [new Date(2026, 2, 1), new Date(2026, 2, 31)], '2026-03-01', '2026-03-31'],
    ['picked latest first', [new Date(2026, 2, 31), new Date(2026, 2, 1)], '2026-03-01', '2026-03-31'],
    ['one day for both ends', [new Date(2024, 1, 29)], '2024-02-29', '2024-02-29'],
    // Late evening local time is already the next day in UTC; the local day is what was picked.
    ['a day picked late in the evening', [new Date(2025, 11, 31, 23, 30), new Date(2026, 0, 1, 23, 59)], '2025-12-31', '2026-01-01'],
  ])('should send a chosen range of %s as local days', (_name, dates, beginDate, endDate) => {
    // `pickedDays` orders the pair or doubles a lone day before `chosenRange` formats it, so 31
    // March followed by 1 March still begins on 2026-03-01.
    expect(chosenRange(pickedDays(dates))).toEqual({ beginDate, endDate })
  })

  it('should show the range with the separator 至', () => {
    expect(rangeText(new Date(2020, 0, 1), new Date(2026, 11, 24))).toBe('2020-01-01 至 2026-12-24')
  })
})
