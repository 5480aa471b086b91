// The device's permission service. On the web the Permissions API stands in for it: camera and
// location are read from the browser, storage is always granted. The web cannot open the app's
// page in the system settings, so a short dialog says where the browser keeps the site's
// permissions and the page's next return to visibility counts as the return from there.
import { ui } from './ui'

export type PermissionKind = 'storage' | 'camera' | 'location'

/** 1 granted, 0 not asked yet, -1 denied for good; anything else means the status is unknown. */
export type PermissionAnswer = number

export interface Permissions {
  /** The status of one permission; never rejects. */
  status(kind: PermissionKind): Promise<PermissionAnswer>
  /** Sends the worker to where the app's permissions are changed; resolves on the way back. */
  openAppSettings(): Promise<void>
}

export const SITE_SETTINGS_HINT =
  '请在浏览器中打开本网站的“网站设置”（通常点按地址栏左侧的锁形图标），在其中修改相机、位置等权限，修改后返回本页面。'

const WEB_NAMES: Record<Exclude<PermissionKind, 'storage'>, string> = {
  camera: 'camera',
  location: 'geolocation',
}

/** A browser's permission state as the permission service answers it. */
export function answerOf(state: string | undefined): PermissionAnswer {
  if (state === 'granted') return 1
  if (state === 'prompt') return 0
  if (state === 'denied') return -1
  return NaN
}

export interface WebPermissionsEnv {
  query?: (name: string) => Promise<{ state: string }>
  /** Resolves the next time the page becomes visible after having been hidden. */
  nextReturn: () => Promise<void>
}

export function webPermissions(env: WebPermissionsEnv = browserEnv()): Permissions {
  return {
    async status(kind) {
      if (kind === 'storage') return 1
      if (!env.query) return NaN
      try {
        return answerOf((await env.query(WEB_NAMES[kind])).state)
      } catch (err) {
        // This browser does not know the permission's name (Firefox and "camera"): status unknown.
        console.warn('permission query failed', kind, err)
        return NaN
      }
    },
    async openAppSettings() {
      const back = env.nextReturn()
      await ui().modal({ title: '修改权限', content: SITE_SETTINGS_HINT, showCancel: false, confirmText: '知道了' })
      await back
    },
  }
}

function browserEnv(): WebPermissionsEnv {
  const api = globalThis.navigator?.permissions
  return {
    query: api ? (name) => api.query({ name: name as PermissionName }) : undefined,
    nextReturn: () => new Promise<void>((resolve) => {
      let hidden = false
      const onChange = () => {
        if (document.visibilityState === 'hidden') hidden = true
        else if (hidden) {
          document.removeEventListener('visibilitychange', onChange)
          resolve()
        }
      }
      document.addEventListener('visibilitychange', onChange)
    }),
  }
}

let _permissions: Permissions | null = null

export function permissions(): Permissions {
  return (_permissions ??= webPermissions())
}

/** Test seam: swap in a fake; null restores the web implementation. */
export function setPermissions(next: Permissions | null): void {
  _permissions = next
}
