// Sort keys of the product pages, as the search list sends them and the server accepts them.

export type SortKey = 'sales' | 'price'
export type SortDirection = 'asc' | 'desc'
/** A key with its direction, e.g. "price_desc". */
export type SortBy = `${SortKey}_${SortDirection}`

export const SORT_KEYS: readonly SortKey[] = ['sales', 'price']

export const SORT_BY_VALUES: readonly SortBy[] = SORT_KEYS.flatMap((key) => [
  `${key}_asc` as const,
  `${key}_desc` as const,
])

/** True for a known sort key with its direction; the empty text (the shop's own order) is not one. */
export function isSortBy(value: unknown): value is SortBy {
  return typeof value === 'string' && (SORT_BY_VALUES as readonly string[]).includes(value)
}

/** The next `type` of a keyed sort entry: ascending first, then alternating. */
export function nextSortType(key: string, type: string): string {
  return type === `${key}_asc` ? `${key}_desc` : `${key}_asc`
}
