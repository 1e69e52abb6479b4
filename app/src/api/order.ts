// Orders: paying payment requests, then (below) the order list, receipt and after-sale operations.
import type { PayDetail, WxPayDevOrder, WxPayOrder } from '@corvanta/contract/records/checkout'
import type {
  CommentLine,
  OrderLine,
  OrderRecord,
  OrderRequest,
  RequestItem,
  ServiceRecord,
  SupplierOrder,
  TrackEvent,
  TrackRecord,
  WaitDetail,
} from '@corvanta/contract/records/order-list'
import { request, type QueryValue } from '../request.ts'
import { answer, flag, jsonText, key, list, num, optText, pageOf, record, text } from './answer.ts'

const payDetail = record<PayDetail>({ payPrice: num, countdown: num })

// The payment service takes every field of these as a text.
const wxPayOrder = record<WxPayOrder>({
  appId: text,
  nonceStr: text,
  packageStr: text,
  partnerId: text,
  prepayId: text,
  timeStamp: text,
  paySign: text,
})
/**
 * The fields of `wxPayOrder` without `appId`, `partnerId` and `prepayId`; used by `wxpayDev`.
 */
const wxPayDevOrder = record<WxPayDevOrder>({
  nonceStr: text,
  packageStr: text,
  paySign: text,
  timeStamp: text,
})

const orderLine = record<OrderLine>({
  id: num,
  spuId: key,
  skuId: key,
  supplierId: key,
  name: text,
  picture: text,
  price: key,
  norm: text,
  number: num,
  latest: jsonText,
  trackNo: optText,
  serviceStatus: optText,
  servicebtn: flag,
  refundbtn: flag,
  payPrice: key,
  totalAmount: key,
  amount: key,
  discount: key,
  coupon: key,
  cdiscount: key,
  shiped: num,
  rejected: num,
  refund: key,
})

/**
 * Exported so that other modules can decode an order the same way `listOrder` does.
 */
export const orderRecord = record<OrderRecord>({
  orderNo: text,
  supplierName: text,
  status: text,
  statusStr: text,
  items: list(orderLine),
  isGroup: flag,
  bizId: optText,
  groupStatus: optText,
  signbtn: flag,
})

/**
 * Serves both `orderRequest` and `supplierOrder`, so a change reaches `listWait`, `getWait` and,
 * through `period.ts`, `getPeriod`.
 */
const requestItem = record<RequestItem>({ picture: text, name: text, price: key, norm: text, number: num })

const orderRequest = record<OrderRequest>({
  requestNo: text,
  countdown: num,
  totalAmount: key,
  orders: list(
    record<OrderRequest['orders'][number]>({ supplierName: text, payMode: text, items: list(requestItem) }),
  ),
})

/** A supplier order of an unpaid request or a credit period. */
export const supplierOrder = record<SupplierOrder>({
  supplierName: text,
  items: list(requestItem),
  orderNo: text,
  createTime: text,
  payType: text,
  delivery: text,
  estimateDate: optText,
  totalPrice: key,
  totalFee: key,
  totalCoupon: key,
  totalDiscount: key,
  amount: key,
  payPrice: key,
})

/**
 * Its rows are full supplier orders with their fees and discounts, where the orders inside
 * `orderRequest` carry a supplier name, a pay mode and items.
 */
const waitDetail = record<WaitDetail>({ countdown: num, totalAmount: key, rows: list(supplierOrder) })

const commentLine = record<CommentLine>({
  id: num,
  orderNo: text,
  supplierName: text,
  spuId: key,
  picture: text,
  name: text,
  norm: text,
  number: num,
})

/**
 * Used in two ways: a service record holds at most one event in `track`, a track record holds a
 * list of them in `data`.
 */
const trackEvent = record<TrackEvent>({ status: optText, time: text, context: text })

const serviceRecord = record<ServiceRecord>({
  id: num,
  type: text,
  orderNo: text,
  supplierName: text,
  statusStr: text,
  // null says "no event yet" as much as absence does; both are kept as they came.
  track: (value) => (value === null ? null : trackEvent(value)),
  trackNo: optText,
  spuId: key,
  skuPic: text,
  spuName: text,
  skuNorm: text,
  number: num,
})

const trackRecord = record<TrackRecord>({
  id: num,
  express: text,
  type: text,
  trackNo: text,
  state: optText,
  data: list(trackEvent),
})

/** A number (or numbers joined by ",") placed into a query: commas stay, nothing else can break out. */
function numbers(value: string): string {
  // Encoding has to come first, then the commas are put back: `R1,R2` turns into `R1%2CR2` and
  // back into `R1,R2`, while `R1&x=2` stays `R1%26x%3D2`. A literal `%2C` in the input is encoded
  // to `%252C`, which the pattern does not match, so it is not mistaken for a separator.
  return encodeURIComponent(value).replace(/%2C/gi, ',')
}

// Payment

export function orderPay(requestNos: string) {
  // Several request numbers travel as one comma-joined parameter, and one `payDetail` record comes
  // back for them together.
  return request({
    url: `order/user/order/pay/detail?requestNos=${numbers(requestNos)}`,
    method: 'get',
  }).then(answer(payDetail))
}

/** Merges several requests under one pay number. */
export function payRequest(requestNos: string, payType: string) {
  // Both values travel in the query and the POST has no body. The answer is decoded as a bare
  // text, not as a record.
  return request({
    url: `order/user/order/pay/request?requestNos=${numbers(requestNos)}&payType=${numbers(payType)}`,
    method: 'post',
  }).then(answer(text))
}

/**
 * The argument is sent as `requestNo`, whatever its name says. Same endpoint and decoder as
 * `wxpay`, but without an `openId`.
 */
export function wxpay1(orderNo: string) {
  return request({ url: `order/user/order/wxpay?requestNo=${numbers(orderNo)}`, method: 'post' }).then(
    answer(wxPayOrder),
  )
}

/**
 * Answers a single text where the `wxpay` calls answer a record of signed fields.
 */
export function alipay(orderNo: string) {
  return request({ url: `order/user/order/alipay?requestNo=${numbers(orderNo)}`, method: 'post' }).then(
    answer(text),
  )
}

/**
 * No decoder follows: the caller can tell whether the request succeeded, but the data stays
 * `unknown`.
 */
export function offlinepay(orderNo: string) {
  return request<unknown>({
    url: `order/user/order/offlinepay?requestNo=${numbers(orderNo)}`,
    method: 'post',
  })
}

/**
 * Takes no order number, and its path lies under `order/data` instead of `order/user`.
 */
export function wxpayDev() {
  return request({ url: 'order/data/order/wxpay', method: 'post' }).then(answer(wxPayDevOrder))
}

/**
 * The variant for callers that hold an `openId`; `numbers` encodes it like the request number, so
 * characters such as `&` or `=` in it cannot start another parameter.
 */
export function wxpay(requestNo: string, openId: string) {
  return request({
    url: `order/user/order/wxpay?requestNo=${numbers(requestNo)}&openId=${numbers(openId)}`,
    method: 'post',
  }).then(answer(wxPayOrder))
}

// Order list, receipt and after-sale

/** The order list's query record; absent fields are left out of the query. */
export interface OrderQuery {
  /**
   * The paged calls put `page` and `size` into the path and also pass them in `params` with the
   * rest of the query.
   */
  page: number
  size: number
  status: string
  orderNo?: string
  startDate?: string
  endDate?: string
  /**
   * Admits further filters by name. It also lets the interface be passed as `params`: TypeScript
   * gives an interface no implicit index signature. Declared fields must therefore fit
   * `QueryValue`.
   */
  [field: string]: QueryValue
}

/**
 * With page 1 and size 10 the path ends in `page/1/10`, and the same 10 is given to `pageOf`.
 */
export function listOrder(query: OrderQuery) {
  return request({
    url: `order/user/order/page/${query.page}/${query.size}`,
    method: 'get',
    params: query,
  }).then(answer(pageOf(orderRecord, query.size)))
}

/**
 * Not paged by path: `page` and `size` travel in `params` alone, and the answer is a plain record
 * with `rows` instead of a `pageOf` page.
 */
export function listWait(query: OrderQuery) {
  return request({
    url: 'order/user/order/wait/list',
    method: 'get',
    params: query,
  }).then(answer(record<{ rows: OrderRequest[] }>({ rows: list(orderRequest) })))
}

/**
 * Looks up one unpaid request by its request number, not by the number of an order inside it.
 */
export function getWait(requestNo: string) {
  return request({
    url: `order/user/order/wait/detail?requestNo=${numbers(requestNo)}`,
    method: 'get',
  }).then(answer(waitDetail))
}

/**
 * Answers order lines, not orders: a row is a `commentLine` that carries its own `orderNo`.
 */
export function listItem(query: OrderQuery) {
  return request({
    url: `order/user/order/item/page/${query.page}/${query.size}`,
    method: 'get',
    params: query,
  }).then(answer(pageOf(commentLine, query.size)))
}

export function listService(query: OrderQuery) {
  return request({
    url: `order/user/order/service/page/${query.page}/${query.size}`,
    method: 'get',
    params: query,
  }).then(answer(pageOf(serviceRecord, query.size)))
}

/**
 * Takes the number of a single order; `orderBatchCancel` takes a request number, and one request
 * can hold several orders.
 */
export function orderCancel(orderNo: string) {
  return request<unknown>({ url: `order/user/order/cancel?orderNo=${numbers(orderNo)}`, method: 'post' })
}

export function orderBatchCancel(requestNo: string) {
  return request<unknown>({
    url: `order/user/order/batch/cancel?requestNo=${numbers(requestNo)}`,
    method: 'post',
  })
}

export function orderSign(orderNo: string) {
  return request<unknown>({ url: `order/user/order/sign?orderNo=${numbers(orderNo)}`, method: 'post' })
}

/** An after-sale request, sent as query parameters without a body. */
export interface ServiceRequest {
  itemId: number | string
  type: string
  /**
   * Unlike `picture`, this field has no question mark: a caller without a reason id has to write
   * undefined explicitly.
   */
  reasonId: number | string | undefined
  reason: string
  wareId: number | string
  picture?: string
  linker: string
  number: number | string
  price: string
  [field: string]: QueryValue
}

/**
 * The fields go into `params`, not `data`, so they end up in the query of a POST.
 */
export function orderService(fields: ServiceRequest) {
  return request<unknown>({ url: 'order/user/order/service/add', method: 'post', params: fields })
}

/**
 * The number is a path segment here, so it is encoded in full: unlike with `numbers`, a comma
 * becomes `%2C`.
 */
export function listTrack(orderNo: string) {
  return request({
    url: `order/user/order/track/list/${encodeURIComponent(orderNo)}`,
    method: 'get',
  }).then(answer(list(trackRecord)))
}
