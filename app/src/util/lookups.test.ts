/*
 * Runs the three look-ups through the API layer against a recorded HTTP client, checking both the
 * address requested and the value handed back. Each test sets the answer first, then awaits the
 * look-up. Failed or oddly shaped replies must come back as empty text, an empty record or an
 * empty list rather than as a rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from '@/platform/http'
import { installFakes, restoreFakes } from '@/test/fakeHttp'
import { getBoxImage, getCodeOptions, getImage } from './lookups'

// Vitest hoists this call above the imports, so modules loaded by the look-ups get these stubs
// instead of the real navigator.
vi.mock('@/router/navigator', () => ({
  navigator: { open: vi.fn(() => true), replace: vi.fn(() => true), switchTab: vi.fn(() => true), back: vi.fn() },
}))

let fakes: ReturnType<typeof installFakes>

beforeEach(() => {
  // New fakes for each test keep the call list at zero, which matters because only() throws unless
  // exactly one request was made.
  fakes = installFakes()
})
afterEach(() => {
  restoreFakes()
})

const delivered = (data: unknown): HttpResponse => ({ ok: true, status: 200, headers: {}, data })
const failed: HttpResponse = { ok: false, error: 'offline' }
/**
 * Its obj is a proper list, so only the status check can turn this reply into an empty result.
 */
const refused500: HttpResponse = { ok: false, status: 500, headers: {}, data: { success: false, obj: [{ code: 'x' }] }, error: '500' }

describe('getImage', () => {
  it('should ask getImgSrc by file id and give the body text as the address', async () => {
    fakes.answer(() => delivered('/main/systemController/file/f1?sig=abc'))
    expect(await getImage('f1')).toBe('/main/systemController/file/f1?sig=abc')
    expect(fakes.only().url).toBe('/main/systemController/filepathById.do?fileId=f1')
  })

  it.each([
    ['an empty body', delivered('')],
    ['a body that is not text', delivered({ success: false, msg: '无此文件' })],
    ['a failed request', failed],
  ])('should give empty text for %s', async (_name, res) => {
    fakes.answer(() => res)
    expect(await getImage('f1')).toBe('')
  })
})

describe('getBoxImage', () => {
  it('should give obj of getBoxImgSrc', async () => {
    const obj = { filePath: '/main/x.png', medBoxName: '阿司匹林' }
    fakes.answer(() => delivered({ success: true, obj }))
    expect(await getBoxImage('f2')).toEqual(obj)
    expect(fakes.only().url).toBe('/main/systemController/filepathWithMedBoxNameById.do?fileId=f2')
  })

  it.each([
    ['no obj', delivered({ success: false, msg: 'x' })],
    ['obj null', delivered({ success: true, obj: null })],
    ['a failed request', failed],
  ])('should give an empty record for %s', async (_name, res) => {
    fakes.answer(() => res)
    expect(await getBoxImage('f2')).toEqual({})
  })
})

describe('getCodeOptions', () => {
  it('should give obj of fetchOptions without reading success', async () => {
    const entries = [{ code: 'a', name: '甲' }]
    // A success of false with a 200 status still yields the entries, since only the status and the
    // shape of obj count.
    fakes.answer(() => delivered({ success: false, obj: entries }))
    expect(await getCodeOptions('jobtle')).toEqual(entries)
    expect(fakes.only().url).toBe('/main/systemController/api/typeList.do?code=jobtle')
  })

  it.each([
    ['obj that is not a list', delivered({ success: true, obj: 'x' })],
    ['a body without an envelope', delivered('oops')],
    ['a failed request', failed],
    ['a 500 even when it carries entries', refused500],
  ])('should give an empty list for %s', async (_name, res) => {
    fakes.answer(() => res)
    expect(await getCodeOptions('jobtle')).toEqual([])
  })
})
