// Order confirmation: preview, freight, pickup points, warehouses, settling, the embargo and supplier details.
import type {
  CheckoutItem,
  FreightFeeAnswer,
  FreightRequestGroup,
  LiftingPoint,
  OrderPreview,
  PreviewGroup,
  PreviewLine,
  SettleAnswer,
  SettleRequest,
} from '@corvanta/contract/records/checkout'
import type { ServiceDetail, Warehouse } from '@corvanta/contract/records/order-list'
import { settleIntents } from '../common/util/settle-intent.ts'
import { request } from '../request.ts'
import { answer, key, list, mapOf, num, optText, record, text } from './answer.ts'

const previewLine = record<PreviewLine>({
  spuId: key,
  skuId: key,
  spuName: text,
  skuNorm: text,
  picture: text,
  price: key,
  number: num,
  weight: key,
  freightId: key,
  unit: text,
})

// Absent channel fields have defaults of their own on the screen (a rate of 10, an id of -1): kept absent.
const orderPreview = record<OrderPreview>({
  totalAmount: num,
  list: list(record<PreviewGroup>({ supplierId: key, supplierName: text, skus: list(previewLine) })),
  totalDiscount: num,
  userDiscount: num,
  totalChannel: num,
  channelDiscount: num,
  channelBonus: num,
  channelId: num,
  channelName: optText,
})

/**
 * `skuFees` is decoded as a map of numbers, not as a list, within each supplier's entry.
 */
const freightFeeAnswer = record<FreightFeeAnswer>({
  totalFee: num,
  items: list(
    record<FreightFeeAnswer['items'][number]>({ supplierId: key, totalFee: num, skuFees: mapOf(num) }),
  ),
})

const liftingPoint = record<LiftingPoint>({
  id: key,
  province: text,
  city: text,
  region: text,
  address: text,
})

const warehouse = record<Warehouse>({
  id: num,
  linker: text,
  linkphone: text,
  province: text,
  city: text,
  region: text,
  street: text,
  address: text,
})

const serviceDetail = record<ServiceDetail>({
  status: text,
  logs: list(record<ServiceDetail['logs'][number]>({ title: text, createTime: text })),
  telphone: text,
  orderNo: text,
})

/**
 * Shared by several calls, so it must not be changed in place. `orderSettle` spreads it into a new
 * object, which keeps its key out of the headers of `userOrder` and `getFreight`.
 */
const JSON_BODY = { 'Content-Type': 'application/json' }

/** An id placed into a path or query: kept readable, but never able to add a parameter or a segment. */
function part(value: number | string): string {
  // `7&x=1` becomes `7%26x%3D1`, and `7/x` becomes `7%2Fx`.
  return encodeURIComponent(String(value))
}

/**
 * The items are the body itself, a top-level array with no wrapping object.
 */
export function userOrder(activeList: CheckoutItem[]) {
  return request({
    url: 'order/user/order/resp',
    method: 'post',
    data: activeList,
    headers: JSON_BODY,
  }).then(answer(orderPreview))
}

/**
 * Takes groups and answers a total together with a fee entry per supplier.
 */
export function getFreight(body: FreightRequestGroup[]) {
  return request({
    url: 'logistics/data/freight/fee',
    method: 'post',
    data: body,
    headers: JSON_BODY,
  }).then(answer(freightFeeAnswer))
}

export function getLifting(supplierId: number | string) {
  return request({
    url: `logistics/data/lifting/list?supplierId=${part(supplierId)}`,
    method: 'get',
  }).then(answer(list(liftingPoint)))
}

export function getWarehouse(supplierId: number | string) {
  return request({
    url: `logistics/data/warehouse/list?supplierId=${part(supplierId)}`,
    method: 'get',
  }).then(answer(list(warehouse)))
}

// A retry of the same settle (its answer lost) carries the same Idempotency-Key, so the server settles it once.
const settleIntent = settleIntents()

const settleAnswer = record<SettleAnswer>({ requestNo: text, groupNo: optText })

/**
 * The key is fetched before sending, and the same body gets the same key until `done` is called.
 * If the request or the decoding rejects, the await throws, `done` is skipped and a retry repeats
 * the key.
 */
export async function orderSettle(body: SettleRequest) {
  const outcome = await request({
    url: 'order/user/order/settle',
    method: 'post',
    data: body,
    headers: { ...JSON_BODY, 'Idempotency-Key': settleIntent.keyFor(body) },
  }).then(answer(settleAnswer))
  // An outcome without data does not count as settled, so the key is kept. Calling `done` earlier
  // would give a retry a fresh key, and the server could no longer recognise it as the same
  // settle.
  if (outcome.hasValue && outcome.data) settleIntent.done()
  return outcome
}

/**
 * Takes no argument; the optional `embargo` makes callers handle an answer without the list.
 */
export function getDis() {
  return request({ url: 'logistics/authorize/config/detail', method: 'get' }).then(
    answer(record<{ embargo?: string[] }>({ embargo: list(optText) })),
  )
}

/**
 * Only `svrphone` has a known type. The index signature types other fields as `unknown`, so a
 * caller must narrow them before use.
 */
export function getSupplier(supplierId: number | string) {
  return request({
    url: `member/data/supplier/detail/${part(supplierId)}`,
    method: 'get',
  }).then(answer(record<{ svrphone?: string; [field: string]: unknown }>({ svrphone: optText })))
}

/**
 * Looks up by the service id and answers one record whose `logs` hold the titled steps.
 */
export function goodsProgress(serviceId: number | string) {
  return request({
    url: `order/user/order/service/detail/${part(serviceId)}`,
    method: 'get',
  }).then(answer(serviceDetail))
}
