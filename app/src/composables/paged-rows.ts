// A list filled page by page from a "page/{page}/{size}" operation: the first page replaces what is shown,
// later pages are added after it, one page is on its way at a time, and a failed page is asked again.
// It ends by count (`getMore`) or by emptiness (`more`, until a page arrives without rows).
import { ref, shallowRef, type Ref } from 'vue'
import type { PageOf } from '@corvanta/contract/envelope'
import type { Outcome } from '@/request.ts'

export interface PagedQuery {
  page: number
}

/** The end marker of a list that ends by emptiness, once a page has come without rows. */
export const NO_MORE = '没有数据了'

/** What a load came to: rows, an empty page, or nothing usable (failed, refused, overtaken by a restart). */
export type PageResult = 'rows' | 'empty' | undefined

export function usePagedRows<T, Q extends PagedQuery>(
  initial: Q,
  size: (query: Q) => number,
  fetchPage: (query: Q) => Promise<Outcome<PageOf<T> | null>>,
  /** Rows only read, never changed in place: kept without reactive proxies (long lists). */
  options: { shallow?: boolean } = {},
) {
  const list = (options.shallow ? shallowRef([]) : ref([])) as Ref<T[]>
  const total = ref(0)
  const queryParams = ref({ ...initial }) as Ref<Q>
  const none = ref('')
  // False while a first page is on its way: an empty list is not yet an empty result.
  const settled = ref(false)
  let loading = false
  // A restart makes answers to earlier pages stale.
  let generation = 0

  async function load(): Promise<PageResult> {
    const query = { ...queryParams.value }
    const run = generation
    loading = true
    try {
      const outcome = await fetchPage(query)
      if (run !== generation || !outcome.hasValue || !outcome.data) return undefined
      const rows = outcome.data.rows ?? []
      list.value = query.page === 1 ? rows : [...list.value, ...rows]
      total.value = outcome.data.total
      none.value = rows.length === 0 ? NO_MORE : query.page === 1 ? '' : none.value
      return rows.length ? 'rows' : 'empty'
    } catch {
      if (run === generation && query.page > 1) queryParams.value.page = query.page - 1
      return undefined
    } finally {
      if (run === generation) {
        loading = false
        settled.value = true
      }
    }
  }

  /** An empty list at page 1 with nothing on its way; answers to earlier pages are dropped. */
  function clear(fields: Partial<Q> = {}): void {
    generation++
    queryParams.value = { ...queryParams.value, ...fields, page: 1 }
    list.value = []
    none.value = ''
    loading = false
    settled.value = true
  }

  /** Page 1 again, from an empty list; `fields` change the query first. */
  function restart(fields: Partial<Q> = {}): Promise<PageResult> {
    clear(fields)
    settled.value = false
    return load()
  }

  /**
   * The next page, whatever the count says (for a "more" button shown only while rows remain).
   * Answers the load, or undefined when a page is already on its way.
   */
  function next(): Promise<PageResult> | undefined {
    if (loading) return undefined
    queryParams.value.page += 1
    return load()
  }

  /** The next page while page × size is below the total; otherwise nothing. */
  function getMore(): Promise<PageResult> | undefined {
    return queryParams.value.page * size(queryParams.value) < total.value ? next() : undefined
  }

  /** The next page until one has come without rows; then nothing until a restart. */
  function more(): Promise<PageResult> | undefined {
    return none.value ? undefined : next()
  }

  return { list, total, queryParams, none, settled, load, clear, restart, next, getMore, more }
}
