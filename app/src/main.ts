// The app's start (see boot.ts): the store, the navigation stack with the browser's back button, then the shell.
// First of all: with a stored session, the SQLite engine is the largest download; it is asked for
// beside the start screen, not after it. A first launch fetches it once sign-in is up.
import './session/readAhead'
import { createApp, watch } from 'vue'
import { createPinia } from 'pinia'
import { useAppStore } from './store'
import { setStackOwner } from './router/keptStack'
import App from './App.vue'
import { navigator, openSignInOnTop, pressBack, setHistoryAdapter, startNavigator } from './router/navigator'
import { onSessionEnded } from './api/channels'
import { attachBrowserHistory, startUrlFromLocation } from './platform/history'
import { checkSessionFile, warmSessionEngine } from './session/sessionDb'
import type { ScreenUrl } from './router'
import { startServiceWorker } from './platform/serviceWorker'
import { ENTRY_PATH } from './router/screens'
import { installFormOperations } from './formOperations'
import { preloadPage } from './router/pages'
import { PROJECT_ROUTE } from './pages/startPage/startup'
import { hasDocToken } from './session/docToken'

const app = createApp(App)
app.use(createPinia())
installFormOperations(app)

// A reload that a failed chunk calls for brings the same worker back to the same screens.
const store = useAppStore()
setStackOwner(() => (store.workerId ? { workerId: String(store.workerId), projectId: String(store.currentProject?.id ?? '') } : null))

// A session the server has ended sends the worker to sign-in, over the screen they were on.
onSessionEnded(openSignInOnTop)

// The address bar is outside input: an unknown path there opens the entry screen.
startNavigator(startUrlFromLocation() as ScreenUrl | undefined)
// Back closes what is open over the screen first; only then the screen.
setHistoryAdapter(attachBrowserHistory(pressBack, navigator.stack.length))

// A signed-in launch most often goes on to project selection: that screen's code loads while
// the start screen mounts.
if (hasDocToken()) void preloadPage(PROJECT_ROUTE)
app.mount('#app')

const pastStart = pastTheStartScreen()
void pastStart.then(() => {
  warmSessionEngine()
  // The stored file's full check waits until the worker is past the start screen.
  checkSessionFile().catch((err: unknown) => console.warn('session file not checked', err))
})
void startServiceWorker(() => navigator.current?.path === ENTRY_PATH, pastStart)

/** Resolves in the first idle moment after a screen other than the start screen is up. */
function pastTheStartScreen(): Promise<void> {
  return new Promise((resolve) => {
    const stop = watch(() => navigator.current?.path, (path) => {
      if (!path || path === ENTRY_PATH) return
      queueMicrotask(() => stop())
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 })
      else setTimeout(resolve, 0)
    }, { immediate: true, flush: 'post' })
  })
}
