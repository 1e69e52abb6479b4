// The division table (province, city, district) for the region sheet. It is large: it is fetched only
// when a screen first needs it, and once.
import type { RegionNode } from '@/common/util/cooperation.ts'

let loading: Promise<RegionNode[]> | undefined

export function loadRegions(): Promise<RegionNode[]> {
  loading ??= import('@vant/area-data').then((m) => m.useCascaderAreaData() as RegionNode[])
  return loading
}
