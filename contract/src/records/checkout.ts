// Checkout: the hand-over to order confirmation, the order preview, freight, settling and payment.

/** One chosen item handed to checkout (the purchase list, a saved list, buying at once, a group buy). */
export interface CheckoutItem {
  supplierId: number | string
  /** Freight template of the item's supplier; only when the opener knows it. */
  freightId?: number | string
  supplierName: string
  spuId: number | string
  skuId: number | string
  spuName: string
  skuNorm: string
  number: number
  picture: string
  price: number | string
  weight: number | string
  unit: string
  classifyId: number | string
  /** Set by the SKU sheet when buying at once. */
  active?: boolean
  channelId?: number | string
  /** Group order: the group-buy reference, so that the preview prices the item inside its group buy. */
  bizId?: string
}

/** The coupon fields checkout reads; an available coupon of the purchase list fits this shape. */
export interface CheckoutCoupon {
  /** The buyer's coupon id (userCouponId when settling). */
  id: number | string
  /** The coupon's own id. */
  couponId: number | string
  bonus: number | string
  limits?: number | string
  /** Share of the bonus per specification. */
  skus?: { skuId: number | string; bonus: number | string }[]
  typeStr?: string
  [field: string]: unknown
}

/** What the opener sends through `acceptDataFromOpenerPage` right after opening order confirmation. */
export interface CheckoutHandOver {
  activeList: CheckoutItem[]
  /** The entries the coupon request is built from. */
  purchaseList: unknown[]
  /** The opener's total text; kept, not shown. */
  total: string | number
  /** The coupon chosen by the opener, or empty. */
  discounts: CheckoutCoupon | '' | Record<string, never> | null | undefined
  isGroup?: boolean
  /** Group buy: group id and group number joined by "_". */
  bizId?: string
}

/** One line of a preview group. */
export interface PreviewLine {
  spuId: number | string
  skuId: number | string
  spuName: string
  skuNorm: string
  picture: string
  /** Unit price as served. */
  price: number | string
  number: number
  weight: number | string
  freightId: number | string
  unit: string
}

/** The items of one supplier in the preview. */
export interface PreviewGroup {
  supplierId: number | string
  supplierName: string
  skus: PreviewLine[]
}

/** Answer of the order preview (`userOrder`). */
export interface OrderPreview {
  totalAmount: number
  list: PreviewGroup[]
  /** Member discount amount and rate (折, 10 = none). */
  totalDiscount: number
  userDiscount: number
  totalChannel?: number
  channelDiscount?: number
  channelBonus?: number
  channelId?: number
  channelName?: string
}

/** One goods line of a freight request group; `weight` is the line's whole weight (per piece × number). */
export interface FreightRequestLine {
  spuId: number | string
  skuId: number | string
  piece: number
  weight: number
  price: number | string
}

/** The lines of one freight template inside a supplier group. */
export interface FreightRequestTemplate {
  freightId: number | string
  totalPiece: number
  totalWeight: number
  items: FreightRequestLine[]
}

/** One supplier group of the freight request sent by order confirmation (the body is a list of these). */
export interface FreightRequestGroup {
  supplierId: number | string
  deliverArea: string
  totalPrice: number
  items: FreightRequestTemplate[]
}

/** The freight answer as order confirmation reads it: per supplier its fee and each line's share. */
export interface FreightFeeAnswer {
  totalFee: number
  items: { supplierId: number | string; totalFee: number; skuFees: Record<string, number> }[]
}

export type DeliveryType = 'FETCH' | 'EXPRESS'
export type PayMode = 'FULL' | 'TERM'
export type PayType = 'WXPAY' | 'ALIPAY' | 'OFFLINE'

export interface OrderItemPojo {
  spuId: number | string
  skuId: number | string
  number: number
  /** Unit price. */
  price: number | string
  name: string
  norm: string
  picture: string
  deliveryFee: number | string
  unit: string
}

export interface OrderPojo {
  module: 'GROUP' | 'NORMAL'
  bizId: string
  supplierId: number | string
  /** Express: the lines' freight summed, two decimals; self-pickup: 0. */
  deliveryFee: string | number
  liftingId: number | string
  delivery: DeliveryType
  deliverTime: string
  note: string
  orderItemPojos: OrderItemPojo[]
}

/** Body of `orderSettle`. */
export interface SettleRequest {
  source: 'APP'
  couponId: number | string
  userCouponId: number | string
  skuCouponPojos: { coupon: number | string; skuId: number | string }[]
  channelId: number | string
  channelName: string
  channelDiscount: number | string
  totalChannel: number | string
  channelBonus: number | string
  totalDiscount: number | string
  userDiscount: number | string
  /** The chosen address; absent when none was chosen (all self-pickup). */
  deliveryId?: number | string
  payType: PayType
  payMode: PayMode
  orderPojos: OrderPojo[]
}

export interface SettleAnswer {
  requestNo: string
  groupNo?: string
}

/** Answer of `orderPay`. */
export interface PayDetail {
  payPrice: number
  /** Seconds left to pay. */
  countdown: number
}

/** Answer of `wxpay1`: the WeChat Pay order for the phone's payment service. */
export interface WxPayOrder {
  appId: string
  nonceStr: string
  packageStr: string
  partnerId: string
  prepayId: string
  timeStamp: string
  paySign: string
}

/** Answer of `wxpayDev`. */
export interface WxPayDevOrder {
  nonceStr: string
  packageStr: string
  paySign: string
  timeStamp: string
}

/** A pickup point of a supplier (`getLifting`). */
export interface LiftingPoint {
  id: number | string
  province: string
  city: string
  region: string
  address: string
}
