// After the purchase: order lists per tab, unpaid and credit-period requests, receipt, tracking,
// after-sale requests and evaluations, plus the demo switches that move an order forward.
import type { FastifyRequest } from 'fastify'
import type { AreaRoutes } from '../app.ts'
import { ok, Refusal } from '../envelope.ts'
import { createOrderListRepository, type ListFilter, type Paging } from '../repositories/order-list.ts'
import { PAGE_SCHEMA, boundedText, idParams } from '../params.ts'

type Query = Record<string, string | undefined>

/**
 * Pages count from 1. A page or size that is missing, fractional, not a number or below 1 is
 * refused with 400, but a size above 50 is quietly lowered: 200 gives 50.
 */
function paging(request: FastifyRequest): Paging {
  const p = request.params as { page?: string; size?: string }
  const page = Number(p.page)
  const size = Number(p.size)
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1)
    throw new Refusal('请求参数有误', 400)
  return { page, size: Math.min(size, 50) }
}

/**
 * The values go on as sent, without parsing or checking, and an absent one stays undefined.
 */
function filterOf(request: FastifyRequest): ListFilter {
  const q = request.query as Query
  return { orderNo: q.orderNo, startDate: q.startDate, endDate: q.endDate }
}

/**
 * Gives the repository a string in every case: an absent value becomes an empty one, and a
 * parameter sent twice, which arrives as an array, is joined with a comma.
 */
const text = (value: unknown) =>
  typeof value === 'string' ? value : value === undefined ? '' : String(value)

type Answer = (member: number, request: FastifyRequest) => unknown

/**
 * Each handler gets the member id from auth and passes it to the repository as the first argument.
 * That id is what ties a call to its owner, so a new route has to do the same.
 */
const routes: AreaRoutes = (api, { db, settings, auth }) => {
  const repo = createOrderListRepository(db, { payTimeoutSeconds: settings.payTimeoutSeconds })
  const q = (request: FastifyRequest) => request.query as Query

  // The member's paged lists: each path ends "page/{page}/{size}".
  const pagedLists: [string, Answer][] = [
    [
      '/order/user/order/page/:page/:size',
      (m, r) => repo.listOrders(m, q(r).status === 'WAIT' ? 'WAIT' : 'ALL', filterOf(r), paging(r)),
    ],
    ['/order/user/order/item/page/:page/:size', (m, r) => repo.listToEvaluate(m, filterOf(r), paging(r))],
    ['/order/user/order/service/page/:page/:size', (m, r) => repo.listServices(m, filterOf(r), paging(r))],
    ['/order/user/order/request/page/:page/:size', (m, r) => repo.listPeriods(m, paging(r))],
    ['/product/user/comment/page/:page/:size', (m, r) => repo.listEvaluations(m, paging(r))],
  ]
  // requireMember is evaluated before answer, so if it throws, neither the paging check nor the
  // repository is reached. In the order list a status other than WAIT, even an unknown one, counts
  // as ALL.
  for (const [path, answer] of pagedLists) {
    api.get(path, { schema: PAGE_SCHEMA }, async (request) =>
      ok(answer(auth.requireMember(request), request)),
    )
  }

  // What the member reads or does by a number in the query.
  const byNumber: ['get' | 'post', string, Answer][] = [
    ['get', '/order/user/order/wait/list', (m, r) => repo.listWaiting(m, filterOf(r))],
    ['get', '/order/user/order/wait/detail', (m, r) => repo.waitDetail(m, text(q(r).requestNo))],
    ['post', '/order/user/order/sign', (m, r) => repo.sign(m, text(q(r).orderNo))],
    ['get', '/order/user/order/request/detail', (m, r) => repo.periodDetail(m, text(q(r).requestNo))],
  ]
  for (const [method, path, answer] of byNumber) {
    api[method](path, async (request) => ok(answer(auth.requireMember(request), request)))
  }

  api.post('/order/user/order/service/add', async (request) => {
    const member = auth.requireMember(request)
    // The form sends its fields as query parameters; a body, if any, is read too.
    const input = { ...((request.body as Query | undefined) ?? {}), ...q(request) }
    // Query values win over body values of the same name because they are spread last: number 2 in
    // the body and 4 in the query give 4. Naming the fields keeps other input away from the
    // repository.
    return ok(
      repo.addService(member, {
        itemId: input.itemId,
        type: input.type,
        reasonId: input.reasonId,
        reason: input.reason,
        wareId: input.wareId,
        picture: input.picture,
        linker: input.linker,
        number: input.number,
        price: input.price,
      }),
    )
  })

  api.get('/order/user/order/track/list/:orderNo', async (request) =>
    ok(repo.listTracks(auth.requireMember(request), (request.params as { orderNo: string }).orderNo)),
  )

  api.get(
    '/order/user/order/item/detail/:itemId',
    { schema: { params: idParams('itemId') } },
    async (request) =>
      ok(repo.lineDetail(auth.requireMember(request), (request.params as { itemId: string }).itemId)),
  )

  api.post('/product/user/comment/add', async (request) => {
    const member = auth.requireMember(request)
    const body = (request.body as Query | undefined) ?? {}
    // The fields come from the body alone, unlike the after-sale route. Without a body they are
    // all undefined, and it is left to evaluate to deal with that.
    return ok(
      repo.evaluate(member, {
        itemId: body.itemId,
        star: body.star,
        content: body.content,
        picture: body.picture,
      }),
    )
  })

  api.get(
    '/order/user/order/service/detail/:serviceId',
    { schema: { params: idParams('serviceId') } },
    async (request) =>
      ok(
        repo.serviceDetail(auth.requireMember(request), (request.params as { serviceId: string }).serviceId),
      ),
  )

  // Demo switches: move one's own order forward without a supplier back office.
  if (!settings.demoSwitches) return
  // The return above leaves the three routes from here on unregistered when the switches are off,
  // so they answer 404. Routes needed in either case must be registered before it.
  api.post('/order/data/demo/ship', async (request) => {
    const member = auth.requireMember(request)
    const query = q(request)
    // The length check on express runs while the arguments are built, so a text of 31 characters
    // is refused before ship is called and nothing is stored.
    const parcelId = repo.ship(member, text(query.orderNo), {
      trackNo: text(query.trackNo),
      express: boundedText(query.express, 30, '快递公司'),
      type: text(query.type),
    })
    return ok(parcelId)
  })
  api.post('/order/data/demo/track', async (request) => {
    const member = auth.requireMember(request)
    const query = q(request)
    // An empty status is turned into undefined, so the repository sees it as not given instead of
    // as an empty text.
    return ok(
      repo.addTrackEvent(member, text(query.orderNo), {
        trackNo: query.trackNo,
        status: boundedText(query.status, 30, '物流状态') || undefined,
        context: text(query.context),
      }),
    )
  })
  api.post('/order/data/demo/service', async (request) => {
    const member = auth.requireMember(request)
    const query = q(request)
    // Approves unless told otherwise: just "0" and "false" refuse, while a missing approve or any
    // other text counts as yes.
    return ok(repo.settleService(member, query.id, query.approve !== '0' && query.approve !== 'false'))
  })
}
export default routes
