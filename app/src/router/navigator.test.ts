/*
 * Drives the one module-wide navigator through its public operations and checks the stack, the
 * kept tabs and the calls to the history adapter. Since that state outlives a test, the outer
 * hooks start each test with a lone start screen and a counting quit routine, and detach any
 * adapter afterwards. Most tests then build a stack with `replace`, `switchTab` and `open`, and
 * read it back as paths. The quit group swaps the counter for the default routine and captures its
 * toasts and exits through fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator, openSignInOnTop, parseUrl, setHistoryAdapter, setQuitRoutine, startNavigator, type HistoryAdapter } from './navigator'
import { SCREENS, TAB_BAR, screenOf, type ScreenUrl } from './screens'
import { runQuitRoutine, _resetQuit, QUIT_WARNING } from './quit'
import { setUi, type Ui } from '../platform/ui'
import { setAppExit } from '../platform/appExit'

const START = 'pages/startPage/startPage'
const LOGIN = 'pages/login/login'
const CLASSIFY = 'pages/workerClassify/workerClassify'
const HOME = 'pages/home/home'
const MINE = 'pages/mine/mine'
const VISIT = 'pages/workerVisit/workerVisit'
const HISTORY = 'pages/workerVisitHistory/workerVisitHistory'

/**
 * Builds a new array on each call, so a result saved before an operation still holds the old paths
 * after the stack changes.
 */
const paths = () => navigator.stack.map((e) => e.path)
let quits = 0

beforeEach(() => {
  quits = 0
  setQuitRoutine(() => { quits++ })
  // Empties the stack and the kept tabs, but entry keys go on counting from test to test; compare
  // keys with each other, never with fixed numbers.
  startNavigator()
})

afterEach(() => {
  setQuitRoutine(null)
  // `startNavigator` leaves the adapter attached, so a recorder from one test would go on
  // receiving calls in the next.
  setHistoryAdapter(null)
})

describe('screen map', () => {
  it('holds 48 distinct screens whose tabs are exactly the tab bar, each tab and the start screen quitting', () => {
    // The set folds repeated paths together: 48 rows with one repeat would give 47.
    expect(new Set(SCREENS.map((s) => s.path)).size).toBe(48)
    // Both sides are sorted because only membership matters here, not the order of the two tables.
    // `filter` and `map` make copies, so sorting leaves the tables themselves alone.
    expect(SCREENS.filter((s) => s.tab).map((s) => s.path).sort()).toEqual(TAB_BAR.items.map((t) => t.path).sort())
    expect(SCREENS.filter((s) => s.quit).map((s) => s.path).sort()).toEqual([START, ...TAB_BAR.items.map((t) => t.path)].sort())
  })

  it.each([
    ['pages/workerTrainingDetails/workerTrainingDetails', ' 研究者培训详情'],
    ['pages/workerPatientDetails/workerPatientDetails', ' 医患服务详情'],
    [LOGIN, ' '],
    ['pages/webView/webView', ''],
    ['pages/agree/agree', '「Zelora」社工公约'],
    ['/pages/WorkerPhotoAlbum/WorkerPhotoAlbum', 'Norva医务社工'],
  ])('gives %s the title %j', (path, title) => {
    // A path without a row gives undefined, which differs from the empty title expected for the
    // web view, so a lost row cannot pass as an untitled one.
    expect(screenOf(path)?.title).toBe(title)
  })
})

describe('target paths', () => {
  it.each([
    ['pages/login/login', LOGIN],
    ['/pages/login/login', LOGIN],
    ['/', START],
    ['/pages/WorkerPhotoAlbum/WorkerPhotoAlbum?id=3', 'pages/WorkerPhotoAlbum/WorkerPhotoAlbum'],
  ])('open(%j) shows %s', (url, path) => {
    expect(navigator.open(url as ScreenUrl)).toBe(true)
    expect(navigator.current?.path).toBe(path)
    // Two entries even for "/": the start screen is not a tab, so opening it pushes a second start
    // entry over the first.
    expect(navigator.stack).toHaveLength(2)
  })

  // Lookup is case-sensitive and accepts one leading slash, not two. The empty string finds no
  // screen although "/" finds the start screen. `switchTab` also refuses a screen that is not a
  // tab.
  it.each([
    ['open', 'pages/nowhere/nowhere'],
    ['open', 'pages/workerphotoalbum/workerphotoalbum'],
    ['open', ''],
    ['replace', '//pages/login/login'],
    ['switchTab', 'pages/settings/settings'],
    ['switchTab', 'pages/unknown/unknown'],
  ] as const)('%s(%j) opens nothing', (op, url) => {
    // The type check refuses these; a path from outside (history, a server) may still arrive.
    expect(navigator[op](url as ScreenUrl)).toBe(false)
    expect(paths()).toEqual([START])
  })

  // Splitting on "&" and "=" comes before decoding, so `x=a%26b%3Dc` stays one field with the
  // value "a&b=c". Names and values are decoded one by one: a malformed escape keeps its own text
  // as written while `ok` beside it is still decoded. An empty part, as in "&&", is skipped.
  it.each([
    ['?id=1', { id: '1' }],
    ['?name=%E5%BC%A0%E4%B8%89&x=a%26b%3Dc', { name: '张三', x: 'a&b=c' }],
    ['?flag&empty=&rate=100%', { flag: '', empty: '', rate: '100%' }],
    ['?bad=%E0%A4%A&%=%&ok=%E5%BC%A0', { bad: '%E0%A4%A', '%': '%', ok: '张' }],
    ['?a=1&&b=2', { a: '1', b: '2' }],
    ['', {}],
  ])('decodes the query %j', (query, expected) => {
    expect(parseUrl(`${VISIT}${query}`)).toEqual({ path: VISIT, query: expected })
    navigator.open(`/${VISIT}${query}` as ScreenUrl)
    expect(navigator.current?.query).toEqual(expected)
  })

  it('merges a record of query fields over the written query, as text', () => {
    // The record wins over the written query, so `id` ends as "2". Null becomes an empty string,
    // while undefined is skipped and would leave a written value standing.
    navigator.open(`${VISIT}?id=1&keep=x`, { id: 2, flag: true, none: null, skip: undefined })
    expect(navigator.current?.query).toEqual({ id: '2', keep: 'x', flag: 'true', none: '' })
  })
})

describe('stack operations', () => {
  it('opens the same screen twice as two entries and back closes one level at a time', () => {
    navigator.replace(CLASSIFY)
    navigator.switchTab(HOME)
    navigator.open(VISIT)
    navigator.open(VISIT, { id: 'b' })
    // Leaves out the home tab at the bottom, so these are the two visit entries in opening order.
    const [first, second] = navigator.stack.slice(1)
    expect(first.key).not.toBe(second.key)
    expect(navigator.back()).toBe(true)
    // Checks identity, not just the path: going back must uncover the entry that was there, or its
    // mounted screen would be built again.
    expect(navigator.current).toBe(first)
    expect(navigator.back()).toBe(true)
    expect(paths()).toEqual([HOME])
  })

  it('replace swaps only the top screen and keeps the query', () => {
    navigator.replace(CLASSIFY)
    navigator.switchTab(HOME)
    navigator.open(VISIT)
    navigator.replace(`${HISTORY}?page=2`)
    expect(paths()).toEqual([HOME, HISTORY])
    expect(navigator.current?.query).toEqual({ page: '2' })
  })

  it('replaceScreen swaps the named screen in its place, even beneath a screen opened over it', () => {
    // Saved while the start screen is still on top; once `LOGIN` opens, `current` names another
    // entry.
    const start = navigator.current!.key
    navigator.open(LOGIN)
    // The start entry stands at index 0 with `LOGIN` above it, so it is swapped by index and the
    // top stays. Calling `replace` here would have swapped `LOGIN`.
    expect(navigator.replaceScreen(start, '/pages/agree/agree?x=1')).toBe(true)
    expect(paths()).toEqual(['pages/agree/agree', LOGIN])
    expect(navigator.stack[0].query).toEqual({ x: '1' })
    // Closed already, an unknown path, or a tab beneath another screen: nothing changes.
    expect(navigator.replaceScreen(start, CLASSIFY)).toBe(false)
    // The key is read again because the swap gave index 0 a new entry; `start` no longer matches
    // anything.
    expect(navigator.replaceScreen(navigator.stack[0].key, 'pages/nowhere/nowhere' as ScreenUrl)).toBe(false)
    expect(navigator.replaceScreen(navigator.stack[0].key, HOME)).toBe(false)
    expect(paths()).toEqual(['pages/agree/agree', LOGIN])
    // For the top entry `replaceScreen` hands over to `replace`.
    expect(navigator.replaceScreen(navigator.current!.key, CLASSIFY)).toBe(true)
    expect(paths()).toEqual(['pages/agree/agree', CLASSIFY])
  })

  it('switchTab to home from project selection leaves home selected with nothing above it', () => {
    navigator.replace(CLASSIFY)
    expect(navigator.switchTab('/pages/home/home')).toBe(true)
    expect(paths()).toEqual([HOME])
    expect(navigator.currentScreen?.tab).toBe(true)
    // `CLASSIFY` is not a tab, so nothing keeps it mounted once it leaves the stack.
    expect(navigator.mounted.map((e) => e.path)).toEqual([HOME])
  })

  it('switchTab closes the screens above, keeps earlier tabs alive and reuses their entries', () => {
    navigator.replace(CLASSIFY)
    navigator.switchTab(HOME)
    const home = navigator.current!
    navigator.open(VISIT)
    navigator.open(HISTORY)
    navigator.switchTab(MINE)
    expect(paths()).toEqual([MINE])
    // Kept tabs that are off the stack come first, followed by the stack itself.
    expect(navigator.mounted.map((e) => e.path)).toEqual([HOME, MINE])
    expect(navigator.isAlive(home.key)).toBe(true)
    expect(navigator.isShowing(home.key)).toBe(false)
    navigator.open(HOME) // opening a tab screen switches to it
    // The tab is looked up by path among those opened before, so home returns as the same entry
    // with its key unchanged.
    expect(navigator.current).toBe(home)
    expect(navigator.stack).toHaveLength(1)
  })

  it('restart closes every screen and every kept tab, and history steps back to one entry', () => {
    const calls: string[] = []
    setHistoryAdapter({ pushed: () => calls.push('push'), replaced: () => calls.push('replace'), retreated: (n) => calls.push(`back ${n}`) })
    navigator.replace(CLASSIFY)
    navigator.switchTab(HOME)
    const home = navigator.current!
    navigator.switchTab(MINE)
    navigator.open(VISIT)
    navigator.open(HISTORY)
    // Drops the calls made while building the stack, leaving only what `restart` reports.
    calls.length = 0
    expect(navigator.restart(LOGIN)).toBe(true)
    expect(paths()).toEqual([LOGIN])
    expect(navigator.mounted.map((e) => e.path)).toEqual([LOGIN])
    expect(navigator.isAlive(home.key)).toBe(false)
    // The stack held mine, visit and history, so 3 - 1 = 2 steps back. Home was kept alive beside
    // the stack and does not count, as it has no history step of its own.
    expect(calls).toEqual(['back 2'])
    // A tab chosen afterwards is a new entry, not the one drawn before.
    navigator.switchTab(HOME)
    expect(navigator.current!.key).not.toBe(home.key)
    expect(navigator.restart('pages/nowhere/nowhere' as ScreenUrl)).toBe(false)
  })

  // Each row leaves a single entry on the stack. Sign-in has no quit flag and gets here because
  // nothing lies below it.
  it.each([
    ['back from sign-in after it replaced the start screen', [['replace', LOGIN]]],
    ['back at the start screen', []],
    ['back at a tab screen', [['replace', CLASSIFY], ['switchTab', HOME]]],
    ['back at a tab screen above nothing but itself', [['switchTab', MINE]]],
  ] as const)('%s runs the quit routine and closes nothing', (_name, steps) => {
    for (const [op, url] of steps) navigator[op](url)
    const before = paths()
    expect(navigator.back()).toBe(false)
    expect(quits).toBe(1)
    expect(paths()).toEqual(before)
  })

  it('tells the history adapter one step per pushed or closed screen', () => {
    const calls: string[] = []
    const adapter: HistoryAdapter = {
      pushed: () => calls.push('push'),
      replaced: () => calls.push('replace'),
      retreated: (n) => calls.push(`back ${n}`),
    }
    setHistoryAdapter(adapter)
    navigator.replace(CLASSIFY)
    // One screen gives way to one tab, so no screen is closed from above and the adapter hears
    // nothing.
    navigator.switchTab(HOME)
    navigator.open(VISIT)
    navigator.open(HISTORY)
    navigator.back()
    navigator.open(HISTORY)
    // Three screens stand here, home, visit and history, so choosing another tab reports 2 steps
    // in one call.
    navigator.switchTab(MINE)
    navigator.open('pages/nowhere/nowhere' as ScreenUrl)
    navigator.back() // quit routine: history stays
    expect(calls).toEqual(['replace', 'push', 'push', 'back 1', 'push', 'back 2'])
  })
})

describe('quit routine', () => {
  const toasts: string[] = []
  const exit = vi.fn()
  const fakeUi: Ui = {
    toast: async (text) => { toasts.push(String(text)) },
    showLoading: () => {},
    hideLoading: () => {},
    modal: async () => false,
  }

  beforeEach(() => {
    toasts.length = 0
    exit.mockReset()
    _resetQuit()
    setUi(fakeUi)
    setAppExit({ exit })
    // The outer hook runs first and has just installed the counter; null removes it, so `back`
    // reaches `runQuitRoutine`.
    setQuitRoutine(null)
  })

  afterEach(() => {
    setUi(null)
    setAppExit(null)
  })

  it('warns on the first back and closes the app on a second within 2 s', () => {
    vi.useFakeTimers()
    try {
      navigator.replace(LOGIN)
      navigator.back()
      expect(toasts).toEqual([QUIT_WARNING])
      expect(exit).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1900)
      navigator.back()
      expect(exit).toHaveBeenCalledTimes(1)
      expect(toasts).toHaveLength(1)
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers()
    }
  })

  // A gap of 2500 ms is too long, so both presses warn. With 0, 500 and 900 the first warns, the
  // second closes, and the third counts as a new first press and warns again: one exit, two
  // warnings.
  it.each([
    ['a second press after 2 s only warns again', [0, 2500], 0, 2],
    ['three quick presses close once, not twice', [0, 500, 900], 1, 2],
  ])('%s', (_name, times, exits, warnings) => {
    // Press times are passed in directly, so these rows need no fake clock.
    for (const t of times) runQuitRoutine(10_000 + t)
    expect(exit).toHaveBeenCalledTimes(exits)
    expect(toasts).toHaveLength(warnings)
  })
})

describe('openSignInOnTop', () => {
  it('should put one sign-in screen over the showing screen, however often the session ends', () => {
    navigator.replace(`/${CLASSIFY}`)
    openSignInOnTop()
    // Sign-in is already showing, so this call does nothing; without that check the stack would
    // hold three screens.
    openSignInOnTop()
    expect(paths()).toEqual([CLASSIFY, LOGIN])
  })
})
