// Coupons: those the shop offers, the member's own, and receiving one.
import { formEncode, request } from '../request.ts'
import { answer, pageOf } from './answer.ts'
import { coupon } from './detail.ts'

/** Empty: all of the member's coupons; "EMPLOY": the used ones. */
export type UserCouponStatus = '' | 'EMPLOY'

export function getCouponsList(page: number, size: number) {
  return request({ url: `promote/data/coupon/page/${page}/${size}`, method: 'get' }).then(
    answer(pageOf(coupon, size)),
  )
}

export function getUserCouponsList(page: number, size: number, status: UserCouponStatus) {
  return request({
    url: `promote/user/coupon/page/${page}/${size}?status=${status}`,
    method: 'get',
  }).then(answer(pageOf(coupon, size)))
}

export function receiveCoupons(couponId: number | string) {
  return request<unknown>({ url: 'promote/user/coupon/add', method: 'post', data: formEncode({ couponId }) })
}
