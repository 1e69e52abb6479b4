// The shop's live broadcast rooms.
import type { LiveRoom } from '@corvanta/contract/records/live'
import { request } from '../request.ts'
import { answer, num, pageOf, record, text } from './answer.ts'

export const liveRoom = record<LiveRoom>({
  roomId: num,
  name: text,
  coverImg: text,
  anchorName: text,
  status: text,
  audience: num,
  startTime: text,
})

/**
 * Page 2 of 10 asks for `product/data/liveroom/page/2/10`, and the same 10 goes to `pageOf`, so
 * path and decoder cannot disagree about the page size.
 */
export function getLiveList(page: number, size: number) {
  return request({ url: `product/data/liveroom/page/${page}/${size}`, method: 'get' }).then(
    answer(pageOf(liveRoom, size)),
  )
}
