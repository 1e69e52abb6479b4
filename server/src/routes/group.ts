// Group buying: a group buy's open groups, the members of one group, the unpaid-order check, the progress
// record, and (with the demo switches) filling a group or letting its time run out.
import type { AreaRoutes } from '../app.ts'
import { ok, Refusal } from '../envelope.ts'
import { idFilter, pictureUrl } from '../repositories/catalogue.ts'
import { groupRepository } from '../repositories/groups.ts'
import { checkoutOf } from './order.ts'

type Query = Record<string, unknown>

function requiredId(value: unknown): number {
  const id = idFilter(value)
  if (id === undefined) throw new Refusal('请求参数有误', 400)
  return id
}

/** A group number as handed out: letters and digits only. */
function groupNoOf(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (!/^[A-Za-z0-9]{1,40}$/.test(text)) throw new Refusal('请求参数有误', 400)
  return text
}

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

  api.get('/product/data/group/item/list', async (request) => {
    const q = request.query as Query
    return ok(groups.openGroups(requiredId(q.groupId), idFilter(q.spuId)))
  })

  api.get('/product/data/group/item/detail', async (request) =>
    ok(groups.pop(auth.memberId(request), groupNoOf((request.query as Query).groupNo))),
  )

  api.get('/product/user/group/verification/group', async (request) => {
    const memberId = auth.requireMember(request)
    return ok(groups.hasUnpaid(memberId, requiredId((request.query as Query).groupId)))
  })

  api.get('/product/user/group/progress/detail', async (request) => {
    const memberId = auth.requireMember(request)
    return ok(groups.progress(memberId, groupNoOf((request.query as Query).groupNo)))
  })

  if (!settings.demoSwitches) return

  api.post('/product/data/demo/group/fill', async (request) => {
    auth.requireMember(request)
    return ok({ status: groups.demoFill(groupNoOf((request.query as Query).groupNo)) })
  })

  api.post('/product/data/demo/group/expire', async (request) => {
    auth.requireMember(request)
    return ok({ status: groups.demoExpire(groupNoOf((request.query as Query).groupNo)) })
  })
}
export default routes
