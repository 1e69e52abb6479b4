// Coupons: those the shop offers, those a member received, and receiving one (once per member).
import type { MemberCouponStatus } from '@corvanta/contract/records/catalogue'
import type { AreaRoutes } from '../app.ts'
import { ok, Refusal } from '../envelope.ts'
import { pageOf, pictureUrl } from '../repositories/catalogue.ts'
import { couponRepository } from '../repositories/coupons.ts'
import { PAGE_SCHEMA } from '../params.ts'

/**
 * The values a status filter may have; the member's coupon page refuses a non-empty status outside
 * this list.
 */
const STATUSES: MemberCouponStatus[] = ['WAIT', 'EMPLOY', 'EXPIRE']

const routes: AreaRoutes = (api, { db, settings, auth }) => {
  const coupons = couponRepository(db, pictureUrl(settings.publicOrigin))

  api.get('/promote/data/coupon/page/:page/:size', { schema: PAGE_SCHEMA }, async (request) => {
    const params = request.params as { page: string; size: string }
    const { page, size } = pageOf(params.page, params.size)
    return ok(coupons.offered(auth.memberId(request), page, size))
  })

  api.get('/promote/user/coupon/page/:page/:size', { schema: PAGE_SCHEMA }, async (request) => {
    const memberId = auth.requireMember(request)
    const params = request.params as { page: string; size: string }
    const { page, size } = pageOf(params.page, params.size)
    const status = (request.query as Record<string, unknown>).status
    // Empty: every coupon of the member; otherwise one status.
    if (status !== undefined && status !== '' && !STATUSES.includes(status as MemberCouponStatus)) {
      throw new Refusal('请求参数有误', 400)
    }
    // An empty status becomes undefined here, so a missing and an empty one both reach ofMember as
    // no filter.
    return ok(coupons.ofMember(memberId, (status || undefined) as MemberCouponStatus | undefined, page, size))
  })

  api.post('/promote/user/coupon/add', async (request) => {
    const memberId = auth.requireMember(request)
    // A missing or non-object body is replaced by an empty object, so reading couponId from it
    // cannot throw and the query is tried next.
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<
      string,
      unknown
    >
    // The body wins over the query. Just null or undefined falls through, so an empty string in
    // the body becomes 0 and is refused even when the query holds a valid id.
    const couponId = Number(body.couponId ?? (request.query as Record<string, unknown>).couponId)
    // With no id in either place Number gives NaN, which fails isInteger; "12" passes as 12, while
    // "1.5" and "0" are refused.
    if (!Number.isInteger(couponId) || couponId < 1) throw new Refusal('请求参数有误', 400)
    coupons.receive(memberId, couponId)
    return ok(true)
  })
}
export default routes
