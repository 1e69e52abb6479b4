// The purchase list (cart), coupons usable for a selection, saved purchase lists and past orders.

/** One ladder band as carried by a cart entry or a saved item. */
export interface CartPriceBand {
  startNum: number
  endNum: number
  price?: number
  gprice?: number
  /** Absent when the band has no stock of its own. */
  stock?: number
}

/** What the purchase list and the saved lists show of a line: its specification, quantity and state. */
export interface LineFacts {
  spuId: number
  skuId: number
  name: string
  norm: string
  number: number
  price: number
  picture: string
  weight: number
  unit: string
  classifyId: number
  stock: number
  /** Orderable (priced entry with stock). */
  order: boolean
  /** On sale. */
  status: boolean
}

/** One entry of the purchase list as served by the cart list. */
export interface CartEntry extends LineFacts {
  cartId: number
  supplierId?: number | null
  supplierName?: string
  freightId?: number | null
  prices?: CartPriceBand[] | null
  /** The SKU's own unit price, which a band without a price falls back to (`price` is the band's). */
  skuPrice?: number
  /** Priced on request. */
  inquiry: boolean
}

/** One line of the selection the coupon lookup prices. */
export interface CouponQueryLine {
  spuId: number | string
  skuId: number | string
  price: number | string
  number: number
  classifyId: string
}

/** A coupon the member holds that applies to a selection. */
export interface AvailableCoupon {
  id: number
  couponId: number
  bonus: number
  limits: number
  skus: { skuId: number; bonus: number }[]
  typeStr: string
  title: string
  type: 'FULL' | 'DISCOUNT'
  available: number
  sceneStr: string
  deadline: string
  description: string
}

/** One item of a saved purchase list or of a past order. */
export interface SavedItem extends LineFacts {
  id: number
  supplierId: number | null
  supplierName: string
  freightId: number | null
  prices: CartPriceBand[]
}

/** A saved purchase list or a past order. */
export interface SavedList {
  id: number | string
  createTime: string
  totalPrice: number | string
  items: SavedItem[]
}
