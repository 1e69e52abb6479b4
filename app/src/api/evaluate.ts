// Evaluations of order lines.
import type { EvaluationRow, OrderLineDetail } from '@corvanta/contract/records/order-list'
import { formEncode, request } from '../request.ts'
import { answer, key, num, pageOf, pictures, record, text } from './answer.ts'

/**
 * `spuId` and `skuId` go through `key`, the line's own `id` through `num`; `addEvaluate` accepts
 * number or text for the same two ids.
 */
const lineDetail = record<OrderLineDetail>({ id: num, spuId: key, skuId: key, name: text, norm: text })

const evaluationRow = record<EvaluationRow>({
  supplierName: text,
  skuPic: text,
  spuName: text,
  skuNorm: text,
  number: num,
  star: num,
  content: text,
  picture: pictures,
  itemId: num,
})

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

/**
 * Names its fields one by one, so an extra property on the caller's object stays out of the body.
 * No decoder follows, hence `unknown`: callers get the bare outcome.
 */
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

/**
 * A rejected request skips the decoder and reaches the caller as the same rejection.
 */
export function orderDetail(itemId: number | string) {
  return request({ url: `order/user/order/item/detail/${itemId}`, method: 'get' }).then(answer(lineDetail))
}

/**
 * `size` goes into the path and into `pageOf`, so the decoder works with the page size that was
 * asked for.
 */
export function evaluateList(page: number, size: number) {
  return request({ url: `product/user/comment/page/${page}/${size}`, method: 'get' }).then(
    answer(pageOf(evaluationRow, size)),
  )
}
