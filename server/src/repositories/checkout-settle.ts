// Settling: one payment request and one order per supplier group, in one transaction. The body is read
// into planned orders (lines priced by the ladder, delivery checked, freight computed for the address),
// the coupon, member and channel figures are worked out over the whole basket, and everything is stored
// with the stock taken and the coupon spent. Anything wrong refuses the whole settle; nothing is stored.
import { roundMoney } from '@corvanta/contract/money'
import type { SettleAnswer } from '@corvanta/contract/records/checkout'
import type { DB } from '../db/open.ts'
import { Refusal } from '../envelope.ts'
import type { ChannelTerms } from './channels.ts'
import type { AddressRow, CheckoutCatalogue, SupplierRow } from './checkout-catalogue.ts'
import { lineFees } from './checkout-freight.ts'
import { bad, idOf, omitted, PAY_MODES, PAY_TYPES, text } from './checkout-input.ts'
import {
  channelPart,
  checkStock,
  memberDiscount,
  type CheckoutPricing,
  type PricedLine,
} from './checkout-pricing.ts'
import type { CheckoutOptions } from './checkout.ts'
import type { GroupPlan } from './group-pricing.ts'
import { settleFigures } from './settle-figures.ts'

/**
 * One order as read from the body, complete before anything is written. fees runs parallel to
 * lines, so fees[i] is the freight part of lines[i], and the fees add up to freight.
 */
interface PlannedOrder {
  supplier: SupplierRow
  module: 'NORMAL' | 'GROUP'
  bizId: string
  group?: GroupPlan
  delivery: 'FETCH' | 'EXPRESS'
  lifting?: { id: number; name: string }
  note: string
  lines: PricedLine[]
  fees: number[]
  freight: number
}

/**
 * What settle borrows from its surroundings. now gives milliseconds, since the payment deadline
 * adds seconds times 1000 to it.
 */
export interface SettleParts {
  catalogue: CheckoutCatalogue
  pricing: CheckoutPricing
  groupPlan: (memberId: number, bizId: unknown) => GroupPlan
  channelTerms: (memberId: number, wanted: unknown) => ChannelTerms | undefined
  expireOverdue: () => void
  number: (prefix: string) => string
  now: () => number
}

export function checkoutSettle(db: DB, options: CheckoutOptions, parts: SettleParts) {
  const { catalogue, pricing, now, number } = parts

  const insertRequest = db.prepare(
    `INSERT INTO payment_requests (request_no, member_id, source, pay_mode, pay_type, state, amount, pay_now,
       period_percent1, period_percent2, period_days, total_coupon, user_discount, total_discount,
       channel_id, channel_name, channel_discount, total_channel, channel_bonus, group_no, deadline, created_at)
     VALUES (?, ?, 'APP', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_no, request_id, member_id, supplier_id, supplier_name, module, biz_id, delivery,
       lifting_id, lifting_name, delivery_id, province, city, region, address, linker, linkphone, deliver_time,
       note, total_price, total_fee, total_coupon, total_discount, total_channel, channel_bonus, amount, pay_now,
       status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, 'WAITPAY', ?)`,
  )
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, spu_id, sku_id, name, norm, picture, unit, number, price, amount,
       delivery_fee, coupon, discount, cdiscount, cbonus, pay_price)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The stock condition sits in the update itself, so a shortfall changes no row instead of
  // driving the stock below zero. The caller must look at the change count.
  const takeStock = db.prepare('UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?')
  const setGroupNo = db.prepare('UPDATE payment_requests SET group_no = ? WHERE id = ?')
  const insertCouponUse = db.prepare(
    `INSERT INTO coupon_uses (member_coupon_id, coupon_id, member_id, request_id, amount, used_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // Matches a coupon still in 'WAIT', so a second spending changes no row.
  const spendCoupon = db.prepare(
    "UPDATE member_coupons SET status = 'EMPLOY', used_at = ? WHERE id = ? AND status = 'WAIT'",
  )

  /** The delivery address the body names, the member's own; none when it names none. */
  function addressOf(memberId: number, value: unknown): AddressRow | undefined {
    // Absent, empty or null means no address and is accepted here; a malformed id refuses the
    // request, and an id that isn't the member's gets its own refusal. Whether an address is
    // needed is decided later, in freightOf.
    if (omitted(value)) return undefined
    const id = idOf(value)
    if (!id) throw bad()
    const address = catalogue.address(id, memberId)
    if (!address) throw new Refusal('收货地址不存在')
    return address
  }

  /** A self-pickup order's point, when it names one: a warehouse of its supplier. */
  function liftingOf(supplier: SupplierRow, value: unknown): PlannedOrder['lifting'] {
    if (omitted(value)) return undefined
    const id = idOf(value)
    // Searching just this supplier's warehouses keeps an order from being picked up at another
    // supplier's point. A malformed id ends in the same refusal as an unknown one.
    const point = id ? catalogue.warehouses(supplier.id).find((w) => w.id === id) : undefined
    if (!point) throw new Refusal('自提地址不存在')
    return {
      id: Number(point.id),
      name: `${point.province}${point.region}${point.city}${point.street}${point.address}`,
    }
  }

  /** An express order's freight to the address, and each line's part of it. */
  function freightOf(
    supplier: SupplierRow,
    lines: PricedLine[],
    address: AddressRow | undefined,
    embargoed: Set<string>,
  ) {
    // The address becomes compulsory here, so a settle made up of self-pickup orders passes
    // without one.
    if (!address) throw new Refusal('没有地址，请添加地址')
    const province = String(address.province)
    if (embargoed.has(province)) throw new Refusal(`"${province}"不支持快递配送`)
    const quote = options.freight(
      supplier.id,
      province,
      lines.map((l) => ({
        spuId: l.sku.spu_id,
        skuId: l.sku.sku_id,
        number: l.number,
        weight: l.sku.weight,
        price: l.price,
        freightId: supplier.freight_id,
      })),
    )
    if (!quote) throw new Refusal(`${supplier.name}暂不配送到${province}`)
    // Rounded before the split, because lineFees makes its parts add up to the very number it is
    // given, and that same number is stored as the order's freight.
    const freight = roundMoney(quote.totalFee)
    const fees = lineFees(
      freight,
      quote.skuFees,
      lines.map((l) => ({ skuId: l.sku.sku_id, amount: l.amount })),
    )
    return { freight, fees }
  }

  /** Reads the orders of a settle body, in order, each checked and priced. */
  function plan(memberId: number, pojos: unknown[], address: AddressRow | undefined): PlannedOrder[] {
    // Read once per settle and handed to freightOf for each express order.
    const embargoed = new Set(catalogue.embargo())
    const planned: PlannedOrder[] = []
    const seenSuppliers = new Set<number>()
    for (const raw of pojos) {
      if (typeof raw !== 'object' || raw === null) throw bad()
      const p = raw as Record<string, unknown>
      const delivery = p.delivery === 'FETCH' || p.delivery === 'EXPRESS' ? p.delivery : undefined
      if (!delivery) throw new Refusal('请选择配送方式')
      // Anything other than 'GROUP' counts as a normal order, unlike delivery, which has no
      // default and is refused when unknown.
      const module = p.module === 'GROUP' ? 'GROUP' : 'NORMAL'
      // A settle holds at most one group order, though normal orders may stand beside it. The
      // single groupNo kept and returned below relies on this.
      if (module === 'GROUP' && planned.some((o) => o.module === 'GROUP'))
        throw new Refusal('拼团订单只能购买一种商品')
      const group = module === 'GROUP' ? parts.groupPlan(memberId, p.bizId) : undefined
      const supplier = catalogue.supplierOf(p.supplierId)
      // Each supplier may appear once per settle, so its lines are quoted for freight together and
      // become one order.
      if (seenSuppliers.has(supplier.id)) throw bad()
      seenSuppliers.add(supplier.id)
      const rawItems = p.orderItemPojos
      if (!Array.isArray(rawItems) || !rawItems.length || rawItems.length > 200)
        throw new Refusal('请选择商品')
      const lines = rawItems.map((ri) => {
        if (typeof ri !== 'object' || ri === null) throw bad()
        const item = ri as Record<string, unknown>
        // The supplier is the order's, not one named on the item, so all lines of an order share
        // it. A group order also switches pricing to the group prices.
        return pricing.priceLine(
          { skuId: item.skuId, spuId: item.spuId, supplierId: supplier.id, number: item.number },
          !!group,
        )
      })
      // Needs the priced lines, since the spu_id comes from the catalogue row rather than from the
      // body.
      group?.checkLines(lines.map((l) => ({ spuId: l.sku.spu_id, number: l.number })))
      // Self-pickup costs no freight but still gets one zero per line, because the figures and the
      // item rows read fees by line index.
      const shipped =
        delivery === 'FETCH'
          ? { lifting: liftingOf(supplier, p.liftingId), freight: 0, fees: lines.map(() => 0) }
          : { lifting: undefined, ...freightOf(supplier, lines, address, embargoed) }
      planned.push({
        supplier,
        module,
        bizId: group ? group.bizId : '',
        group,
        delivery,
        note: text(p.note, 200),
        lines,
        ...shipped,
      })
    }
    return planned
  }

  // Works in two stages: everything is read, checked and computed first, then written in one
  // transaction. The stock and the coupon are tested in both stages, since either may change in
  // between.
  return function settle(memberId: number, body: unknown): SettleAnswer {
    // Comes before the catalogue, stock and coupon reads, and outside the transaction below.
    parts.expireOverdue()
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw bad()
    const b = body as Record<string, unknown>
    const payType = PAY_TYPES.find((t) => t === b.payType)
    const payMode = PAY_MODES.find((t) => t === b.payMode)
    if (!payType || !payMode) throw bad()
    const pojos = b.orderPojos
    if (!Array.isArray(pojos) || !pojos.length || pojos.length > 50) throw new Refusal('请选择商品')

    const terms = payMode === 'TERM' ? options.periodTerms() : undefined
    // terms stays undefined for a 'FULL' payment; settleFigures receives it that way, and the
    // request then stores 0 for both percentages and the days.
    if (payMode === 'TERM' && (!terms || Number(terms.period) !== 1)) throw new Refusal('暂不支持账期支付')

    const address = addressOf(memberId, b.deliveryId)
    const planned = plan(memberId, pojos, address)
    // The coupon, member and channel shares all follow this flat order. With orders of two and one
    // lines, indexes 0 and 1 belong to the first order and 2 to the second, so planned must not be
    // reordered from here on.
    const allLines = planned.flatMap((o) => o.lines)
    // Counts a SKU over the whole basket: with 5 in stock, lines of 3 and 4 ask for 7 and are
    // refused, though each would fit alone.
    checkStock(allLines)

    const coupon = omitted(b.userCouponId)
      ? undefined
      : pricing.couponShares(memberId, b.userCouponId, b.couponId, allLines)
    const userDiscount = catalogue.memberDiscountRate(memberId)
    const member = memberDiscount(allLines, userDiscount)
    // Must follow the member discount, whose shares per line enter the channel's figures.
    const channel = channelPart(parts.channelTerms(memberId, b.channelId), allLines, member.shares)
    const figures = settleFigures(
      planned.map((o) => ({ amounts: o.lines.map((l) => l.amount), freight: o.freight, fees: o.fees })),
      {
        coupon: coupon ? coupon.shares : allLines.map(() => 0),
        couponTotal: coupon?.bonus ?? 0,
        memberDiscount: member.shares,
        memberTotal: member.total,
        channelDiscount: channel.discountShares,
        channelTotal: channel.totalChannel,
        channelBonus: channel.bonusShares,
      },
      terms,
    )
    // One reading of the clock serves the deadline, the creation times and the coupon's use, so
    // they agree exactly.
    const at = now()
    const requestNo = number('R')
    // A group order opens or joins its group with the order; the number is known only then.
    let groupNo = ''

    // A Refusal thrown inside rolls back the request, its orders and items, and the stock already
    // taken. The numbers drawn before or during it are simply not used.
    db.transaction(() => {
      // The request goes in first because orders and the coupon use refer to its id. Without
      // channel terms it stores -1, an empty name and a rate of 10, the same value
      // memberDiscountRate uses for no discount.
      const requestId = Number(
        insertRequest.run(
          requestNo,
          memberId,
          payMode,
          payType,
          'UNPAID',
          figures.amount,
          figures.payNow,
          terms ? Number(terms.percent1) : 0,
          terms ? Number(terms.percent2) : 0,
          terms ? Number(terms.days) : 0,
          coupon?.bonus ?? 0,
          userDiscount,
          member.total,
          channel.terms?.id ?? -1,
          channel.terms?.name ?? '',
          channel.terms?.discount ?? 10,
          channel.totalChannel,
          channel.bonus,
          groupNo,
          // A transfer (and the credit-period plan) waits for the money, not for a clock.
          payMode === 'FULL' && payType !== 'OFFLINE' ? at + options.payTimeoutSeconds * 1000 : null,
          at,
        ).lastInsertRowid,
      )
      planned.forEach((o, orderIndex) => {
        const f = figures.orders[orderIndex]
        // A self-pickup order stores no address even when the body names one for the express
        // orders beside it.
        const express = o.delivery === 'EXPRESS' ? address : undefined
        const orderId = Number(
          insertOrder.run(
            number('D'),
            requestId,
            memberId,
            o.supplier.id,
            o.supplier.name,
            o.module,
            o.bizId,
            o.delivery,
            o.lifting?.id ?? null,
            o.lifting?.name ?? '',
            express ? express.id : null,
            express ? express.province : '',
            express ? express.city : '',
            express ? express.region : '',
            express ? express.address : '',
            express ? express.linker : '',
            express ? express.linkphone : '',
            o.note,
            f.goods,
            o.freight,
            f.coupon,
            f.discount,
            f.channel,
            f.bonus,
            f.amount,
            f.payNow,
            at,
          ).lastInsertRowid,
        )
        // Name, norm, picture, unit and price are copied into the item, so later catalogue changes
        // don't alter a placed order. The stock is taken line by line: with 5 left, a first line
        // of 3 leaves 2, and a second line of 3 for that SKU matches no row and refuses the
        // settle.
        o.lines.forEach((l, i) => {
          const line = f.lines[i]
          insertItem.run(
            orderId,
            l.sku.spu_id,
            l.sku.sku_id,
            l.sku.name,
            l.sku.norm,
            l.sku.sku_picture || l.sku.spu_picture,
            l.sku.unit,
            l.number,
            l.price,
            l.amount,
            o.fees[i],
            line.coupon,
            line.discount,
            line.channel,
            line.bonus,
            line.payPrice,
          )
          // Another settle may have taken the stock since it was checked: then nothing is kept.
          if (!takeStock.run(l.number, l.sku.sku_id, l.number).changes)
            throw new Refusal(`${l.sku.name}库存不足`)
        })
        // record needs the order's id, so the request was stored with an empty group number and is
        // updated here, within the same transaction.
        if (o.group) {
          groupNo = o.group.record(orderId, o.lines[0].number)
          setGroupNo.run(groupNo, requestId)
        }
      })
      // The coupon is booked once against the request with its whole bonus, while each order and
      // item holds its own share.
      if (coupon) {
        insertCouponUse.run(
          coupon.coupon.member_coupon_id,
          coupon.coupon.coupon_id,
          memberId,
          requestId,
          coupon.bonus,
          at,
        )
        // No changed row means the coupon left 'WAIT' after couponShares checked it; throwing here
        // undoes the orders too, so none keeps a discount from a coupon spent elsewhere.
        if (!spendCoupon.run(at, coupon.coupon.member_coupon_id).changes) throw new Refusal('优惠券已使用')
      }
    })()
    // Reached after the commit. groupNo is an empty string when the basket held no group order.
    return { requestNo, groupNo }
  }
}
