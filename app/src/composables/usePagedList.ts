// A list fetched page by page as the worker scrolls (Vant `List`): page 1 replaces what is shown,
// later pages append, no page past the last is asked for, and a reply to a list that has since
// been restarted (another search, another project) is dropped.
import { computed, ref, shallowRef, type Ref } from 'vue'

export interface Page<T> {
  entries: T[]
  total: number
}

export interface UsePagedListOptions<T, C> {
  /** Fetches one page; null when it failed (the fetcher has told the worker). */
  fetchPage: (page: number, row: number, conditions: C | undefined) => Promise<Page<T> | null>
  /** Entries per page. @default 20 */
  row?: number
}

export interface UsePagedListReturn<T, C> {
  list: Ref<T[]>
  /** The page last asked for, from 1. */
  page: Readonly<Ref<number>>
  total: Readonly<Ref<number>>
  pageCount: Readonly<Ref<number>>
  /** The conditions of the list shown. */
  conditions: Readonly<Ref<C | undefined>>
  /** Bound to the List's `v-model:loading`. */
  loading: Ref<boolean>
  /** Bound to the List's `finished`: every page has been shown. */
  finished: Ref<boolean>
  /** Bound to the List's `v-model:error`: the last page failed; tapping the list asks it again. */
  error: Ref<boolean>
  /** Starts again at page 1 with these conditions. */
  reload: (conditions?: C) => Promise<void>
  /** Asks for the next page, if there is one (the List's `load`). */
  loadMore: () => Promise<void>
  /** Empties the list and drops any reply on its way. */
  clear: () => void
}

export function usePagedList<T, C = undefined>(options: UsePagedListOptions<T, C>): UsePagedListReturn<T, C> {
  const { fetchPage, row = 20 } = options

  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const total = ref(0)
  const conditions = shallowRef<C | undefined>(undefined)
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const pageCount = computed(() => Math.ceil(total.value / row))
  // Raised by every restart; a reply carries the generation it was asked in.
  let generation = 0

  async function reload(next?: C) {
    generation += 1
    conditions.value = next
    page.value = 1
    finished.value = false
    await _load(1)
  }

  async function loadMore() {
    if (page.value + 1 > pageCount.value) {
      finished.value = true
      loading.value = false
      return
    }
    page.value += 1
    await _load(page.value)
  }

  function clear() {
    generation += 1
    list.value = []
    total.value = 0
    page.value = 1
    finished.value = false
    loading.value = false
  }

  async function _load(at: number) {
    const asked = generation
    loading.value = true
    error.value = false
    const reply = await fetchPage(at, row, conditions.value)
    if (asked !== generation) return
    loading.value = false
    if (!reply) {
      // The page is asked again on the next try instead of being skipped.
      if (at > 1) page.value = at - 1
      error.value = at > 1
      return
    }
    total.value = reply.total
    // An empty page means the list has emptied on the server meanwhile.
    if (reply.entries.length === 0) list.value = []
    else list.value = at === 1 ? reply.entries : [...list.value, ...reply.entries]
    finished.value = at >= pageCount.value
  }

  return { list, page, total, pageCount, conditions, loading, finished, error, reload, loadMore, clear }
}
