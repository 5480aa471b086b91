/*
 * Runs the real navigator and the real history adapter against a fake browser, and checks that the
 * two stay in step. Screen changes reach the history through the adapter, while browser presses
 * come back through the onBack callback into navigator.back. The navigator is shared by the whole
 * module, so each test starts it afresh and unhooks its adapter and quit routine afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { attachBrowserHistory, startUrlFromLocation, type BrowserHistory } from './history'
import { fakeBrowser } from '../test/fakeBrowser'
import { navigator, setHistoryAdapter, setQuitRoutine, startNavigator } from '../router/navigator'

const HOME = 'pages/home/home'
const VISIT = 'pages/workerVisit/workerVisit'
const HISTORY = 'pages/workerVisitHistory/workerVisitHistory'

let browser: ReturnType<typeof fakeBrowser>
let history: BrowserHistory
/**
 * Counts only the closes asked for by the browser; a test's own navigator.back() does not pass
 * through here.
 */
let backs = 0
let quits = 0

beforeEach(() => {
  backs = quits = 0
  setQuitRoutine(() => { quits++ })
  startNavigator('pages/workerClassify/workerClassify')
  browser = fakeBrowser()
  // The navigator is started first because its stack length tells the adapter how many entries to
  // push above the one at depth 0.
  history = attachBrowserHistory(() => { backs++; return navigator.back() }, navigator.stack.length, browser.win)
  setHistoryAdapter(history)
})

afterEach(() => {
  history.detach()
  setHistoryAdapter(null)
  setQuitRoutine(null)
})

// One entry below the first screen, then one per screen on the stack (forward entries may remain).
const inStep = () => expect([browser.index, browser.win.history.state]).toEqual([navigator.stack.length, { qDepth: navigator.stack.length }])

describe('browser history', () => {
  it('keeps one history entry per screen as screens open, close and switch tabs', () => {
    inStep()
    navigator.switchTab(HOME)
    navigator.open(VISIT)
    navigator.open(HISTORY)
    inStep()
    navigator.back()
    browser.settle()
    inStep()
    navigator.open(HISTORY)
    navigator.switchTab(HOME)
    // The adapter holds this push while its go() is under way. Once popstate reports depth 1, it
    // pushes the entry for depth 2.
    navigator.open(VISIT) // before the browser has finished going back
    browser.settle()
    inStep()
    expect(navigator.stack.map((e) => e.path)).toEqual([HOME, VISIT])
    expect(backs).toBe(0)
  })

  it('closes the top screen when the browser back button is pressed', () => {
    navigator.switchTab(HOME)
    navigator.open(VISIT)
    navigator.open(HISTORY)
    browser.press(-1)
    expect(navigator.current?.path).toBe(VISIT)
    inStep()
  })

  it('runs the quit routine at the first screen and stays reachable for the second press', () => {
    navigator.switchTab(HOME)
    // The press lands on depth 0 and onBack answers false, so the adapter pushes depth 1 again,
    // ready for the second press.
    browser.press(-1)
    expect(quits).toBe(1)
    inStep()
    browser.press(-1)
    expect(quits).toBe(2)
    expect(navigator.current?.path).toBe(HOME)
  })

  it('undoes the forward button without closing or opening anything', () => {
    navigator.switchTab(HOME)
    navigator.open(VISIT)
    navigator.back()
    browser.settle()
    // Forward lands on depth 2 while one screen is wanted, so the adapter goes back one step
    // without calling onBack.
    browser.press(1)
    browser.settle()
    inStep()
    expect(backs).toBe(0)
    expect(navigator.stack.map((e) => e.path)).toEqual([HOME])
  })
})

describe('start address', () => {
  // The encoded ? and = stay inside the one screen value, so the route keeps its own query.
  it.each([
    ['', undefined],
    ['?screen=pages%2FworkerVisit%2FworkerVisit%3Fid%3D7', 'pages/workerVisit/workerVisit?id=7'],
    ['?other=1', undefined],
  ])('reads %j as %j', (search, url) => {
    expect(startUrlFromLocation(search)).toBe(url)
  })
})
