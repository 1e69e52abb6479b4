// Coupons: those the shop offers, the member's own, and receiving one.
import type { PageOf } from '@corvanta/contract/envelope'
import type { Coupon } from '@corvanta/contract/records/catalogue'
import { formEncode, request } from '../request.ts'

/** Empty: all of the member's coupons; "EMPLOY": the used ones. */
export type UserCouponStatus = '' | 'EMPLOY'

export function getCouponsList(page: number, size: number) {
  return request<PageOf<Coupon>>({ url: `promote/data/coupon/page/${page}/${size}`, method: 'get' })
}

export function getUserCouponsList(page: number, size: number, status: UserCouponStatus) {
  return request<PageOf<Coupon>>({
    url: `promote/user/coupon/page/${page}/${size}?status=${status}`,
    method: 'get',
  })
}

export function receiveCoupons(couponId: number | string) {
  return request<unknown>({ url: 'promote/user/coupon/add', method: 'post', data: formEncode({ couponId }) })
}
