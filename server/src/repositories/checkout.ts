// Checkout and payment: the order preview, settling into a payment request with one order per supplier,
// pay details, merged pay numbers, sandbox provider orders, offline payment, expiry and cancellation.
// Prices, freight, coupons and stock are always worked out here; the client's figures are never trusted.
// Bound parameters only.
import { lineAmount, moneyText, roundMoney } from '@corvanta/contract/money'
import { ladderUnitPrice as ladderPrice } from '@corvanta/contract/ladder'
import { dateTimeText } from '@corvanta/contract/time'
import { createHmac, randomBytes } from 'node:crypto'
import type {
  OrderPreview,
  PayDetail,
  PreviewGroup,
  PreviewLine,
  SettleAnswer,
  WxPayDevOrder,
  WxPayOrder,
} from '@corvanta/contract/records/checkout'
import type { DB } from '../db/open.ts'
import { Refusal } from '../envelope.ts'
import { pricedOnRequest } from './cart.ts'
import { numberMaker } from './numbers.ts'
import { channelFigures, channelsOf } from './channels.ts'
import { groupSettlement, type GroupPlan } from './group-pricing.ts'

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

export interface CheckoutOptions {
  payTimeoutSeconds: number
  freight: FreightQuote
  periodTerms: () => PeriodTerms | undefined
  now?: () => number
}

export const round2 = roundMoney

/** Two decimals of a number's shortest decimal form, cut rather than rounded (the credit-period share). */
export function cut2(n: number): number {
  const text = String(n)
  if (/e/i.test(text)) return /e-/i.test(text) ? 0 : n
  const dot = text.indexOf('.')
  return dot < 0 ? n : Number(text.slice(0, dot + 3))
}

interface BandRow {
  start_num: number
  end_num: number
  price: number
  gprice: number
}

/** The ladder rule over stored band rows. */
export function ladderUnitPrice(
  bands: BandRow[],
  number: number,
  own: number,
  field: 'price' | 'gprice',
): number {
  return ladderPrice(
    bands.map((b) => ({ startNum: b.start_num, endNum: b.end_num, price: b.price, gprice: b.gprice })),
    number,
    own,
    field,
  )
}

interface SkuRow {
  sku_id: number
  spu_id: number
  norm: string
  sku_price: number
  sku_gprice: number
  weight: number
  stock: number
  sku_picture: string
  name: string
  spu_picture: string
  unit: string
  status: number
  price_type: string
  spu_price: number
  spu_gprice: number
  classify_id: number
  classify_id2: number
  classify_id3: number
}

interface SupplierRow {
  id: number
  name: string
  freight_id: number
  svrchat: string
  svrphone: string
}

interface RequestRow {
  id: number
  request_no: string
  member_id: number
  pay_mode: 'FULL' | 'TERM'
  pay_type: string
  state: 'UNPAID' | 'OFFLINE' | 'PAID' | 'CANCELLED'
  amount: number
  pay_now: number
  group_no: string
  deadline: number | null
  created_at: number
}

/** A priced line, ready to be shown or stored. */
interface PricedLine {
  sku: SkuRow
  supplier: SupplierRow
  number: number
  price: number
  amount: number
}

const PAY_TYPES = ['WXPAY', 'ALIPAY', 'OFFLINE'] as const
const PAY_MODES = ['FULL', 'TERM'] as const
const bad = () => new Refusal('请求参数有误', 400)

function positiveInt(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : undefined
}

function idOf(value: unknown): number | undefined {
  return positiveInt(value)
}

function text(value: unknown, max = 200): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string' && typeof value !== 'number') throw bad()
  return String(value).slice(0, max)
}

/** Splits `total` over `weights` in proportion, to the cent, the last share taking what rounding left. */
export function splitByWeight(total: number, weights: number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0)
  if (!(total > 0) || !(sum > 0)) return weights.map(() => 0)
  const shares: number[] = []
  let given = 0
  weights.forEach((w, i) => {
    if (i === weights.length - 1) shares.push(round2(total - given))
    else {
      const s = round2((total * w) / sum)
      shares.push(s)
      given = round2(given + s)
    }
  })
  return shares
}

export function checkoutRepository(db: DB, options: CheckoutOptions) {
  const now = options.now ?? Date.now
  const number = numberMaker(db, now)
  // Sandbox provider orders are signed with a key that lives only as long as the process.
  const sandboxKey = randomBytes(32)
  const groupPlans = groupSettlement(db, now)

  const skuById = db.prepare(
    `SELECT k.id AS sku_id, k.spu_id, k.norm, k.price AS sku_price, k.gprice AS sku_gprice, k.weight, k.stock,
            k.picture AS sku_picture, p.name, p.picture AS spu_picture, p.unit, p.status, p.price_type,
            p.price AS spu_price, p.gprice AS spu_gprice, p.classify_id, p.classify_id2, p.classify_id3
       FROM skus k JOIN products p ON p.id = k.spu_id WHERE k.id = ?`,
  )
  const bandsOf = db.prepare(
    'SELECT start_num, end_num, price, gprice FROM price_bands WHERE sku_id = ? ORDER BY sort, id',
  )
  const supplierById = db.prepare(
    'SELECT id, name, freight_id, svrchat, svrphone FROM suppliers WHERE id = ?',
  )
  const offers = db.prepare('SELECT 1 FROM product_suppliers WHERE spu_id = ? AND supplier_id = ?')
  const warehousesOf = db.prepare(
    'SELECT id, name, province, city, region, street, address FROM warehouses WHERE supplier_id = ? ORDER BY sort, id',
  )
  const channels = channelsOf(db)
  const discountOf = db.prepare('SELECT discount FROM member_discounts WHERE member_id = ?')
  const embargoList = db.prepare('SELECT province FROM embargo_provinces ORDER BY sort, province')
  const addressOf = db.prepare(
    'SELECT id, province, city, region, address, linker, linkphone FROM delivery_addresses WHERE id = ? AND member_id = ?',
  )
  const requestByNo = db.prepare('SELECT * FROM payment_requests WHERE request_no = ?')
  const requestsOfPayNo = db.prepare(
    `SELECT r.* FROM pay_number_requests n JOIN payment_requests r ON r.id = n.request_id
      WHERE n.pay_no = ? ORDER BY r.id`,
  )
  const payNoRow = db.prepare('SELECT * FROM pay_numbers WHERE pay_no = ?')
  const overdue = db.prepare(
    "SELECT id FROM payment_requests WHERE state = 'UNPAID' AND deadline IS NOT NULL AND deadline <= ?",
  )

  function skuOf(skuId: unknown): SkuRow {
    const id = idOf(skuId)
    const row = id ? (skuById.get(id) as SkuRow | undefined) : undefined
    if (!row) throw new Refusal('商品不存在')
    return row
  }

  function supplierOf(supplierId: unknown): SupplierRow {
    const id = idOf(supplierId)
    // An entry whose supplier was never chosen comes without one.
    if (!id) throw new Refusal('请选择供应商')
    const row = id ? (supplierById.get(id) as SupplierRow | undefined) : undefined
    if (!row) throw new Refusal('供应商不存在')
    return row
  }

  /** Checks one wanted line against the catalogue and prices it by the ladder. */
  function priceLine(
    input: { skuId: unknown; spuId?: unknown; supplierId: unknown; number: unknown },
    group: boolean,
  ): PricedLine {
    const sku = skuOf(input.skuId)
    if (input.spuId !== undefined && input.spuId !== '' && idOf(input.spuId) !== sku.spu_id)
      throw new Refusal('商品不存在')
    const qty = positiveInt(input.number)
    if (!qty || qty > 100000) throw new Refusal('商品数量有误')
    const supplier = supplierOf(input.supplierId)
    if (!offers.get(sku.spu_id, supplier.id)) throw new Refusal(`${supplier.name}不供应${sku.name}`)
    if (sku.status !== 1) throw new Refusal(`${sku.name}已下架`)
    if (pricedOnRequest(sku.price_type, sku.spu_price)) throw new Refusal(`${sku.name}需询价`)
    const bands = bandsOf.all(sku.sku_id) as BandRow[]
    const own = group ? sku.sku_gprice || sku.spu_gprice || sku.sku_price : sku.sku_price
    const price = ladderUnitPrice(bands, qty, own, group ? 'gprice' : 'price')
    return { sku, supplier, number: qty, price, amount: lineAmount(price, qty) }
  }

  function checkStock(lines: PricedLine[]): void {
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

  function memberDiscountRate(memberId: number): number {
    const row = discountOf.get(memberId) as { discount: number } | undefined
    const rate = row ? Number(row.discount) : 10
    return rate > 0 && rate <= 10 ? rate : 10
  }

  /** The channel's figures for these lines, from the server's own terms; the client's are never read. */
  function channelPart(memberId: number, wanted: unknown, lines: PricedLine[], memberDiscounts: number[]) {
    const terms = channels.checkoutTerms(memberId, wanted)
    const amounts = lines.map((l) => l.amount)
    return { terms, ...channelFigures(terms, amounts, memberDiscounts) }
  }

  function embargo(): string[] {
    return (embargoList.all() as { province: string }[]).map((r) => r.province)
  }

  // ---- expiry and cancellation ----

  /** Cancels one request: its orders, the stock they held and the coupon they used come back. */
  function cancel(requestId: number): void {
    const at = now()
    db.transaction(() => {
      const changed = db
        .prepare(
          "UPDATE payment_requests SET state = 'CANCELLED', cancelled_at = ? WHERE id = ? AND state IN ('UNPAID', 'OFFLINE')",
        )
        .run(at, requestId).changes
      if (!changed) return
      const items = db
        .prepare(
          `SELECT i.sku_id, SUM(i.number) AS number FROM order_items i JOIN orders o ON o.id = i.order_id
            WHERE o.request_id = ? GROUP BY i.sku_id`,
        )
        .all(requestId) as { sku_id: number; number: number }[]
      const restore = db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?')
      for (const item of items) restore.run(item.number, item.sku_id)
      db.prepare("UPDATE orders SET status = 'CANCEL', cancelled_at = ? WHERE request_id = ?").run(
        at,
        requestId,
      )
      const uses = db
        .prepare('SELECT member_coupon_id FROM coupon_uses WHERE request_id = ?')
        .all(requestId) as {
        member_coupon_id: number
      }[]
      const giveBack = db.prepare("UPDATE member_coupons SET status = 'WAIT', used_at = NULL WHERE id = ?")
      for (const u of uses) giveBack.run(u.member_coupon_id)
      db.prepare('DELETE FROM coupon_uses WHERE request_id = ?').run(requestId)
    })()
  }

  /** Cancels every unpaid request whose time ran out; run before anything reads requests. */
  function expireOverdue(): number {
    const rows = overdue.all(now()) as { id: number }[]
    for (const r of rows) cancel(r.id)
    return rows.length
  }

  function ownRequest(memberId: number, requestNo: string): RequestRow {
    const row = requestByNo.get(requestNo) as RequestRow | undefined
    if (!row || row.member_id !== memberId) throw new Refusal('订单不存在')
    return row
  }

  function requestNosOf(value: unknown): string[] {
    const list = [
      ...new Set(
        text(value, 2000)
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean),
      ),
    ]
    if (!list.length || list.length > 50) throw bad()
    return list
  }

  /** The requests a pay number (a merged one, or a single requestNo) stands for, each the member's own. */
  function requestsOfNumber(memberId: number, no: unknown): { payNo: string; requests: RequestRow[] } {
    const payNo = text(no, 64).trim()
    if (!payNo) throw bad()
    const merged = payNoRow.get(payNo) as { member_id: number } | undefined
    if (merged) {
      if (merged.member_id !== memberId) throw new Refusal('订单不存在')
      return { payNo, requests: requestsOfPayNo.all(payNo) as RequestRow[] }
    }
    return { payNo, requests: [ownRequest(memberId, payNo)] }
  }

  function assertPayable(requests: RequestRow[]): void {
    for (const r of requests) {
      if (r.state === 'PAID') throw new Refusal('订单已支付')
      if (r.state === 'CANCELLED') throw new Refusal('订单已取消')
    }
  }

  function markPaid(requests: RequestRow[]): void {
    const at = now()
    db.transaction(() => {
      for (const r of requests) {
        const changed = db
          .prepare(
            "UPDATE payment_requests SET state = 'PAID', paid_at = ? WHERE id = ? AND state IN ('UNPAID', 'OFFLINE')",
          )
          .run(at, r.id).changes
        if (changed) {
          db.prepare(
            "UPDATE orders SET status = 'WAITSHIP', paid_at = ? WHERE request_id = ? AND status = 'WAITPAY'",
          ).run(at, r.id)
        }
      }
    })()
  }

  function amountOf(requests: RequestRow[]): number {
    return round2(requests.reduce((sum, r) => sum + r.pay_now, 0))
  }

  // ---- coupons ----

  interface CouponRow {
    member_coupon_id: number
    member_id: number
    status: string
    coupon_id: number
    type: 'FULL' | 'DISCOUNT'
    available: number
    limits: number
    scene: 'COMMON' | 'CLASS' | 'PRODUCT'
    biz_id: number
    expires_at: number
    coupon_status: number
  }

  function couponApplies(c: CouponRow, sku: SkuRow): boolean {
    if (c.scene === 'COMMON') return true
    if (c.scene === 'PRODUCT') return sku.spu_id === c.biz_id
    return [sku.classify_id, sku.classify_id2, sku.classify_id3].includes(c.biz_id)
  }

  /** The coupon's amount over the lines it applies to, and each line's share; refuses an unusable coupon. */
  function couponShares(memberId: number, userCouponId: unknown, couponId: unknown, lines: PricedLine[]) {
    const id = idOf(userCouponId)
    if (!id) throw new Refusal('优惠券不可用')
    const c = db
      .prepare(
        `SELECT m.id AS member_coupon_id, m.member_id, m.status, c.id AS coupon_id, c.type, c.available, c.limits,
                c.scene, c.biz_id, c.expires_at, c.status AS coupon_status
           FROM member_coupons m JOIN coupons c ON c.id = m.coupon_id WHERE m.id = ?`,
      )
      .get(id) as CouponRow | undefined
    if (!c || c.member_id !== memberId) throw new Refusal('优惠券不可用')
    if (couponId !== undefined && couponId !== '' && idOf(couponId) !== c.coupon_id)
      throw new Refusal('优惠券不可用')
    const used = db.prepare('SELECT 1 FROM coupon_uses WHERE member_coupon_id = ?').get(c.member_coupon_id)
    if (used || c.status === 'EMPLOY') throw new Refusal('优惠券已使用')
    if (c.status !== 'WAIT' || c.coupon_status !== 1 || c.expires_at <= now())
      throw new Refusal('优惠券已过期')
    const weights = lines.map((l) => (couponApplies(c, l.sku) ? l.amount : 0))
    const eligible = round2(weights.reduce((a, b) => a + b, 0))
    if (eligible <= 0 || eligible < c.limits) throw new Refusal('未达到优惠券使用条件')
    const bonus =
      c.type === 'FULL'
        ? Math.min(round2(c.available), eligible)
        : round2(eligible * (1 - Number(c.available) / 10))
    return { coupon: c, bonus, shares: splitByWeight(bonus, weights) }
  }

  return {
    embargo,
    expireOverdue,

    /** Cancels a member's own unpaid request (the buyer's cancel). */
    cancelRequest(memberId: number, requestNo: unknown): boolean {
      expireOverdue()
      const r = ownRequest(memberId, text(requestNo, 64))
      if (r.state === 'PAID') throw new Refusal('订单已支付，不能取消')
      if (r.state === 'CANCELLED') return true
      cancel(r.id)
      return true
    },

    /** The request an order belongs to, for cancelling by order number. */
    requestNoOfOrder(memberId: number, orderNo: unknown): string {
      const row = db
        .prepare(
          'SELECT o.member_id, r.request_no FROM orders o JOIN payment_requests r ON r.id = o.request_id WHERE o.order_no = ?',
        )
        .get(text(orderNo, 64)) as { member_id: number; request_no: string } | undefined
      if (!row || row.member_id !== memberId) throw new Refusal('订单不存在')
      return row.request_no
    },

    preview(memberId: number, items: unknown): OrderPreview {
      if (!Array.isArray(items) || !items.length || items.length > 200) throw new Refusal('请选择商品')
      const lines: PricedLine[] = []
      let channelWanted: unknown
      for (const raw of items) {
        if (typeof raw !== 'object' || raw === null) throw bad()
        const item = raw as Record<string, unknown>
        // A group item is priced at the group price only inside its live group buy.
        const group =
          item.bizId === undefined || item.bizId === '' ? undefined : groupPlans.plan(memberId, item.bizId)
        const line = priceLine(
          { skuId: item.skuId, spuId: item.spuId, supplierId: item.supplierId, number: item.number },
          !!group,
        )
        group?.checkLines([{ spuId: line.sku.spu_id, number: line.number }])
        lines.push(line)
        if (channelWanted === undefined && item.channelId !== undefined) channelWanted = item.channelId
      }
      checkStock(lines)
      const groups: PreviewGroup[] = []
      const bySupplier = new Map<number, PreviewGroup>()
      let goods = 0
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
        goods += l.amount
      }
      const userDiscount = memberDiscountRate(memberId)
      const totalDiscount = round2(goods * (1 - userDiscount / 10))
      const channel = channelPart(
        memberId,
        channelWanted,
        lines,
        splitByWeight(
          totalDiscount,
          lines.map((l) => l.amount),
        ),
      )
      return {
        totalAmount: round2(goods - totalDiscount - channel.totalChannel),
        list: groups,
        totalDiscount,
        userDiscount,
        totalChannel: channel.totalChannel,
        channelDiscount: channel.terms?.discount ?? 10,
        channelBonus: channel.bonus,
        channelId: channel.terms?.id ?? -1,
        channelName: channel.terms?.name ?? '',
      }
    },

    liftingList(supplierId: unknown) {
      const supplier = supplierOf(supplierId)
      return (warehousesOf.all(supplier.id) as Record<string, string | number>[]).map((w) => ({
        id: w.id,
        name: w.name,
        province: w.province,
        city: w.city,
        region: w.region,
        address: `${w.street}${w.address}`,
      }))
    },

    warehouseList(supplierId: unknown) {
      const supplier = supplierOf(supplierId)
      return (warehousesOf.all(supplier.id) as Record<string, string | number>[]).map((w) => ({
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
      const s = supplierOf(supplierId)
      return { id: s.id, name: s.name, freightId: s.freight_id, svrchat: s.svrchat, svrphone: s.svrphone }
    },

    /**
     * Creates one payment request and one order per supplier group, in one transaction: lines priced by
     * the ladder, freight computed for the address, the coupon spent once, member discount applied and
     * stock taken. Anything wrong refuses the whole settle and nothing is stored.
     */
    settle(memberId: number, body: unknown): SettleAnswer {
      expireOverdue()
      if (typeof body !== 'object' || body === null || Array.isArray(body)) throw bad()
      const b = body as Record<string, unknown>
      const payType = PAY_TYPES.find((t) => t === b.payType)
      const payMode = PAY_MODES.find((t) => t === b.payMode)
      if (!payType || !payMode) throw bad()
      const pojos = b.orderPojos
      if (!Array.isArray(pojos) || !pojos.length || pojos.length > 50) throw new Refusal('请选择商品')

      const terms = payMode === 'TERM' ? options.periodTerms() : undefined
      if (payMode === 'TERM' && (!terms || Number(terms.period) !== 1)) throw new Refusal('暂不支持账期支付')

      let address: Record<string, string | number> | undefined
      const deliveryId =
        b.deliveryId === undefined || b.deliveryId === '' || b.deliveryId === null
          ? undefined
          : idOf(b.deliveryId)
      if (b.deliveryId !== undefined && b.deliveryId !== '' && b.deliveryId !== null && !deliveryId)
        throw bad()
      if (deliveryId) {
        address = addressOf.get(deliveryId, memberId) as Record<string, string | number> | undefined
        if (!address) throw new Refusal('收货地址不存在')
      }
      const embargoed = new Set(embargo())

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
      const planned: PlannedOrder[] = []
      const seenSuppliers = new Set<number>()
      for (const raw of pojos) {
        if (typeof raw !== 'object' || raw === null) throw bad()
        const p = raw as Record<string, unknown>
        const delivery = p.delivery === 'FETCH' || p.delivery === 'EXPRESS' ? p.delivery : undefined
        if (!delivery) throw new Refusal('请选择配送方式')
        const module = p.module === 'GROUP' ? 'GROUP' : 'NORMAL'
        if (module === 'GROUP' && planned.some((o) => o.module === 'GROUP'))
          throw new Refusal('拼团订单只能购买一种商品')
        const group = module === 'GROUP' ? groupPlans.plan(memberId, p.bizId) : undefined
        const supplier = supplierOf(p.supplierId)
        if (seenSuppliers.has(supplier.id)) throw bad()
        seenSuppliers.add(supplier.id)
        const rawItems = p.orderItemPojos
        if (!Array.isArray(rawItems) || !rawItems.length || rawItems.length > 200)
          throw new Refusal('请选择商品')
        const lines = rawItems.map((ri) => {
          if (typeof ri !== 'object' || ri === null) throw bad()
          const item = ri as Record<string, unknown>
          return priceLine(
            { skuId: item.skuId, spuId: item.spuId, supplierId: supplier.id, number: item.number },
            !!group,
          )
        })
        group?.checkLines(lines.map((l) => ({ spuId: l.sku.spu_id, number: l.number })))
        let lifting: PlannedOrder['lifting']
        let fees = lines.map(() => 0)
        let freight = 0
        if (delivery === 'FETCH') {
          const liftingId =
            p.liftingId === undefined || p.liftingId === '' || p.liftingId === null
              ? undefined
              : idOf(p.liftingId)
          if (p.liftingId !== undefined && p.liftingId !== '' && p.liftingId !== null) {
            const point = liftingId
              ? (warehousesOf.all(supplier.id) as Record<string, string | number>[]).find(
                  (w) => w.id === liftingId,
                )
              : undefined
            if (!point) throw new Refusal('自提地址不存在')
            lifting = {
              id: Number(point.id),
              name: `${point.province}${point.region}${point.city}${point.street}${point.address}`,
            }
          }
        } else {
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
          freight = round2(quote.totalFee)
          const named = lines.map((l) => Number(quote.skuFees[String(l.sku.sku_id)]) || 0)
          // Lines of the same SKU share its fee; whatever the fees leave over goes by goods amount.
          const counted = new Map<number, number>()
          fees = lines.map((l, i) => {
            const seen = counted.get(l.sku.sku_id) ?? 0
            counted.set(l.sku.sku_id, seen + 1)
            return seen === 0 ? named[i] : 0
          })
          const rest = round2(freight - fees.reduce((a, c) => a + c, 0))
          if (Math.abs(rest) >= 0.01) {
            const extra = splitByWeight(
              Math.abs(rest),
              lines.map((l) => l.amount),
            )
            fees = fees.map((f, i) => round2(f + Math.sign(rest) * extra[i]))
          }
        }
        planned.push({
          supplier,
          module,
          bizId: group ? group.bizId : '',
          group,
          delivery,
          lifting,
          note: text(p.note, 200),
          lines,
          fees,
          freight,
        })
      }
      const allLines = planned.flatMap((o) => o.lines)
      checkStock(allLines)

      const goods = round2(allLines.reduce((s, l) => s + l.amount, 0))
      const couponWanted = b.userCouponId !== undefined && b.userCouponId !== '' && b.userCouponId !== null
      const coupon = couponWanted ? couponShares(memberId, b.userCouponId, b.couponId, allLines) : undefined
      const couponShare = coupon ? coupon.shares : allLines.map(() => 0)
      const userDiscount = memberDiscountRate(memberId)
      const totalDiscount = round2(goods * (1 - userDiscount / 10))
      const discountShare = splitByWeight(
        totalDiscount,
        allLines.map((l) => l.amount),
      )
      const channel = channelPart(memberId, b.channelId, allLines, discountShare)
      const freightTotal = round2(planned.reduce((s, o) => s + o.freight, 0))
      const amount = Math.max(
        0,
        round2(goods + freightTotal - (coupon?.bonus ?? 0) - totalDiscount - channel.totalChannel),
      )
      const payNow = terms ? cut2(amount * (Number(terms.percent1) / 100)) : amount
      const at = now()
      const requestNo = number('R')
      // A group order opens or joins its group with the order; the number is known only then.
      let groupNo = ''

      db.transaction(() => {
        const requestId = Number(
          db
            .prepare(
              `INSERT INTO payment_requests (request_no, member_id, source, pay_mode, pay_type, state, amount, pay_now,
                 period_percent1, period_percent2, period_days, total_coupon, user_discount, total_discount,
                 channel_id, channel_name, channel_discount, total_channel, channel_bonus, group_no, deadline, created_at)
               VALUES (?, ?, 'APP', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              requestNo,
              memberId,
              payMode,
              payType,
              'UNPAID',
              amount,
              payNow,
              terms ? Number(terms.percent1) : 0,
              terms ? Number(terms.percent2) : 0,
              terms ? Number(terms.days) : 0,
              coupon?.bonus ?? 0,
              userDiscount,
              totalDiscount,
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
        const takeStock = db.prepare('UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?')
        let at_line = 0
        let paidNowGiven = 0
        planned.forEach((o, orderIndex) => {
          const first = at_line
          const lineCoupon = o.lines.map((_, i) => couponShare[first + i])
          const lineDiscount = o.lines.map((_, i) => discountShare[first + i])
          const lineChannel = o.lines.map((_, i) => channel.discountShares[first + i])
          const lineBonus = o.lines.map((_, i) => channel.bonusShares[first + i])
          at_line += o.lines.length
          const orderGoods = round2(o.lines.reduce((s, l) => s + l.amount, 0))
          const orderCoupon = round2(lineCoupon.reduce((s, v) => s + v, 0))
          const orderDiscount = round2(lineDiscount.reduce((s, v) => s + v, 0))
          const orderChannel = round2(lineChannel.reduce((s, v) => s + v, 0))
          const orderAmount = Math.max(
            0,
            round2(orderGoods + o.freight - orderCoupon - orderDiscount - orderChannel),
          )
          const orderPayNow =
            orderIndex === planned.length - 1
              ? round2(payNow - paidNowGiven)
              : amount > 0
                ? round2((payNow * orderAmount) / amount)
                : 0
          paidNowGiven = round2(paidNowGiven + orderPayNow)
          const express = o.delivery === 'EXPRESS' && address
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
              express ? address!.id : null,
              express ? address!.province : '',
              express ? address!.city : '',
              express ? address!.region : '',
              express ? address!.address : '',
              express ? address!.linker : '',
              express ? address!.linkphone : '',
              o.note,
              orderGoods,
              o.freight,
              orderCoupon,
              orderDiscount,
              orderChannel,
              round2(lineBonus.reduce((s, v) => s + v, 0)),
              orderAmount,
              orderPayNow,
              at,
            ).lastInsertRowid,
          )
          o.lines.forEach((l, i) => {
            const payPrice = Math.max(
              0,
              round2(l.amount + o.fees[i] - lineCoupon[i] - lineDiscount[i] - lineChannel[i]),
            )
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
              lineCoupon[i],
              lineDiscount[i],
              lineChannel[i],
              lineBonus[i],
              payPrice,
            )
            // Another settle may have taken the stock since it was checked: then nothing is kept.
            if (!takeStock.run(l.number, l.sku.sku_id, l.number).changes)
              throw new Refusal(`${l.sku.name}库存不足`)
          })
          if (o.group) {
            groupNo = o.group.record(orderId, o.lines[0].number)
            db.prepare('UPDATE payment_requests SET group_no = ? WHERE id = ?').run(groupNo, requestId)
          }
        })
        if (coupon) {
          db.prepare(
            `INSERT INTO coupon_uses (member_coupon_id, coupon_id, member_id, request_id, amount, used_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
          ).run(
            coupon.coupon.member_coupon_id,
            coupon.coupon.coupon_id,
            memberId,
            requestId,
            coupon.bonus,
            at,
          )
          const spent = db
            .prepare(
              "UPDATE member_coupons SET status = 'EMPLOY', used_at = ? WHERE id = ? AND status = 'WAIT'",
            )
            .run(at, coupon.coupon.member_coupon_id).changes
          if (!spent) throw new Refusal('优惠券已使用')
        }
      })()
      return { requestNo, groupNo }
    },

    payDetail(memberId: number, requestNos: unknown): PayDetail {
      expireOverdue()
      const requests = requestNosOf(requestNos).map((no) => ownRequest(memberId, no))
      // A request without a deadline never runs out; it shows the usual payment window from its
      // creation, as the order list does.
      const left = requests.map((r) => {
        if (r.state !== 'UNPAID') return 0
        const until = r.deadline ?? r.created_at + options.payTimeoutSeconds * 1000
        return Math.max(0, Math.floor((until - now()) / 1000))
      })
      return { payPrice: amountOf(requests), countdown: Math.min(...left) }
    },

    /** One pay number for several of the member's payable requests. */
    mergePayNumber(memberId: number, requestNos: unknown, payType: unknown): string {
      expireOverdue()
      const type = PAY_TYPES.find((t) => t === payType)
      if (!type) throw bad()
      const requests = requestNosOf(requestNos).map((no) => ownRequest(memberId, no))
      assertPayable(requests)
      const payNo = number('M')
      db.transaction(() => {
        db.prepare(
          'INSERT INTO pay_numbers (pay_no, member_id, pay_type, amount, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(payNo, memberId, type, amountOf(requests), now())
        const link = db.prepare('INSERT INTO pay_number_requests (pay_no, request_id) VALUES (?, ?)')
        for (const r of requests) link.run(payNo, r.id)
      })()
      return payNo
    },

    /** A sandbox WeChat Pay order for the phone's payment service: well-formed, signed, never sent anywhere. */
    wxpayOrder(memberId: number, no: unknown): WxPayOrder {
      expireOverdue()
      const { payNo, requests } = requestsOfNumber(memberId, no)
      assertPayable(requests)
      const prepayId = `wx${randomBytes(16).toString('hex')}`
      db.prepare(
        "INSERT INTO payment_attempts (pay_no, member_id, provider, prepay_id, amount, created_at) VALUES (?, ?, 'WXPAY', ?, ?, ?)",
      ).run(payNo, memberId, prepayId, amountOf(requests), now())
      const fields = {
        appId: 'wx5a0c0ffee5a0d0b0',
        partnerId: '1900000109',
        prepayId,
        packageStr: 'Sign=WXPay',
        nonceStr: randomBytes(16).toString('hex'),
        timeStamp: String(Math.floor(now() / 1000)),
      }
      const base = `appid=${fields.appId}&noncestr=${fields.nonceStr}&package=${fields.packageStr}&partnerid=${fields.partnerId}&prepayid=${fields.prepayId}&timestamp=${fields.timeStamp}`
      return { ...fields, paySign: createHmac('sha256', sandboxKey).update(base).digest('hex').toUpperCase() }
    },

    /** A sandbox Alipay order string, signed the way an app payment order is (with the sandbox's own key). */
    alipayOrder(memberId: number, no: unknown): string {
      expireOverdue()
      const { payNo, requests } = requestsOfNumber(memberId, no)
      assertPayable(requests)
      const tradeNo = `${payNo}_${randomBytes(4).toString('hex')}`
      const amount = amountOf(requests)
      db.prepare(
        "INSERT INTO payment_attempts (pay_no, member_id, provider, prepay_id, amount, created_at) VALUES (?, ?, 'ALIPAY', ?, ?, ?)",
      ).run(payNo, memberId, tradeNo, amount, now())
      const d = new Date(now())
      const params: [string, string][] = [
        ['app_id', '2021000000000000'],
        [
          'biz_content',
          JSON.stringify({
            out_trade_no: tradeNo,
            total_amount: moneyText(amount),
            subject: 'Corvanta订单',
            product_code: 'QUICK_MSECURITY_PAY',
          }),
        ],
        ['charset', 'utf-8'],
        ['format', 'JSON'],
        ['method', 'alipay.trade.app.pay'],
        ['sign_type', 'RSA2'],
        ['timestamp', dateTimeText(d)],
        ['version', '1.0'],
      ]
      const base = params.map(([k, v]) => `${k}=${v}`).join('&')
      const sign = createHmac('sha256', sandboxKey).update(base).digest('base64')
      return [...params, ['sign', sign]].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
    },

    /**
     * The buyer says the transfer is on its way: the request stays unpaid (and listed as such) until the
     * money is confirmed, but no longer runs out.
     */
    offlinePay(memberId: number, no: unknown): boolean {
      expireOverdue()
      const { payNo, requests } = requestsOfNumber(memberId, no)
      assertPayable(requests)
      const stopClock = db.prepare(
        "UPDATE payment_requests SET deadline = NULL WHERE id = ? AND state = 'UNPAID'",
      )
      db.transaction(() => {
        for (const r of requests) stopClock.run(r.id)
        db.prepare(
          "INSERT INTO payment_attempts (pay_no, member_id, provider, amount, created_at) VALUES (?, ?, 'OFFLINE', ?, ?)",
        ).run(payNo, memberId, amountOf(requests), now())
      })()
      return true
    },

    /** Sandbox: the provider (or the platform, for a transfer) reports the money arrived. */
    confirmSandbox(memberId: number, input: { prepayId?: unknown; requestNo?: unknown }): boolean {
      const prepayId = text(input.prepayId, 128)
      if (prepayId) {
        const attempt = db
          .prepare('SELECT * FROM payment_attempts WHERE prepay_id = ? AND member_id = ?')
          .get(prepayId, memberId) as { id: number; pay_no: string } | undefined
        if (!attempt) throw new Refusal('支付单不存在')
        const { requests } = requestsOfNumber(memberId, attempt.pay_no)
        assertPayable(requests)
        db.prepare("UPDATE payment_attempts SET state = 'PAID' WHERE id = ?").run(attempt.id)
        markPaid(requests)
        return true
      }
      const { requests } = requestsOfNumber(memberId, input.requestNo)
      assertPayable(requests)
      markPaid(requests)
      return true
    },
  }
}

/** The development screen's sample WeChat Pay fields; no order stands behind them. */
export function wxpayDevOrder(): WxPayDevOrder {
  return {
    nonceStr: randomBytes(16).toString('hex'),
    packageStr: `prepay_id=wx${randomBytes(16).toString('hex')}`,
    paySign: randomBytes(32).toString('base64'),
    timeStamp: String(Math.floor(Date.now() / 1000)),
  }
}

export type CheckoutRepository = ReturnType<typeof checkoutRepository>
