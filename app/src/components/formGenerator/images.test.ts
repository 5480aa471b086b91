/*
 * Runs the image field helpers over tables of inputs: the picture limit, the id parser and the
 * upload fields, compared as whole objects so a surplus field fails too.
 */
import { describe, expect, it } from 'vitest'
import { boxUploadFields, imageUploadFields, maxImages, ocrNewUploadFields, splitIds, tailorUploadFields } from './images'

describe('image limits and ids', () => {
  // 2.7 is floored to 2; 0, -2 and the NaN from undefined or 'abc' fall back to 9.
  it.each([[3, 3], ['3', 3], [undefined, 9], [0, 9], ['abc', 9], [-2, 9], [2.7, 2]])('should allow %j → %j images', (sliderMax, max) => {
    expect(maxImages(sliderMax)).toBe(max)
  })

  it.each([['a,b', ['a', 'b']], ['', []], [null, []], ['a,,b,', ['a', 'b']], [12, ['12']]])('should read the ids %j', (value, ids) => {
    expect(splitIds(value)).toEqual(ids)
  })
})

describe('upload form fields', () => {
  const query = { doctorId: 'd1', workerId: 'w1', caseId: 'c1' }
  it.each([
    ['fircore', { isup: '1', isdict: '1', dictCode: 'pd1' }],
    ['photo', { isup: '1', isRecord: '1', upFlag: 'pd1', tableName: 'zel_t' }],
    ['reportPhoto', { isup: '1' }],
  ])('should send vimage %s with %j', (name, fields) => {
    expect(imageUploadFields(name, 'zel_t')).toEqual(fields)
  })

  // 'labPhoto' is not exactly 'photo', so it takes the last branch: patient context and project
  // id, no table name.
  it.each([
    ['discharge', { isup: '1', fieldName: 'discharge', isdict: '1', dictCode: 'pd1' }],
    ['photo', { isup: '1', fieldName: 'photo', isRecord: '1', tableName: 'zel_t', upFlag: '1' }],
    ['labPhoto', { isup: '1', fieldName: 'labPhoto', doctorId: 'd1', workerId: 'w1', caseId: 'c1', projectId: 'p1' }],
  ])('should send vimageTailor %s with %j', (name, fields) => {
    expect(tailorUploadFields(name, 'zel_t', query, 'p1')).toEqual(fields)
  })

  // The label is matched by substring: '药盒照片' contains '药盒' and gives '1', '照片' alone gives '0'.
  it('should ask for a medicine name only when the label names a medicine box, and send no table name for a recognition record', () => {
    expect([boxUploadFields('药盒照片').isbox, boxUploadFields('照片').isbox]).toEqual(['1', '0'])
    expect(ocrNewUploadFields()).toEqual({ isup: '1', isbox: '0' })
  })
})
