// Which component draws a screen: the file pages/<name>/<name>.vue of its route path, loaded on
// first use (one chunk per screen). A screen whose file is not there yet shows the placeholder.
// A chunk that fails to arrive shows a failure screen with a retry; a slow one, an indicator.
import { defineAsyncComponent, defineComponent, h, inject, onMounted, provide, ref, watch, type Component, type InjectionKey } from 'vue'
import NotBuilt from './NotBuilt.vue'
// The entry screen ships with the shell: it is always drawn first, so a chunk of its own would
// only add a round trip before anything shows.
import StartPage from '../pages/startPage/startPage.vue'
import { ENTRY_PATH } from './screens'
import PageLoadFailed from './PageLoadFailed.vue'
import PageLoading from './PageLoading.vue'
import { markScreenShown } from '@/platform/perf'
import { ChunkNeedsReload, chunkLoader } from '@/platform/chunks'
import { reloadKeepingStack } from './keptStack'
import { SCREEN_CONTEXT } from './lifecycle'

/** How long a screen's chunk may take before the loading indicator shows. */
export const PAGE_LOADING_DELAY_MS = 300

type Loader = () => Promise<unknown>

const _files = import.meta.glob(['../pages/*/*.vue', '!../pages/startPage/*'])

/**
 * Route path ('pages/login/login') → loader, only for files named after their folder. Once a
 * screen's chunk has failed, preloaded or opened, it is asked for under a fresh address.
 */
function _loadersFromFiles(): Record<string, Loader> {
  const out: Record<string, Loader> = {}
  for (const [file, load] of Object.entries(_files)) {
    const m = /^\.\.\/pages\/([^/]+)\/([^/]+)\.vue$/.exec(file)
    if (m && m[1] === m[2] && !m[1].startsWith('_')) out[`pages/${m[1]}/${m[1]}`] = chunkLoader(`src/pages/${m[1]}/${m[1]}.vue`, load)
  }
  return out
}

const _loaders: Record<string, Loader> = _loadersFromFiles()
const _components = new Map<string, Component>()
// Loads a loadable screen's code ahead of its opening, so that the opening draws it at once.
const _prepare = new WeakMap<Component, () => Promise<unknown>>()
let _overrides: Record<string, Component> | null = null

/**
 * Fetches a screen's code before it opens (start-up knows its next screen during its pause).
 * Resolves once the screen can be drawn at once, or once its download has failed: a failure is
 * left to the opening, which shows it and offers the retry.
 */
export function preloadPage(url: string): Promise<boolean> {
  const path = url.replace(/^\//, '')
  if (!_loaders[path]) return Promise.resolve(false)
  return prepareLoadablePage(pageComponentFor(path))
}

/** Fetches a loadable screen's code ahead of its opening; never fails, answers whether it arrived (see `preloadPage`). */
export function prepareLoadablePage(page: Component): Promise<boolean> {
  const prepare = _prepare.get(page)
  return prepare ? prepare().then(() => true, (err: unknown) => {
    console.debug('screen chunk not preloaded', err)
    return false
  }) : Promise.resolve(false)
}

/** The component for a route path; the same instance every time, so hosts can reuse it. */
export function pageComponentFor(path: string): Component {
  if (_overrides) return _overrides[path] ?? NotBuilt
  let component = _components.get(path)
  if (!component) {
    const load = _loaders[path]
    if (path === ENTRY_PATH) component = _markedWhenShown(path, StartPage)
    else component = load ? loadablePage(path, load) : _markedWhenShown(path, NotBuilt)
    _components.set(path, component)
  }
  return component
}

/** Test seam: draw screens with these components (others show the placeholder); null restores the page files. */
export function setPageComponents(components: Record<string, Component> | null): void {
  _overrides = components
}

/**
 * A screen drawn from a chunk loaded on demand. Each retry mounts a fresh async wrapper, which
 * calls `load` again; the loader itself decides how to ask the network afresh. When only a
 * reload can bring the chunk and the worker asked for the retry, the page reloads with the stack
 * kept; an opening never reloads by itself, so a chunk that keeps failing cannot loop.
 */
export function loadablePage(path: string, load: Loader, reload: () => unknown = reloadKeepingStack): Component {
  let retryAsked = false
  // Once the code is here, a new opening draws the screen in its first frame: no empty frame
  // while an async wrapper resolves.
  let ready: Component | null = null
  const loadScreen = () => load().then((mod) => (ready ??= _markedWhenShown(path, (mod as { default: Component }).default)))
  const Async = defineAsyncComponent({
    loader: () => {
      const asked = retryAsked
      retryAsked = false
      return loadScreen().catch((err: unknown) => {
        if (asked && err instanceof ChunkNeedsReload) void reload()
        throw err
      })
    },
    loadingComponent: PageLoading,
    delay: PAGE_LOADING_DELAY_MS,
    errorComponent: _FailedWithRetry,
  })
  const page = defineComponent({
    name: 'LoadablePage',
    setup() {
      const attempt = ref(0)
      provide(_RETRY, () => {
        retryAsked = true
        attempt.value++
      })
      // Decided once: switching from the wrapper to the screen later would mount it twice.
      const drawn = ready
      return () => (drawn ? h(drawn) : h(Async, { key: attempt.value }))
    },
  })
  _prepare.set(page, loadScreen)
  return page
}

const _RETRY: InjectionKey<() => void> = Symbol('retry page load')

const _FailedWithRetry = defineComponent({
  name: 'PageLoadFailedWithRetry',
  setup() {
    const retry = inject(_RETRY, () => {})
    return () => h(PageLoadFailed, { onRetry: retry })
  },
})

/**
 * The screen itself, marking the moment it is first in the document (start-up benchmark); one
 * drawn ahead of its opening is marked when it is first shown.
 */
function _markedWhenShown(path: string, screen: Component): Component {
  return defineComponent({
    name: 'ShownMark',
    setup() {
      const context = inject(SCREEN_CONTEXT, null)
      onMounted(() => {
        if (!context?.isPrepared?.()) return markScreenShown(path)
        const stop = watch(context.isShowing, (showing) => {
          if (!showing) return
          stop()
          markScreenShown(path)
        }, { flush: 'post' })
      })
      return () => h(screen)
    },
  })
}
