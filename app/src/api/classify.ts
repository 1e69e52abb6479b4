// The category tree, one level at a time.
import type { Classify } from '@corvanta/contract/records/catalogue'
import { request } from '../request.ts'
import { answer, list, num, record, text } from './answer.ts'

export const category = record<Classify>({ id: num, name: text, icon: text, picture: text, pId: num })

/** The children of `pid`; 0 gives the top level. */
export function getClassify1(pid: number | string) {
  return request({
    url: `product/data/classify/list?pId=${encodeURIComponent(String(pid))}`,
    method: 'get',
  }).then(answer(list(category)))
}
