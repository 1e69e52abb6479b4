// Records of the order list, unpaid requests, credit periods, tracking, after-sale and evaluations.
import type { Consignee } from './address.ts'

/** An item of an unpaid request's supplier order. */
export interface RequestItem {
  picture: string
  name: string
  price: number | string
  norm: string
  number: number
}

/** One unpaid payment request (row of `listWait`). */
export interface OrderRequest {
  requestNo: string
  /** Seconds left to pay. */
  countdown: number
  totalAmount: number | string
  orders: { supplierName: string; payMode: string; items: RequestItem[] }[]
}

/** One order line of a supplier order. */
export interface OrderLine {
  id: number
  spuId: number | string
  skuId?: number | string
  supplierId?: number | string
  name: string
  picture: string
  price: number | string
  norm: string
  number: number
  /** JSON text of the last tracking event ({ time, context }), or absent. */
  latest?: string
  trackNo?: string
  serviceStatus?: string
  servicebtn?: boolean
  refundbtn?: boolean
  payPrice?: number | string
  totalAmount?: number | string
  amount?: number | string
  discount?: number | string
  coupon?: number | string
  cdiscount?: number | string
  shiped?: number
  rejected?: number
  refund?: number | string
}

/** One supplier order (row of `listOrder`). */
export interface OrderRecord {
  orderNo: string
  supplierName: string
  status: string
  statusStr: string
  items: OrderLine[]
  isGroup?: boolean
  bizId?: string
  groupStatus?: string
  signbtn?: boolean
}

/** A line awaiting its evaluation (row of `listItem`). */
export interface CommentLine {
  id: number
  orderNo: string
  supplierName: string
  spuId: number | string
  picture: string
  name: string
  norm: string
  number: number
}

export interface TrackEvent {
  status?: string
  time: string
  context: string
}

/** An after-sale request (row of `listService`). */
export interface ServiceRecord {
  id: number
  type: 'REFUND' | 'REJECT' | 'CHANGE'
  orderNo: string
  supplierName: string
  statusStr: string
  track?: TrackEvent | null
  trackNo?: string
  spuId: number | string
  skuPic: string
  spuName: string
  skuNorm: string
  number: number
}

/** One parcel of an order (answer of `listTrack`). */
export interface TrackRecord {
  id: number
  express: string
  /** "driver" for delivery by vehicle (trackNo is then the number plate). */
  type: string
  trackNo: string
  state?: string
  data: TrackEvent[]
}

/** A supplier order as the unpaid-request and credit-period screens show it. */
export interface SupplierOrder {
  supplierName: string
  items: RequestItem[]
  orderNo: string
  createTime: string
  payType: string
  delivery: string
  estimateDate?: string
  totalPrice: number | string
  totalFee: number | string
  totalCoupon: number | string
  totalDiscount: number | string
  amount: number | string
  payPrice?: number | string
}

/** Answer of `getWait`. */
export interface WaitDetail {
  countdown: number
  totalAmount: number | string
  rows: SupplierOrder[]
}

/** Row of `listPeriod`. */
export interface PeriodRow {
  period: string | number
  payPrice: number | string
  createTime: string
  requestNo: string
}

/** Answer of `goodsProgress`. */
export interface ServiceDetail {
  status: string
  logs: { title: string; createTime: string }[]
  telphone: string
  orderNo: string
}

/** Answer of `orderDetail`. */
export interface OrderLineDetail {
  id: number
  spuId: number | string
  skuId: number | string
  name: string
  norm: string
}

/** Row of `evaluateList`. */
export interface EvaluationRow {
  supplierName: string
  skuPic: string
  spuName: string
  skuNorm: string
  number: number
  star: number
  content: string
  picture: string[]
  itemId: number
}

/** A supplier's warehouse (answer of `getWarehouse`). */
export interface Warehouse extends Consignee {
  id: number
  address: string
}
