// Coupons: receiving one from a product or the coupon centre.
import { formEncode, request } from '../request.ts'

export function receiveCoupons(couponId: number | string) {
  return request<unknown>({ url: 'promote/user/coupon/add', method: 'post', data: formEncode({ couponId }) })
}
