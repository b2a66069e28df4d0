import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'

/** Rows per page, the same for every list; screens send it as `pageSize`. */
export const PAGE_SIZE = 20

/** Fetches page `page` (from 1) of `size` rows; `null` or a rejection means the page failed. */
export type PageLoader<T> = (page: number, size: number) => Promise<T[] | null | undefined>

export interface UsePagedListOptions<T> {
  load: PageLoader<T>
  /** Rows per page. Default: `PAGE_SIZE`. */
  pageSize?: number
}

export type PagedListState = 'idle' | 'loading' | 'error' | 'finished'

export interface UsePagedListReturn<T> {
  items: Readonly<ShallowRef<readonly T[]>>
  /** Page that the next `loadMore` asks for. */
  page: Readonly<Ref<number>>
  state: Readonly<Ref<PagedListState>>
  loading: ComputedRef<boolean>
  /** Page 1 answered with no rows. */
  empty: ComputedRef<boolean>
  /** Asks for the next page unless one is on its way, the list is complete or the last page failed. */
  loadMore(): Promise<void>
  /** Asks again for the page that failed. */
  retry(): Promise<void>
  /**
   * Starts again from page 1. Any page still on its way is forgotten. With `keep` the rows stay on
   * screen until page 1 arrives (pull-down); otherwise they go at once (a new filter).
   */
  reload(opts?: { keep?: boolean }): Promise<void>
}

export function usePagedList<T>(opts: UsePagedListOptions<T>): UsePagedListReturn<T> {
  const size = opts.pageSize ?? PAGE_SIZE
  const items = shallowRef<readonly T[]>([])
  const page = ref(1)
  const state = ref<PagedListState>('idle')
  // Each reload starts a new generation; answers of an older one are dropped.
  let generation = 0

  async function fetchPage(): Promise<void> {
    const gen = generation
    const wanted = page.value
    state.value = 'loading'
    let rows: T[] | null | undefined
    try {
      rows = await opts.load(wanted, size)
    } catch (e) {
      console.warn('[paged-list] page', wanted, 'failed', e)
      rows = null
    }
    if (gen !== generation) return
    if (!Array.isArray(rows)) {
      state.value = 'error'
      return
    }
    items.value = wanted === 1 ? rows.slice() : items.value.concat(rows)
    page.value = wanted + 1
    state.value = rows.length < size ? 'finished' : 'idle'
  }

  function loadMore(): Promise<void> {
    if (state.value !== 'idle') return Promise.resolve()
    return fetchPage()
  }

  function retry(): Promise<void> {
    if (state.value !== 'error') return Promise.resolve()
    return fetchPage()
  }

  function reload(o: { keep?: boolean } = {}): Promise<void> {
    generation++
    page.value = 1
    if (!o.keep) items.value = []
    return fetchPage()
  }

  return {
    items,
    page,
    state,
    loading: computed(() => state.value === 'loading'),
    empty: computed(() => state.value === 'finished' && items.value.length === 0),
    loadMore,
    retry,
    reload,
  }
}
