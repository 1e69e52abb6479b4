// Checkout and payment, put together: the order preview, the supplier reads order confirmation makes,
// settling (checkout-settle.ts), paying (checkout-payment.ts) and the requests' life (payment-requests.ts).
// Prices, freight, coupons and stock are always worked out on the server; the client's figures are never
// trusted. Bound parameters only.
import { orderTotals } from '@corvanta/contract/pricing'
import type { OrderPreview, PreviewGroup, PreviewLine } from '@corvanta/contract/records/checkout'
import type { DB } from '../db/open.ts'
import { Refusal } from '../envelope.ts'
import { channelsOf } from './channels.ts'
import { checkoutCatalogue } from './checkout-catalogue.ts'
import { bad } from './checkout-input.ts'
import { checkoutPayment } from './checkout-payment.ts'
import {
  channelPart,
  checkoutPricing,
  checkStock,
  memberDiscount,
  type PricedLine,
} from './checkout-pricing.ts'
import { checkoutSettle } from './checkout-settle.ts'
import { groupSettlement } from './group-pricing.ts'
import { numberMaker } from './numbers.ts'
import { paymentRequests } from './payment-requests.ts'

export { wxpayDevOrder } from './checkout-payment.ts'

/** One line as the freight computation needs it. */
export interface FreightQuoteLine {
  spuId: number
  skuId: number
  number: number
  /** Weight of one piece, kg. */
  weight: number
  price: number
  freightId: number
}

/** Freight of one supplier's lines to a province: the fee and each SKU's share, or undefined when not served. */
export type FreightQuote = (
  supplierId: number,
  province: string,
  lines: FreightQuoteLine[],
) => { totalFee: number; skuFees: Record<string, number> } | undefined

/** The credit-period plan as the platform offers it; `period` 1 = offered. */
export interface PeriodTerms {
  period: number
  percent1: number
  percent2: number
  days: number
}

/**
 * What checkout needs from outside. The freight quote and the credit terms come in as functions,
 * and a caller must handle undefined from either. Leave now out to run on the system clock; pass
 * it to fix the time.
 */
export interface CheckoutOptions {
  payTimeoutSeconds: number
  freight: FreightQuote
  periodTerms: () => PeriodTerms | undefined
  now?: () => number
}

/**
 * Builds the checkout parts once, on one database handle and one clock, and returns a single
 * object over them. Order matters: pricing is built on the catalogue, and requests must exist
 * before settle and payment, which both receive it.
 */
export function checkoutRepository(db: DB, options: CheckoutOptions) {
  const now = options.now ?? Date.now
  // One number maker serves both settling and paying, so both draw from the same instance.
  const number = numberMaker(db, now)
  const groupPlans = groupSettlement(db, now)
  const channels = channelsOf(db)
  const catalogue = checkoutCatalogue(db)
  const pricing = checkoutPricing(catalogue, now)
  const requests = paymentRequests(db, now)
  const settle = checkoutSettle(db, options, {
    catalogue,
    pricing,
    groupPlan: (memberId, bizId) => groupPlans.plan(memberId, bizId),
    channelTerms: (memberId, wanted) => channels.checkoutTerms(memberId, wanted),
    expireOverdue: requests.expireOverdue,
    number,
    now,
  })
  const payment = checkoutPayment(db, requests, { payTimeoutSeconds: options.payTimeoutSeconds, now, number })

  // The payment methods are spread in, so a same-named key there would replace the entries above
  // it and be replaced by those below. Check for name clashes when adding a method on either side.
  return {
    embargo: catalogue.embargo,
    expireOverdue: requests.expireOverdue,
    cancelRequest: requests.cancelRequest,
    requestNoOfOrder: requests.requestNoOfOrder,
    settle,
    ...payment,

    /** The selection priced and grouped by supplier, with the member's and the channel's discounts. */
    preview(memberId: number, items: unknown): OrderPreview {
      // Items arrive unchecked from the client. Between 1 and 200 entries are accepted; 0 or 201
      // is refused before any lookup starts.
      if (!Array.isArray(items) || !items.length || items.length > 200) throw new Refusal('请选择商品')
      const lines: PricedLine[] = []
      let channelWanted: unknown
      for (const raw of items) {
        if (typeof raw !== 'object' || raw === null) throw bad()
        const item = raw as Record<string, unknown>
        // A group item is priced at the group price only inside its live group buy.
        const group =
          item.bizId === undefined || item.bizId === '' ? undefined : groupPlans.plan(memberId, item.bizId)
        // Only the ids and the quantity are handed over, so a price sent with the item has no
        // influence. The flag asks for the group price and is true only when a plan was found
        // above.
        const line = pricing.priceLine(
          { skuId: item.skuId, spuId: item.spuId, supplierId: item.supplierId, number: item.number },
          !!group,
        )
        // The group's own check sees one line per call, with the product id taken from the priced
        // SKU rather than from the request.
        group?.checkLines([{ spuId: line.sku.spu_id, number: line.number }])
        lines.push(line)
        // One channel applies to the whole selection: the first item that carries a channelId
        // decides, and later ones are ignored.
        if (channelWanted === undefined && item.channelId !== undefined) channelWanted = item.channelId
      }
      // Stock is checked once, after the loop, with the whole selection in one call.
      checkStock(lines)
      const groups: PreviewGroup[] = []
      // The map finds a supplier's group and the array keeps the order of first appearance. Both
      // hold the same object, so a push through one shows in the other. Lines from suppliers 7, 3,
      // 7 give two groups: 7 with two SKUs, then 3 with one.
      const bySupplier = new Map<number, PreviewGroup>()
      for (const l of lines) {
        let g = bySupplier.get(l.supplier.id)
        if (!g) {
          g = { supplierId: l.supplier.id, supplierName: l.supplier.name, skus: [] }
          bySupplier.set(l.supplier.id, g)
          groups.push(g)
        }
        const line: PreviewLine = {
          spuId: l.sku.spu_id,
          skuId: l.sku.sku_id,
          spuName: l.sku.name,
          skuNorm: l.sku.norm,
          picture: l.sku.sku_picture || l.sku.spu_picture,
          price: l.price,
          number: l.number,
          weight: l.sku.weight,
          freightId: l.supplier.freight_id,
          unit: l.sku.unit,
        }
        g.skus.push(line)
      }
      const userDiscount = catalogue.memberDiscountRate(memberId)
      // The member discount must come first, because the channel part is worked out from the
      // shares it leaves on the lines.
      const member = memberDiscount(lines, userDiscount)
      const channel = channelPart(channels.checkoutTerms(memberId, channelWanted), lines, member.shares)
      // Only the goods amounts and these two discounts go in. No freight is quoted for a preview;
      // each line just carries its supplier's freightId.
      const { total } = orderTotals({
        goods: lines.map((l) => l.amount),
        memberDiscount: member.total,
        channelDiscount: channel.totalChannel,
      })
      return {
        totalAmount: total,
        list: groups,
        totalDiscount: member.total,
        userDiscount,
        totalChannel: channel.totalChannel,
        channelDiscount: channel.terms?.discount ?? 10,
        channelBonus: channel.bonus,
        channelId: channel.terms?.id ?? -1,
        channelName: channel.terms?.name ?? '',
      }
    },

    // Street and address are joined into one text with nothing between them. The warehouses are
    // looked up by the id of the supplier found, not by the raw argument.
    liftingList(supplierId: unknown) {
      const supplier = catalogue.supplierOf(supplierId)
      return catalogue.warehouses(supplier.id).map((w) => ({
        id: w.id,
        name: w.name,
        province: w.province,
        city: w.city,
        region: w.region,
        address: `${w.street}${w.address}`,
      }))
    },

    // Reads the same warehouses as liftingList but keeps street and address apart. The contact
    // name falls back to the supplier's when the warehouse has none, and the phone is the
    // supplier's in each row.
    warehouseList(supplierId: unknown) {
      const supplier = catalogue.supplierOf(supplierId)
      return catalogue.warehouses(supplier.id).map((w) => ({
        id: w.id,
        linker: w.name || supplier.name,
        linkphone: supplier.svrphone,
        province: w.province,
        city: w.city,
        region: w.region,
        street: w.street,
        address: w.address,
      }))
    },

    supplierDetail(supplierId: unknown) {
      const s = catalogue.supplierOf(supplierId)
      return { id: s.id, name: s.name, freightId: s.freight_id, svrchat: s.svrchat, svrphone: s.svrphone }
    },
  }
}

export type CheckoutRepository = ReturnType<typeof checkoutRepository>
