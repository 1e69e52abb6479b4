// Credit-period payment requests of the member.
import type { PageOf } from '@corvanta/contract/envelope'
import type { PeriodRow, SupplierOrder } from '@corvanta/contract/records/order-list'
import { request } from '../request.ts'

export function listPeriod(page: number, size: number) {
  return request<PageOf<PeriodRow>>({ url: `order/user/order/request/page/${page}/${size}`, method: 'get' })
}

export function getPeriod(requestNo: string) {
  return request<SupplierOrder>({
    url: `order/user/order/request/detail?requestNo=${encodeURIComponent(requestNo)}`,
    method: 'get',
  })
}
