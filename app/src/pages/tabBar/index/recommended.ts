// The recommended products, page by page: the home screen's grid and the product screens' list read the same.
import type { ProductRow } from '@corvanta/contract/records/catalogue'
import { listData } from '@/api/index.ts'
import { usePagedRows } from '@/composables/paged-rows.ts'

export function useRecommended() {
  return usePagedRows<ProductRow, { page: number; limit: number; recommend: string }>(
    { page: 1, limit: 10, recommend: '1' },
    (query) => query.limit,
    (query) => listData(query.page, query.limit, query),
    { shallow: true },
  )
}
