/*
 * Checks when a waiting build is applied and whether the worker is asked first.
 */
import { describe, expect, it, vi } from 'vitest'
import { whenNewBuildWaits } from './appUpdate'

describe('whenNewBuildWaits', () => {
  // After the title: safe moment, the worker's answer, times asked, times applied. The first row
  // would answer no, yet applies because a safe moment skips the question.
  it.each([
    ['at once on the start screen, without asking', true, false, 0, 1],
    ['after the worker agrees elsewhere', false, true, 1, 1],
    ['not at all when the worker says later', false, false, 1, 0],
  ])('should take over %s', async (_case, safe, agrees, asked, applied) => {
    const deps = { isSafeMoment: () => safe, ask: vi.fn(async () => agrees), apply: vi.fn() }
    await whenNewBuildWaits(deps)
    expect(deps.ask).toHaveBeenCalledTimes(asked)
    expect(deps.apply).toHaveBeenCalledTimes(applied)
  })
})
