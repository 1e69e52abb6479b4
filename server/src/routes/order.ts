// Paying payment requests: pay details, merged pay numbers, sandbox provider orders, offline payment,
// the buyer's cancel, and (with the demo switches) the sandbox confirmation that finishes a payment.
import type { AreaContext, AreaRoutes } from '../app.ts'
import { ok } from '../envelope.ts'
import { checkoutRepository, wxpayDevOrder, type CheckoutRepository } from '../repositories/checkout.ts'
import { freightQuoteOf } from '../repositories/checkout-freight.ts'
import { platformTerms } from '../repositories/period-terms.ts'

const repos = new WeakMap<AreaContext['db'], CheckoutRepository>()

/** One checkout repository per database, shared by the purchase and order areas. */
export function checkoutOf(ctx: AreaContext): CheckoutRepository {
  let repo = repos.get(ctx.db)
  if (!repo) {
    const { db, settings } = ctx
    repo = checkoutRepository(db, {
      payTimeoutSeconds: settings.payTimeoutSeconds,
      periodTerms: () => platformTerms(db),
      freight: freightQuoteOf(db),
    })
    repos.set(db, repo)
  }
  return repo
}

const routes: AreaRoutes = (api, ctx) => {
  const { auth, settings } = ctx
  const repo = checkoutOf(ctx)
  const q = (request: { query: unknown }) => (request.query ?? {}) as Record<string, unknown>

  // Unpaid requests run out lazily: before any member reads or changes orders, the overdue ones are cancelled.
  api.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/api/v1/order/user/')) repo.expireOverdue()
  })

  api.get('/order/user/order/pay/detail', async (request) =>
    ok(repo.payDetail(auth.requireMember(request), q(request).requestNos)),
  )

  api.post('/order/user/order/pay/request', async (request) =>
    ok(repo.mergePayNumber(auth.requireMember(request), q(request).requestNos, q(request).payType)),
  )

  api.post('/order/user/order/wxpay', async (request) =>
    ok(repo.wxpayOrder(auth.requireMember(request), q(request).requestNo)),
  )

  api.post('/order/user/order/alipay', async (request) =>
    ok(repo.alipayOrder(auth.requireMember(request), q(request).requestNo)),
  )

  api.post('/order/user/order/offlinepay', async (request) =>
    ok(repo.offlinePay(auth.requireMember(request), q(request).requestNo)),
  )

  api.post('/order/data/order/wxpay', async () => ok(wxpayDevOrder()))

  // The buyer's cancel gives back the stock and the coupon the request held.
  api.post('/order/user/order/batch/cancel', async (request) =>
    ok(repo.cancelRequest(auth.requireMember(request), q(request).requestNo)),
  )
  api.post('/order/user/order/cancel', async (request) => {
    const member = auth.requireMember(request)
    return ok(repo.cancelRequest(member, repo.requestNoOfOrder(member, q(request).orderNo)))
  })

  if (!settings.demoSwitches) return
  // Sandbox: stands in for the provider's (or, for a transfer, the platform's) report that the money arrived.
  api.post('/order/user/order/sandbox/confirm', async (request) => {
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >
    const query = q(request)
    return ok(
      repo.confirmSandbox(auth.requireMember(request), {
        prepayId: query.prepayId ?? body.prepayId,
        requestNo: query.requestNo ?? body.requestNo,
      }),
    )
  })
}
export default routes
