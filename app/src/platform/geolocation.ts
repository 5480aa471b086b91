// The device position. Browsers report WGS-84; the services and the map read GCJ-02, so the
// position is converted here and no screen ever holds a WGS-84 pair.
import gcoord from 'gcoord'

/** A position in GCJ-02. */
export interface Position {
  latitude: number
  longitude: number
}

export type PositionResult = { ok: true; position: Position } | { ok: false; message: string }

export interface Geolocation {
  /** The current position, high accuracy, given up after 6 s; never rejects. */
  locate(): Promise<PositionResult>
}

export const POSITION_TIMEOUT_MS = 6000
/** A permission prompt left unanswered stops the browser's own clock; ours runs on. */
const _PROMPT_GUARD_MS = 20_000

export const POSITION_TEXTS = {
  unsupported: '当前设备不支持定位',
  denied: '定位权限未开启，请在设置中允许定位',
  unavailable: '无法获取当前位置',
  timeout: '定位超时，请重试',
} as const

/** WGS-84 as the browser reports it, to GCJ-02. */
export function toGcj02(latitude: number, longitude: number): Position {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { latitude: lat, longitude: lng }
}

/** The message for a browser geolocation error code. */
export function positionErrorText(code: number): string {
  if (code === 1) return POSITION_TEXTS.denied
  if (code === 3) return POSITION_TEXTS.timeout
  return POSITION_TEXTS.unavailable
}

export function webGeolocation(source: globalThis.Geolocation | undefined = globalThis.navigator?.geolocation): Geolocation {
  return {
    locate() {
      if (!source) return Promise.resolve({ ok: false, message: POSITION_TEXTS.unsupported })
      return new Promise((resolve) => {
        let done = false
        const finish = (result: PositionResult) => {
          if (done) return
          done = true
          clearTimeout(guard)
          resolve(result)
        }
        const guard = setTimeout(() => finish({ ok: false, message: POSITION_TEXTS.timeout }), _PROMPT_GUARD_MS)
        try {
          source.getCurrentPosition(
            (p) => finish({ ok: true, position: toGcj02(p.coords.latitude, p.coords.longitude) }),
            (err) => finish({ ok: false, message: positionErrorText(err.code) }),
            { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
          )
        } catch (err) {
          // Insecure pages and some embedded views throw instead of calling back.
          console.error(err)
          finish({ ok: false, message: POSITION_TEXTS.unavailable })
        }
      })
    },
  }
}

let _geolocation: Geolocation | null = null

export function geolocation(): Geolocation {
  _geolocation ??= webGeolocation()
  return _geolocation
}

/** Test seam: swap in a fake; null restores the browser's. */
export function setGeolocation(next: Geolocation | null): void {
  _geolocation = next
}
