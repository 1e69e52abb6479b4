// The product screen: its record, evaluations, favourites, freight, ladder bands and the group-buy check.
import type { PageOf } from '@corvanta/contract/envelope'
import type {
  Evaluation,
  FreightAnswer,
  FreightSupplierGroup,
  PriceBand,
  ProductDetail,
} from '@corvanta/contract/records/catalogue'
import { request } from '../request.ts'

type Id = number | string

/** Keeps an id inside its path segment whatever it holds. */
function part(value: Id): string {
  return encodeURIComponent(String(value))
}

export function getData(id: Id) {
  return request<ProductDetail>({ url: `product/data/spu/detail/${part(id)}`, method: 'get' })
}

export interface CommentQuery {
  page: number
  size: number
  spuId: Id
  skuId?: Id
}

export function listComment(page: number, size: number, query: CommentQuery) {
  return request<PageOf<Evaluation>>({
    url: `product/data/comment/page/${page}/${size}`,
    method: 'get',
    params: { ...query },
  })
}

/** Toggles the favourite; the answer carries no state, so each success counts as one switch. */
export function addCollect(query: { spuId: Id; spuName: string }) {
  return request<unknown>({ url: 'product/user/collect/add', method: 'post', params: { ...query } })
}

export function getFreight(groups: FreightSupplierGroup[]) {
  return request<FreightAnswer>({
    url: 'logistics/data/freight/fee',
    method: 'post',
    headers: { 'Content-Type': 'application/json' },
    data: groups,
  })
}

export function getDataSpe(query: { spuId: Id; skuId: Id }) {
  return request<{ rows?: PriceBand[] } | null>({
    url: 'product/data/sku/price/list',
    method: 'get',
    params: { ...query },
  })
}

export function verification(groupId: Id) {
  return request<unknown>({
    url: `product/user/group/verification/group?groupId=${part(groupId)}`,
    method: 'get',
  })
}
