// The product screen: its record, evaluations, favourites, freight, ladder bands and the group-buy check.
import type {
  Channel,
  Coupon,
  DeliveryAddress,
  Evaluation,
  FreightAnswer,
  FreightItem,
  FreightSupplierGroup,
  Guarantee,
  Place,
  PriceBand,
  ProductDetail,
  Sku,
  Spu,
  Supplier,
  Warehouse,
} from '@corvanta/contract/records/catalogue'
import { request } from '../request.ts'
import { answer, flag, list, mapOf, num, optList, optText, pageOf, pictures, record, text } from './answer.ts'

type Id = number | string

/** Keeps an id inside its path segment whatever it holds. */
function part(value: Id): string {
  // For example 'a/b?c' becomes 'a%2Fb%3Fc', so the slash cannot start a new segment nor the
  // question mark a query.
  return encodeURIComponent(String(value))
}

const guarantee = record<Guarantee>({ id: num, name: text })

const spu = record<Spu>({
  id: num,
  name: text,
  caption: text,
  picture: text,
  status: flag,
  priceType: text,
  price: num,
  gprice: num,
  unit: text,
  sales: num,
  stock: num,
  classifyId: num,
  classifyId2: num,
  classifyId3: num,
  star: text,
  guarantee: list(guarantee),
})

/**
 * Price and stock are read per SKU here, separately from the product's own `price` and `stock` in
 * `spu`.
 */
const sku = record<Sku>({
  id: num,
  spuId: num,
  norm: text,
  price: num,
  gprice: num,
  weight: num,
  stock: num,
  picture: text,
})

/** A ladder band (of the SKU sheet and of purchase-list entries); an absent price or stock stays absent. */
export const priceBand = record<PriceBand>({
  id: num,
  skuId: num,
  startNum: num,
  endNum: num,
  price: num,
  gprice: num,
  stock: num,
})

/**
 * Left as a plain object of readers, not a `record`, so that it can be spread into both address
 * shapes below. `satisfies` makes the compiler reject a missing or extra `Place` key while keeping
 * each reader's own type.
 */
const place = {
  id: num,
  province: text,
  city: text,
  region: text,
  street: text,
  address: text,
} satisfies Record<keyof Place, unknown>
const warehouse = record<Warehouse>({ ...place, name: text, supplierId: num })
const deliveryAddress = record<DeliveryAddress>({
  ...place,
  linker: optText,
  linkphone: optText,
  label: optText,
})

const supplier = record<Supplier>({
  id: num,
  name: text,
  freightId: num,
  wares: list(warehouse),
  svrchat: text,
  svrphone: text,
})

/**
 * Also used by coupon.ts for the offered coupons and the member's own. `status` and `statusStr`
 * are optional texts, so a coupon that comes without them keeps them absent.
 */
export const coupon = record<Coupon>({
  id: num,
  title: text,
  type: text,
  available: num,
  limits: num,
  drawed: flag,
  icon: text,
  sceneStr: text,
  deadline: text,
  description: text,
  scene: text,
  bizId: num,
  status: optText,
  statusStr: optText,
})

/**
 * Nested in `productDetail`; `bonus` and `discount` are read as text here, not as numbers to
 * calculate with.
 */
const channel = record<Channel>({ channelId: num, bonus: text, discount: text })

// A product without a SKU list is priced by its own price: that absence is kept.
const productDetail = record<ProductDetail>({
  spu,
  skus: optList(sku),
  suppliers: list(supplier),
  deliverys: list(deliveryAddress),
  carousels: list(record<{ picture: string }>({ picture: text })),
  coupons: list(coupon),
  channel,
  info: record<{ content: string }>({ content: text }),
  collected: flag,
})

/**
 * `star` is a number here, whereas the `star` of `spu` is text, so the two cannot be compared
 * directly.
 */
const evaluation = record<Evaluation>({
  id: num,
  avatar: text,
  name: text,
  star: num,
  content: text,
  picture: pictures,
  skuNorm: text,
  createTime: text,
})

const freightAnswer = record<FreightAnswer>({
  totalFee: num,
  items: list(record<FreightItem>({ supplierId: num, totalFee: num, elapseTime: text, skuFees: mapOf(num) })),
})

export function getData(id: Id) {
  return request({ url: `product/data/spu/detail/${part(id)}`, method: 'get' }).then(answer(productDetail))
}

/**
 * `skuId` is optional: leave it out to ask for the product's evaluations without naming a SKU.
 */
export interface CommentQuery {
  page: number
  size: number
  spuId: Id
  skuId?: Id
}

/**
 * The path is built from the `page` and `size` arguments and the query string from `query`, which
 * carries its own pair. Callers must keep the two equal, for nothing here reconciles them.
 */
export function listComment(page: number, size: number, query: CommentQuery) {
  return request({
    url: `product/data/comment/page/${page}/${size}`,
    method: 'get',
    params: { ...query },
  }).then(answer(pageOf(evaluation, size)))
}

/** Toggles the favourite; the answer carries no state, so each success counts as one switch. */
export function addCollect(query: { spuId: Id; spuName: string }) {
  // Sent as query parameters with no body. Since calling it twice switches the favourite back, a
  // repeated call is not harmless.
  return request<unknown>({ url: 'product/user/collect/add', method: 'post', params: { ...query } })
}

/**
 * The groups travel as a JSON body, hence POST for a read. The answer gives an overall `totalFee`
 * and items per supplier, whose `skuFees` maps a key to a numeric fee.
 */
export function getFreight(groups: FreightSupplierGroup[]) {
  return request({
    url: 'logistics/data/freight/fee',
    method: 'post',
    headers: { 'Content-Type': 'application/json' },
    data: groups,
  }).then(answer(freightAnswer))
}

/**
 * `rows` goes through `optList`, so an answer without ladder bands stays distinguishable from one
 * with an empty list.
 */
export function getDataSpe(query: { spuId: Id; skuId: Id }) {
  return request({
    url: 'product/data/sku/price/list',
    method: 'get',
    params: { ...query },
  }).then(answer(record<{ rows?: PriceBand[] }>({ rows: optList(priceBand) })))
}

/**
 * `part` suits a query value as well as a path segment, because it also escapes `&` and `=`. No
 * reader is attached, so the answer's data stays `unknown` to the caller.
 */
export function verification(groupId: Id) {
  return request<unknown>({
    url: `product/user/group/verification/group?groupId=${part(groupId)}`,
    method: 'get',
  })
}
