/*
 * Drives the paged list through reload, loadMore and clear against in-memory fetchers, then reads
 * its refs. The fetchers are spies where a test checks which pages and conditions were asked for.
 * A reload has to come first: until a total is in there are 0 pages, and loadMore fetches nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList, type Page } from './usePagedList'

/** A server of `count` numbered entries; a condition keeps only entries divisible by it. */
function serverOf(count: number) {
  const fetchPage = vi.fn(async (page: number, row: number, divisor: number | undefined): Promise<Page<number> | null> => {
    const all = Array.from({ length: count }, (_, i) => i + 1).filter((n) => !divisor || n % divisor === 0)
    // Page 3 of 45 entries with row 20 is slice(40, 60), the last 5. The total is counted after
    // the filter, so the page count follows the condition.
    return { entries: all.slice((page - 1) * row, page * row), total: all.length }
  })
  return fetchPage
}

describe('usePagedList', () => {
  it('should page 45 entries in three pages of 20 and ask nothing past the last', async () => {
    const fetchPage = serverOf(45)
    const list = usePagedList({ fetchPage })
    await list.reload()
    expect([list.list.value.length, list.pageCount.value, list.finished.value]).toEqual([20, 3, false])
    await list.loadMore()
    await list.loadMore()
    expect([list.list.value.length, list.finished.value]).toEqual([45, true])
    // Page 3 is the last, and 3 + 1 > 3 returns before any fetch.
    await list.loadMore()
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
    expect(new Set(list.list.value).size).toBe(45)
  })

  it('should start again at page 1 without duplicates, keeping the conditions for later pages', async () => {
    const fetchPage = serverOf(100)
    const list = usePagedList<number, number>({ fetchPage, row: 10 })
    await list.reload()
    await list.loadMore()
    await list.reload(3)
    expect(list.list.value).toEqual([3, 6, 9, 12, 15, 18, 21, 24, 27, 30])
    await list.loadMore()
    // loadMore takes no conditions; the 3 is the one reload stored.
    expect(fetchPage.mock.calls.at(-1)).toEqual([2, 10, 3])
    expect(list.list.value).toHaveLength(20)
  })

  it('should drop the reply of a list restarted meanwhile', async () => {
    let release!: () => void
    const fetchPage = vi.fn(async (_page: number, _row: number, tag: string | undefined): Promise<Page<string>> => {
      // Reached synchronously inside reload('old'), so release is set before the second reload
      // starts.
      if (tag === 'old') await new Promise<void>((r) => { release = r })
      return { entries: [String(tag)], total: 1 }
    })
    const list = usePagedList<string, string>({ fetchPage })
    const old = list.reload('old')
    await list.reload('new')
    // The old reply was asked in generation 1 and arrives in generation 2, so it is dropped.
    release()
    await old
    expect(list.list.value).toEqual(['new'])
  })

  it('should ask a failed page again on the next try, keeping what is shown', async () => {
    const server = serverOf(45)
    let fail = false
    const list = usePagedList({ fetchPage: (p, r, c) => (fail ? Promise.resolve(null) : server(p, r, c)) })
    await list.reload()
    fail = true
    await list.loadMore()
    // The page went to 2 for the request and fell back to 1, so the next loadMore asks for 2
    // again.
    expect([list.list.value.length, list.error.value, list.page.value]).toEqual([20, true, 1])
    fail = false
    await list.loadMore()
    expect([list.list.value.length, list.page.value]).toEqual([40, 2])
  })

  it('should empty the shown list when a page comes back empty', async () => {
    const list = usePagedList({ fetchPage: serverOf(45) })
    await list.reload()
    list.clear()
    expect(list.list.value).toEqual([])
    const empty = usePagedList({ fetchPage: serverOf(0) })
    await empty.reload()
    // A total of 0 gives 0 pages, and 1 >= 0 finishes the list with its first reply.
    expect([empty.list.value, empty.finished.value]).toEqual([[], true])
  })
})
