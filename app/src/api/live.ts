// The shop's live broadcast rooms.
import type { PageOf } from '@corvanta/contract/envelope'
import type { LiveRoom } from '@corvanta/contract/records/live'
import { request } from '../request.ts'

export function getLiveList(page: number, size: number) {
  return request<PageOf<LiveRoom>>({ url: `product/data/liveroom/page/${page}/${size}`, method: 'get' })
}
