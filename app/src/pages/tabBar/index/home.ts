// Pure rules of the home screen's sections.
import type { Banner, BannerSection, GroupBuy } from '@corvanta/contract/records/catalogue'

/** One banner per section; when several share a section the last one in the list is shown. */
export function bannerSections(banners: readonly Banner[]): Partial<Record<BannerSection, Banner>> {
  const chosen: Partial<Record<BannerSection, Banner>> = {}
  for (const banner of banners) chosen[banner.section] = banner
  return chosen
}

/** "5人单" for a group by buyers, "差60箱成单" for one by quantity. */
export function groupTag(group: Pick<GroupBuy, 'type' | 'number' | 'sales' | 'spuUnit'>): string {
  if (group.type === 'PEOPLE') return `${group.number}人单`
  if (group.type === 'PRODUCT') return `差${group.number - group.sales}${group.spuUnit}成单`
  return ''
}

/** The update is offered only on Android, and only for a configured version above ours. */
export function updateOffered(platform: string, version: number, andVersion: unknown): boolean {
  return platform === 'android' && version < Number(andVersion)
}
