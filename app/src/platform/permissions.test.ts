/*
 * Checks how browser permission states become numeric answers and switch positions, and when the
 * settings dialog counts as finished. The browser is replaced by a `query` and a `nextReturn`
 * passed to `webPermissions`, and the dialog by a fake given to `setUi`, which is reset after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setUi } from './ui'
import { answerOf, webPermissions } from './permissions'
import { switchOn } from '@/pages/systemSettings/permissionRows'

afterEach(() => setUi(null))

describe('permission answers', () => {
  // `toBe` compares with `Object.is`, so the NaN rows match although NaN !== NaN.
  it.each([
    ['granted', 1, true],
    ['prompt', 0, false],
    ['denied', -1, false],
    ['something new', NaN, false],
    [undefined, NaN, false],
  ] as const)('the browser state %s answers %s and the switch shows on: %s', (state, answer, on) => {
    expect(answerOf(state)).toBe(answer)
    expect(switchOn(answerOf(state))).toBe(on)
  })

  it('should answer storage as granted and the others from the Permissions API under its web names', async () => {
    const query = vi.fn(async (name: string) => ({ state: name === 'geolocation' ? 'denied' : 'granted' }))
    // `status` does not wait for `nextReturn`, so a promise that never settles does no harm here.
    const service = webPermissions({ query, nextReturn: () => new Promise(() => {}) })
    expect(await service.status('storage')).toBe(1)
    expect(await service.status('camera')).toBe(1)
    expect(await service.status('location')).toBe(-1)
    // Storage is missing from the calls because it is answered without a query.
    expect(query.mock.calls.map(([name]) => name)).toEqual(['camera', 'geolocation'])
  })

  it.each([
    ['a browser without the Permissions API', undefined],
    ['a browser that does not know the name', async () => { throw new TypeError('not a PermissionName') }],
  ])('should answer "unknown" in %s, never reject', async (_name, query) => {
    const service = webPermissions({ query, nextReturn: () => new Promise(() => {}) })
    expect(switchOn(await service.status('camera'))).toBe(false)
  })
})

describe('opening the app\'s settings', () => {
  it('should show where the browser keeps the permissions and resolve only when the page is back', async () => {
    const modal = vi.fn(async () => true)
    setUi({ toast: vi.fn(async () => {}), showLoading: vi.fn(), hideLoading: vi.fn(), modal })
    let comeBack!: () => void
    const service = webPermissions({ nextReturn: () => new Promise<void>((resolve) => { comeBack = resolve }) })
    let back = false
    const opened = service.openAppSettings().then(() => { back = true })
    // Two microtask turns let the already answered dialog go through, so `back` is still false
    // only because the page has not returned.
    await Promise.resolve()
    await Promise.resolve()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ showCancel: false, content: expect.stringContaining('网站设置') }))
    expect(back).toBe(false)
    comeBack()
    await opened
    expect(back).toBe(true)
  })
})
