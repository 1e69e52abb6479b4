// The shop's front page, product pages, the navigation list and carousels of other spaces.
import type { PageOf } from '@corvanta/contract/envelope'
import type { Carousel, HomeAnswer, ProductRow } from '@corvanta/contract/records/catalogue'
import { request, type Outcome, type QueryValue } from '../request.ts'

export interface NavigationItem {
  name: string
  path: string
  icon: string
  sicon: string
}

export function getNav() {
  return request<NavigationItem[]>({ url: 'system/data/navigation/list', method: 'get' })
}

let early: Promise<Outcome<HomeAnswer>> | undefined

/**
 * Sends the home answer's request while the app is still starting, when it starts on the home screen:
 * the home screen's first `getIndex` takes this request instead of sending its own.
 */
export function sendIndexEarly(): void {
  early ??= request<HomeAnswer>({ url: 'system/data/index', method: 'get' })
  early.catch(() => {})
}

export function getIndex() {
  const sent = early
  early = undefined
  return sent ?? request<HomeAnswer>({ url: 'system/data/index', method: 'get' })
}

/** Filters in use: `hot`, `recommend`, `name`, `sortBy`, `classifyId`…`classifyId3`; screens pass their whole query record. */
export type ProductQuery = Record<string, QueryValue>

export function listData(page: number, size: number, query: ProductQuery = {}) {
  return request<PageOf<ProductRow>>({
    url: `product/data/spu/page/${page}/${size}`,
    method: 'get',
    params: query,
  })
}

export function getCarousel(space: string) {
  return request<Carousel[]>({ url: 'system/data/carousel/list', method: 'get', params: { space } })
}
