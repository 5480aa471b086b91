// The service worker keeps the shell, every screen chunk and the SQLite engine for the next
// launch (precached by the build); a new build waits until it may take over.
// Its helper (workbox-window) is not needed to draw anything, so it loads once the first screen
// after the start screen is up, unless a build is already waiting from the last session: that one
// is handled on the start screen, where taking over loses nothing.
import { ui } from './ui'
import { UPDATE_PROMPT, whenNewBuildWaits } from './appUpdate'

/**
 * Registers the service worker: at once when a new build is waiting, otherwise when
 * `firstScreenShown` resolves.
 */
export async function startServiceWorker(isSafeMoment: () => boolean, firstScreenShown: Promise<void>): Promise<void> {
  if (!('serviceWorker' in navigator)) return
  if (!(await buildIsWaiting())) await firstScreenShown
  let registerSW: typeof import('virtual:pwa-register').registerSW
  try {
    ({ registerSW } = await import('virtual:pwa-register'))
  } catch (err) {
    // The app works without it, only without the cached reopen; the next launch tries again.
    console.warn('service worker helper not loaded', err)
    return
  }
  const update = registerSW({
    onNeedRefresh() {
      void whenNewBuildWaits({
        isSafeMoment,
        ask: () => ui().modal(UPDATE_PROMPT),
        apply: () => void update(true),
      })
    },
    onRegisterError(err: unknown) {
      console.warn('service worker not registered', err)
    },
  })
}

async function buildIsWaiting(): Promise<boolean> {
  try {
    return Boolean((await navigator.serviceWorker.getRegistration())?.waiting)
  } catch {
    return false
  }
}
