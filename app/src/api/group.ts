// Group buying: the group-buy activities, their open groups and a member's group orders.
import type { PageOf } from '@corvanta/contract/envelope'
import type { GroupBuy } from '@corvanta/contract/records/catalogue'
import { request, type QueryValue } from '../request.ts'

export function getGroupList(page: number, size: number, query: Record<string, QueryValue> = {}) {
  return request<PageOf<GroupBuy>>({
    url: `product/data/group/page/${page}/${size}`,
    method: 'get',
    params: query,
  })
}
