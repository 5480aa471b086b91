// Screen lifecycle for components drawn inside a screen: load (once, with the screen's query),
// show (first display and every return to the top), hide (covered, or another tab chosen) and
// unload (closed). The screen host provides its entry; any component below it may use the hooks.
import { getCurrentInstance, inject, onBeforeUnmount, onMounted, watch, type ComponentInternalInstance, type InjectionKey } from 'vue'
import type { Query, ScreenEntry } from './navigator'
import type { ScreenPath } from './screens'

/** What the screen host hands to the components of one screen. */
export interface ScreenContext {
  entry: ScreenEntry
  /** True while the screen is the one showing. */
  isShowing(): boolean
  /** False once the screen has been closed. */
  isAlive(): boolean
  /** True while the screen is drawn ahead of its opening: its lifecycle has not begun. */
  isPrepared?(): boolean
}

export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen')

type Hook = 'load' | 'show' | 'hide' | 'unload'

interface Handlers {
  load: Array<(query: Query) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
}

const _handlers = new WeakMap<ComponentInternalInstance, Handlers>()

export function onLoad(fn: (query: Query) => void): void {
  _handlersOf('onLoad').load.push(fn)
}

export function onShow(fn: () => void): void {
  _handlersOf('onShow').show.push(fn)
}

export function onHide(fn: () => void): void {
  _handlersOf('onHide').hide.push(fn)
}

export function onUnload(fn: () => void): void {
  _handlersOf('onUnload').unload.push(fn)
}

/** The entry of the screen this component is drawn in (a lone screen outside a host has an empty query). */
export function useScreenEntry(): ScreenEntry {
  return _contextOf().entry
}

/**
 * Mount option for testing a screen on its own: `mount(Screen, { global: { provide: screenProvide({ id: '1' }) } })`.
 * The screen counts as showing and alive.
 */
export function screenProvide(query: Query = {}, path = ''): Record<symbol, ScreenContext> {
  return { [SCREEN_CONTEXT as symbol]: _loneContext(query, path) }
}

function _handlersOf(hookName: string): Handlers {
  const instance = getCurrentInstance()
  if (!instance) throw new Error(`${hookName} must be called in a component's setup`)
  let handlers = _handlers.get(instance)
  if (handlers) return handlers
  handlers = { load: [], show: [], hide: [], unload: [] }
  _handlers.set(instance, handlers)
  _bind(_contextOf(), handlers)
  return handlers
}

function _bind(context: ScreenContext, handlers: Handlers): void {
  let shown = false
  let loaded = false
  let unloaded = false
  const fire = (hook: Hook): void => {
    if (hook === 'load') for (const fn of handlers.load) fn({ ...context.entry.query })
    else for (const fn of handlers[hook]) fn()
  }
  const unload = (): void => {
    if (unloaded) return
    unloaded = true
    stop()
    // Drawn ahead and dropped before it opened: it never loaded, so it has nothing to unload.
    if (loaded) fire('unload')
  }
  let stop = (): void => {}

  const begin = (): void => {
    loaded = true
    fire('load')
    if (context.isShowing()) {
      shown = true
      fire('show')
    }
    // Synchronous, so hooks run in the order the navigator changes things: the closed screen
    // unloads before the one beneath shows again.
    const stopAlive = watch(context.isAlive, (alive) => { if (!alive) unload() }, { flush: 'sync' })
    const stopShowing = watch(context.isShowing, (showing) => {
      if (unloaded || showing === shown) return
      shown = showing
      if (showing || context.isAlive()) fire(showing ? 'show' : 'hide')
    }, { flush: 'sync' })
    stop = () => { stopAlive(); stopShowing() }
  }

  onMounted(() => {
    // Closed before its component arrived: it never loaded, so it has nothing to unload.
    if (!context.isAlive()) {
      unloaded = true
      return
    }
    if (!context.isPrepared?.()) return begin()
    // Drawn ahead: it loads once it is opened (on the stack), not while it waits hidden.
    const stopWaiting = watch(() => !context.isPrepared?.() && context.isAlive(), (opened) => {
      if (!opened) return
      stopWaiting()
      begin()
    }, { flush: 'sync' })
    stop = stopWaiting
  })
  onBeforeUnmount(unload)
}

function _contextOf(): ScreenContext {
  return inject(SCREEN_CONTEXT, null) ?? _loneContext({}, '')
}

let _loneKey = -1

function _loneContext(query: Query, path: string): ScreenContext {
  // A lone screen in a test may carry any path, or none.
  return { entry: { path: path as ScreenPath, query, key: _loneKey-- }, isShowing: () => true, isAlive: () => true }
}
