// Catalogue records as the client reads them: home answer, product rows, the product detail record,
// price bands, coupons, evaluations, favourites and the freight request and answer.

export type PriceType = 'NORMAL' | 'STEP' | 'REFER'

/** A link the client routes through `indexUrl`; `bizId` -1 names nothing. */
export interface Link {
  module: string
  display: string
  bizId: number
}

/** A category of any level (`pId` 0 is the top level). */
export interface Classify {
  id: number
  name: string
  icon: string
  picture: string
  pId: number
  level: 1 | 2 | 3
}

export interface Carousel extends Link {
  id: number
  picture: string
}

export interface Shortcut extends Link {
  id: number
  icon: string
  name: string
  label: string
}

export interface Push extends Link {
  id: number
  title: string
  createTime: string
}

export type BannerSection = 'L1' | 'R1' | 'R2'

export interface Banner extends Link {
  id: number
  section: BannerSection
  picture: string
}

export type GroupType = 'PEOPLE' | 'PRODUCT'

/** A group-buy activity as the home screen and the group-buy list show it. */
export interface GroupBuy {
  id: number
  spuId: number
  picture: string
  type: GroupType
  number: number
  sales: number
  spuUnit: string
  spuName: string
  title: string
  gprice: number
}

/** `data` of `getIndex` ("system/data/index"). */
export interface HomeAnswer {
  classify: Pick<Classify, 'id' | 'name' | 'icon' | 'picture'>[]
  carousels: Carousel[]
  shortcuts: Shortcut[]
  pushs: Push[]
  banners: Banner[]
  groups: GroupBuy[]
}

/** One row of a product page ("product/data/spu/page/{page}/{size}"). */
export interface ProductRow {
  id: number
  name: string
  picture: string
  caption: string
  price: number
  priceType: PriceType
  unit: string
  stock: number
  sales: number
  classify: string
}

export interface Guarantee {
  id: number
  name: string
}

export interface Spu {
  id: number
  name: string
  caption: string
  picture: string
  status: boolean
  priceType: PriceType
  price: number
  gprice: number
  unit: string
  sales: number
  stock: number
  classifyId: number
  classifyId2: number
  classifyId3: number
  star: string
  guarantee: Guarantee[]
  /** Written by the group-buy screen: the group's target, quantity sold so far and kind. */
  groupNum?: number
  groupSale?: number
  groupType?: GroupType
}

export interface Sku {
  id: number
  spuId: number
  norm: string
  price: number
  gprice: number
  /** Weight of one piece, kg. */
  weight: number
  stock: number
  picture: string
}

/** A ladder band of a SKU: `startNum`..`endNum` inclusive; `stock` absent falls back to the SKU's. */
export interface PriceBand {
  id: number
  skuId: number
  startNum: number
  endNum: number
  price: number
  gprice: number
  stock?: number
}

/** A location record: a delivery address or a self-pickup warehouse. */
export interface Place {
  id: number
  province: string
  city: string
  region: string
  street: string
  address: string
}

export interface Warehouse extends Place {
  name: string
  supplierId: number
}

/** A delivery address as the detail record carries it (the address book's record, trimmed). */
export interface DeliveryAddress extends Place {
  linker?: string
  linkphone?: string
  label?: string
  defaulted?: boolean
}

export interface Supplier {
  id: number
  name: string
  /** > 0: its freight template; < 0: cold-chain shipping, freight paid on delivery; 0: none. */
  freightId: number
  wares: Warehouse[]
  svrchat: string
  svrphone: string
}

export type CouponType = 'FULL' | 'DISCOUNT'
export type CouponScene = 'COMMON' | 'CLASS' | 'PRODUCT'
export type MemberCouponStatus = 'WAIT' | 'EMPLOY' | 'EXPIRE'

export interface Coupon {
  id: number
  title: string
  type: CouponType
  /** Yuan off ("FULL") or the rate in 折 ("DISCOUNT", 9 = pay 90%). */
  available: number
  limits: number
  drawed: boolean
  icon: string
  sceneStr: string
  deadline: string
  description: string
  scene: CouponScene
  bizId: number
  /** Only on the member's own coupons. */
  status?: MemberCouponStatus
  statusStr?: string
}

export interface Channel {
  channelId: number
  bonus: string
  discount: string
}

/** `data` of `getData` ("product/data/spu/detail/{id}"). */
export interface ProductDetail {
  spu: Spu
  skus: Sku[]
  suppliers: Supplier[]
  deliverys: DeliveryAddress[]
  carousels: { picture: string }[]
  coupons: Coupon[]
  channel?: Channel
  info: { content: string }
  collected: boolean
  /** Set by the group-buy SKU sheet: the purchase is a group order. */
  isGroup?: boolean
}

/** A row of "product/data/comment/page/{page}/{size}". */
export interface Evaluation {
  id: number
  avatar: string
  name: string
  star: number
  content: string
  picture: string[]
  skuNorm: string
  createTime: string
}

/** A row of "product/user/collect/page/{page}/{size}"; `id` is the product id. */
export interface FavouriteRow {
  id: number
  name: string
  picture: string
  price: number
  priceType: PriceType
  unit: string
  status: boolean
}

/** Request of "logistics/data/freight/fee": one element per supplier. */
export interface FreightLine {
  spuId: number
  skuId: number
  piece: number
  /** kg; the fee is computed from the group's `totalPiece` and `totalWeight`, not from this. */
  weight: number
  price: number | string
}

export interface FreightGroup {
  freightId: number
  totalPiece: number
  totalWeight: number
  items: FreightLine[]
}

export interface FreightSupplierGroup {
  supplierId: number
  /** Province name of the delivery location. */
  deliverArea: string
  totalPrice: number | string
  items: FreightGroup[]
}

/** One supplier's freight: its fee, the delivery-time text, and the fee split over its lines by `skuId`. */
export interface FreightItem {
  supplierId: number
  totalFee: number
  elapseTime: string
  skuFees: Record<string, number>
}

/** Answer of "logistics/data/freight/fee": `items` holds the suppliers that deliver to the province. */
export interface FreightAnswer {
  totalFee: number
  items: FreightItem[]
}
