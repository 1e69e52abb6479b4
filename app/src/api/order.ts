// Orders: paying payment requests, then (below) the order list, receipt and after-sale operations.
import type { PayDetail, WxPayDevOrder, WxPayOrder } from '@corvanta/contract/records/checkout'
import type { PageOf } from '@corvanta/contract/envelope'
import type {
  CommentLine,
  OrderRecord,
  OrderRequest,
  ServiceRecord,
  TrackRecord,
  WaitDetail,
} from '@corvanta/contract/records/order-list'
import { request, type QueryValue } from '../request.ts'

/** A number (or numbers joined by ",") placed into a query: commas stay, nothing else can break out. */
function numbers(value: string): string {
  return encodeURIComponent(value).replace(/%2C/gi, ',')
}

// Payment

export function orderPay(requestNos: string) {
  return request<PayDetail>({
    url: `order/user/order/pay/detail?requestNos=${numbers(requestNos)}`,
    method: 'get',
  })
}

/** Merges several requests under one pay number. */
export function payRequest(requestNos: string, payType: string) {
  return request<string>({
    url: `order/user/order/pay/request?requestNos=${numbers(requestNos)}&payType=${numbers(payType)}`,
    method: 'post',
  })
}

export function wxpay1(orderNo: string) {
  return request<WxPayOrder>({ url: `order/user/order/wxpay?requestNo=${numbers(orderNo)}`, method: 'post' })
}

export function alipay(orderNo: string) {
  return request<string>({ url: `order/user/order/alipay?requestNo=${numbers(orderNo)}`, method: 'post' })
}

export function offlinepay(orderNo: string) {
  return request<unknown>({
    url: `order/user/order/offlinepay?requestNo=${numbers(orderNo)}`,
    method: 'post',
  })
}

export function wxpayDev() {
  return request<WxPayDevOrder>({ url: 'order/data/order/wxpay', method: 'post' })
}

export function wxpay(requestNo: string, openId: string) {
  return request<WxPayOrder>({
    url: `order/user/order/wxpay?requestNo=${numbers(requestNo)}&openId=${numbers(openId)}`,
    method: 'post',
  })
}

// Order list, receipt and after-sale

/** The order list's query record; absent fields are left out of the query. */
export interface OrderQuery {
  page: number
  size: number
  status: string
  orderNo?: string
  startDate?: string
  endDate?: string
  [field: string]: QueryValue
}

export function listOrder(query: OrderQuery) {
  return request<PageOf<OrderRecord>>({
    url: `order/user/order/page/${query.page}/${query.size}`,
    method: 'get',
    params: query,
  })
}

export function listWait(query: OrderQuery) {
  return request<{ rows: OrderRequest[] }>({
    url: 'order/user/order/wait/list',
    method: 'get',
    params: query,
  })
}

export function getWait(requestNo: string) {
  return request<WaitDetail>({
    url: `order/user/order/wait/detail?requestNo=${numbers(requestNo)}`,
    method: 'get',
  })
}

export function listItem(query: OrderQuery) {
  return request<PageOf<CommentLine>>({
    url: `order/user/order/item/page/${query.page}/${query.size}`,
    method: 'get',
    params: query,
  })
}

export function listService(query: OrderQuery) {
  return request<PageOf<ServiceRecord>>({
    url: `order/user/order/service/page/${query.page}/${query.size}`,
    method: 'get',
    params: query,
  })
}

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
  reasonId: number | string | undefined
  reason: string
  wareId: number | string
  picture?: string
  linker: string
  number: number | string
  price: string
  [field: string]: QueryValue
}

export function orderService(fields: ServiceRequest) {
  return request<unknown>({ url: 'order/user/order/service/add', method: 'post', params: fields })
}

export function listTrack(orderNo: string) {
  return request<TrackRecord[]>({
    url: `order/user/order/track/list/${encodeURIComponent(orderNo)}`,
    method: 'get',
  })
}
