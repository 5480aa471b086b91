/*
 * Pins the order of the deletion checks: empty phone, malformed phone, then missing code. The
 * first row lacks both values, yet only the phone's message comes back.
 */
import { describe, expect, it } from 'vitest'
import { deletionRefusal } from './deletionChecks'

describe('deletion checks', () => {
  it.each([
    ['an empty phone', '', '', '手机号不得为空'],
    ['a ten-digit phone', '1380000000', '123456', '请输入正确的手机号'],
    ['a second digit of 2', '12800000002', '123456', '请输入正确的手机号'],
    ['a good phone without a code', '13800000002', '', '验证码不得为空'],
    ['a good phone and a code', '13800000002', '123456', null],
  ])('%s', (_name, phone, code, forDeletion) => {
    expect(deletionRefusal({ phone, code })).toBe(forDeletion)
  })
})
