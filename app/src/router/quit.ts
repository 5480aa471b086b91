// Leaving the app by the back key: the first press only warns, a second one within the window
// closes the app, so a stray press on a tab screen does not end the session's work.
import { appExit } from '../platform/appExit'
import { ui } from '../platform/ui'

export const QUIT_WARNING = '再按一次退出'
export const QUIT_WINDOW_MS = 2000

let _lastPress: number | null = null

export function runQuitRoutine(now: number = Date.now()): void {
  if (_lastPress !== null && now - _lastPress <= QUIT_WINDOW_MS) {
    _lastPress = null
    appExit().exit()
    return
  }
  _lastPress = now
  void ui().toast(QUIT_WARNING, { icon: 'none', duration: QUIT_WINDOW_MS })
}

/** Test seam: forget an earlier first press. */
export function _resetQuit(): void {
  _lastPress = null
}
