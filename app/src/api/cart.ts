// The purchase list, coupons for a selection, saved purchase lists, order history and inquiries.
import type { PageOf } from '@corvanta/contract/envelope'
import type { AvailableCoupon, CartEntry, CouponQueryLine, SavedList } from '@corvanta/contract/records/cart'
import { request } from '../request.ts'

type Id = number | string

const json = { 'Content-Type': 'application/json' }

export interface AddCartParams {
  spu: Id
  sku: Id
  supplierId: Id
  number: number
}

/** Adds a specification from a supplier; the server merges it into an entry of the same SKU and supplier. */
export function addCart({ spu, sku, supplierId, number }: AddCartParams) {
  return request<unknown>({
    url: `product/user/cart/add?spuId=${spu}&skuId=${sku}&supplierId=${supplierId}&number=${number}`,
    method: 'post',
  })
}

export function getCartList() {
  return request<CartEntry[] | null>({ url: 'product/user/cart/list', method: 'get' })
}

export function cartNumSet(cartId: Id, number: Id) {
  return request<unknown>({ url: `product/user/cart/op?cartId=${cartId}&number=${number}`, method: 'post' })
}

export function cartDel(ids: string) {
  return request<unknown>({ url: `product/user/cart/del?ids=${ids}`, method: 'delete' })
}

export function setSupplier(cartId: Id, supplierId: Id) {
  return request<unknown>({
    url: `product/user/cart/supplier/op?cartId=${cartId}&supplierId=${supplierId}`,
    method: 'put',
  })
}

export function available(lines: CouponQueryLine[]) {
  return request<AvailableCoupon[] | null>({
    url: 'promote/user/coupon/available/list',
    method: 'post',
    headers: json,
    data: lines,
  })
}

export interface SupplierOption {
  id: number
  name: string
}

export function getSupplier(spuId: Id) {
  return request<SupplierOption[] | null>({ url: `product/data/spu/supplier/${spuId}`, method: 'get' })
}

export interface SaveBuyLine {
  spuId: Id
  skuId: Id
  supplierId: Id | null | undefined
  number: number
}

export function saveBuy(lines: SaveBuyLine[]) {
  return request<unknown>({ url: 'product/user/shopping/add', method: 'post', headers: json, data: lines })
}

export function saveShopping(page: number, size: number) {
  return request<PageOf<SavedList>>({ url: `product/user/shopping/page/${page}/${size}`, method: 'get' })
}

export function saveCartNumSet(itemId: Id, number: Id) {
  return request<unknown>({
    url: `product/user/shopping/item/op?itemId=${itemId}&number=${number}`,
    method: 'post',
  })
}

export function delSaveShopping(id: Id, shoppingId: Id) {
  return request<unknown>({
    url: `product/user/shopping/item/del?id=${id}&shoppingId=${shoppingId}`,
    method: 'post',
  })
}

export function delSaveShoppings(ids: string) {
  return request<unknown>({ url: `product/user/shopping/del?ids=${ids}`, method: 'post' })
}

export function historyShopping(page: number, size: number) {
  return request<PageOf<SavedList>>({ url: `order/user/order/history/page/${page}/${size}`, method: 'get' })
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

export function batchInquiryAdd(lines: InquiryLine[]) {
  return request<unknown>({
    url: 'product/user/inquiry/batch/add',
    method: 'post',
    headers: json,
    data: lines,
  })
}
