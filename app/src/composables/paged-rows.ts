// A list filled page by page from a "page/{page}/{size}" operation: the first page replaces what is shown,
// later pages are added after it, one page is on its way at a time, and a failed page is asked again.
import { ref, shallowRef, type Ref } from 'vue'
import type { PageOf } from '@corvanta/contract/envelope'
import type { Outcome } from '@/request.ts'

export interface PagedQuery {
  page: number
}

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
  let loading = false
  // A restart makes answers to earlier pages stale.
  let generation = 0

  async function load(): Promise<void> {
    const query = { ...queryParams.value }
    const run = generation
    loading = true
    try {
      const outcome = await fetchPage(query)
      if (run !== generation || !outcome.hasValue || !outcome.data) return
      const rows = outcome.data.rows ?? []
      list.value = query.page === 1 ? rows : [...list.value, ...rows]
      total.value = outcome.data.total
    } catch {
      if (run === generation && query.page > 1) queryParams.value.page = query.page - 1
    } finally {
      if (run === generation) loading = false
    }
  }

  /** Page 1 again, from an empty list; `fields` change the query first. */
  function restart(fields: Partial<Q> = {}): Promise<void> {
    generation++
    queryParams.value = { ...queryParams.value, ...fields, page: 1 }
    list.value = []
    return load()
  }

  /** The next page, whatever the count says (for a "more" button shown only while rows remain). */
  function next(): void {
    if (loading) return
    queryParams.value.page += 1
    void load()
  }

  /** The next page while page × size is below the total; otherwise nothing. */
  function getMore(): void {
    if (queryParams.value.page * size(queryParams.value) < total.value) next()
  }

  return { list, total, queryParams, load, restart, next, getMore }
}
