// Where banners, shortcuts and tags lead, and the login gate before member actions.
import { host } from '@/host/index.ts'
import { getLocalCache } from './cache.ts'

export interface LinkItem {
  module?: string
  display?: string
  /** -1 when the item names no id. */
  bizId?: number | string | null
}

function idOf(bizId: LinkItem['bizId']): string {
  if (bizId === undefined || bizId === null || Number(bizId) === -1) return ''
  return String(bizId)
}

/** The path an item leads to, or undefined when it leads nowhere. */
export function indexPath(item: LinkItem): string | undefined {
  const id = idOf(item.bizId)
  switch (item.module) {
    case 'PRODUCT':
      if (item.display === 'INDEX') return '/pages/tabBar/index/index'
      if (item.display === 'LIST') return `/pages/tabBar/classify/classify?id=${id}`
      if (item.display === 'DETAIL') return `/pages/index/detail?id=${id}`
      return undefined
    case 'GROUP':
      return item.display === 'INDEX' ? '/pages/index/grouping-more-list' : undefined
    case 'COUPON':
      return '/packagesB/pages/coupon/index'
    default:
      return undefined
  }
}

/** Opens what the item leads to as a new screen; other items do nothing. */
export function indexUrl(item: LinkItem): void {
  const path = indexPath(item)
  if (path) host.navigate(path)
}

/** True with a login token in the store; otherwise opens the phone login screen and answers false. */
export function isLogin(): boolean {
  const token = getLocalCache('token')
  if (token !== '' && token !== null && token !== undefined) return true
  host.navigate('/pages/login/phoneLogin')
  return false
}
