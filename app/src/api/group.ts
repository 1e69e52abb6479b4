// Group buying: the group-buy activities, their open groups and a member's group orders.
import type {
  GroupMember,
  GroupNum,
  GroupOrder,
  GroupOrderItem,
  GroupPop,
  GroupProgress,
  OpenGroup,
} from '@corvanta/contract/records/group'
import { request, type QueryValue } from '../request.ts'
import { answer, flag, key, list, num, optText, pageOf, record, text } from './answer.ts'
import { groupBuy } from './index.ts'

type Id = number | string

/**
 * Shared by the pop-up rows and the progress items, so a change here alters both answers.
 */
const groupMember = record<GroupMember>({ avatar: text, name: optText })

const groupPop = record<GroupPop>({ participateGroup: flag, rows: list(groupMember) })

const openGroup = record<OpenGroup>({ groupNo: text, name: text, avatar: text, lefts: num, residueTime: num })

/**
 * `Partial` makes the fields optional in the type: code that reads an order item must cope with
 * undefined.
 */
const groupOrderItem = record<Partial<GroupOrderItem>>({
  spuId: key,
  name: optText,
  picture: optText,
  norm: optText,
  number: key,
  amount: key,
  unit: optText,
})

const groupOrder = record<Partial<GroupOrder>>({
  orderNo: optText,
  payTime: optText,
  totalAmount: key,
  payPrice: key,
  linker: optText,
  linkphone: optText,
  province: optText,
  city: optText,
  region: optText,
  street: optText,
})

/**
 * Combines the member, order item and order decoders above; a change to one of them changes what
 * `groupProgress` answers.
 */
const groupProgressRecord = record<GroupProgress>({
  groupId: key,
  groupNo: text,
  type: text,
  status: text,
  total: num,
  lefts: num,
  countdown: num,
  items: list(groupMember),
  orderItem: groupOrderItem,
  order: groupOrder,
})

const groupNum = record<GroupNum>({
  id: num,
  spuId: num,
  type: text,
  number: num,
  sales: num,
  orderNum: num,
  gprice: num,
  title: text,
})

/** Keeps a value inside its path segment or query field whatever it holds. */
function part(value: Id): string {
  // `a/b` becomes `a%2Fb` and stays one segment; `a&b=1` becomes `a%26b%3D1` and adds no
  // parameter.
  return encodeURIComponent(String(value))
}

/**
 * The group number is written into the URL by hand here, so it needs `part`; `groupProgress` hands
 * the same field over in `params` instead.
 */
export function popList(groupNo: string) {
  return request({
    url: `product/data/group/item/detail?groupNo=${part(groupNo)}`,
    method: 'get',
  }).then(answer(groupPop))
}

/**
 * Rows are decoded by the `groupBuy` record of `index.ts`, which the home answer uses too. Filters
 * are optional: without them an empty query is passed.
 */
export function getGroupList(page: number, size: number, query: Record<string, QueryValue> = {}) {
  return request({
    url: `product/data/group/page/${page}/${size}`,
    method: 'get',
    params: query,
  }).then(answer(pageOf(groupBuy, size)))
}

export function groupList(query: { groupId: Id; spuId: Id }) {
  // The spread passes a copy, so the caller's own query object is not the one handed to `request`.
  return request({ url: 'product/data/group/item/list', method: 'get', params: { ...query } }).then(
    answer(list(openGroup)),
  )
}

export function groupProgress(query: { groupNo: string }) {
  return request({
    url: 'product/user/group/progress/detail',
    method: 'get',
    params: { ...query },
  }).then(answer(groupProgressRecord))
}

export function getGroupNum(id: Id) {
  return request({ url: `product/data/group/detail/${part(id)}`, method: 'get' }).then(answer(groupNum))
}
