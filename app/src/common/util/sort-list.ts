// The search list's sort bar: a default entry and two keyed entries that alternate their direction.
import { nextSortType, type SortKey } from '@corvanta/contract/sort'

export interface SortEntry {
  name: string
  /** The sort key; absent on the default entry. */
  id?: SortKey
  /** The key with its direction ("price_asc"), empty until the entry is first chosen. */
  type: string
}

export function sortEntries(): SortEntry[] {
  return [
    { name: '默认排序', type: '' },
    { name: '销售排序', id: 'sales', type: '' },
    { name: '价格排序', id: 'price', type: '' },
  ]
}

/** Chooses entry `k`: a keyed entry turns ascending on its first tap, then alternates. Answers `sortBy`. */
export function chooseSort(list: SortEntry[], k: number): string {
  const entry = list[k]
  if (k !== 0 && entry?.id) entry.type = nextSortType(entry.id, entry.type)
  return k === 0 ? '' : (entry?.type ?? '')
}

/** The arrow an entry shows; it keeps it while another entry is chosen. */
export function sortArrow(entry: SortEntry): 'up' | 'down' | '' {
  if (entry.type.endsWith('_asc')) return 'up'
  if (entry.type.endsWith('_desc')) return 'down'
  return ''
}

/** The load status once the waterfall has laid the rows out: complete when the pages cover the total. */
export function laidOutStatus(page: number, limit: number, total: number): 'finish' | 'await' {
  return page * limit >= total ? 'finish' : 'await'
}
