// Checks shared by the sign-in, researcher, patient and account screens.

import { ID_14_PATTERN as ID_14, ID_18_PATTERN as ID_18, MOBILE_PATTERN as MOBILE } from '../../../contract/rules'

/** True for a mainland mobile number: 11 digits, "1" then 3..9. The callback gets the same answer. */
export function checkMobile(text: unknown, callback?: (valid: boolean) => void): boolean {
  const valid = MOBILE.test(_text(text))
  callback?.(valid)
  return valid
}

/** True when the text has the shape of a resident identity number (no check digit is computed). */
export function idValidate(text: unknown): boolean {
  const value = _text(text)
  return ID_18.test(value) || ID_14.test(value)
}

/**
 * True when the record holds no value once the ignored keys are gone. Works on a JSON copy, so
 * keys without a value vanish and non-finite numbers read as null; booleans never count, an
 * empty list does.
 */
export function formIsEmpty(record: unknown, ...ignore: string[]): boolean {
  const copy = JSON.parse(JSON.stringify(record ?? {})) as unknown
  if (typeof copy !== 'object' || copy === null) return true
  const fields = copy as Record<string, unknown>
  for (const key of ignore) delete fields[key]
  return !Object.values(fields).some(_holdsValue)
}

function _holdsValue(value: unknown): boolean {
  if (typeof value === 'string') return value !== ''
  if (typeof value === 'number') return value !== 0
  return typeof value === 'object' && value !== null
}

function _text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}
