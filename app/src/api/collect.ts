// The member's favourite products.
import type { FavouriteRow } from '@corvanta/contract/records/catalogue'
import { formEncode, request, type QueryValue } from '../request.ts'
import { answer, flag, num, pageOf, record, text } from './answer.ts'

// A favourite without a yes/no `status` reads as off sale.
export const favouriteRow = record<FavouriteRow>({
  id: num,
  name: text,
  picture: text,
  price: num,
  priceType: text,
  unit: text,
  status: flag,
})

/**
 * `page` and `size` fill the path, while `query` becomes the query string, where an undefined
 * value such as a missing `name` is left out. With the default `{}` no parameters are added.
 */
export function listCollect(page: number, size: number, query: Record<string, QueryValue> = {}) {
  return request({
    url: `product/user/collect/page/${page}/${size}`,
    method: 'get',
    params: query,
  }).then(answer(pageOf(favouriteRow, size)))
}

/** `ids`: product ids joined by ",". */
export function delCollection(ids: string) {
  return request<unknown>({ url: 'product/user/collect/del', method: 'delete', data: formEncode({ ids }) })
}

/**
 * Inside this function `record` is the argument and hides the imported reader. `addCollect` in
 * detail.ts posts to the same path with query parameters instead of a form body.
 */
export function addCollection(record: Record<string, QueryValue>) {
  return request<unknown>({ url: 'product/user/collect/add', method: 'post', data: formEncode(record) })
}
