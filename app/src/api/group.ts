// Group buying: the group-buy activities, their open groups and a member's group orders.
import { request, type QueryValue } from '../request.ts'
import { answer, pageOf } from './answer.ts'
import { groupBuy } from './index.ts'

export function getGroupList(page: number, size: number, query: Record<string, QueryValue> = {}) {
  return request({
    url: `product/data/group/page/${page}/${size}`,
    method: 'get',
    params: query,
  }).then(answer(pageOf(groupBuy, size)))
}
