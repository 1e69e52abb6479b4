// Paying payment requests: pay details, merged pay numbers, sandbox provider orders, offline payment,
// the buyer's cancel, and (with the demo switches) the sandbox confirmation that finishes a payment.
import type { AreaContext, AreaRoutes } from '../app.ts'
import { ok } from '../envelope.ts'
import {
  checkoutRepository,
  wxpayDevOrder,
  type CheckoutRepository,
  type PeriodTerms,
} from '../repositories/checkout.ts'
import { computeFreight } from '../repositories/freight.ts'

/** Used only while no platform configuration table exists at all. */
const DEFAULT_TERMS: PeriodTerms = { period: 1, percent1: 30, percent2: 70, days: 30 }

/** The credit-period plan of the platform configuration (the same record the client reads). */
function platformTerms(db: AreaContext['db']): PeriodTerms | undefined {
  const table = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'platform_config'")
    .get()
  if (!table) return DEFAULT_TERMS
  const row = db.prepare("SELECT value FROM platform_config WHERE name = 'periodConfig'").get() as
    { value: string } | undefined
  try {
    const value = row ? (JSON.parse(row.value) as Partial<PeriodTerms>) : undefined
    if (!value) return undefined
    return {
      period: Number(value.period) || 0,
      percent1: Number(value.percent1) || 0,
      percent2: Number(value.percent2) || 0,
      days: Number(value.days) || 0,
    }
  } catch {
    return undefined
  }
}

const repos = new WeakMap<AreaContext['db'], CheckoutRepository>()

/** One checkout repository per database, shared by the purchase and order areas. */
export function checkoutOf(ctx: AreaContext): CheckoutRepository {
  let repo = repos.get(ctx.db)
  if (!repo) {
    const { db, settings } = ctx
    repo = checkoutRepository(db, {
      payTimeoutSeconds: settings.payTimeoutSeconds,
      periodTerms: () => platformTerms(db),
      freight(supplierId, province, lines) {
        const answer = computeFreight(db, [
          {
            supplierId,
            deliverArea: province,
            totalPrice: lines.reduce((s, l) => s + l.number * l.price, 0),
            items: [
              {
                freightId: lines[0]?.freightId ?? 0,
                totalPiece: lines.reduce((s, l) => s + l.number, 0),
                totalWeight: lines.reduce((s, l) => s + l.number * l.weight, 0),
                items: lines.map((l) => ({
                  spuId: l.spuId,
                  skuId: l.skuId,
                  piece: l.number,
                  weight: l.number * l.weight,
                  price: l.price,
                })),
              },
            ],
          },
        ])
        const item = answer.items.find((i) => Number(i.supplierId) === supplierId)
        return item ? { totalFee: Number(item.totalFee) || 0, skuFees: item.skuFees ?? {} } : undefined
      },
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
