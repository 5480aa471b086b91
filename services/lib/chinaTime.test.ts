/*
 * Checks that the China time helpers give the same answers whatever zone the process runs in,
 * refuse texts that name no real time, and add years by China's calendar.
 */
import { describe, expect, it } from 'vitest'
import { addChinaYears, chinaDate, chinaDayBounds, chinaHourOf, chinaText, parseChinaText } from './chinaTime'

const HOUR = 3_600_000

describe('China time on a server in any zone', () => {
  it.each(['UTC', 'America/New_York', 'Asia/Shanghai'])('should read and write China wall-clock times with the process in %s', (zone) => {
    const before = process.env.TZ
    process.env.TZ = zone
    try {
      // 17:30 UTC is half past one the next morning in China.
      const late = Date.UTC(2026, 0, 5, 17, 30, 9)
      expect([chinaText(late), chinaText(late, true), chinaDate(late)]).toEqual(['2026-01-06 01:30', '2026-01-06 01:30:09', '2026-01-06'])
      expect(parseChinaText('2026-01-06 01:30:09', 'YYYY-MM-DD HH:mm:ss')).toBe(late)
      // A China day starts at 16:00 UTC the day before, and its end is the last millisecond inside
      // it.
      expect(chinaDayBounds('2026-01-06')).toEqual({ begin: Date.UTC(2026, 0, 5, 16), end: Date.UTC(2026, 0, 6, 16) - 1 })
      expect(chinaText(chinaHourOf(late, 10))).toBe('2026-01-06 10:00')
    } finally {
      process.env.TZ = before
    }
  })

  // Parsing is strict: a day that does not exist, missing zero padding and hour 24 all give null
  // rather than a nearby time.
  it.each([
    ['2026-02-30', 'YYYY-MM-DD'], ['2026-1-6', 'YYYY-MM-DD'], ['2026-01-06 24:00:00', 'YYYY-MM-DD HH:mm:ss'], ['soon', 'YYYY-MM-DD'],
  ])('should refuse %s as no such time', (text, format) => {
    expect(parseChinaText(text, format)).toBeNull()
  })

  // In the last row the start is still 29 February in UTC (16:30), but 1 March in China, so no
  // leap day shift may apply.
  it.each([
    ['2024-02-29 10:00', 3, '2027-03-01 10:00'],
    ['2024-02-29 10:00', 4, '2028-02-29 10:00'],
    ['2024-03-01 00:30', 3, '2027-03-01 00:30'],
  ])('should take %s on %i years to %s', (from, years, to) => {
    const start = parseChinaText(from, 'YYYY-MM-DD HH:mm')!
    expect(chinaText(addChinaYears(start, years))).toBe(to)
    expect(addChinaYears(start, years) % HOUR).toBe(start % HOUR)
  })
})
