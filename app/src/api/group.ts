// Group buying: the group-buy activities, their open groups and a member's group orders.
import type { PageOf } from '@corvanta/contract/envelope'
import type { GroupBuy } from '@corvanta/contract/records/catalogue'
import type { GroupNum, GroupPop, GroupProgress, OpenGroup } from '@corvanta/contract/records/group'
import { request, type QueryValue } from '../request.ts'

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
  return request<PageOf<GroupBuy>>({
    url: `product/data/group/page/${page}/${size}`,
    method: 'get',
    params: query,
  })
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
