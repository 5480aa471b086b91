/*
 * Pins which flags count as verified or signed: 1 passes as number or text, while true and 2 do
 * not verify an identity.
 */
import { describe, expect, it } from 'vitest'
import { agreementSigned, identityVerified } from './mineRules'

describe('Me screen status', () => {
  it.each([[1, true], ['1', true], [0, false], ['0', false], [null, false], [true, false], [2, false]])(
    'identity obj %s verified: %s', (obj, verified) => expect(identityVerified(obj)).toBe(verified))

  it.each([[1, true], ['1', true], ['0', false], [0, false], [undefined, false], ['', false]])(
    'agreement flag %s signed: %s', (flag, signed) => expect(agreementSigned(flag)).toBe(signed))
})
