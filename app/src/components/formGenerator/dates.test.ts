/*
 * Checks the picker's bounds, the step from picked columns to epoch milliseconds, and the reading
 * of stored values back into text. Expected instants are built with the local `Date` constructor,
 * as `pickedMillis` builds them, so the cases aren't tied to one time zone.
 */
import { describe, expect, it } from 'vitest'
import { dateBounds, formatDate, pickedMillis, readDate } from './dates'

/**
 * Months count from zero, so 4 is May. Fixing `now` fixes the bounds: 120 years back is
 * 1906-05-17, 60 years ahead 2086-05-17.
 */
const now = new Date(2026, 4, 17, 15, 30)

describe('dateBounds', () => {
  it.each([
    ['vdate', '1906-05-17', '2026-05-17'],
    ['vfuturedate', '2026-05-17', '2086-05-17'],
    ['vdatetime', '1900-01-01', '2100-12-31'],
  ] as const)('should bound %s from %s to %s', (kind, min, max) => {
    const { minDate, maxDate } = dateBounds(kind, now)
    expect([formatDate(minDate.getTime(), 'vdate'), formatDate(maxDate.getTime(), 'vdate')]).toEqual([min, max])
  })
})

describe('date values', () => {
  it('should give the local midnight of a picked day, and the picked time for date-time fields', () => {
    expect(pickedMillis(['2026', '03', '09'])).toBe(new Date(2026, 2, 9).getTime())
    expect(pickedMillis(['2026', '03', '09'], ['07', '05'])).toBe(new Date(2026, 2, 9, 7, 5).getTime())
  })

  // Text of eight or fourteen digits is tried as a compact date first; the 1990 instant has twelve
  // digits and is read as milliseconds. `20240231` rolls over to 2 March, no longer matches its
  // own month, and gives "".
  it.each([
    [new Date(2026, 2, 9, 7, 5).getTime(), 'vdate', '2026-03-09'],
    [String(new Date(2026, 2, 9, 7, 5).getTime()), 'vdatetime', '2026-03-09 07:05'],
    ['2025-12-01', 'vfuturedate', '2025-12-01'],
    ['2025-12-01 08:30:00', 'vdatetime', '2025-12-01 08:30'],
    ['20240131', 'vdate', '2024-01-31'],
    ['20240131083000', 'vdatetime', '2024-01-31 08:30'],
    ['20240231', 'vdate', ''],
    [new Date(1990, 4, 6).getTime(), 'vdate', '1990-05-06'],
    [String(new Date(1990, 4, 6).getTime()), 'vdate', '1990-05-06'],
    ['not a date', 'vdate', ''],
    [undefined, 'vdate', ''],
    [true, 'vdate', ''],
  ] as const)('should show %j in %s as %j', (value, kind, shown) => {
    expect(formatDate(value, kind)).toBe(shown)
  })

  it('should read nothing from an empty value', () => {
    expect(readDate('')).toBeNull()
  })
})
