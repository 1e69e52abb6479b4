// Credit-period payment requests of the member.
import type { PeriodRow } from '@corvanta/contract/records/order-list'
import { request } from '../request.ts'
import { answer, key, pageOf, record, text } from './answer.ts'
import { supplierOrder } from './order.ts'

/**
 * Describes a list row only; the detail from `getPeriod` has another shape.
 */
const periodRow = record<PeriodRow>({ period: key, payPrice: key, createTime: text, requestNo: text })

/**
 * `size` must reach both the path and `pageOf`.
 */
export function listPeriod(page: number, size: number) {
  return request({ url: `order/user/order/request/page/${page}/${size}`, method: 'get' }).then(
    answer(pageOf(periodRow, size)),
  )
}

/**
 * Decodes with the `supplierOrder` record of `order.ts`, so a field changed there for unpaid
 * requests changes this answer too.
 */
export function getPeriod(requestNo: string) {
  return request({
    url: `order/user/order/request/detail?requestNo=${encodeURIComponent(requestNo)}`,
    method: 'get',
  }).then(answer(supplierOrder))
}
