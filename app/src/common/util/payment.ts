// The payment screen's method lines, preselection and the order information for the phone's payment service.
import type { PayType, WxPayOrder } from '@corvanta/contract/records/checkout'
import type { PlatformPayConfig } from './checkout.ts'

export interface NetworkMethod {
  label: string
  value: 'wxpay' | 'alipay' | 'offline'
  key: PayType
}

/** WeChat Pay and Alipay as switched on; the offline transfer only for a credit-period request. */
export function buildNetworkList(
  platform: PlatformPayConfig | '' | null | undefined,
  payMode: string,
): NetworkMethod[] {
  const p = platform || {}
  const list: NetworkMethod[] = []
  if (String(p.wxpayOpen) === '1') list.push({ label: '微信支付', value: 'wxpay', key: 'WXPAY' })
  if (String(p.alipayOpen) === '1') list.push({ label: '支付宝支付', value: 'alipay', key: 'ALIPAY' })
  if (payMode === 'TERM') list.push({ label: '线下支付', value: 'offline', key: 'OFFLINE' })
  return list
}

/**
 * The highlighted line for the query's `payType`: "WXPAY" line 0; any other given type line 1 when
 * the online lines are more than one, else line 0; none given line 0.
 */
export function preselectIndex(payType: string | undefined, onlineCount: number): number {
  if (payType === undefined || payType === '') return 0
  if (payType === 'WXPAY') return 0
  return onlineCount > 1 ? 1 : 0
}

/** WeChat Pay order as the phone's payment service takes it, every value as text. */
export function wxOrderInfo(order: Partial<WxPayOrder>): Record<string, string> {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return {
    appid: text(order.appId),
    noncestr: text(order.nonceStr),
    package: text(order.packageStr),
    partnerid: text(order.partnerId),
    prepayid: text(order.prepayId),
    timestamp: text(order.timeStamp),
    sign: text(order.paySign),
  }
}
