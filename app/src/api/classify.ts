// The category tree, one level at a time.
import type { Classify } from '@corvanta/contract/records/catalogue'
import { request } from '../request.ts'

/** The children of `pid`; 0 gives the top level. */
export function getClassify1(pid: number | string) {
  return request<Classify[]>({
    url: `product/data/classify/list?pId=${encodeURIComponent(String(pid))}`,
    method: 'get',
  })
}
