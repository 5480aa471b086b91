/*
 * Mounts loadable pages over stub loaders and checks what is drawn while a chunk is pending, after
 * it arrives and after it fails. A page can be fetched ahead with `prepareLoadablePage` before
 * mounting, or fetched by the mount itself; a retry click starts another load. The mounted wrapper
 * and the list of recorded queries are shared, and `afterEach` clears both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { SCREEN_CONTEXT, onLoad, screenProvide, type ScreenContext } from './lifecycle'
import { PAGE_LOADING_DELAY_MS, loadablePage, prepareLoadablePage } from './pages'
import { ChunkNeedsReload } from '@/platform/chunks'

const PATH = 'pages/login/login'
const loaded: string[] = []

/** A screen that records the query its load hook receives. */
const Screen = defineComponent({
  setup() {
    onLoad((query) => loaded.push(JSON.stringify(query)))
    return () => h('p', { class: 'screen' }, 'the screen')
  },
})

/**
 * Kept outside the tests so that `afterEach` can unmount the page even when an expectation fails
 * midway.
 */
let wrapper: VueWrapper | null = null

/**
 * Without `reload` the page falls back to its default, `reloadKeepingStack`; a test that reaches
 * the reload must pass its own.
 */
function mountPage(load: () => Promise<unknown>, reload?: () => void): VueWrapper {
  wrapper = mount(loadablePage(PATH, load, reload), { global: { provide: screenProvide({ id: '7' }) } })
  return wrapper
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  loaded.length = 0
  vi.useRealTimers()
})

describe('a screen chunk', () => {
  it('should draw a screen whose code was fetched ahead in its first frame, with no empty frame', async () => {
    const load = vi.fn(async () => ({ default: Screen }))
    const page = loadablePage(PATH, load)
    // Has to finish before the mount: a page decides once, in its setup, whether to draw the
    // fetched screen directly or go through the async wrapper.
    await prepareLoadablePage(page)
    wrapper = mount(page, { global: { provide: screenProvide({ id: '7' }) } })
    // No promise has settled since the mount: the screen is there at once.
    expect(wrapper.find('.screen').exists()).toBe(true)
    // The one call came from the fetch ahead; mounting used the component already held.
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('should mark a screen drawn ahead of its opening as shown when it shows, not when it is drawn', async () => {
    // Marks live on the global `performance` object, and screens mounted earlier under the same
    // path leave marks of the same name.
    performance.clearMarks()
    const page = loadablePage(PATH, async () => ({ default: Screen }))
    expect(await prepareLoadablePage(page)).toBe(true)
    // A ref, so that flipping it re-triggers the watch on `isShowing` that sets the mark.
    const prepared = ref(true)
    const context: ScreenContext = {
      entry: { path: PATH, query: {}, key: 1 }, isShowing: () => !prepared.value, isAlive: () => true, isPrepared: () => prepared.value,
    }
    wrapper = mount(page, { global: { provide: { [SCREEN_CONTEXT as symbol]: context } } })
    const marks = () => performance.getEntriesByName(`screen-shown:${PATH}`, 'mark').length
    expect(wrapper.find('.screen').exists()).toBe(true)
    expect(marks()).toBe(0)
    prepared.value = false
    // The watch runs after rendering, so the mark is not there until pending work is flushed.
    await flushPromises()
    expect(marks()).toBe(1)
  })

  it('should answer a fetch ahead that failed without throwing, and show the failure when opened', async () => {
    // Rejects on every call, because the fetch ahead and the later opening each ask for the chunk.
    const load = vi.fn().mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'))
    const page = loadablePage(PATH, load)
    await expect(prepareLoadablePage(page)).resolves.toBe(false)
    wrapper = mount(page, { global: { provide: screenProvide({ id: '7' }) } })
    await flushPromises()
    expect(wrapper.text()).toContain('页面加载失败')
  })

  it('should show the failure screen when the chunk fails, and the screen after a retry', async () => {
    const load = vi.fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Screen })
    const page = mountPage(load)
    await flushPromises()
    expect(page.text()).toContain('页面加载失败')
    expect(page.find('.screen').exists()).toBe(false)

    // The click raises the attempt number used as the wrapper's key, so a fresh wrapper mounts and
    // calls `load` again.
    await page.get('button').trigger('click')
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    expect(page.text()).not.toContain('页面加载失败')
    expect(page.get('.screen').text()).toBe('the screen')
    // The screen loaded late still gets its load hook with the entry's query.
    expect(loaded).toEqual(['{"id":"7"}'])
  })

  it('should show the failure screen again when the retry fails too', async () => {
    const load = vi.fn().mockRejectedValue(new Error('500'))
    const page = mountPage(load)
    await flushPromises()
    await page.get('button').trigger('click')
    await flushPromises()
    // One load for the opening and one for the click: a failure does not retry by itself.
    expect(load).toHaveBeenCalledTimes(2)
    expect(page.text()).toContain('页面加载失败')
    expect(page.find('button').exists()).toBe(true)
  })

  it('should show the loading indicator only after a short delay, and drop it once loaded', async () => {
    // Must come before the mount, which starts the delay timer; a timer started on the real clock
    // would not follow the advances below.
    vi.useFakeTimers()
    // Replaced as soon as the page calls its loader; until `arrive` is called, the chunk stays
    // pending.
    let arrive: (mod: unknown) => void = () => {}
    const page = mountPage(() => new Promise((resolve) => { arrive = resolve }))
    // Stops at 299 ms of the 300 ms delay; the next single millisecond brings the indicator.
    await vi.advanceTimersByTimeAsync(PAGE_LOADING_DELAY_MS - 1)
    expect(page.text()).not.toContain('加载中...')
    await vi.advanceTimersByTimeAsync(1)
    expect(page.text()).toContain('加载中...')

    arrive({ default: Screen })
    await flushPromises()
    expect(page.text()).not.toContain('加载中...')
    expect(page.find('.screen').exists()).toBe(true)
  })

  it('should reload the page only when the worker asked for the retry', async () => {
    const reload = vi.fn()
    const load = vi.fn().mockRejectedValue(new ChunkNeedsReload('src/pages/login/login.vue', new Error('kept')))
    const page = mountPage(load, reload)
    await flushPromises()
    // Opening alone never reloads: a chunk that keeps failing must not loop the page.
    expect(page.text()).toContain('页面加载失败')
    expect(reload).not.toHaveBeenCalled()

    // The click sets a flag that the next load reads and clears, so this failure may reload, but a
    // later one without a click may not.
    await page.get('button').trigger('click')
    await flushPromises()
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
