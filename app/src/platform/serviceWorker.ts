// The service worker keeps the shell, every screen chunk and the SQLite engine for the next
// launch (precached by the build); a new build waits until it may take over.
import { registerSW } from 'virtual:pwa-register'
import { ui } from './ui'
import { UPDATE_PROMPT, whenNewBuildWaits } from './appUpdate'

export function startServiceWorker(isSafeMoment: () => boolean): void {
  if (!('serviceWorker' in navigator)) return
  const update = registerSW({
    onNeedRefresh() {
      void whenNewBuildWaits({
        isSafeMoment,
        ask: () => ui().modal(UPDATE_PROMPT),
        apply: () => void update(true),
      })
    },
    onRegisterError(err: unknown) {
      // The app works without it, only without the cached reopen.
      console.warn('service worker not registered', err)
    },
  })
}
