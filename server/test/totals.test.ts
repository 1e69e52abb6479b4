/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read loosely; the assertions check the figures */
// What order confirmation shows is what the server charges. Each basket goes the client's way — the
// purchase list's ladder prices, the coupon chooser, the preview, freight per supplier, the totals and
// the settle request, all through the client's own functions — and its shown figures are held against
// what the server stored for the request and its orders.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { moneyText, sumMoney } from '@corvanta/contract/money'
import {
  applyFreightAnswer,
  buildFreightRequest,
  buildSettleRequest,
  convertPreviewGroups,
  previewValues,
  totalSum,
  type ConfirmGroup,
} from '../../app/src/common/util/checkout.ts'
import {
  couponQuery,
  listHandOver,
  payable,
  reprice,
  withLineTotals,
  type Discount,
  type ListEntry,
} from '../../app/src/common/util/purchase.ts'
import { callApi } from './call-api.ts'
import { build, loginAs, type TestApp } from './helpers.ts'

let t: TestApp

/**
 * Supplier 9101 ships by piece (10 for the first, 2.35 each more) and supplier 9102 by weight (6.5 for
 * the first kg, 1.3 each more), both to 浙江省. Product 9001 has a ladder (1–9 at 10.10, 10–99 at 9.90,
 * 100+ at 0, which falls back to the SKU's 9.50); the others cost 0.10, 0.20, 33.33 and 33.34.
 */
const FIXTURE = `
  INSERT INTO freight_templates (id, name, charge_by) VALUES (9201, '按件', 'PIECE'), (9202, '按重', 'WEIGHT');
  INSERT INTO freight_rules (template_id, province, first_unit, first_fee, extra_unit, extra_fee)
    VALUES (9201, '浙江省', 1, 10, 1, 2.35), (9202, '浙江省', 1, 6.5, 1, 1.3);
  INSERT INTO suppliers (id, name, freight_id) VALUES (9101, '甲供应商', 9201), (9102, '乙供应商', 9202);
  INSERT INTO products (id, name, price_type, price, unit, classify_id, status, created_at) VALUES
    (9001, '鸡胸肉', 'STEP', 10.1, '袋', 501, 1, 0), (9002, '纸杯', 'NORMAL', 0.1, '只', 502, 1, 0),
    (9003, '吸管', 'NORMAL', 0.2, '根', 502, 1, 0), (9004, '餐盒', 'NORMAL', 33.33, '箱', 503, 1, 0),
    (9005, '杯盖', 'NORMAL', 33.34, '箱', 503, 1, 0);
  INSERT INTO skus (id, spu_id, norm, price, weight, stock) VALUES
    (9011, 9001, '2kg', 9.5, 2, 1000), (9021, 9002, '50只', 0.1, 0.3, 1000), (9031, 9003, '100根', 0.2, 0.2, 1000),
    (9041, 9004, '一箱', 33.33, 1.25, 1000), (9051, 9005, '一箱', 33.34, 0.75, 1000);
  INSERT INTO price_bands (sku_id, start_num, end_num, price, sort)
    VALUES (9011, 1, 9, 10.1, 0), (9011, 10, 99, 9.9, 1), (9011, 100, 99999, 0, 2);
  INSERT INTO product_suppliers (spu_id, supplier_id, sort) VALUES
    (9001, 9101, 0), (9002, 9102, 0), (9003, 9102, 0), (9004, 9101, 0), (9005, 9102, 0);
  INSERT INTO coupons (id, title, type, available, limits, scene, biz_id, expires_at) VALUES
    (9401, '满100减10', 'FULL', 10, 100, 'COMMON', -1, 9999999999999),
    (9402, '满0.30减0.05', 'FULL', 0.05, 0.3, 'COMMON', -1, 9999999999999),
    (9403, '餐盒9.5折', 'DISCOUNT', 9.5, 50, 'CLASS', 503, 9999999999999);
  INSERT INTO channel_grades (id, name, commission, discount, sort) VALUES (9501, '测试等级', 5, 9.5, 99);
`

beforeEach(async () => {
  t = await build()
  t.ctx.db.exec(FIXTURE)
})
afterEach(async () => {
  await t.close()
})

/**
 * One purchase to play through. Absent fields mean no coupon, no member rate, no channel, pickup
 * instead of delivery, and payment in full.
 */
interface Basket {
  name: string
  /** [skuId, quantity added, quantity after a change on the list (re-priced by the ladder)]. */
  lines: [sku: number, added: number, changed?: number][]
  coupon?: number
  memberRate?: number
  channel?: boolean
  express?: boolean
  payMode?: 'FULL' | 'TERM'
}

/**
 * These two maps repeat the product and supplier of each SKU from the fixture and must change
 * along with it, since the cart calls take all three ids.
 */
const SPU: Record<number, number> = { 9011: 9001, 9021: 9002, 9031: 9003, 9041: 9004, 9051: 9005 }
const SUPPLIER: Record<number, number> = { 9011: 9101, 9021: 9102, 9031: 9102, 9041: 9101, 9051: 9102 }

/**
 * Counts on across the tests and is never reset, so each shopper gets a new number: the first is
 * 13800000001.
 */
let phones = 0
const call = (method: 'GET' | 'POST', url: string, token: string, body?: unknown) =>
  callApi<any>(t, method, url, token, body)

/**
 * Logs in a new member and writes the address, member rate, coupon and channel straight into the
 * database. This must happen before the preview, which is asked for with the token returned here.
 */
async function shopper(basket: Basket): Promise<{ token: string; memberId: number }> {
  const { db } = t.ctx
  const token = loginAs(t, `1380000${String(++phones).padStart(4, '0')}`)
  // The newest session belongs to the login just made, so this has to be read before the channel
  // owner logs in below.
  const memberId = (db.prepare('SELECT member_id FROM sessions ORDER BY rowid DESC LIMIT 1').get() as any)
    .member_id as number
  db.prepare(
    `INSERT INTO delivery_addresses (member_id, province, city, region, address, linker, linkphone, defaulted, created_at)
     VALUES (?, '浙江省', '杭州市', '西湖区', '文三路 1 号', '王五', '13900001111', 1, 0)`,
  ).run(memberId)
  if (basket.memberRate) {
    db.prepare('INSERT INTO member_discounts (member_id, discount) VALUES (?, ?)').run(
      memberId,
      basket.memberRate,
    )
  }
  if (basket.coupon) {
    db.prepare('INSERT INTO member_coupons (member_id, coupon_id, received_at) VALUES (?, ?, 0)').run(
      memberId,
      basket.coupon,
    )
  }
  if (basket.channel) {
    // The channel belongs to a second member. The same counter behind a different prefix keeps the
    // owner's number apart from the shopper's.
    const owner = loginAs(t, `1390000${String(phones).padStart(4, '0')}`)
    const ownerId = (db.prepare('SELECT member_id FROM sessions ORDER BY rowid DESC LIMIT 1').get() as any)
      .member_id as number
    expect(owner).toBeTruthy()
    const channelId = Number(
      db
        .prepare(
          `INSERT INTO channels (member_id, name, linker, linkphone, fidcard, bidcard, status, grade_id, created_at, updated_at)
           VALUES (?, '华东渠道', '张三', '13912345678', '/files/a.png', '/files/b.png', 'OPEN', 9501, 0, 0)`,
        )
        .run(ownerId).lastInsertRowid,
    )
    // Ties the shopper to the channel, whose grade 9501 carries the commission and discount from
    // the fixture.
    db.prepare('UPDATE members SET channel_id = ? WHERE id = ?').run(channelId, memberId)
  }
  return { token, memberId }
}

/** The purchase list as the client holds it: loaded, every entry ticked, changed quantities re-priced. */
async function purchaseList(token: string, basket: Basket): Promise<ListEntry[]> {
  // The lines are added one after the other through the API, with the quantity before any change.
  for (const [sku, added] of basket.lines) {
    const url = `product/user/cart/add?spuId=${SPU[sku]}&skuId=${sku}&supplierId=${SUPPLIER[sku]}&number=${added}`
    expect((await call('POST', url, token)).code).toBe(200)
  }
  const loaded = await call('GET', 'product/user/cart/list', token)
  const list = withLineTotals(loaded.data as ListEntry[])
  for (const entry of list) {
    entry.active = true
    // Takes the third value of the basket line for this SKU; undefined means the quantity was left
    // alone.
    const changed = basket.lines.find(([sku]) => sku === Number(entry.skuId))?.[2]
    if (changed === undefined) continue
    // The server learns the new quantity first, then the local entry follows and is priced anew by
    // the client's own function. For [9011, 9, 10], 9 pieces at 10.10 become 10 at 9.90, so the
    // line goes from 90.90 to 99.00.
    expect(
      (await call('POST', `product/user/cart/op?cartId=${entry.cartId}&number=${changed}`, token)).code,
    ).toBe(200)
    entry.number = changed
    reprice(entry)
  }
  return list
}

/** Order confirmation: preview, delivery per group (freight asked per group), coupon, totals, settle. */
async function confirmAndSettle(basket: Basket) {
  const { token } = await shopper(basket)
  const list = await purchaseList(token, basket)

  // An empty string stands for no coupon, here as in the client's functions.
  let discounts: Discount = ''
  if (basket.coupon) {
    // The server decides which coupons fit the list. One that is not offered falls back to the
    // empty string instead of failing, and the test for the basket a cent short relies on that.
    const coupons = (await call('POST', 'promote/user/coupon/available/list', token, couponQuery(list))).data
    discounts = (coupons as any[]).find((c) => c.couponId === basket.coupon) ?? ''
  }
  const shownOnList = payable(list, false, discounts)
  // From here on the discount comes from the list's own result, so confirmation works with what
  // the list passed on and not with the raw coupon answer.
  const handOver = listHandOver(list, false, shownOnList.discounts)

  const preview = (await call('POST', 'order/user/order/resp', token, handOver.activeList)).data
  const values = previewValues(preview)
  const groups: ConfirmGroup[] = convertPreviewGroups(preview.list)
  // A new shopper has just the one address written above; the empty object covers an answer
  // without any.
  const site = (await call('GET', 'member/user/delivery/list', token)).data?.[0] ?? {}
  for (const [index, group] of groups.entries()) {
    // 1 marks delivery and 0 pickup. Pickup groups skip the freight request and get their
    // collection points further down.
    group.index1 = basket.express ? 1 : 0
    if (!basket.express) continue
    // Freight is asked per supplier group. Ten pieces of SKU 9011 from supplier 9101, which
    // charges by piece, cost 10 + 9 × 2.35 = 31.15.
    const answer = await call(
      'POST',
      'logistics/data/freight/fee',
      token,
      buildFreightRequest(group, site.province),
    )
    // The answer is stored into the group at this index, so it has to be applied before the totals
    // are added up. A result other than true would mean that it was not taken over.
    expect(applyFreightAnswer(groups, index, answer.data)).toBe(true)
  }
  if (!basket.express) {
    for (const group of groups) {
      const points = (await call('GET', `logistics/data/lifting/list?supplierId=${group.supplierId}`, token))
        .data
      group.liftingList = points
      group.liftingIndex = 0
    }
  }
  // These are the figures the shopper would see. The plan is passed only for TERM and splits the
  // total into 30 percent now and 70 percent later, so 100.00 would mean 30.00 due at once.
  const shown = totalSum({
    groups,
    discounts: handOver.discounts,
    totalDiscount: values.totalDiscount,
    totalChannel: values.totalChannel,
    periodConfig: basket.payMode === 'TERM' ? { period: 1, percent1: 30, percent2: 70, days: 30 } : undefined,
  })

  // Built from the same groups, hand-over and preview values as the totals above, so any
  // difference found later lies between the client's sums and the server's.
  const settled = await call(
    'POST',
    'order/user/order/settle',
    token,
    buildSettleRequest({
      groups,
      handOver,
      isGroup: false,
      discounts: handOver.discounts,
      site,
      payType: 'WXPAY',
      payMode: basket.payMode ?? 'FULL',
      ...values,
    }),
  )
  // The second argument prints the server's message when settling is refused.
  expect(settled.code, settled.msg).toBe(200)
  // Reads the stored rows directly, so the shown figures are held against what was recorded and
  // not against another answer of the API.
  const charged = t.ctx.db
    .prepare('SELECT * FROM payment_requests WHERE request_no = ?')
    .get(settled.data.requestNo) as any
  const orders = t.ctx.db.prepare('SELECT * FROM orders WHERE request_id = ?').all(charged.id) as any[]
  const payDetail = (
    await call('GET', `order/user/order/pay/detail?requestNos=${settled.data.requestNo}`, token)
  ).data
  return { shown, shownOnList, discounts: handOver.discounts, values, charged, orders, payDetail }
}

/**
 * The quantities sit on the edges where sums tend to differ: 2 × 33.33 + 33.34 is exactly 100.00,
 * 3 × 33.33 is only 99.99, and 0.1 + 0.2 is not exactly 0.3 in floating point. A hundred pieces of
 * SKU 9011 reach the band priced 0 and cost 9.50 each. A later test picks the 99.99 basket by its
 * position, so new baskets belong at the end.
 */
const BASKETS: Basket[] = [
  { name: 'a ladder line just below a band', lines: [[9011, 9]] },
  { name: 'a ladder line crossing into the next band on the list', lines: [[9011, 9, 10]], express: true },
  {
    name: 'a ladder band without a price falling back to the SKU price',
    lines: [[9011, 99, 100]],
    express: true,
  },
  {
    name: '0.1 + 0.2 reaching a coupon threshold of 0.30',
    lines: [
      [9021, 1],
      [9031, 1],
    ],
    coupon: 9402,
  },
  {
    name: 'a coupon threshold of exactly 100.00 reached by 33.33 + 33.33 + 33.34',
    lines: [
      [9041, 2],
      [9051, 1],
    ],
    coupon: 9401,
    express: true,
  },
  { name: 'a cent below the 100.00 threshold: the coupon is not offered', lines: [[9041, 3]], coupon: 9401 },
  {
    name: 'a 9.5 折 coupon on one category of a mixed basket',
    lines: [
      [9041, 2],
      [9021, 7],
    ],
    coupon: 9403,
  },
  {
    name: 'member and channel discounts on a two-supplier basket with freight',
    lines: [
      [9011, 12],
      [9051, 3],
      [9031, 9],
    ],
    memberRate: 9.5,
    channel: true,
    express: true,
  },
  {
    name: 'everything at once, on the credit-period plan',
    lines: [
      [9011, 3, 11],
      [9041, 1],
      [9051, 2],
      [9021, 3],
    ],
    coupon: 9401,
    memberRate: 8.8,
    channel: true,
    express: true,
    payMode: 'TERM',
  },
]

describe('order confirmation totals', () => {
  it.each(BASKETS)('shows what is charged: $name', async (basket) => {
    const { shown, discounts, values, charged, orders, payDetail } = await confirmAndSettle(basket)

    // Both sides go through the same money formatting, so they are compared to the cent and not as
    // raw floating-point numbers.
    expect(shown.goodsTotal).toBe(moneyText(sumMoney(orders.map((o) => o.total_price))))
    expect(shown.freightTotal).toBe(moneyText(sumMoney(orders.map((o) => o.total_fee))))
    // With no coupon the empty string counts as 0, which the server must have stored as well.
    expect(moneyText(discounts ? discounts.bonus : 0)).toBe(moneyText(charged.total_coupon))
    expect(moneyText(values.totalDiscount)).toBe(moneyText(charged.total_discount))
    expect(moneyText(values.totalChannel)).toBe(moneyText(charged.total_channel))
    expect(moneyText(values.channelBonus)).toBe(moneyText(charged.channel_bonus))
    expect(shown.total).toBe(moneyText(charged.amount))
    // The amount is also split over the orders, one part per order, and the parts must add up to
    // the total without a cent gained or lost.
    expect(moneyText(sumMoney(orders.map((o) => o.amount)))).toBe(shown.total)

    // On the credit-period plan only the first share is due now. The request, the payment page and
    // the sum over the orders must all name that same figure.
    const dueNow = basket.payMode === 'TERM' ? shown.period!.percent1Num : shown.total
    expect(moneyText(charged.pay_now)).toBe(moneyText(dueNow))
    expect(moneyText(payDetail.payPrice)).toBe(moneyText(dueNow))
    expect(moneyText(sumMoney(orders.map((o) => o.pay_now)))).toBe(moneyText(dueNow))
  })

  it('prices the list by the same ladder as the server', async () => {
    const basket: Basket = {
      name: 'ladder',
      lines: [
        [9011, 9, 10],
        [9041, 3],
      ],
      coupon: 9401,
    }
    const { shownOnList, discounts, orders } = await confirmAndSettle(basket)
    // 10 × 9.90 + 3 × 33.33 = 198.99; the coupon (a 100.00 threshold) comes off on the list too.
    expect(moneyText(sumMoney(orders.map((o) => o.total_price)))).toBe('198.99')
    // The first operand narrows the type; without a coupon it would yield the empty string and
    // fail the comparison.
    expect(discounts && discounts.bonus).toBe(10)
    // 198.99 less the coupon's 10 gives 188.99.
    expect(shownOnList.total).toBe('188.99')
  })

  it('offers no coupon a cent below its threshold, on the list or at settling', async () => {
    // Position 5 is the basket of three boxes at 33.33, which comes to 99.99 against a threshold
    // of 100.00.
    const { discounts, charged } = await confirmAndSettle(BASKETS[5])
    expect(discounts).toBe('')
    expect(charged.total_coupon).toBe(0)
    // The basket is picked up, so no freight is added and the amount is the goods alone.
    expect(charged.amount).toBe(99.99)
  })
})
