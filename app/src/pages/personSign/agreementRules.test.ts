/*
 * Checks the agreement's rules with tables of cases: the term's end, the dates shown for signed
 * and unsigned agreements, and which flags count as signed.
 */
import { describe, expect, it } from 'vitest'
import { agreementDates, isAgreementSigned, sameDayYearsLater } from './agreementRules'

/**
 * Text without a zone is read as local time, which matches the rules' use of local calendar days.
 */
const day = (text: string) => new Date(`${text}T09:30:00`)
const ms = (text: string) => day(text).getTime()

describe('sameDayYearsLater', () => {
  it.each([
    ['2024-02-29', '2027-03-01'],
    ['2028-02-29', '2031-03-01'],
    ['2025-02-28', '2028-02-28'],
    ['2025-12-31', '2028-12-31'],
    ['2026-01-01', '2029-01-01'],
  ])('should put %s three years on at %s', (from, to) => {
    const later = sameDayYearsLater(day(from), 3)
    // The parts are joined without padding, so the expected text loses its leading zeros:
    // 2027-03-01 becomes 2027-3-1.
    expect([later.getFullYear(), later.getMonth() + 1, later.getDate()].join('-')).toBe(to.replace(/-0/g, '-'))
  })
})

describe('agreementDates', () => {
  // The columns are today, the record and the dates shown. Each missing date falls back on its
  // own: the record signed on 2025-03-04 and created on 2025-03-03 starts on the former, yet ends
  // three years after the latter.
  it.each([
    ['an unsigned agreement on 29 February', day('2024-02-29'), null, { start: '2024-02-29', end: '2027-03-01' }],
    ['an unsigned agreement', day('2026-12-24'), null, { start: '2026-12-24', end: '2029-12-24' }],
    ['a signed one with all dates', day('2026-12-24'),
      { signDate: ms('2026-05-08'), createDate: ms('2026-05-07'), endDate: ms('2029-05-01') }, { start: '2026-05-08', end: '2029-05-01' }],
    ['one without an end date: three years after its creation', day('2026-12-24'),
      { signDate: ms('2026-05-08'), createDate: ms('2024-02-29') }, { start: '2026-05-08', end: '2027-03-01' }],
    ['one without a sign date: it starts on its creation', day('2026-12-24'),
      { createDate: ms('2025-06-30'), endDate: ms('2028-06-30') }, { start: '2025-06-30', end: '2028-06-30' }],
    ['dates sent as text or as digits', day('2026-12-24'),
      { signDate: '2025-03-04', createDate: String(ms('2025-03-03')) }, { start: '2025-03-04', end: '2028-03-03' }],
    ['a record without dates keeps today', day('2026-12-24'), { signature: 'f1', signDate: 'soon' }, { start: '2026-12-24', end: '2029-12-24' }],
  ])('should show %s', (_name, today, record, dates) => {
    expect(agreementDates(today, record)).toEqual(dates)
  })
})

describe('isAgreementSigned', () => {
  // An empty text and null convert to 0, while undefined and 'x' convert to NaN, which is not
  // above 0 either.
  it.each([
    ['1', true], [1, true], ['2', true], ['0', false], [0, false], ['', false], [undefined, false], [null, false], ['x', false],
  ])('%j counts as signed: %s', (flag, signed) => {
    expect(isAgreementSigned(flag)).toBe(signed)
  })
})
