// Everything after the purchase, put together: order lists per tab (here), unpaid and credit-period
// requests (order-requests.ts), receipt and parcels (parcels.ts), after-sale requests (after-sale.ts)
// and evaluations (evaluations.ts). Bound parameters only.
import type { DB } from '../db/open.ts'
import { afterSale } from './after-sale.ts'
import { evaluations } from './evaluations.ts'
import { filterWhere, type ListFilter, type Paging } from './order-input.ts'
import { orderQueries, type OrderRow } from './order-queries.ts'
import { orderRecords } from './order-records.ts'
import { orderRequests } from './order-requests.ts'
import { parcels } from './parcels.ts'

export type { ListFilter, Paging } from './order-input.ts'

export type ListStatus = 'ALL' | 'WAIT'

export interface RepoOptions {
  /** Seconds an unpaid request without a deadline of its own is shown as open. */
  payTimeoutSeconds: number
  now?: () => number
}

export function createOrderListRepository(db: DB, options: RepoOptions) {
  const now = options.now ?? Date.now
  const q = orderQueries(db)
  const records = orderRecords(q)

  return {
    listOrders(memberId: number, status: ListStatus, filter: ListFilter, paging: Paging) {
      const states =
        status === 'WAIT' ? ['WAITSHIP', 'SHIPPED'] : ['WAITSHIP', 'SHIPPED', 'RECEIVED', 'CANCEL', 'REFUND']
      const fill = [...states, ...states, ...states].slice(0, 5)
      const where = filterWhere(memberId, filter)
      const { total, rows } = q.pageOf<OrderRow>(
        '*',
        `FROM orders WHERE ${where.sql} AND status IN (?, ?, ?, ?, ?)`,
        'created_at DESC, id DESC',
        [...where.args, ...fill],
        paging,
      )
      return { total, rows: rows.map(records.orderRecord) }
    },
    ...orderRequests(db, q, records, { payTimeoutSeconds: options.payTimeoutSeconds, now }),
    ...parcels(db, q, now),
    ...afterSale(db, q, records, now),
    ...evaluations(db, q, now),
  }
}

export type OrderListRepository = ReturnType<typeof createOrderListRepository>
