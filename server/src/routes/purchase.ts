// Order confirmation: preview, pickup points, warehouses, the embargo, supplier details and settling.
import type { AreaRoutes } from '../app.ts'
import { ok } from '../envelope.ts'
import { idempotencyKeyOf, idempotentAnswers } from '../idempotency.ts'
import { unpaidCap } from '../repositories/unpaid.ts'
import { checkoutOf } from './order.ts'
import { idParams } from '../params.ts'

/**
 * The handlers only identify the member, pass on the raw input and wrap the answer, so query
 * values and bodies reach the repository as unknown and have to be checked there.
 */
const routes: AreaRoutes = (api, ctx) => {
  const { auth, db, settings } = ctx
  const repo = checkoutOf(ctx)
  const answers = idempotentAnswers(db)
  const unpaid = unpaidCap(db, settings.maxUnpaidRequests)
  const q = (request: { query: unknown }) => (request.query ?? {}) as Record<string, unknown>

  api.post('/order/user/order/resp', async (request) =>
    ok(repo.preview(auth.requireMember(request), request.body)),
  )

  // A repeated Idempotency-Key answers the first settle again; the unpaid cap applies to new settles only.
  api.post('/order/user/order/settle', async (request) => {
    // Comes before the idempotent call because the key is looked up per member.
    const memberId = auth.requireMember(request)
    const key = idempotencyKeyOf(request)
    // ok() wraps the result outside once, so a repeated answer gets its envelope here just like a
    // new one.
    return ok(
      answers.once(memberId, 'settle', key, () => {
        // Inside the callback, so a member who has reached the cap can still repeat an earlier key
        // and get that answer.
        unpaid.assertRoom(memberId)
        return repo.settle(memberId, request.body)
      }),
    )
  })

  api.get('/logistics/data/lifting/list', async (request) => ok(repo.liftingList(q(request).supplierId)))

  api.get('/logistics/data/warehouse/list', async (request) => ok(repo.warehouseList(q(request).supplierId)))

  // Answers without a login, as do the other GET routes here.
  api.get('/logistics/authorize/config/detail', async () => ok({ embargo: repo.embargo() }))

  api.get(
    '/member/data/supplier/detail/:supplierId',
    { schema: { params: idParams('supplierId') } },
    async (request) => ok(repo.supplierDetail((request.params as { supplierId: string }).supplierId)),
  )
}
export default routes
