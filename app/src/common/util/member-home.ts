// The member home's fixed entries, and how a summary turns into badges, channel entries and rights pages.
import type { HomeChannel, MemberHome, MemberRight } from '@corvanta/contract/records/member-home'
import { twoArray } from './index.ts'

export interface OrderShortcut {
  text: string
  status: 'WAITPAY' | 'WAIT' | 'COMMENT' | 'SERVICE'
  icon: 'pay' | 'truck' | 'comment' | 'service'
  num: number
}

export interface ChannelEntry {
  text: string
  /** Empty: opens the channel QR code sheet instead of a screen. */
  target: string
  icon: 'shop' | 'cash' | 'chart' | 'users' | 'qrcode'
  tip: string
  show: boolean
}

export interface CommonEntry {
  text: string
  target: string
  icon: 'heart' | 'star' | 'location' | 'calendar'
  /** Shows the open credit-period requests as a badge. */
  pays?: boolean
}

export function orderShortcuts(): OrderShortcut[] {
  return [
    { text: '待付款', status: 'WAITPAY', icon: 'pay', num: 0 },
    { text: '待收货', status: 'WAIT', icon: 'truck', num: 0 },
    { text: '待评价', status: 'COMMENT', icon: 'comment', num: 0 },
    { text: '售后', status: 'SERVICE', icon: 'service', num: 0 },
  ]
}

export function channelEntries(): ChannelEntry[] {
  return [
    { text: '开通渠道', target: '/packagesA/pages/channel/open', icon: 'shop', tip: '', show: true },
    { text: '去提现', target: '/packagesA/pages/channel/withdraw', icon: 'cash', tip: '', show: false },
    { text: '渠道收益', target: '/packagesA/pages/channel/bonus', icon: 'chart', tip: '', show: false },
    { text: '渠道客户', target: '/packagesA/pages/channel/client', icon: 'users', tip: '', show: false },
    { text: '邀请客户', target: '', icon: 'qrcode', tip: '', show: false },
  ]
}

export const COMMON_LIST: readonly CommonEntry[] = [
  { text: '商品收藏', target: '/pages/tabBar/recommend/index?index=2', icon: 'heart' },
  { text: '我的评价', target: '/packagesB/pages/order/evaluate/myEvaluate', icon: 'star' },
  { text: '收货地址', target: '/packagesB/pages/site/list', icon: 'location' },
  { text: '我的账期', target: '/packagesB/pages/period/index', icon: 'calendar', pays: true },
]

/** Where each order shortcut takes its badge from. */
const BADGE_KEY = { WAITPAY: 'WAITPAY', WAIT: 'WAITSIGN', COMMENT: 'COMMENT', SERVICE: 'SERVICE' } as const

export function countOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The shortcuts with their badge counts from the summary's `order`; a missing key counts 0. */
export function withBadges(
  list: readonly OrderShortcut[],
  order: MemberHome['order'] | undefined,
): OrderShortcut[] {
  return list.map((item) => ({ ...item, num: countOf(order?.[BADGE_KEY[item.status]]) }))
}

/** "开通渠道" carries the channel grade; the other four show only once the channel is open. */
export function withChannel(
  list: readonly ChannelEntry[],
  channel: HomeChannel | undefined | null,
): ChannelEntry[] {
  const open = !!channel && channel.open === true
  return list.map((entry, index) =>
    index === 0 ? { ...entry, tip: channel?.gradeName ?? '' } : { ...entry, show: open },
  )
}

/** Rights cut into pages of five; undefined when there are none (the shown pages then stay). */
export function rightsPages(rights: readonly MemberRight[] | undefined | null): MemberRight[][] | undefined {
  return rights && rights.length ? twoArray(rights, 5) : undefined
}
