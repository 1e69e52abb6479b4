// Order confirmation arithmetic and records: preview conversion, freight requests, totals, the
// credit-period split, settle checks and the settle request. Kept free of the screen so it is testable.
import type {
  CheckoutCoupon,
  CheckoutHandOver,
  DeliveryType,
  FreightFeeAnswer,
  FreightRequestGroup,
  FreightRequestTemplate,
  OrderPojo,
  OrderPreview,
  PayMode,
  PayType,
  PreviewGroup,
  PreviewLine,
  SettleRequest,
} from '@corvanta/contract/records/checkout'
import { lineAmount, moneyText, sumMoney } from '@corvanta/contract/money'
import { orderTotals, periodShares } from '@corvanta/contract/pricing'
import { listed, type AddressForm } from './address.ts'

export const fetchType: readonly { name: string; type: DeliveryType }[] = [
  { name: '自提', type: 'FETCH' },
  { name: '快递配送', type: 'EXPRESS' },
]

export const paymentType: readonly { name: string; type: PayMode }[] = [
  { name: '金额支付', type: 'FULL' },
  { name: '账期支付', type: 'TERM' },
]

export interface PayMethod {
  name: string
  type: PayType
}

/** The platform configuration fields checkout reads (store key "platform"). */
export interface PlatformPayConfig {
  wxpayOpen?: string | number
  alipayOpen?: string | number
  bankConfig?: string
  periodConfig?: string
}

export interface BankConfig {
  openBank?: string
  bankName?: string
  accountName?: string
  accountNo?: string
  linkphone?: string
}

export interface PeriodConfig {
  period?: number | string
  percent1?: number | string
  percent2?: number | string
  days?: number | string
  percent1Num?: number
  percent2Num?: number
  percent3Num?: string
}

/** WeChat Pay first when switched on, then Alipay, and the offline transfer always last. */
export function buildPayMethods(platform: PlatformPayConfig | '' | null | undefined): PayMethod[] {
  const p = platform || {}
  const list: PayMethod[] = []
  if (String(p.wxpayOpen) === '1') list.push({ name: '微信支付', type: 'WXPAY' })
  if (String(p.alipayOpen) === '1') list.push({ name: '支付宝支付', type: 'ALIPAY' })
  list.push({ name: '线下支付', type: 'OFFLINE' })
  return list
}

/** A JSON text field of the platform configuration; absent or unreadable gives undefined. */
export function parseConfigText<T extends object>(text: unknown): T | undefined {
  if (typeof text === 'object' && text !== null) return text as T
  if (typeof text !== 'string' || text.trim() === '') return undefined
  try {
    const value = JSON.parse(text) as unknown
    return typeof value === 'object' && value !== null ? (value as T) : undefined
  } catch {
    return undefined
  }
}

/** A checkout line as the screen keeps it: `price` is the line total, `price1` the unit price. */
export interface ConfirmLine extends PreviewLine {
  price1: number | string
  /** This line's share of its group's freight. */
  freight?: number
}

export interface ConfirmGroup extends Omit<PreviewGroup, 'skus'> {
  skus: ConfirmLine[]
  /** Delivery mode: index into fetchType; absent = not chosen. */
  index1?: number
  liftingIndex?: number
  /** The pickup points loaded for this group (so each group resolves its own choice). */
  liftingList?: LiftingOption[]
  freight?: number
  note?: string
}

export interface LiftingOption {
  id: number | string
  name: string
}

/** Keeps each line's unit price in `price1` and turns `price` into the line total (two decimals). */
export function convertPreviewGroups(list: PreviewGroup[] | null | undefined): ConfirmGroup[] {
  return (list ?? []).map((group) => ({
    ...group,
    skus: (group.skus ?? []).map((line) => ({
      ...line,
      price1: line.price,
      price: moneyText(lineAmount(line.price, Number(line.number))),
    })),
  }))
}

/** The preview's totals and channel values, with the defaults that apply when absent. */
export function previewValues(preview: Partial<OrderPreview> | null | undefined) {
  const p = preview ?? {}
  return {
    totalDiscount: Number(p.totalDiscount) || 0,
    userDiscount: p.userDiscount ?? 0,
    totalChannel: Number(p.totalChannel) || 0,
    channelDiscount: p.channelDiscount ?? 10,
    channelBonus: p.channelBonus ?? 0,
    channelId: p.channelId ?? -1,
    channelName: p.channelName ?? '',
  }
}

export function isWholeNonNegative(id: unknown): boolean {
  if (id === null || id === undefined || id === '' || typeof id === 'boolean') return false
  const n = Number(id)
  return Number.isInteger(n) && n >= 0
}

/**
 * The freight request for one supplier group: one freight group per distinct `freightId`
 * (whole non-negative ids ascending, then the others in order of first appearance).
 */
export function buildFreightRequest(
  group: ConfirmGroup,
  province: string | undefined,
): FreightRequestGroup[] {
  const byId = new Map<string, { id: number | string; template: FreightRequestTemplate }>()
  let totalPrice = 0
  for (const line of group.skus) {
    const number = Number(line.number)
    const unit = Number(line.price1)
    totalPrice += number * unit
    const key = String(line.freightId)
    let entry = byId.get(key)
    if (!entry) {
      entry = {
        id: line.freightId,
        template: { freightId: line.freightId, totalPiece: 0, totalWeight: 0, items: [] },
      }
      byId.set(key, entry)
    }
    const weight = Number(line.weight) * number
    entry.template.totalPiece += number
    entry.template.totalWeight += weight
    entry.template.items.push({
      spuId: line.spuId,
      skuId: line.skuId,
      piece: number,
      weight,
      price: line.price1,
    })
  }
  const entries = [...byId.values()]
  const whole = entries.filter((e) => isWholeNonNegative(e.id)).sort((a, b) => Number(a.id) - Number(b.id))
  const others = entries.filter((e) => !isWholeNonNegative(e.id))
  return [
    {
      supplierId: group.supplierId,
      deliverArea: province ?? '',
      totalPrice,
      items: [...whole, ...others].map((e) => e.template),
    },
  ]
}

/**
 * Applies a freight answer for the group at `index`. Answers false (and changes nothing) when the
 * answer has no element: the caller then shows "没有获取到运费".
 */
export function applyFreightAnswer(
  groups: ConfirmGroup[],
  index: number,
  answer: Partial<FreightFeeAnswer> | null | undefined,
): boolean {
  const items = answer?.items
  if (!items || !items[0]) return false
  if (Number(answer?.totalFee) !== 0) {
    for (const element of items) {
      for (const group of groups) {
        if (String(group.supplierId) === String(element.supplierId)) group.freight = element.totalFee
      }
      const fees = element.skuFees ?? {}
      for (const group of groups) {
        for (const line of group.skus) {
          if (Object.prototype.hasOwnProperty.call(fees, String(line.skuId))) {
            line.freight = fees[String(line.skuId)]
          }
        }
      }
    }
  } else if (groups[index]) {
    groups[index].freight = 0
  }
  return true
}

export function isCouponChosen(coupon: unknown): coupon is CheckoutCoupon {
  return typeof coupon === 'object' && coupon !== null && Object.keys(coupon).length > 0
}

export interface Totals {
  goodsTotal: string
  freightTotal: string
  total: string
  /** Present when the platform offers a credit-period configuration. */
  period?: { percent1Num: number; percent2Num: number; percent3Num: string }
}

export interface TotalsInput {
  groups: ConfirmGroup[]
  discounts: unknown
  totalDiscount: number | string
  totalChannel: number | string
  periodConfig?: PeriodConfig
}

/**
 * Goods plus freight, less the coupon, member and channel discounts, by the rule the server charges by;
 * no coupon threshold applies here.
 */
export function totalSum(input: TotalsInput): Totals {
  const { goods, freight, total } = orderTotals({
    goods: input.groups.flatMap((g) => g.skus.map((line) => line.price)),
    freight: input.groups.map((g) => g.freight),
    coupon: isCouponChosen(input.discounts) ? input.discounts.bonus : 0,
    memberDiscount: input.totalDiscount,
    channelDiscount: input.totalChannel,
  })
  const result: Totals = {
    goodsTotal: moneyText(goods),
    freightTotal: moneyText(freight),
    total: moneyText(total),
  }
  if (input.periodConfig) result.period = periodSplit(result.total, input.periodConfig)
  return result
}

/** Now, on receipt (both cut to the cent) and the rest after the credit days. */
export function periodSplit(total: string | number, config: PeriodConfig) {
  const shares = periodShares(total, config.percent1, config.percent2)
  return { percent1Num: shares.now, percent2Num: shares.onReceipt, percent3Num: moneyText(shares.rest) }
}

export interface ConfirmAddress {
  id?: number | string
  province?: string
  city?: string
  region?: string
  address?: string
  linker?: string
  linkphone?: string
  defaulted?: number | string
  [field: string]: unknown
}

/** Addresses as this screen shows them: no city for Hong Kong and Macau, the phone masked. */
export function prepareAddresses(list: ConfirmAddress[] | null | undefined): ConfirmAddress[] {
  return (list ?? []).map((a) => listed(a as AddressForm) as ConfirmAddress)
}

/** True when every group is on self-pickup, and when there are no groups. */
export function allSelfPickup(groups: ConfirmGroup[]): boolean {
  return groups.every((g) => g.index1 === 0)
}

export function isAddressChosen(site: unknown): site is ConfirmAddress {
  return typeof site === 'object' && site !== null && Object.keys(site).length > 0
}

/** The first reason not to settle, in the order the buyer meets them, or undefined. */
export function settleProblem(
  groups: ConfirmGroup[],
  site: ConfirmAddress | '' | null | undefined,
  embargo: string[],
): string | undefined {
  if (!allSelfPickup(groups) && !isAddressChosen(site)) return '没有地址，请添加地址'
  for (const group of groups) {
    if (group.index1 === undefined || group.index1 === null) return '请选择配送方式'
    if (group.index1 === 1 && isAddressChosen(site) && embargo.includes(String(site.province))) {
      return `"${site.province}"不支持快递配送`
    }
  }
  return undefined
}

export interface SettleInput {
  groups: ConfirmGroup[]
  handOver: Pick<CheckoutHandOver, 'bizId'> | null | undefined
  isGroup: boolean
  discounts: unknown
  site: ConfirmAddress | '' | null | undefined
  payType: PayType
  payMode: PayMode
  totalDiscount: number | string
  userDiscount: number | string
  totalChannel: number | string
  channelDiscount: number | string
  channelBonus: number | string
  channelId: number | string
  channelName: string
}

function lineFee(line: ConfirmLine): number {
  return Number(line.freight) || 0
}

export function buildSettleRequest(input: SettleInput): SettleRequest {
  const coupon = isCouponChosen(input.discounts) ? input.discounts : undefined
  const orderPojos: OrderPojo[] = input.groups.map((group) => {
    const express = group.index1 === 1
    const point =
      !express && group.liftingIndex !== undefined ? group.liftingList?.[group.liftingIndex] : undefined
    return {
      module: input.isGroup ? 'GROUP' : 'NORMAL',
      bizId: input.isGroup ? (input.handOver?.bizId ?? '') : '',
      supplierId: group.supplierId,
      deliveryFee: express ? moneyText(sumMoney(group.skus.map(lineFee))) : 0,
      liftingId: point ? point.id : '',
      delivery: fetchType[group.index1 ?? 0].type,
      deliverTime: '',
      note: group.note ?? '',
      orderItemPojos: group.skus.map((line) => ({
        spuId: line.spuId,
        skuId: line.skuId,
        number: line.number,
        price: line.price1,
        name: line.spuName,
        norm: line.skuNorm,
        picture: line.picture,
        deliveryFee: express ? lineFee(line) : 0,
        unit: line.unit ?? '',
      })),
    }
  })
  const request: SettleRequest = {
    source: 'APP',
    couponId: coupon ? (coupon.couponId as number | string) : '',
    userCouponId: coupon ? coupon.id : '',
    skuCouponPojos: coupon ? (coupon.skus ?? []).map((s) => ({ coupon: s.bonus, skuId: s.skuId })) : [],
    channelId: Number(input.channelId) ? input.channelId : -1,
    channelName: input.channelName,
    channelDiscount: Number(input.channelDiscount) ? input.channelDiscount : 10,
    totalChannel: input.totalChannel || 0,
    channelBonus: input.channelBonus || 0,
    totalDiscount: input.totalDiscount,
    userDiscount: input.userDiscount,
    payType: input.payType,
    payMode: input.payMode,
    orderPojos,
  }
  if (isAddressChosen(input.site) && input.site.id !== undefined) request.deliveryId = input.site.id
  return request
}

/** The pickup points of a supplier, each named by its place joined without separators. */
export function liftingOptions(
  list:
    | { id: number | string; province?: string; region?: string; city?: string; address?: string }[]
    | null
    | undefined,
): LiftingOption[] {
  return (list ?? []).map((p) => ({
    id: p.id,
    name: `${p.province ?? ''}${p.region ?? ''}${p.city ?? ''}${p.address ?? ''}`,
  }))
}
