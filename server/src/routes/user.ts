// The member home: one summary computed from the member's own records.
import type { AreaRoutes } from '../app.ts'
import { ok, refuse } from '../envelope.ts'
import { pictureUrl } from '../repositories/catalogue.ts'
import { memberHomeRepository } from '../repositories/member-home.ts'
import { checkoutOf } from './order.ts'

const routes: AreaRoutes = (api, ctx) => {
  const { db, settings, auth } = ctx
  const home = memberHomeRepository(db, pictureUrl(settings.publicOrigin))

  api.get('/member/user/home', async (request) => {
    const memberId = auth.requireMember(request)
    // Requests whose time ran out are cancelled first, so they are not counted as waiting for payment.
    checkoutOf(ctx).expireOverdue()
    const summary = home.summary(memberId)
    if (!summary) refuse('登录已失效，请重新登录', 401)
    return ok(summary)
  })
}
export default routes
