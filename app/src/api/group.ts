// Group buying: the group-buy activities, their open groups and a member's group orders.
import type { GroupNum, GroupPop, GroupProgress, OpenGroup } from '@corvanta/contract/records/group'
import { request, type QueryValue } from '../request.ts'
import { answer, pageOf } from './answer.ts'
import { groupBuy } from './index.ts'

type Id = number | string

/** Keeps a value inside its path segment or query field whatever it holds. */
function part(value: Id): string {
  return encodeURIComponent(String(value))
}

export function popList(groupNo: string) {
  return request<GroupPop>({
    url: `product/data/group/item/detail?groupNo=${part(groupNo)}`,
    method: 'get',
  })
}

export function getGroupList(page: number, size: number, query: Record<string, QueryValue> = {}) {
  return request({
    url: `product/data/group/page/${page}/${size}`,
    method: 'get',
    params: query,
  }).then(answer(pageOf(groupBuy, size)))
}

export function groupList(query: { groupId: Id; spuId: Id }) {
  return request<OpenGroup[]>({ url: 'product/data/group/item/list', method: 'get', params: { ...query } })
}

export function groupProgress(query: { groupNo: string }) {
  return request<GroupProgress>({
    url: 'product/user/group/progress/detail',
    method: 'get',
    params: { ...query },
  })
}

export function getGroupNum(id: Id) {
  return request<GroupNum>({ url: `product/data/group/detail/${part(id)}`, method: 'get' })
}
