// Closing the app. A browser tab can only be closed by script when script opened it, so after
// trying, the shell shows a blank "应用已退出" state instead of the last screen.
import { reactive } from 'vue'

export interface AppExit {
  exit(): void
}

/** The shell hides every screen once this turns true. */
export const appExitState = reactive({ exited: false })

export const webAppExit: AppExit = {
  exit() {
    appExitState.exited = true
    globalThis.window?.close()
  },
}

let _appExit: AppExit = webAppExit

export function appExit(): AppExit {
  return _appExit
}

/** Test seam: swap in a recording fake; null restores the browser's. */
export function setAppExit(next: AppExit | null): void {
  _appExit = next ?? webAppExit
}
