// Group buying: a group buy's open groups, the members of one group, the unpaid-order check, the progress
// record, and (with the demo switches) filling a group or letting its time run out.
import type { AreaRoutes } from '../app.ts'
import { ok } from '../envelope.ts'
import { ID_SCHEMA } from '../params.ts'
import { idFilter, pictureUrl } from '../repositories/catalogue.ts'
import { groupRepository } from '../repositories/groups.ts'
import { checkoutOf } from './order.ts'

type Query = Record<string, unknown>

/** A query string's schema: the named fields required, each a whole id or, for `groupNo`, a group number. */
function query(fields: Record<string, object>, required = Object.keys(fields)) {
  return { querystring: { type: 'object', required, properties: fields } } as const
}
// A group number as handed out: letters and digits only.
const GROUP_NO = { type: 'string', pattern: '^[A-Za-z0-9]{1,40}$' }
const BY_GROUP_NO = { schema: query({ groupNo: GROUP_NO }) }
const BY_GROUP_ID = { schema: query({ groupId: ID_SCHEMA }) }

// Requests that read or change groups, or orders that may belong to one.
const DECIDES = /^\/api\/v1\/(order\/user\/|product\/(data|user)\/group\/|product\/data\/demo\/group\/)/

const routes: AreaRoutes = (api, ctx) => {
  const { db, settings, auth } = ctx
  const checkout = checkoutOf(ctx)
  const groups = groupRepository(db, {
    url: pictureUrl(settings.publicOrigin),
    cancelRequest: (memberId, requestNo) => void checkout.cancelRequest(memberId, requestNo),
  })

  // Outcomes are decided lazily: before anything reads a group or an order, what is due is settled.
  api.addHook('onRequest', async (request) => {
    if (DECIDES.test(request.url)) {
      checkout.expireOverdue()
      groups.sweep()
    }
  })

  api.get('/product/data/group/item/list', BY_GROUP_ID, async (request) => {
    const q = request.query as Query
    return ok(groups.openGroups(Number(q.groupId), idFilter(q.spuId)))
  })

  api.get('/product/data/group/item/detail', BY_GROUP_NO, async (request) =>
    ok(groups.pop(auth.memberId(request), String((request.query as Query).groupNo))),
  )

  api.get('/product/user/group/verification/group', BY_GROUP_ID, async (request) => {
    const memberId = auth.requireMember(request)
    return ok(groups.hasUnpaid(memberId, Number((request.query as Query).groupId)))
  })

  api.get('/product/user/group/progress/detail', BY_GROUP_NO, async (request) => {
    const memberId = auth.requireMember(request)
    return ok(groups.progress(memberId, String((request.query as Query).groupNo)))
  })

  if (!settings.demoSwitches) return

  api.post('/product/data/demo/group/fill', BY_GROUP_NO, async (request) => {
    auth.requireMember(request)
    return ok({ status: groups.demoFill(String((request.query as Query).groupNo)) })
  })

  // `seconds` (up to 600): the time left, so that a screen showing the group sees its countdown run out.
  const expiry = query({ groupNo: GROUP_NO, seconds: { type: 'integer', minimum: 0, maximum: 600 } }, [
    'groupNo',
  ])
  api.post('/product/data/demo/group/expire', { schema: expiry }, async (request) => {
    auth.requireMember(request)
    const q = request.query as Query
    return ok({ status: groups.demoExpire(String(q.groupNo), Number(q.seconds ?? 0)) })
  })
}
export default routes
