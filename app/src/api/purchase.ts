// Order confirmation: preview, freight, pickup points, warehouses, settling, the embargo and supplier details.
import type {
  CheckoutItem,
  FreightFeeAnswer,
  FreightRequestGroup,
  LiftingPoint,
  OrderPreview,
  SettleAnswer,
  SettleRequest,
} from '@corvanta/contract/records/checkout'
import type { ServiceDetail, Warehouse } from '@corvanta/contract/records/order-list'
import { settleIntents } from '../common/util/settle-intent.ts'
import { request } from '../request.ts'

const JSON_BODY = { 'Content-Type': 'application/json' }

/** An id placed into a path or query: kept readable, but never able to add a parameter or a segment. */
function part(value: number | string): string {
  return encodeURIComponent(String(value))
}

export function userOrder(activeList: CheckoutItem[]) {
  return request<OrderPreview>({
    url: 'order/user/order/resp',
    method: 'post',
    data: activeList,
    headers: JSON_BODY,
  })
}

export function getFreight(body: FreightRequestGroup[]) {
  return request<FreightFeeAnswer>({
    url: 'logistics/data/freight/fee',
    method: 'post',
    data: body,
    headers: JSON_BODY,
  })
}

export function getLifting(supplierId: number | string) {
  return request<LiftingPoint[]>({
    url: `logistics/data/lifting/list?supplierId=${part(supplierId)}`,
    method: 'get',
  })
}

export function getWarehouse(supplierId: number | string) {
  return request<Warehouse[]>({
    url: `logistics/data/warehouse/list?supplierId=${part(supplierId)}`,
    method: 'get',
  })
}

// A retry of the same settle (its answer lost) carries the same Idempotency-Key, so the server settles it once.
const settleIntent = settleIntents()

export async function orderSettle(body: SettleRequest) {
  const outcome = await request<SettleAnswer>({
    url: 'order/user/order/settle',
    method: 'post',
    data: body,
    headers: { ...JSON_BODY, 'Idempotency-Key': settleIntent.keyFor(body) },
  })
  if (outcome.hasValue && outcome.data) settleIntent.done()
  return outcome
}

export function getDis() {
  return request<{ embargo?: string[] }>({ url: 'logistics/authorize/config/detail', method: 'get' })
}

export function getSupplier(supplierId: number | string) {
  return request<{ svrphone?: string; [field: string]: unknown }>({
    url: `member/data/supplier/detail/${part(supplierId)}`,
    method: 'get',
  })
}

export function goodsProgress(serviceId: number | string) {
  return request<ServiceDetail>({
    url: `order/user/order/service/detail/${part(serviceId)}`,
    method: 'get',
  })
}
