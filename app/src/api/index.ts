// The shop's front page, product pages, the navigation list and carousels of other spaces.
import type {
  Banner,
  Carousel,
  Classify,
  GroupBuy,
  HomeAnswer,
  Link,
  ProductRow,
  Push,
  Shortcut,
} from '@corvanta/contract/records/catalogue'
import { request, type Outcome, type QueryValue } from '../request.ts'
import { answer, list, num, pageOf, record, text } from './answer.ts'

export interface NavigationItem {
  name: string
  path: string
  icon: string
  sicon: string
}

export const navigationItem = record<NavigationItem>({ name: text, path: text, icon: text, sicon: text })

const link = { module: text, display: text, bizId: num } satisfies Record<keyof Link, unknown>
export const carousel = record<Carousel>({ ...link, id: num, picture: text })
const shortcut = record<Shortcut>({ ...link, id: num, icon: text, name: text, label: text })
const push = record<Push>({ ...link, id: num, title: text, createTime: text })
const banner = record<Banner>({ ...link, id: num, section: text, picture: text })
const homeClassify = record<Pick<Classify, 'id' | 'name' | 'icon' | 'picture'>>({
  id: num,
  name: text,
  icon: text,
  picture: text,
})

export const groupBuy = record<GroupBuy>({
  id: num,
  spuId: num,
  picture: text,
  type: text,
  number: num,
  sales: num,
  spuUnit: text,
  spuName: text,
  title: text,
  gprice: num,
})

export const productRow = record<ProductRow>({
  id: num,
  name: text,
  picture: text,
  caption: text,
  price: num,
  priceType: text,
  unit: text,
  stock: num,
  sales: num,
  classify: text,
})

const homeAnswer = record<HomeAnswer>({
  classify: list(homeClassify),
  carousels: list(carousel),
  shortcuts: list(shortcut),
  pushs: list(push),
  banners: list(banner),
  groups: list(groupBuy),
})

export function getNav() {
  return request({ url: 'system/data/navigation/list', method: 'get' }).then(answer(list(navigationItem)))
}

function requestIndex(): Promise<Outcome<HomeAnswer>> {
  return request({ url: 'system/data/index', method: 'get' }).then(answer(homeAnswer))
}

let early: Promise<Outcome<HomeAnswer>> | undefined
let arrived: Outcome<HomeAnswer> | undefined

/**
 * Sends the home answer's request while the app is still starting, when it starts on the home screen:
 * the home screen's first `getIndex` (or `takeArrivedIndex`) takes this request instead of sending its own.
 */
export function sendIndexEarly(): Promise<Outcome<HomeAnswer>> {
  if (!early) {
    const sent = requestIndex()
    early = sent
    sent.then(
      (outcome) => {
        if (early === sent) arrived = outcome
      },
      () => {},
    )
  }
  return early
}

/** The early request's answer when it is there already; taken like `getIndex` takes the request. */
export function takeArrivedIndex(): Outcome<HomeAnswer> | undefined {
  const outcome = arrived
  if (outcome) early = arrived = undefined
  return outcome
}

export function getIndex() {
  const sent = early
  early = arrived = undefined
  return sent ?? requestIndex()
}

/** Filters in use: `hot`, `recommend`, `name`, `sortBy`, `classifyId`…`classifyId3`; screens pass their whole query record. */
export type ProductQuery = Record<string, QueryValue>

export function listData(page: number, size: number, query: ProductQuery = {}) {
  return request({
    url: `product/data/spu/page/${page}/${size}`,
    method: 'get',
    params: query,
  }).then(answer(pageOf(productRow, size)))
}

export function getCarousel(space: string) {
  return request({ url: 'system/data/carousel/list', method: 'get', params: { space } }).then(
    answer(list(carousel)),
  )
}
