// Orders: paying payment requests, then (below) the order list, receipt and after-sale operations.
import type { PayDetail, WxPayDevOrder, WxPayOrder } from '@corvanta/contract/records/checkout'
import { request } from '../request.ts'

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
