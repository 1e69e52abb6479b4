// Evaluations of order lines.
import type { PageOf } from '@corvanta/contract/envelope'
import type { EvaluationRow, OrderLineDetail } from '@corvanta/contract/records/order-list'
import { formEncode, request } from '../request.ts'

export interface EvaluateForm {
  itemId: number | string
  spuId: number | string
  skuId: number | string
  content: string
  star: number
  spuName: string
  skuNorm: string
  picture: string
}

export function addEvaluate(form: EvaluateForm) {
  return request<unknown>({
    url: 'product/user/comment/add',
    method: 'post',
    data: formEncode({
      itemId: form.itemId,
      spuId: form.spuId,
      skuId: form.skuId,
      content: form.content,
      star: form.star,
      spuName: form.spuName,
      skuNorm: form.skuNorm,
      picture: form.picture,
    }),
  })
}

export function orderDetail(itemId: number | string) {
  return request<OrderLineDetail>({ url: `order/user/order/item/detail/${itemId}`, method: 'get' })
}

export function evaluateList(page: number, size: number) {
  return request<PageOf<EvaluationRow>>({ url: `product/user/comment/page/${page}/${size}`, method: 'get' })
}
