// After a reload that a failed chunk needed, the same worker is back on the same screens.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator, startNavigator } from './navigator'
import { reloadKeepingStack, restoreKeptStack, setStackOwner } from './keptStack'
import { KEPT_FOR_MS } from '@/platform/pageReload'

const MINE = 'pages/mine/mine'
const SETTINGS = 'pages/settings/settings'
const PERSONAL = 'pages/personalSettings/personalSettings'
const paths = () => navigator.stack.map((e) => e.path)

/** The stack of a worker three screens deep under Me, kept by a reload that did not happen. */
async function keepStack(owner = { workerId: 'w1', projectId: 'p2' }): Promise<() => void> {
  startNavigator()
  navigator.switchTab(`/${MINE}`)
  navigator.open(`/${SETTINGS}`)
  navigator.open(`/${PERSONAL}?from=me`)
  setStackOwner(() => owner)
  const reload = vi.fn()
  await reloadKeepingStack(reload)
  expect(reload).toHaveBeenCalledTimes(1)
  startNavigator()
  return reload
}

beforeEach(() => sessionStorage.clear())
afterEach(() => {
  setStackOwner(() => null)
  vi.useRealTimers()
})

describe('a stack kept across a reload', () => {
  it('should come back for the same worker, with the project it was kept in and the queries', async () => {
    await keepStack()
    const select = vi.fn()
    expect(restoreKeptStack('w1', select)).toBe(true)
    expect(select).toHaveBeenCalledWith('p2')
    expect(paths()).toEqual([MINE, SETTINGS, PERSONAL])
    expect(navigator.current?.query).toEqual({ from: 'me' })
    // Back walks down the restored screens as before the reload.
    navigator.back()
    expect(paths()).toEqual([MINE, SETTINGS])
  })

  it.each([
    ['another worker signed in', 'w2', 0],
    ['it is too old to be the same work', 'w1', KEPT_FOR_MS + 1],
  ])('should be dropped when %s', async (_case, workerId, later) => {
    // Only the clock moves: the kept time and the reading are both under its control.
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] })
    await keepStack()
    vi.setSystemTime(1_000_000 + later)
    const select = vi.fn()
    expect(restoreKeptStack(workerId, select)).toBe(false)
    expect(select).not.toHaveBeenCalled()
    expect(paths()).toEqual(['pages/startPage/startPage'])
  })

  it('should be used once', async () => {
    await keepStack()
    expect(restoreKeptStack('w1', () => {})).toBe(true)
    startNavigator()
    expect(restoreKeptStack('w1', () => {})).toBe(false)
  })

  it('should not be kept when nobody is signed in', async () => {
    startNavigator()
    setStackOwner(() => null)
    await reloadKeepingStack(() => {})
    expect(restoreKeptStack('w1', () => {})).toBe(false)
  })
})

describe('navigator.restore', () => {
  it.each([
    ['an unknown path', [{ path: MINE }, { path: 'pages/nowhere/nowhere' }]],
    ['a tab above the bottom', [{ path: SETTINGS }, { path: MINE }]],
    ['no screen at all', []],
  ])('should change nothing for %s', (_case, screens) => {
    startNavigator()
    expect(navigator.restore(screens)).toBe(false)
    expect(paths()).toEqual(['pages/startPage/startPage'])
  })
})
