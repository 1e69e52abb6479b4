/* eslint-disable @typescript-eslint/no-explicit-any -- answers and tampered bodies are loose on purpose; the assertions check their shape */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashToken } from '../auth.ts'
import { callApi } from '../../test/call-api.ts'
import { build, loginAs, type TestApp } from '../../test/helpers.ts'

/**
 * Assigned afresh before each test, so helpers read it when called and must not run outside a
 * test. The fixture inserts fixed ids every time, which works only as long as build() hands back a
 * database that does not hold them yet.
 */
let t: TestApp

beforeEach(async () => {
  t = await build()
  // Must follow build(), because it writes through t.ctx.db.
  fixture()
})
afterEach(async () => {
  await t.close()
})

/**
 * Two suppliers: 9101 ships by piece (first piece 10 yuan, 2 more per extra piece, 浙江 and 西藏 served),
 * 9102 has a pickup warehouse. Product 9001 has ladder bands 1–9 at 10, 10–99 at 9; product 9002 costs 5.
 */
function fixture() {
  const { db } = t.ctx
  // Product 9001 is offered by both suppliers and 9002 by 9102 alone. SKU 9011 has a stock of 20,
  // and the limits below are built on that figure: 21 is refused, and 3 ordered leave 17. Coupon
  // 9401 takes 8 off from 50 yuan of goods, while 9402 needs 500, which settleBody's 50 yuan of
  // goods never reach. Changing any of these numbers shifts the expected amounts in the tests.
  db.exec(`
    INSERT INTO freight_templates (id, name, charge_by) VALUES (9201, '按件', 'PIECE');
    INSERT INTO freight_rules (template_id, province, first_unit, first_fee, extra_unit, extra_fee)
      VALUES (9201, '浙江省', 1, 10, 1, 2), (9201, '西藏自治区', 1, 30, 1, 5);
    INSERT INTO suppliers (id, name, freight_id) VALUES (9101, '甲供应商', 9201), (9102, '乙供应商', 0);
    INSERT INTO warehouses (id, supplier_id, name, province, city, region, street, address)
      VALUES (9301, 9102, '一号仓', '浙江省', '杭州市', '余杭区', '仓前街道', '1号');
    INSERT INTO products (id, name, price_type, price, unit, classify_id, status, created_at)
      VALUES (9001, '鸡胸肉', 'STEP', 10, '袋', 501, 1, 0), (9002, '纸杯', 'NORMAL', 5, '包', 502, 1, 0);
    INSERT INTO skus (id, spu_id, norm, price, weight, stock) VALUES (9011, 9001, '2kg', 10, 2, 20), (9021, 9002, '50只', 5, 0.5, 100);
    INSERT INTO price_bands (sku_id, start_num, end_num, price, sort) VALUES (9011, 1, 9, 10, 0), (9011, 10, 99, 9, 1);
    INSERT INTO product_suppliers (spu_id, supplier_id, sort) VALUES (9001, 9101, 0), (9001, 9102, 1), (9002, 9102, 0);
    INSERT INTO coupons (id, title, type, available, limits, scene, expires_at) VALUES
      (9401, '满50减8', 'FULL', 8, 50, 'COMMON', 9999999999999),
      (9402, '满500减50', 'FULL', 50, 500, 'COMMON', 9999999999999);
  `)
}

/**
 * Finds the member behind a login by hashing the token again, since sessions are looked up by
 * token_hash and not by the token itself. It needs a session row, so loginAs has to come first.
 */
function memberOf(token: string): number {
  const row = t.ctx.db
    .prepare('SELECT member_id FROM sessions WHERE token_hash = ?')
    .get(hashToken(token)) as {
    member_id: number
  }
  return row.member_id
}

/**
 * The default province has a freight rule in the fixture, so express delivery can be priced. The
 * returned id goes into settleBody as deliveryId, and Number() is there because lastInsertRowid
 * may also be typed as bigint.
 */
function addAddress(memberId: number, province = '浙江省'): number {
  return Number(
    t.ctx.db
      .prepare(
        `INSERT INTO delivery_addresses (member_id, province, city, region, address, linker, linkphone, created_at)
         VALUES (?, ?, '杭州市', '西湖区', '文三路 1 号', '王五', '13900001111', 0)`,
      )
      .run(memberId, province).lastInsertRowid,
  )
}

/**
 * Returns the id of the member_coupons row, not the coupon's own id. Settling expects this one as
 * userCouponId, so two members holding coupon 9401 still have different values here.
 */
function giveCoupon(memberId: number, couponId = 9401): number {
  return Number(
    t.ctx.db
      .prepare('INSERT INTO member_coupons (member_id, coupon_id, received_at) VALUES (?, ?, 0)')
      .run(memberId, couponId).lastInsertRowid,
  )
}

const json = (method: 'GET' | 'POST', url: string, token: string, payload?: unknown) =>
  callApi<any>(t, method, url, token, payload)

/**
 * A snapshot to compare before and after a refused settle: equal snapshots mean that no request,
 * order, line or coupon use was left behind. The stock figure covers SKU 9011 only.
 */
function counts() {
  const { db } = t.ctx
  // The table name is put into the SQL text because a bound parameter cannot stand for an
  // identifier; the callers below pass fixed names.
  const n = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
  return {
    requests: n('payment_requests'),
    orders: n('orders'),
    items: n('order_items'),
    uses: n('coupon_uses'),
    stock: (db.prepare('SELECT stock FROM skus WHERE id = 9011').get() as { stock: number }).stock,
  }
}

/** A settle body as order confirmation builds it: 9101 by express, 9102 self-pickup. */
function settleBody(deliveryId: number | undefined, over: Record<string, unknown> = {}) {
  // The goods come to 3 × 10 + 4 × 5 = 50 and the freight to 14, so an untouched body settles at
  // 64. Each call builds new objects, which lets a test change the result freely. Keys in over
  // replace whole top-level values without merging into orderPojos, and an undefined deliveryId
  // leaves the key out altogether.
  return {
    source: 'APP',
    couponId: '',
    userCouponId: '',
    skuCouponPojos: [],
    channelId: -1,
    channelName: '',
    channelDiscount: 10,
    totalChannel: 0,
    channelBonus: 0,
    totalDiscount: 0,
    userDiscount: 10,
    ...(deliveryId === undefined ? {} : { deliveryId }),
    payType: 'WXPAY',
    payMode: 'FULL',
    orderPojos: [
      {
        module: 'NORMAL',
        bizId: '',
        supplierId: 9101,
        deliveryFee: '14.00',
        liftingId: '',
        delivery: 'EXPRESS',
        deliverTime: '',
        note: '放门口',
        orderItemPojos: [
          {
            spuId: 9001,
            skuId: 9011,
            number: 3,
            price: 10,
            name: '鸡胸肉',
            norm: '2kg',
            picture: '',
            deliveryFee: 14,
            unit: '袋',
          },
        ],
      },
      {
        module: 'NORMAL',
        bizId: '',
        supplierId: 9102,
        deliveryFee: 0,
        liftingId: 9301,
        delivery: 'FETCH',
        deliverTime: '',
        note: '',
        orderItemPojos: [
          {
            spuId: 9002,
            skuId: 9021,
            number: 4,
            price: 5,
            name: '纸杯',
            norm: '50只',
            picture: '',
            deliveryFee: 0,
            unit: '包',
          },
        ],
      },
    ],
    ...over,
  }
}

describe('order preview', () => {
  it('groups by supplier in order of appearance and prices every line by the ladder', async () => {
    const token = loginAs(t)
    // The first and third items are the same SKU but stay separate lines, and each picks its band
    // by its own number: 12 falls into 10–99 at 9, while 1 stays at 10, although together they
    // make 13. The 0.01 sent with the first item has no effect on its price.
    const answer = await json('POST', 'order/user/order/resp', token, [
      { supplierId: 9101, spuId: 9001, skuId: 9011, number: 12, price: 0.01 },
      { supplierId: 9102, spuId: 9002, skuId: 9021, number: 2, price: 5 },
      { supplierId: 9101, spuId: 9001, skuId: 9011, number: 1, price: 10 },
    ])
    expect(answer.code).toBe(200)
    const { list, ...totals } = answer.data
    expect(
      list.map((g: any) => [
        g.supplierId,
        g.supplierName,
        g.skus.map((l: any) => [l.skuId, l.number, l.price]),
      ]),
    ).toEqual([
      [
        9101,
        '甲供应商',
        [
          [9011, 12, 9],
          [9011, 1, 10],
        ],
      ],
      [9102, '乙供应商', [[9021, 2, 5]]],
    ])
    expect(list[0].skus[0]).toMatchObject({
      spuName: '鸡胸肉',
      skuNorm: '2kg',
      weight: 2,
      freightId: 9201,
      unit: '袋',
    })
    // 12 × 9 + 1 × 10 + 2 × 5 = 128. Discounts are written in tenths of the price, so 10 means
    // that the full price is paid.
    expect(totals).toMatchObject({
      totalAmount: 128,
      totalDiscount: 0,
      userDiscount: 10,
      channelId: -1,
      channelDiscount: 10,
    })
  })

  it('takes the member discount off', async () => {
    const token = loginAs(t)
    // The discount row needs the member id, which memberOf can only find after the login above.
    t.ctx.db
      .prepare('INSERT INTO member_discounts (member_id, discount) VALUES (?, 9.5)')
      .run(memberOf(token))
    const answer = await json('POST', 'order/user/order/resp', token, [
      { supplierId: 9102, spuId: 9002, skuId: 9021, number: 20 },
    ])
    // 20 × 5 = 100 yuan of goods at 9.5 tenths leave 95 to pay, and the difference of 5 is
    // reported as the discount.
    expect(answer.data).toMatchObject({ totalDiscount: 5, userDiscount: 9.5, totalAmount: 95 })
  })

  // The last case sits right at the limit: 21 is one more than the 20 in stock for SKU 9011.
  it.each([
    ['no items', []],
    ['not a list', { skuId: 9011 }],
    ['an unknown SKU', [{ supplierId: 9101, skuId: 1, number: 1 }]],
    ['a supplier that does not offer it', [{ supplierId: 9102, spuId: 9003, skuId: 9011, number: 1 }]],
    ['a quantity of 0', [{ supplierId: 9101, skuId: 9011, number: 0 }]],
    ['more than in stock', [{ supplierId: 9101, skuId: 9011, number: 21 }]],
  ])('refuses %s', async (_name, body) => {
    const answer = await json('POST', 'order/user/order/resp', loginAs(t), body)
    // Only a failing code and some message are required, so the wording of these refusals can
    // change without breaking the cases.
    expect(answer.code).not.toBe(200)
    expect(answer.msg).toBeTruthy()
  })
})

describe('pickup points, warehouses, embargo and supplier', () => {
  it('answers the supplier pickup points, its warehouses and details', async () => {
    const token = loginAs(t)
    // The pickup list joins street and house number into one address, 仓前街道1号, whereas the
    // warehouse list below keeps them as two fields for the same row 9301.
    expect((await json('GET', 'logistics/data/lifting/list?supplierId=9102', token)).data).toEqual([
      {
        id: 9301,
        name: '一号仓',
        province: '浙江省',
        city: '杭州市',
        region: '余杭区',
        address: '仓前街道1号',
      },
    ])
    expect((await json('GET', 'logistics/data/warehouse/list?supplierId=9102', token)).data[0]).toMatchObject(
      {
        id: 9301,
        street: '仓前街道',
        address: '1号',
      },
    )
    expect((await json('GET', 'member/data/supplier/detail/9101', token)).data).toMatchObject({
      id: 9101,
      name: '甲供应商',
    })
    // The fixture sets no embargo, so this province has to come from the configuration the app
    // starts with. The embargo test under settling relies on the same entry.
    expect((await json('GET', 'logistics/authorize/config/detail', token)).data.embargo).toContain(
      '西藏自治区',
    )
  })
})

describe('settling', () => {
  it('creates one request, one order per supplier, freight from the template, and reserves the stock', async () => {
    const token = loginAs(t)
    const address = addAddress(memberOf(token))
    const answer = await json('POST', 'order/user/order/settle', token, settleBody(address))
    expect(answer.code).toBe(200)
    expect(answer.data.requestNo).toMatch(/^R\d+/)
    const { db } = t.ctx
    const request = db
      .prepare('SELECT * FROM payment_requests WHERE request_no = ?')
      .get(answer.data.requestNo) as any
    // 3 × 10 + 4 × 5 goods; freight 10 + 2 × 2 for three pieces to 浙江省.
    expect(request).toMatchObject({
      state: 'UNPAID',
      pay_mode: 'FULL',
      pay_type: 'WXPAY',
      amount: 64,
      pay_now: 64,
    })
    // The setting is in seconds while both timestamps are in milliseconds, hence the factor of
    // 1000.
    expect(request.deadline - request.created_at).toBe(t.ctx.settings.payTimeoutSeconds * 1000)
    const orders = db
      .prepare('SELECT * FROM orders WHERE request_id = ? ORDER BY id')
      .all(request.id) as any[]
    // Each order's amount is its goods plus its own freight, 30 + 14 = 44 and 20 + 0 = 20, and the
    // two add up to the request's 64. Sorting by id expects the orders to be created in the
    // sequence of the submitted groups.
    expect(
      orders.map((o) => [o.supplier_id, o.delivery, o.total_price, o.total_fee, o.amount, o.status]),
    ).toEqual([
      [9101, 'EXPRESS', 30, 14, 44, 'WAITPAY'],
      [9102, 'FETCH', 20, 0, 20, 'WAITPAY'],
    ])
    // The express order carries its own copy of the province and contact from the delivery
    // address. The pickup order leaves the province blank and records the pickup point instead,
    // even though the same body named an address.
    expect(orders[0]).toMatchObject({ province: '浙江省', linker: '王五', note: '放门口' })
    expect(orders[1]).toMatchObject({
      lifting_id: 9301,
      lifting_name: '浙江省余杭区杭州市仓前街道1号',
      province: '',
    })
    const items = db
      .prepare(
        `SELECT i.sku_id, i.number, i.price, i.amount, i.delivery_fee
           FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.request_id = ? ORDER BY i.id`,
      )
      .all(request.id)
    expect(items).toEqual([
      { sku_id: 9011, number: 3, price: 10, amount: 30, delivery_fee: 14 },
      { sku_id: 9021, number: 4, price: 5, amount: 20, delivery_fee: 0 },
    ])
    // Stock is taken at settling, before any payment: 20 − 3 = 17.
    expect(counts().stock).toBe(17)
  })

  it('re-prices a tampered unit price and freight by the ladder and the template', async () => {
    const token = loginAs(t)
    const body = settleBody(addAddress(memberOf(token)))
    // A reference into body, not a copy, so the edits below change what is sent.
    const express = body.orderPojos[0]
    express.deliveryFee = '0.00'
    express.orderItemPojos[0] = { ...express.orderItemPojos[0], number: 10, price: 0.01, deliveryFee: 0 }
    const answer = await json('POST', 'order/user/order/settle', token, { ...body, totalDiscount: 999 })
    expect(answer.code).toBe(200)
    const { db } = t.ctx
    const line = db.prepare('SELECT price, amount FROM order_items WHERE sku_id = 9011').get()
    expect(line).toEqual({ price: 9, amount: 90 })
    const request = db
      .prepare('SELECT amount, total_discount FROM payment_requests WHERE request_no = ?')
      .get(answer.data.requestNo)
    // 90 + 20 goods, 10 + 9 × 2 freight, and no discount the member does not have.
    expect(request).toEqual({ amount: 138, total_discount: 0 })
  })

  // Each change breaks a body that would otherwise settle, so the refusal can be put down to that
  // one fault; the last case alters the product row instead and leaves the body as it is. The void
  // keeps the short arrow functions from returning the assigned value.
  it.each([
    ['a quantity above stock', (b: any) => void (b.orderPojos[0].orderItemPojos[0].number = 21)],
    [
      'the same SKU twice above stock together',
      (b: any) => {
        // 3 + 18 = 21 exceeds the stock of 20 although either line alone would fit, so the check
        // has to add up the lines of one SKU.
        b.orderPojos[0].orderItemPojos.push({ ...b.orderPojos[0].orderItemPojos[0], number: 18 })
      },
    ],
    ['no groups', (b: any) => void (b.orderPojos = [])],
    ['a group without lines', (b: any) => void (b.orderPojos[1].orderItemPojos = [])],
    ['groups that are not a list', (b: any) => void (b.orderPojos = { 0: b.orderPojos[0] })],
    ['an unknown pay type', (b: any) => void (b.payType = 'BALANCE')],
    ['no delivery mode', (b: any) => void (b.orderPojos[0].delivery = '')],
    ['a fractional quantity', (b: any) => void (b.orderPojos[1].orderItemPojos[0].number = 1.5)],
    ['express without an address', (b: any) => void delete b.deliveryId],
    ["another supplier's pickup point", (b: any) => void (b.orderPojos[1].liftingId = 1)],
    ['a supplier twice', (b: any) => void (b.orderPojos[1].supplierId = 9101)],
    [
      'a product off the shelf',
      () => void t.ctx.db.prepare('UPDATE products SET status = 0 WHERE id = 9002').run(),
    ],
  ])('refuses %s and creates nothing', async (_name, change) => {
    const token = loginAs(t)
    const body = settleBody(addAddress(memberOf(token)))
    change(body)
    // Taken after the address and the change are in place, so that only the settle itself can make
    // a difference.
    const before = counts()
    const answer = await json('POST', 'order/user/order/settle', token, body)
    expect(answer.code).not.toBe(200)
    expect(answer.msg).toBeTruthy()
    // Comparing stock as well as row counts catches a refusal that comes after part of the work,
    // such as a reservation that was not rolled back.
    expect(counts()).toEqual(before)
  })

  // it.each spreads an inner array into arguments, so the list body [1, 2] needs a second pair of
  // brackets to arrive as one value.
  it.each([[null], ['text'], [[1, 2]]])('refuses the body %j', async (body) => {
    const before = counts().requests
    const answer = await json('POST', 'order/user/order/settle', loginAs(t), body)
    expect(answer.code).not.toBe(200)
    expect(counts().requests).toBe(before)
  })

  it("refuses another member's address", async () => {
    // A second phone number gives a second member; the plain loginAs(t) below logs in as the
    // default one.
    const other = loginAs(t, '13900000002')
    const theirs = addAddress(memberOf(other))
    const answer = await json('POST', 'order/user/order/settle', loginAs(t), settleBody(theirs))
    // The address does exist, but for a member who does not own it the answer is the same as for a
    // missing one.
    expect(answer).toMatchObject({ code: 500, msg: '收货地址不存在' })
  })

  it('refuses express delivery to an embargoed province but not self-pickup there', async () => {
    const token = loginAs(t)
    const tibet = addAddress(memberOf(token), '西藏自治区')
    // The fixture has a freight rule for this province, so a missing rate cannot be the cause; the
    // message shows that the embargo is what stops the order.
    expect(await json('POST', 'order/user/order/settle', token, settleBody(tibet))).toMatchObject({
      code: 500,
      msg: '"西藏自治区"不支持快递配送',
    })
    // The embargoed address is still sent, but only the FETCH group of 9102 remains, so the
    // province must not matter when nothing is shipped.
    const pickupOnly = settleBody(tibet)
    pickupOnly.orderPojos = [pickupOnly.orderPojos[1]]
    expect((await json('POST', 'order/user/order/settle', token, pickupOnly)).code).toBe(200)
  })

  it('settles all self-pickup without an address', async () => {
    const body = settleBody(undefined)
    // The express group has to go, because express without an address is refused in the cases
    // above.
    body.orderPojos = [body.orderPojos[1]]
    expect((await json('POST', 'order/user/order/settle', loginAs(t), body)).code).toBe(200)
  })

  it('spends a coupon once, and a cancel gives it back', async () => {
    const token = loginAs(t)
    const member = memberOf(token)
    const address = addAddress(member)
    const coupon = giveCoupon(member)
    // The goods come to exactly 50, equal to the limit of coupon 9401, and the amount falls from
    // 64 to 56. The same body is sent three times below, so only the coupon's state decides
    // between success and refusal.
    const withCoupon = settleBody(address, { couponId: 9401, userCouponId: coupon, skuCouponPojos: [] })
    const first = await json('POST', 'order/user/order/settle', token, withCoupon)
    expect(first.code).toBe(200)
    const { db } = t.ctx
    const no = first.data.requestNo
    expect(
      db.prepare('SELECT amount, total_coupon FROM payment_requests WHERE request_no = ?').get(no),
    ).toEqual({
      amount: 56,
      total_coupon: 8,
    })
    // The coupon is spread over the order lines, across both suppliers' orders, and the shares
    // must add up to exactly 8 with nothing lost to rounding.
    expect(
      db
        .prepare(
          `SELECT SUM(i.coupon) AS c FROM order_items i JOIN orders o ON o.id = i.order_id
             JOIN payment_requests r ON r.id = o.request_id WHERE r.request_no = ?`,
        )
        .get(no),
    ).toEqual({ c: 8 })

    // Taken after the first settle, so the snapshot includes its rows and its reserved stock; the
    // refused second attempt may add nothing to either.
    const before = counts()
    const second = await json('POST', 'order/user/order/settle', token, withCoupon)
    expect(second).toMatchObject({ code: 500, msg: '优惠券已使用' })
    expect(counts()).toEqual(before)

    expect(
      (await json('POST', `order/user/order/batch/cancel?requestNo=${first.data.requestNo}`, token)).code,
    ).toBe(200)
    // The three reserved pieces are back, 17 + 3 = 20.
    expect(counts().stock).toBe(20)
    // The body refused a moment ago now passes, which shows that the cancel released the coupon
    // along with the stock.
    expect((await json('POST', 'order/user/order/settle', token, withCoupon)).code).toBe(200)
  })

  // The cases are functions because member ids exist only once the test has logged both members
  // in. Each returns the userCouponId to send: 9402 asks for 500 yuan against 50 of goods, and
  // 987654 matches no coupon the fixture hands out.
  it.each([
    ["another member's coupon", (ids: { me: number; other: number }) => giveCoupon(ids.other)],
    [
      'a coupon whose threshold the goods miss',
      (ids: { me: number; other: number }) => giveCoupon(ids.me, 9402),
    ],
    ['an unknown coupon', () => 987654],
  ])('refuses %s', async (_name, make) => {
    const other = memberOf(loginAs(t, '13900000002'))
    const token = loginAs(t)
    const me = memberOf(token)
    const coupon = make({ me, other })
    const before = counts().requests
    const answer = await json(
      'POST',
      'order/user/order/settle',
      token,
      settleBody(addAddress(me), { userCouponId: coupon }),
    )
    expect(answer.code).not.toBe(200)
    expect(counts().requests).toBe(before)
  })

  it('splits a credit-period request: the first share is due now, and it has no deadline', async () => {
    const token = loginAs(t)
    const answer = await json(
      'POST',
      'order/user/order/settle',
      token,
      settleBody(addAddress(memberOf(token)), { payMode: 'TERM' }),
    )
    expect(answer.code).toBe(200)
    const request = t.ctx.db
      .prepare('SELECT amount, pay_now, deadline, period_percent1 FROM payment_requests WHERE request_no = ?')
      .get(answer.data.requestNo)
    // 30 percent of 64 is 19.2. The body sends no percentages, so the share comes from the
    // platform terms that checkoutOf passes to the repository. The deadline is null here, whereas
    // a FULL request stores one.
    expect(request).toEqual({ amount: 64, pay_now: 19.2, deadline: null, period_percent1: 30 })
  })
})
