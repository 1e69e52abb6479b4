// The purchase list, coupons for a selection, saved purchase lists, order history and inquiries.
import type {
  AvailableCoupon,
  CartEntry,
  CouponQueryLine,
  SavedItem,
  SavedList,
} from '@corvanta/contract/records/cart'
import { request } from '../request.ts'
import { answer, flag, key, list, num, optText, pageOf, record, text } from './answer.ts'
import { priceBand } from './detail.ts'

type Id = number | string

/**
 * Passed by the calls whose `data` is an array of lines. Calls that put everything in the query
 * string send no body and leave it out.
 */
const json = { 'Content-Type': 'application/json' }

/** The fields a purchase-list entry and a saved item share. */
const line = {
  spuId: num,
  skuId: num,
  supplierId: num,
  supplierName: optText,
  freightId: num,
  name: text,
  norm: text,
  number: num,
  price: num,
  prices: list(priceBand),
  picture: text,
  weight: num,
  unit: text,
  classifyId: num,
  stock: num,
  order: flag,
  status: flag,
}

/**
 * Purchase-list entries and saved items spread the same `line` readers, so a change there alters
 * both. This record adds the entry's own `cartId`, its `skuPrice` and the inquiry flag.
 */
export const cartEntry = record<CartEntry>({ ...line, cartId: num, skuPrice: num, inquiry: flag })

/**
 * `skus` has its own nested record, which pairs a `skuId` with a `bonus` separate from the
 * coupon-level `bonus`.
 */
const availableCoupon = record<AvailableCoupon>({
  id: num,
  couponId: num,
  bonus: num,
  limits: num,
  skus: list(record<AvailableCoupon['skus'][number]>({ skuId: num, bonus: num })),
  typeStr: text,
  title: text,
  type: text,
  available: num,
  sceneStr: text,
  deadline: text,
  description: text,
})

/**
 * Read by both `saveShopping` and `historyShopping`, although these ask different paths, so a
 * field changed here changes both screens' data.
 */
const savedList = record<SavedList>({
  id: key,
  createTime: text,
  totalPrice: key,
  items: list(record<SavedItem>({ ...line, id: num })),
})

export interface AddCartParams {
  spu: Id
  sku: Id
  supplierId: Id
  number: number
}

/** Adds a specification from a supplier; the server merges it into an entry of the same SKU and supplier. */
export function addCart({ spu, sku, supplierId, number }: AddCartParams) {
  // The values travel in the query string with no body, and `spu` and `sku` are renamed on the
  // way: spu 7, sku 9, supplier 2 and number 3 give `spuId=7&skuId=9&supplierId=2&number=3`.
  return request<unknown>({
    url: `product/user/cart/add?spuId=${spu}&skuId=${sku}&supplierId=${supplierId}&number=${number}`,
    method: 'post',
  })
}

export function getCartList() {
  return request({ url: 'product/user/cart/list', method: 'get' }).then(answer(list(cartEntry)))
}

/**
 * The entry is addressed by its `cartId`, not by product or SKU, because the same SKU can stand in
 * the list once per supplier.
 */
export function cartNumSet(cartId: Id, number: Id) {
  return request<unknown>({ url: `product/user/cart/op?cartId=${cartId}&number=${number}`, method: 'post' })
}

/**
 * Expects the ids already joined into one string; no joining happens here.
 */
export function cartDel(ids: string) {
  return request<unknown>({ url: `product/user/cart/del?ids=${ids}`, method: 'delete' })
}

export function setSupplier(cartId: Id, supplierId: Id) {
  return request<unknown>({
    url: `product/user/cart/supplier/op?cartId=${cartId}&supplierId=${supplierId}`,
    method: 'put',
  })
}

/**
 * A read that goes out as POST, because the selected lines travel as a JSON array in the body.
 */
export function available(lines: CouponQueryLine[]) {
  return request({
    url: 'promote/user/coupon/available/list',
    method: 'post',
    headers: json,
    data: lines,
  }).then(answer(list(availableCoupon)))
}

export interface SupplierOption {
  id: number
  name: string
}

const supplierOption = record<SupplierOption>({ id: num, name: text })

export function getSupplier(spuId: Id) {
  return request({ url: `product/data/spu/supplier/${spuId}`, method: 'get' }).then(
    answer(list(supplierOption)),
  )
}

/**
 * Unlike `AddCartParams`, a line here may have no supplier: the type admits both null and
 * undefined, so callers need not filter such lines out first.
 */
export interface SaveBuyLine {
  spuId: Id
  skuId: Id
  supplierId: Id | null | undefined
  number: number
}

export function saveBuy(lines: SaveBuyLine[]) {
  return request<unknown>({ url: 'product/user/shopping/add', method: 'post', headers: json, data: lines })
}

/**
 * `size` is used twice, in the path and in `pageOf`, so the answer is read with the same page size
 * that was asked for.
 */
export function saveShopping(page: number, size: number) {
  return request({ url: `product/user/shopping/page/${page}/${size}`, method: 'get' }).then(
    answer(pageOf(savedList, size)),
  )
}

export function saveCartNumSet(itemId: Id, number: Id) {
  return request<unknown>({
    url: `product/user/shopping/item/op?itemId=${itemId}&number=${number}`,
    method: 'post',
  })
}

/**
 * Removes one item and needs two ids, the item's `id` and `shoppingId`. `delSaveShoppings` uses
 * another path and takes joined ids instead.
 */
export function delSaveShopping(id: Id, shoppingId: Id) {
  return request<unknown>({
    url: `product/user/shopping/item/del?id=${id}&shoppingId=${shoppingId}`,
    method: 'post',
  })
}

export function delSaveShoppings(ids: string) {
  return request<unknown>({ url: `product/user/shopping/del?ids=${ids}`, method: 'post' })
}

/**
 * Asks the order service rather than the product service, yet the rows have the saved-list shape
 * and go through the same `savedList` reader.
 */
export function historyShopping(page: number, size: number) {
  return request({ url: `order/user/order/history/page/${page}/${size}`, method: 'get' }).then(
    answer(pageOf(savedList, size)),
  )
}

export function delHistoryShoppings(ids: string) {
  return request<unknown>({ url: `order/user/order/history/batchDel?ids=${ids}`, method: 'delete' })
}

export function inquiryAdd(spuId: Id, skuId: Id, number: Id) {
  return request<unknown>({
    url: `product/user/inquiry/add?spuId=${spuId}&skuId=${skuId}&number=${number}`,
    method: 'post',
  })
}

export interface InquiryLine {
  spuId: Id
  skuId: Id
  number: number
}

/**
 * The many-line counterpart of `inquiryAdd`: the same three values per line, but sent as a JSON
 * array instead of query parameters.
 */
export function batchInquiryAdd(lines: InquiryLine[]) {
  return request<unknown>({
    url: 'product/user/inquiry/batch/add',
    method: 'post',
    headers: json,
    data: lines,
  })
}
