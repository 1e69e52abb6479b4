// Pricing a checkout: each wanted line checked against the catalogue and priced by the ladder, stock
// checked over the whole selection, and the coupon, member and channel figures of the lines. Only the
// server's own prices and terms are read; the client's figures never are.
import { ladderUnitPrice } from '@corvanta/contract/ladder'
import { lineAmount, splitMoney, sumMoney } from '@corvanta/contract/money'
import { channelFigures, couponBonus, couponCovers, discountOff } from '@corvanta/contract/pricing'
import { Refusal } from '../envelope.ts'
import { pricedOnRequest } from './cart.ts'
import type { ChannelTerms } from './channels.ts'
import type { BandRow, CheckoutCatalogue, CouponRow, SkuRow, SupplierRow } from './checkout-catalogue.ts'
import { idOf, positiveInt } from './checkout-input.ts'

/** A priced line, ready to be shown or stored. */
export interface PricedLine {
  sku: SkuRow
  supplier: SupplierRow
  number: number
  price: number
  amount: number
}

export interface WantedLine {
  skuId: unknown
  spuId?: unknown
  supplierId: unknown
  number: unknown
}

/** The ladder rule over stored band rows; a group line reads the group prices. */
export function bandRowsPrice(bands: BandRow[], number: number, own: number, group: boolean): number {
  return ladderUnitPrice(
    bands.map((b) => ({ startNum: b.start_num, endNum: b.end_num, price: b.price, gprice: b.gprice })),
    number,
    own,
    group ? 'gprice' : 'price',
  )
}

/** Refuses a selection that wants more of a SKU (over all its lines) than is in stock. */
export function checkStock(lines: PricedLine[]): void {
  const wanted = new Map<number, { sku: SkuRow; number: number }>()
  for (const l of lines) {
    const w = wanted.get(l.sku.sku_id) ?? { sku: l.sku, number: 0 }
    w.number += l.number
    wanted.set(l.sku.sku_id, w)
  }
  for (const w of wanted.values()) {
    if (w.number > w.sku.stock) throw new Refusal(`${w.sku.name}库存不足`)
  }
}

/** The member discount over the lines and each line's share. */
export function memberDiscount(lines: PricedLine[], rate: number): { total: number; shares: number[] } {
  const amounts = lines.map((l) => l.amount)
  const total = discountOff(sumMoney(amounts), rate)
  return { total, shares: splitMoney(total, amounts) }
}

/** The channel's figures for these lines, from the server's own terms. */
export function channelPart(terms: ChannelTerms | undefined, lines: PricedLine[], memberShares: number[]) {
  return {
    terms,
    ...channelFigures(
      terms,
      lines.map((l) => l.amount),
      memberShares,
    ),
  }
}

export function checkoutPricing(catalogue: CheckoutCatalogue, now: () => number) {
  /** Checks one wanted line against the catalogue and prices it by the ladder. */
  function priceLine(input: WantedLine, group: boolean): PricedLine {
    const sku = catalogue.skuOf(input.skuId)
    if (input.spuId !== undefined && input.spuId !== '' && idOf(input.spuId) !== sku.spu_id)
      throw new Refusal('商品不存在')
    const qty = positiveInt(input.number)
    if (!qty || qty > 100000) throw new Refusal('商品数量有误')
    const supplier = catalogue.supplierOf(input.supplierId)
    if (!catalogue.offers(sku.spu_id, supplier.id)) throw new Refusal(`${supplier.name}不供应${sku.name}`)
    if (sku.status !== 1) throw new Refusal(`${sku.name}已下架`)
    if (pricedOnRequest(sku.price_type, sku.spu_price)) throw new Refusal(`${sku.name}需询价`)
    const own = group ? sku.sku_gprice || sku.spu_gprice || sku.sku_price : sku.sku_price
    const price = bandRowsPrice(catalogue.bands(sku.sku_id), qty, own, group)
    return { sku, supplier, number: qty, price, amount: lineAmount(price, qty) }
  }

  /** The coupon's amount over the lines it applies to, and each line's share; refuses an unusable coupon. */
  function couponShares(memberId: number, userCouponId: unknown, couponId: unknown, lines: PricedLine[]) {
    const id = idOf(userCouponId)
    if (!id) throw new Refusal('优惠券不可用')
    const c: CouponRow | undefined = catalogue.coupon(id)
    if (!c || c.member_id !== memberId) throw new Refusal('优惠券不可用')
    if (couponId !== undefined && couponId !== '' && idOf(couponId) !== c.coupon_id)
      throw new Refusal('优惠券不可用')
    if (catalogue.couponUsed(c.member_coupon_id) || c.status === 'EMPLOY') throw new Refusal('优惠券已使用')
    if (c.status !== 'WAIT' || c.coupon_status !== 1 || c.expires_at <= now())
      throw new Refusal('优惠券已过期')
    const weights = lines.map((l) =>
      couponCovers(
        { scene: c.scene, bizId: c.biz_id },
        { spuId: l.sku.spu_id, classifyIds: [l.sku.classify_id, l.sku.classify_id2, l.sku.classify_id3] },
      )
        ? l.amount
        : 0,
    )
    const bonus = couponBonus(c, sumMoney(weights))
    if (bonus === undefined) throw new Refusal('未达到优惠券使用条件')
    return { coupon: c, bonus, shares: splitMoney(bonus, weights) }
  }

  return { priceLine, couponShares }
}

export type CheckoutPricing = ReturnType<typeof checkoutPricing>
