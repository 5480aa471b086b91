/*
 * Checks the show/hide counting twice. The first suite replays a table of steps against a drawing
 * that only records its calls, then compares those calls and the count still open. The second
 * drives `vantUi` and looks for the indicator in the document by its class. That indicator and its
 * count are module-level and outlive a test, so they are drained after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createIndicatorCounter, vantUi } from './ui'

type Step = 'hide' | { show: string }

describe('the indicator counter', () => {
  // Each row holds a name, the steps, the draw calls expected and the count left open. In the
  // extra-hide row the count goes 1, 0, stays 0, then 1, so the second hide draws nothing and the
  // last show stays open.
  it.each<[string, Step[], string[], number]>([
    ['one operation', [{ show: '加载中...' }, 'hide'], ['show 加载中...', 'hide'], 0],
    ['a fast reply inside a slow one keeps it open, newest text shown',
      [{ show: '加载中...' }, { show: '上传中...' }, 'hide'], ['show 加载中...', 'show 上传中...'], 1],
    ['the last of two closes it',
      [{ show: '加载中...' }, { show: '上传中...' }, 'hide', 'hide'], ['show 加载中...', 'show 上传中...', 'hide'], 0],
    ['a hide with nothing open is ignored', ['hide'], [], 0],
    ['an extra hide cannot close the next operation early',
      [{ show: '登录中...' }, 'hide', 'hide', { show: '上传中...' }], ['show 登录中...', 'hide', 'show 上传中...'], 1],
    ['three overlapping, closed out of order',
      [{ show: 'a' }, { show: 'b' }, 'hide', { show: 'c' }, 'hide', 'hide'], ['show a', 'show b', 'show c', 'hide'], 0],
  ])('%s', (_name, steps, drawn, open) => {
    const calls: string[] = []
    const counter = createIndicatorCounter({ show: (text) => calls.push(`show ${text}`), hide: () => calls.push('hide') })
    for (const step of steps) {
      if (step === 'hide') counter.hide()
      else counter.show(step.show)
    }
    expect(calls).toEqual(drawn)
    expect(counter.open()).toBe(open)
  })
})

describe('the Vant indicator', () => {
  afterEach(() => {
    // More hides than the test has shows, so the count reaches zero even after a failure halfway;
    // the surplus ones are ignored.
    for (let i = 0; i < 5; i++) vantUi.hideLoading()
  })

  // A closing indicator fades out first: it counts as gone from the moment it starts leaving.
  const shown = () => [...document.querySelectorAll<HTMLElement>('.q-loading')]
    .filter((el) => el.style.display !== 'none' && !el.classList.contains('van-fade-leave-active'))

  it('should draw one indicator with the newest text and keep it until the last hide', async () => {
    vantUi.showLoading('登录中...')
    vantUi.showLoading('上传中...')
    await nextTick()
    expect(shown()).toHaveLength(1)
    expect(shown()[0].textContent).toContain('上传中...')
    vantUi.hideLoading()
    await nextTick()
    expect(shown()).toHaveLength(1)
    vantUi.hideLoading()
    await vi.waitFor(() => expect(shown()).toHaveLength(0))
  })
})
