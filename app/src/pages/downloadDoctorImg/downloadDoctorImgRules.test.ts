/*
 * Pins the card's text and picture rules, including input of the wrong type.
 */
import { describe, expect, it } from 'vitest'
import { cardDepartments, qrSource } from './downloadDoctorImgRules'

describe('card departments', () => {
  it.each<[unknown, string]>([
    ['神经内科', '神经内科'],
    ['内科,神经内科', '内科\u00a0\u00a0\u00a0神经内科'],
    ['内科,神经内科,心血管内科', '内科\u00a0\u00a0\u00a0神经内科'],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('should show %j as %j', (office, shown) => {
    expect(cardDepartments(office)).toBe(shown)
  })
})

describe('QR picture', () => {
  // The line break is stripped before the Base64 check, so wrapped text passes, whereas the web
  // address fails on its colon and dots.
  it.each<[unknown, string | null]>([
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['iVBOR\nw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['', null],
    [null, null],
    [{ qrCode: 'iVBOR' }, null],
    ['"><script>', null],
    ['https://example.org/qr.png', null],
  ])('should make %j into %j', (obj, src) => {
    expect(qrSource(obj)).toBe(src)
  })
})
