// Rules of the group-buy screens: tags and texts of a group buy, the group number a new order names,
// the order reference, avatar slots in rows of 5, the countdown parts and the group share card.
import type { GroupType } from '@corvanta/contract/records/catalogue'
import type { GroupMember, GroupProgress } from '@corvanta/contract/records/group'
import { shareGroupAppId, shareWebUrl } from '../../config.ts'
import { shareMiniProgram } from '../../platform/bridge.ts'
import { twoArray } from './index.ts'

/** A "PRODUCT" group buy has one collective group, numbered by this prefix and the group-buy id. */
export const PRODUCT_GROUP_PREFIX = 'GTgroup'
export const SHOP_DETAIL = '/packagesA/pages/grouping/shop-detail'
export const PROGRESS = '/packagesA/pages/grouping/progress'

/** "3人单" for a group of buyers, "差60箱成单" for a group by quantity. */
export function groupTag(
  type: GroupType | string | undefined,
  number: number,
  sales: number,
  unit = '',
): string {
  if (type === 'PEOPLE') return `${number}人单`
  return `差${(Number(number) || 0) - (Number(sales) || 0)}${unit}成单`
}

/** The group a new order names: none for a group of buyers (it starts one), the collective one otherwise. */
export function startGroupNo(type: GroupType | string | undefined, groupId: number | string): string {
  return type === 'PEOPLE' ? '' : `${PRODUCT_GROUP_PREFIX}${groupId}`
}

/** The order reference: group-buy id, "_", group number (empty when starting a group). */
export function groupBizId(groupId: number | string, groupNo: string | undefined): string {
  return `${groupId}_${groupNo ?? ''}`
}

/** The join dialog's places: the members (with their pictures, maybe empty), then one free place per missing buyer. */
export function joinSlots(
  rows: GroupMember[] | undefined,
  lefts: number,
): { avatar: string; free: boolean }[] {
  const members = (rows ?? []).map((row) => ({ avatar: row.avatar ?? '', free: false }))
  const free = Array.from({ length: Math.max(0, Number(lefts) || 0) }, () => ({ avatar: '', free: true }))
  return [...members, ...free]
}

/** Slots of a progress record: the target's number of places for buyers, one per member by quantity. */
export function avatarSlots(record: Partial<Pick<GroupProgress, 'type' | 'total' | 'items'>>): string[] {
  const members = (record.items ?? []).map((item) => item.avatar ?? '')
  if (record.type !== 'PEOPLE') return members
  const total = Math.max(0, Math.floor(Number(record.total) || 0))
  return Array.from({ length: total }, (_, k) => members[k] ?? '')
}

export function rowsOf5<T>(list: readonly T[]): T[][] {
  return twoArray(list, 5)
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n))

/** The countdown of a group's progress: whole days without a leading zero, the rest with two digits. */
export function groupTimeParts(seconds: number): {
  day: string
  hour: string
  minute: string
  second: string
} {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  return {
    day: String(Math.floor(s / 86400)),
    hour: pad2(Math.floor(s / 3600) % 24),
    minute: pad2(Math.floor(s / 60) % 60),
    second: pad2(s % 60),
  }
}

/** What is still missing, split so that the number can stand out: "还差" · 2 · "人, 赶快邀请好友来拼单吧". */
export function lacksText(record: Partial<GroupProgress>): { before: string; lefts: string; after: string } {
  const unit = record.type === 'PEOPLE' ? '人' : (record.orderItem?.unit ?? '')
  return { before: '还差', lefts: String(record.lefts ?? ''), after: `${unit}, 赶快邀请好友来拼单吧` }
}

export function ruleText(record: Partial<GroupProgress>): string {
  if (record.type === 'PEOPLE') return `满${record.total ?? ''}人发货,不满退货`
  return `满${record.total ?? ''}${record.orderItem?.unit ?? ''}发货,不满退款`
}

/** Width units (750 to the screen's width) in pixels. */
export function widthUnits(units: number, screenWidth: number): number {
  return (units * screenWidth) / 750
}

/** The open-groups carousel: 108 width units per group while fewer than 3, a full page of 3 otherwise. */
export function carouselHeight(count: number, screenWidth: number): number {
  return widthUnits(108 * Math.min(Math.max(count, 1), 3), screenWidth)
}

export function groupSharePath(
  spuId: number | string | undefined,
  groupId: number | string | undefined,
): string {
  return `${SHOP_DETAIL}?id=${spuId ?? ''}&groupId=${groupId ?? ''}`
}

/** Shares a group buy into a WeChat chat as a group card; a failure is only logged. */
export function shareGroupCard(card: { title?: string; imageUrl?: string; path: string }): Promise<void> {
  return shareMiniProgram({
    scene: 'WXSceneSession',
    title: card.title ?? '',
    imageUrl: card.imageUrl ?? '',
    path: card.path,
    appId: shareGroupAppId,
    webUrl: shareWebUrl,
  }).catch((error: unknown) => console.warn('share failed', error))
}
