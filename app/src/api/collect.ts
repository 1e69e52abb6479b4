// The member's favourite products.
import type { PageOf } from '@corvanta/contract/envelope'
import type { FavouriteRow } from '@corvanta/contract/records/catalogue'
import { formEncode, request, type QueryValue } from '../request.ts'

export function listCollect(page: number, size: number, query: Record<string, QueryValue> = {}) {
  return request<PageOf<FavouriteRow>>({
    url: `product/user/collect/page/${page}/${size}`,
    method: 'get',
    params: query,
  })
}

/** `ids`: product ids joined by ",". */
export function delCollection(ids: string) {
  return request<unknown>({ url: 'product/user/collect/del', method: 'delete', data: formEncode({ ids }) })
}

export function addCollection(record: Record<string, QueryValue>) {
  return request<unknown>({ url: 'product/user/collect/add', method: 'post', data: formEncode(record) })
}
