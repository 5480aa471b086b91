import { afterEach, describe, expect, it, vi } from 'vitest'
import { POSITION_TEXTS, toGcj02, webGeolocation } from './geolocation'

type Answer = (ok: PositionCallback, fail: PositionErrorCallback, options?: PositionOptions) => void

const source = (answer: Answer) => ({ getCurrentPosition: vi.fn(answer) }) as unknown as globalThis.Geolocation
const coords = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } }) as GeolocationPosition

afterEach(() => vi.useRealTimers())

describe('webGeolocation', () => {
  it('should convert the reported WGS-84 position to GCJ-02 and ask with high accuracy and a 6 s time-out', async () => {
    const geo = source((ok) => ok(coords(39.9, 116.39)))
    const result = await webGeolocation(geo).locate()
    expect(result).toEqual({ ok: true, position: toGcj02(39.9, 116.39) })
    // In mainland China GCJ-02 lies a few hundred metres off WGS-84.
    if (!result.ok) throw new Error('no position')
    // The expectation above uses toGcj02 itself and would hold even if that changed nothing. At
    // this latitude 0.003 degrees of longitude is roughly 250 m.
    expect(Math.abs(result.position.longitude - 116.39)).toBeGreaterThan(0.003)
    expect(geo.getCurrentPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), expect.objectContaining({ enableHighAccuracy: true, timeout: 6000 }))
  })

  it.each([
    [1, POSITION_TEXTS.denied],
    [2, POSITION_TEXTS.unavailable],
    [3, POSITION_TEXTS.timeout],
  ])('should answer error code %i with its message', async (code, message) => {
    const result = await webGeolocation(source((_ok, fail) => fail({ code } as GeolocationPositionError))).locate()
    expect(result).toEqual({ ok: false, message })
  })

  it('should answer without a geolocation service, and give up on a prompt never answered', async () => {
    // An undefined argument selects the default parameter, so this case needs a test environment
    // without navigator.geolocation.
    expect(await webGeolocation(undefined).locate()).toEqual({ ok: false, message: POSITION_TEXTS.unsupported })
    // The fake clock goes in before locate is called, so that the guard timer is set on it. The
    // source ignores its 6 s option, which leaves the 20 s guard as the only way out.
    vi.useFakeTimers()
    const pending = webGeolocation(source(() => {})).locate()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(await pending).toEqual({ ok: false, message: POSITION_TEXTS.timeout })
  })
})
