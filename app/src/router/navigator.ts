// The navigation stack. Screens name their target by route path (with or without a leading "/")
// and pass parameters as a query. Entries stay on the stack, mounted, until they are closed; the
// three tab screens stay alive once opened, even while another tab is showing.
// No DOM here: the browser's history is attached through `setHistoryAdapter`.
import { computed, reactive, ref } from 'vue'
import { ENTRY_PATH, SIGN_IN_PATH, screenOf, type ScreenPath, type ScreenRow, type ScreenUrl } from './screens'
import { runQuitRoutine } from './quit'
import { closeTopOverlay } from '../platform/overlays'

export type Query = Record<string, string>

export interface ScreenEntry {
  readonly path: ScreenPath
  readonly query: Readonly<Query>
  /** Unique for the app's life: a screen opened twice gets two entries. */
  readonly key: number
}

/** Told after every change of the stack's depth, so the browser's history can follow it. */
export interface HistoryAdapter {
  /** One screen was pushed. */
  pushed(): void
  /** The top screen was swapped in place. */
  replaced(): void
  /** `steps` screens were closed from the top. */
  retreated(steps: number): void
}

interface NavState {
  /** Bottom first; the last entry is the one showing. */
  stack: ScreenEntry[]
  /** Tab screens opened so far; they are drawn (hidden) even when not on the stack. */
  tabs: ScreenEntry[]
  /** Drawn hidden ahead of its opening (see `prepare`); not on the stack yet. */
  prepared: ScreenEntry | null
}

const _state = reactive<NavState>({ stack: [], tabs: [], prepared: null })
// Set after each change of the stack, so a closed screen has unloaded before the one
// beneath it shows again.
const _showingKey = ref<number | null>(null)
let _nextKey = 1
let _history: HistoryAdapter | null = null
let _quit: () => void = () => runQuitRoutine()

const _top = computed<ScreenEntry | undefined>(() => _state.stack[_state.stack.length - 1])
const _mounted = computed<ScreenEntry[]>(() => {
  const onStack = new Set(_state.stack.map((e) => e.key))
  const prepared = _state.prepared ? [_state.prepared] : []
  return [..._state.tabs.filter((e) => !onStack.has(e.key)), ..._state.stack, ...prepared]
})

export const navigator = {
  /** Pushes the target screen; a tab screen is shown as by `switchTab`. False for an unknown path. */
  open(url: ScreenUrl, query?: Record<string, unknown>): boolean {
    const target = _resolve(url, query)
    if (!target) return false
    if (target.row.tab) return navigator.switchTab(url)
    _state.stack.push(_entryFor(target.row, target.query))
    _settle()
    _history?.pushed()
    return true
  },

  /** Closes the showing screen and puts the target in its place. False for an unknown path. */
  replace(url: ScreenUrl, query?: Record<string, unknown>): boolean {
    const target = _resolve(url, query)
    if (!target) return false
    if (target.row.tab) return navigator.switchTab(url)
    const entry = _entryFor(target.row, target.query)
    if (_state.stack.length === 0) {
      // The first screen: the page's own history entry stands for it.
      _state.stack.push(entry)
    } else {
      _state.stack.splice(_state.stack.length - 1, 1, entry)
      _history?.replaced()
    }
    _settle()
    return true
  },

  /**
   * Puts the target in the place of one given screen, wherever it stands on the stack: a screen
   * that finishes late (start-up) replaces itself, not a sign-in screen opened over it meanwhile.
   * False for an unknown path, or when that screen is closed already.
   */
  replaceScreen(key: number, url: ScreenUrl, query?: Record<string, unknown>): boolean {
    const at = _state.stack.findIndex((e) => e.key === key)
    if (at < 0) return false
    if (at === _state.stack.length - 1) return navigator.replace(url, query)
    const target = _resolve(url, query)
    // A tab cannot sit beneath other screens; it waits until it is chosen.
    if (!target || target.row.tab) return false
    _state.stack.splice(at, 1, _entryFor(target.row, target.query))
    return true
  },

  /**
   * Draws a screen hidden ahead of its opening, while the showing one still waits (start-up's
   * pause): the next opening of the same address takes this entry over, already drawn, and its
   * lifecycle starts only then. Any other change of the stack drops it. False for an unknown
   * path or a tab screen.
   */
  prepare(url: ScreenUrl, query?: Record<string, unknown>): boolean {
    const target = _resolve(url, query)
    if (!target || target.row.tab) return false
    _state.prepared = _entry(target.row, target.query)
    return true
  },

  /** Shows a tab screen alone on the stack, closing every other screen. False unless a tab. */
  switchTab(url: ScreenUrl): boolean {
    const target = _resolve(url)
    if (!target || !target.row.tab) return false
    _state.prepared = null
    const closed = _state.stack.length - 1
    let tab = _state.tabs.find((e) => e.path === target.row.path)
    if (!tab) {
      tab = _entry(target.row, target.query)
      _state.tabs.push(tab)
    }
    const alone = _state.stack.length === 1 && _state.stack[0].key === tab.key
    if (alone) return true
    _state.stack.splice(0, _state.stack.length, tab)
    _settle()
    if (closed > 0) _history?.retreated(closed)
    return true
  },

  /**
   * Closes every screen, the tab screens kept alive included, and shows the target alone: after a
   * sign-out nothing drawn for the last worker may come back when the next one signs in.
   */
  restart(url: ScreenUrl, query?: Record<string, unknown>): boolean {
    const target = _resolve(url, query)
    if (!target) return false
    _state.prepared = null
    const closed = _state.stack.length - 1
    const entry = _entry(target.row, target.query)
    _state.tabs.splice(0, _state.tabs.length, ...(target.row.tab ? [entry] : []))
    _state.stack.splice(0, _state.stack.length, entry)
    _settle()
    if (closed > 0) _history?.retreated(closed)
    else _history?.replaced()
    return true
  },

  /**
   * Puts back a whole stack, bottom first, as `restart` would with its first screen: the road
   * back to where the worker was before a reload. False, with nothing changed, when a path is
   * unknown or a tab stands above the bottom (no stack of this app looks like that).
   */
  restore(screens: readonly { path: string; query?: Query }[]): boolean {
    const targets = screens.map((screen) => _resolve(screen.path, screen.query))
    if (targets.length === 0 || targets.some((t, i) => !t || (i > 0 && t.row.tab))) return false
    const [first, ...rest] = targets as { row: ScreenRow; query: Query }[]
    navigator.restart(first.row.path, first.query)
    for (const { row, query } of rest) navigator.open(row.path, query)
    return true
  },

  /**
   * Closes the showing screen and returns to the one below. At a quit screen, or with nothing
   * below, runs the quit routine instead and answers false.
   */
  back(): boolean {
    const top = _top.value
    if (!top) return false
    if (screenOf(top.path)?.quit || _state.stack.length < 2) {
      _quit()
      return false
    }
    _state.prepared = null
    _state.stack.pop()
    _settle()
    _history?.retreated(1)
    return true
  },

  /** The screen showing, if any. */
  get current(): ScreenEntry | undefined {
    return _top.value
  },
  /** The stack, bottom first (read-only view). */
  get stack(): readonly ScreenEntry[] {
    return _state.stack
  },
  /** Every entry to keep drawn: the stack plus the tab screens kept alive beside it. */
  get mounted(): readonly ScreenEntry[] {
    return _mounted.value
  },
  /** The row of the screen showing. */
  get currentScreen(): ScreenRow | undefined {
    return _top.value && screenOf(_top.value.path)
  },
  isShowing(key: number): boolean {
    return _showingKey.value === key
  },
  /** True while the entry is on the stack, is a tab screen kept alive, or is drawn ahead of its opening. */
  isAlive(key: number): boolean {
    return _state.stack.some((e) => e.key === key) || _state.tabs.some((e) => e.key === key) || _state.prepared?.key === key
  },
  /** True for the entry drawn ahead of its opening, until it opens. */
  isPrepared(key: number): boolean {
    return _state.prepared?.key === key
  },
}

/**
 * The worker's back key: the browser's back button and the title bar's back. With a popup,
 * dialog, action sheet or picture viewer open it closes the newest one and nothing else;
 * otherwise it is `navigator.back()`. False when the screen stays.
 */
export function pressBack(): boolean {
  if (closeTopOverlay()) return false
  return navigator.back()
}

/** Empties the stack and shows the first screen (the entry screen unless told otherwise). */
export function startNavigator(url: ScreenUrl = ENTRY_PATH): boolean {
  _state.stack.splice(0)
  _state.tabs.splice(0)
  _state.prepared = null
  _settle()
  if (navigator.replace(url)) return true
  return navigator.replace(ENTRY_PATH)
}

/**
 * Puts the sign-in screen on top of whatever shows, once: several requests of one screen can
 * meet the end of the session together, and one sign-in screen is enough.
 */
export function openSignInOnTop(): void {
  if (navigator.current?.path !== SIGN_IN_PATH) navigator.open(SIGN_IN_PATH)
}

export function setHistoryAdapter(adapter: HistoryAdapter | null): void {
  _history = adapter
}

/** Test seam: what back does at a quit screen; null restores the quit routine. */
export function setQuitRoutine(quit: (() => void) | null): void {
  _quit = quit ?? (() => runQuitRoutine())
}

/** Splits "path?a=1&b=x" into the path and its percent-decoded query. */
export function parseUrl(url: string): { path: string; query: Query } {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const query: Query = {}
  if (at >= 0) {
    for (const part of url.slice(at + 1).split('&')) {
      if (part === '') continue
      const eq = part.indexOf('=')
      const name = _decode(eq < 0 ? part : part.slice(0, eq))
      query[name] = eq < 0 ? '' : _decode(part.slice(eq + 1))
    }
  }
  return { path, query }
}

function _resolve(url: string, extra?: Record<string, unknown>): { row: ScreenRow; query: Query } | null {
  const { path, query } = parseUrl(url)
  const row = screenOf(path)
  if (!row) return null
  for (const [name, value] of Object.entries(extra ?? {})) {
    if (value !== undefined) query[name] = value === null ? '' : String(value)
  }
  return { row, query }
}

function _settle(): void {
  const next = _top.value?.key ?? null
  if (next === _showingKey.value) return
  // Through "none showing", so the screen leaving hides before the one arriving shows.
  _showingKey.value = null
  _showingKey.value = next
}

/** The prepared entry when it is for this address (it is taken off), else a new one; drops any other prepared one. */
function _entryFor(row: ScreenRow, query: Query): ScreenEntry {
  const prepared = _state.prepared
  _state.prepared = null
  if (prepared && prepared.path === row.path && _sameQuery(prepared.query, query)) return prepared
  return _entry(row, query)
}

function _sameQuery(a: Readonly<Query>, b: Query): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k])
}

function _entry(row: ScreenRow, query: Query): ScreenEntry {
  return Object.freeze({ path: row.path, query: Object.freeze(query), key: _nextKey++ })
}

function _decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" (e.g. "100%") is not an escape: keep the text as it was written.
    return text
  }
}
