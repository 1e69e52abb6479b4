// Group buying as the client reads it: a group buy's terms, its open groups, the members of one group and
// the progress record of the group a member is in.
import type { Consignee } from './address.ts'
import type { GroupType } from './catalogue.ts'

export type { GroupType }

/** `data` of `getGroupNum` ("product/data/group/detail/{id}"). */
export interface GroupNum {
  id: number
  spuId: number
  type: GroupType
  /** The target: buyers ("PEOPLE") or quantity ("PRODUCT"). */
  number: number
  /** Quantity sold so far. */
  sales: number
  /** The smallest quantity of one group order. */
  orderNum: number
  gprice: number
  title: string
}

/** One open group a buyer may join (a row of `groupList`). */
export interface OpenGroup {
  groupNo: string
  /** The starter's name. */
  name: string
  avatar: string
  /** Buyers still missing. */
  lefts: number
  /** Seconds until the group closes. */
  residueTime: number
}

/** A member shown in a group. */
export interface GroupMember {
  avatar: string
  name?: string
}

/** `data` of `popList` ("product/data/group/item/detail"). */
export interface GroupPop {
  /** True while the asking member may still join this group. */
  participateGroup: boolean
  rows: GroupMember[]
}

/** "WAIT" while collecting, then "DONE" (target reached in time) or "FAIL" (time ran out). */
export type GroupStatus = 'WAIT' | 'DONE' | 'FAIL'

export interface GroupOrderItem {
  spuId: number | string
  name: string
  picture: string
  norm: string
  number: number | string
  amount: number | string
  unit: string
}

export interface GroupOrder extends Consignee {
  orderNo: string
  payTime: string
  totalAmount: number | string
  payPrice: number | string
}

/** `data` of `groupProgress` ("product/user/group/progress/detail"). */
export interface GroupProgress {
  groupId: number | string
  groupNo: string
  type: GroupType
  status: GroupStatus
  /** The target: buyers or quantity. */
  total: number
  /** What is still missing: buyers or quantity. */
  lefts: number
  /** Seconds until the group closes (while "WAIT"). */
  countdown: number
  items: GroupMember[]
  orderItem: Partial<GroupOrderItem>
  order: Partial<GroupOrder>
}
