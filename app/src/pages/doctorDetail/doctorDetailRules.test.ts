/*
 * Covers the pure functions that turn a researcher record into rows, without mounting anything.
 * Dates are tested through dateText directly and again through the login and agreement rows, each
 * with its own text for a missing date.
 */
import { describe, expect, it } from 'vitest'
import { accountRows, dateText, loginRows, statisticRows } from './doctorDetailRules'

// Built in local time, so the expectations hold in any time zone the tests run in.
const lateEvening = new Date(2024, 0, 31, 23, 30).getTime()
/**
 * Only 45 minutes after lateEvening but on the next local day. Formatting in UTC would move one of
 * the two to a wrong date in most time zones.
 */
const earlyMorning = new Date(2024, 1, 1, 0, 15).getTime()

describe('dateText', () => {
  it.each<[string, unknown, string]>([
    ['a time value late in the evening', lateEvening, '2024-01-31'],
    ['a time value just after midnight', earlyMorning, '2024-02-01'],
    ['a time value in text', String(lateEvening), '2024-01-31'],
    ['null', null, '未登录'],
    ['undefined', undefined, '未登录'],
    ['the empty text', '', '未登录'],
    ['text that is no date', '昨天', '未登录'],
    ['an object', {}, '未登录'],
  ])('should show %s as %j', (_case, value, shown) => {
    // The fallback is simply the second argument, returned for missing values and for those that
    // can't be read as a date.
    expect(dateText(value, '未登录')).toBe(shown)
  })
})

describe('detail rows', () => {
  it('should show "未登录" in both login rows for a researcher who never signed in', () => {
    expect(loginRows({ firstTime: null, latelyTime: undefined })).toEqual([
      { label: '首次登录平台时间', value: '未登录' },
      { label: '最近一次登录平台时间', value: '未登录' },
    ])
  })

  it('should list the four statistics from scanned to questionnaire filled, a missing one as 0', () => {
    // The keys are deliberately out of order and intoFollowCount is missing, so the result shows
    // that the order comes from the rules and not from the record.
    expect(statisticRows({ statisticMap: { writeFollowCount: 1, scanCaseCount: 9, joinCaseCount: 7 } })).toEqual([
      { label: '扫码患者数', value: '9' },
      { label: '入组患者数', value: '7' },
      { label: '进入随访患者数', value: '0' },
      { label: '填写随访问卷患者数', value: '1' },
    ])
    expect(statisticRows({}).map((r) => r.value)).toEqual(['0', '0', '0', '0'])
  })

  it.each<[unknown, string]>([
    ['1', '是'],
    [1, '是'],
    ['0', '否'],
    ['', '否'],
    [null, '否'],
    [undefined, '否'],
  ])('should answer account %j with %s', (account, shown) => {
    // Only the first row depends on account; the two agreement rows after it are tested
    // separately.
    expect(accountRows({ account: account as string })[0]).toEqual({ label: '账户信息是否提交：', value: shown })
  })

  it('should show "未签署" in both agreement rows without a labour agreement, and the dates with one', () => {
    expect(accountRows({}).slice(1).map((r) => r.value)).toEqual(['未签署', '未签署'])
    expect(accountRows({ agreementSignDate: lateEvening, agreementEndDate: earlyMorning }).slice(1)).toEqual([
      { label: '劳务协议签署时间：', value: '2024-01-31' },
      { label: '劳务协议终止时间：', value: '2024-02-01' },
    ])
  })
})
