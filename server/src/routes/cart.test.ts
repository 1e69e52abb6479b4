/*
 * Tests what surrounds checkout: the cart, coupons for a selection, saved purchase lists,
 * inquiries and order history. Each test gets its own app and writes the products, coupons or
 * orders it needs straight into the database. It then acts through the HTTP routes, with call for
 * query parameters and json for a body, and mostly reads the result back the same way. Several
 * tests repeat a request as a second member to show that one member's rows cannot be changed by
 * another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, loginAs, type TestApp } from '../../test/helpers.ts'

let t: TestApp

beforeEach(async () => {
  t = await build()
})
afterEach(async () => {
  await t.close()
})

/** A minimal catalogue: one product with one SKU and two suppliers. */
function product(id = 9001, { priceType = 'NORMAL', price = 10, stock = 50 } = {}) {
  const { db } = t.ctx
  // A test may create several products, and they share these two suppliers; OR IGNORE lets the
  // second call pass over the rows that already exist.
  db.prepare(
    "INSERT OR IGNORE INTO suppliers (id, name, freight_id) VALUES (9101, '甲供应商', 0), (9102, '乙供应商', 0)",
  ).run()
  db.prepare(
    `INSERT INTO products (id, name, price_type, price, unit, classify_id, status, created_at)
     VALUES (?, '测试商品', ?, ?, '件', 1, 1, 0)`,
  ).run(id, priceType, price)
  // The SKU gets the same id as its product, which is why the tests use one number for both spuId
  // and skuId.
  db.prepare("INSERT INTO skus (id, spu_id, norm, price, weight, stock) VALUES (?, ?, '默认', ?, 1, ?)").run(
    id,
    id,
    price,
    stock,
  )
  // Both suppliers offer the product, so a test can add the same SKU under either one.
  db.prepare(
    'INSERT INTO product_suppliers (spu_id, supplier_id, sort) VALUES (?, 9101, 0), (?, 9102, 1)',
  ).run(id, id)
  return id
}

/**
 * Sends no body; the cart routes tested here take their values from the query string. The HTTP
 * status is left unchecked, so callers look at code.
 */
async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, token: string) {
  const res = await t.app.inject({ method, url: `/api/v1/${url}`, headers: t.headers(token) })
  return res.json() as { code: number; msg: string; data: unknown }
}

describe('cart', () => {
  it('merges an add of the same SKU and supplier and keeps another supplier apart', async () => {
    const token = loginAs(t)
    const id = product()
    // Three adds of 2: the two for supplier 9101 merge into 4, and the one for 9102 stays a
    // separate entry of 2, listed first.
    for (const supplier of [9101, 9101, 9102]) {
      const answer = await call(
        'POST',
        `product/user/cart/add?spuId=${id}&skuId=${id}&supplierId=${supplier}&number=2`,
        token,
      )
      expect(answer).toMatchObject({ code: 200, data: true })
    }
    const list = (await call('GET', 'product/user/cart/list', token)).data as Record<string, unknown>[]
    expect(list.map((e) => [e.supplierId, e.number])).toEqual([
      [9102, 2],
      [9101, 4],
    ])
    expect(list[0]).toMatchObject({
      supplierName: '乙供应商',
      order: true,
      status: true,
      inquiry: false,
      stock: 50,
    })
  })

  it.each([
    ['a SKU of another product', 'spuId=9001&skuId=9002&supplierId=9101&number=1'],
    ['a supplier that does not offer it', 'spuId=9001&skuId=9001&supplierId=7&number=1'],
    ['a quantity of 0', 'spuId=9001&skuId=9001&supplierId=9101&number=0'],
    ['a fractional quantity', 'spuId=9001&skuId=9001&supplierId=9101&number=1.5'],
  ])('refuses to add %s', async (_case, query) => {
    const token = loginAs(t)
    // Both products exist, so SKU 9002 is real and the first case fails because it is paired with
    // product 9001, not because it is unknown.
    product(9001)
    product(9002)
    const answer = await call('POST', `product/user/cart/add?${query}`, token)
    expect(answer.code).not.toBe(200)
    // A refused add must leave no entry behind either.
    expect((await call('GET', 'product/user/cart/list', token)).data).toEqual([])
  })

  it('prices each entry by the band its quantity falls in, as checkout charges it', async () => {
    // The bands are 1 to 9 at 522.6 and 10 to 99 at 480.79. A quantity of 12 falls in the second,
    // so the entry shows 480.79 although the SKU itself costs 522.6.
    const token = loginAs(t)
    const id = product(9001, { price: 522.6 })
    t.ctx.db
      .prepare(
        'INSERT INTO price_bands (sku_id, start_num, end_num, price, sort) VALUES (?, 1, 9, 522.6, 0), (?, 10, 99, 480.79, 1)',
      )
      .run(id, id)
    await call('POST', `product/user/cart/add?spuId=${id}&skuId=${id}&supplierId=9101&number=12`, token)
    const [entry] = (await call('GET', 'product/user/cart/list', token)).data as Record<string, unknown>[]
    expect(entry).toMatchObject({ number: 12, price: 480.79 })
  })

  it("carries the SKU's own price beside the band price, for a band priced 0", async () => {
    const token = loginAs(t)
    const id = product(9001, { price: 12 })
    // The band for 1 to 9 is priced 0, which must not make the goods free: a quantity of 3 is
    // shown at the SKU's own price of 12, and a quantity of 12 at the band price of 9.5.
    t.ctx.db
      .prepare(
        'INSERT INTO price_bands (sku_id, start_num, end_num, price, sort) VALUES (?, 1, 9, 0, 0), (?, 10, 99, 9.5, 1)',
      )
      .run(id, id)
    // Two suppliers keep the adds apart; with one supplier they would merge into a single entry of
    // 15 and the low band would not be tested.
    for (const [supplier, number] of [
      [9101, 12],
      [9102, 3],
    ]) {
      await call(
        'POST',
        `product/user/cart/add?spuId=${id}&skuId=${id}&supplierId=${supplier}&number=${number}`,
        token,
      )
    }
    const list = (await call('GET', 'product/user/cart/list', token)).data as Record<string, unknown>[]
    expect(list.map((e) => [e.number, e.price, e.skuPrice])).toEqual([
      [3, 12, 12],
      [12, 9.5, 12],
    ])
  })

  // An entry can have status true and still not be orderable: here order is false because of the
  // REFER price type.
  it('marks a product priced on request as an inquiry entry that cannot be ordered', async () => {
    const token = loginAs(t)
    const id = product(9003, { priceType: 'REFER', price: 0 })
    await call('POST', `product/user/cart/add?spuId=${id}&skuId=${id}&supplierId=9101&number=1`, token)
    const [entry] = (await call('GET', 'product/user/cart/list', token)).data as Record<string, unknown>[]
    expect(entry).toMatchObject({ inquiry: true, order: false, status: true })
  })

  it('asks a guest to log in', async () => {
    // An empty token stands for a visitor who has not logged in.
    const answer = await call('GET', 'product/user/cart/list', '')
    expect(answer.code).toBe(500203)
  })

  describe("another member's entry", () => {
    // The owner puts 3 pieces from supplier 9101 in the cart. Those two values are what the
    // attempts by the other member try to change.
    async function setUp() {
      const owner = loginAs(t, '13800000001')
      const other = loginAs(t, '13800000002')
      const id = product()
      await call('POST', `product/user/cart/add?spuId=${id}&skuId=${id}&supplierId=9101&number=3`, owner)
      const [entry] = (await call('GET', 'product/user/cart/list', owner)).data as { cartId: number }[]
      return { owner, other, cartId: entry.cartId }
    }

    // Each row builds its request from the cart id, because the id is not known until setUp has
    // run inside the test.
    it.each([
      ['change its quantity', (c: number) => ['POST', `product/user/cart/op?cartId=${c}&number=9`]],
      ['delete it', (c: number) => ['DELETE', `product/user/cart/del?ids=${c}`]],
      ['delete it among own ids', (c: number) => ['DELETE', `product/user/cart/del?ids=${c + 1000},${c}`]],
      [
        'move it to another supplier',
        (c: number) => ['PUT', `product/user/cart/supplier/op?cartId=${c}&supplierId=9102`],
      ],
    ] as const)('cannot %s', async (_case, make) => {
      const { owner, other, cartId } = await setUp()
      const [method, url] = make(cartId) as ['POST' | 'DELETE' | 'PUT', string]
      const answer = await call(method, url, other)
      expect(answer.code).not.toBe(200)
      expect(answer.msg).toBeTruthy()
      const list = (await call('GET', 'product/user/cart/list', owner)).data
      // The owner's entry must keep its id, quantity and supplier, and the other member's cart
      // must stay empty.
      expect(list).toMatchObject([{ cartId, number: 3, supplierId: 9101 }])
      expect((await call('GET', 'product/user/cart/list', other)).data).toEqual([])
    })
  })

  it('moves an entry to another supplier, merging into an entry already there', async () => {
    const token = loginAs(t)
    const id = product()
    await call('POST', `product/user/cart/add?spuId=${id}&skuId=${id}&supplierId=9101&number=2`, token)
    await call('POST', `product/user/cart/add?spuId=${id}&skuId=${id}&supplierId=9102&number=5`, token)
    const list = (await call('GET', 'product/user/cart/list', token)).data as {
      cartId: number
      supplierId: number
    }[]
    // The entry is found by supplier and not by position, so the test does not depend on the order
    // of the list.
    const first = list.find((e) => e.supplierId === 9101)!
    expect(
      (await call('PUT', `product/user/cart/supplier/op?cartId=${first.cartId}&supplierId=9102`, token)).data,
    ).toBe(true)
    // 2 pieces moved onto the 5 already at supplier 9102 give one entry of 7, and the entry for
    // 9101 is gone.
    expect((await call('GET', 'product/user/cart/list', token)).data).toMatchObject([
      { supplierId: 9102, number: 7 },
    ])
  })
})

/**
 * The counterpart of call for routes that take a JSON body, here arrays of lines.
 */
async function json(method: 'POST', url: string, token: string, payload: unknown) {
  const res = await t.app.inject({
    method,
    url: `/api/v1/${url}`,
    headers: { ...t.headers(token), 'content-type': 'application/json' },
    payload: payload as object,
  })
  return res.json() as { code: number; msg: string; data: unknown }
}

describe('coupons available for a selection', () => {
  // Writes an active coupon that expires a day from now. The meaning of bizId follows the scene:
  // -1 for COMMON, a product id for PRODUCT, a category id for CLASS.
  function coupon(id: number, scene: string, bizId: number, type: string, available: number, limits: number) {
    const { db } = t.ctx
    db.prepare(
      `INSERT INTO coupons (id, title, type, available, limits, scene, biz_id, expires_at, status)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)`,
    ).run(id, `券${id}`, type, available, limits, scene, bizId, Date.now() + 86_400_000)
  }
  // Gives the coupon to a member directly, without the receive route. The member row must already
  // exist, so a test logs in first, and the default number has to belong to the member whose token
  // it uses.
  function give(couponId: number, telphone = '13800000001') {
    const member = t.ctx.db.prepare('SELECT id FROM members WHERE telphone = ?').get(telphone) as {
      id: number
    }
    t.ctx.db
      .prepare(
        "INSERT INTO member_coupons (member_id, coupon_id, status, received_at) VALUES (?, ?, 'WAIT', 0)",
      )
      .run(member.id, couponId)
  }

  it('offers coupons by scene and threshold and splits the bonus over the covered SKUs', async () => {
    const token = loginAs(t)
    product(9001)
    product(9002)
    // The lines below come to 20 × 3 + 40 × 1 = 100. Coupon 9501 needs exactly 100 and applies,
    // 9504 needs 500 and does not, 9503 is for category 77 while both lines are in category 1, and
    // 9502 covers product 9002 alone.
    coupon(9501, 'COMMON', -1, 'FULL', 10, 100)
    coupon(9502, 'PRODUCT', 9002, 'FULL', 5, 0)
    coupon(9503, 'CLASS', 77, 'FULL', 5, 0)
    coupon(9504, 'COMMON', -1, 'FULL', 10, 500)
    coupon(9505, 'COMMON', -1, 'DISCOUNT', 9, 0)
    // The member holds all five, so a coupon missing from the answer was left out by its scene or
    // threshold.
    for (const id of [9501, 9502, 9503, 9504, 9505]) give(id)
    // The prices sent here count, not the stored ones: product() saved both at 10, which would
    // total 40 and miss the threshold of 100.
    const lines = [
      { spuId: 9001, skuId: 9001, price: 20, number: 3, classifyId: '1' },
      { spuId: 9002, skuId: 9002, price: 40, number: 1, classifyId: '1' },
    ]
    const coupons = (await json('POST', 'promote/user/coupon/available/list', token, lines)).data as {
      couponId: number
      bonus: number
      skus: { skuId: number; bonus: number }[]
    }[]
    // The lines are worth 60 and 40, so a bonus of 10 splits into 6 and 4. The DISCOUNT coupon
    // with value 9 charges nine tenths of 100, which again gives a bonus of 10.
    expect(coupons.map((c) => [c.couponId, c.bonus, c.skus])).toEqual([
      [
        9501,
        10,
        [
          { skuId: 9001, bonus: 6 },
          { skuId: 9002, bonus: 4 },
        ],
      ],
      [9502, 5, [{ skuId: 9002, bonus: 5 }]],
      [
        9505,
        10,
        [
          { skuId: 9001, bonus: 6 },
          { skuId: 9002, bonus: 4 },
        ],
      ],
    ])
  })
})

describe('saved purchase lists', () => {
  it('saves a selection, pages it with its items and ladder total, and deletes items and lists', async () => {
    const token = loginAs(t)
    const id = product(9001, { price: 10 })
    // From 10 pieces on the price is 8, so the saved list is worth 10 × 8 + 2 × 5 = 90, returned
    // as the text 90.00.
    t.ctx.db
      .prepare(
        'INSERT INTO price_bands (sku_id, start_num, end_num, price) VALUES (?, 1, 9, 10), (?, 10, 99, 8)',
      )
      .run(id, id)
    product(9002, { price: 5 })
    const saved = await json('POST', 'product/user/shopping/add', token, [
      { spuId: 9001, skuId: 9001, supplierId: 9101, number: 10 },
      { spuId: 9002, skuId: 9002, supplierId: 9102, number: 2 },
    ])
    expect(saved.data).toBe(true)
    const page = (await call('GET', 'product/user/shopping/page/1/10', token)).data as {
      total: number
      rows: {
        id: number
        totalPrice: number
        createTime: string
        items: { id: number; supplierName: string }[]
      }[]
    }
    expect(page.total).toBe(1)
    expect(page.rows[0].totalPrice).toBe('90.00')
    expect(page.rows[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Items come back in the order they were saved, each with the name of its own supplier.
    expect(page.rows[0].items.map((i) => i.supplierName)).toEqual(['甲供应商', '乙供应商'])
    const [list] = page.rows

    const stranger = loginAs(t, '13800000009')
    // The stranger uses ids that really exist, so the refusals cannot come from an unknown id.
    // They cover changing an item, deleting an item and deleting the list.
    const refused = [
      await call('POST', `product/user/shopping/item/op?itemId=${list.items[0].id}&number=3`, stranger),
      await call(
        'POST',
        `product/user/shopping/item/del?id=${list.items[0].id}&shoppingId=${list.id}`,
        stranger,
      ),
      await call('POST', `product/user/shopping/del?ids=${list.id}`, stranger),
    ]
    expect(refused.map((r) => r.code === 200)).toEqual([false, false, false])
    // Read again as the owner: the quantities 10 and 2 and the total must be as saved.
    expect((await call('GET', 'product/user/shopping/page/1/10', token)).data).toMatchObject({
      total: 1,
      rows: [{ totalPrice: '90.00', items: [{ number: 10 }, { number: 2 }] }],
    })

    // Deleting one item takes both its own id and that of its list, and leaves the list in place
    // with the other item.
    await call('POST', `product/user/shopping/item/del?id=${list.items[0].id}&shoppingId=${list.id}`, token)
    expect((await call('GET', 'product/user/shopping/page/1/10', token)).data).toMatchObject({
      rows: [{ items: [{ spuId: 9002 }] }],
    })
    expect((await call('POST', `product/user/shopping/del?ids=${list.id}`, token)).data).toBe(true)
    // Once the list is deleted, the page is an empty array with total 0, not null.
    expect((await call('GET', 'product/user/shopping/page/1/10', token)).data).toEqual({ total: 0, rows: [] })
  })

  it('answers an empty history for a member without orders', async () => {
    const token = loginAs(t)
    expect((await call('GET', 'order/user/order/history/page/1/10', token)).data).toEqual({
      total: 0,
      rows: [],
    })
  })
})

describe('inquiries', () => {
  it('records one or several quote requests and refuses an unknown specification', async () => {
    const token = loginAs(t)
    product(9003, { priceType: 'REFER', price: 0 })
    // SKU 9003 belongs to the product just created and is accepted; SKU 1 further down does not
    // belong to it and is refused.
    expect((await call('POST', 'product/user/inquiry/add?spuId=9003&skuId=9003&number=4', token)).data).toBe(
      true,
    )
    expect(
      (await json('POST', 'product/user/inquiry/batch/add', token, [{ spuId: 9003, skuId: 9003, number: 2 }]))
        .data,
    ).toBe(true)
    expect((await call('POST', 'product/user/inquiry/add?spuId=9003&skuId=1&number=4', token)).code).not.toBe(
      200,
    )
    // Read straight from the table. A single request is stored with batch 0 and one from the batch
    // route with batch 1, even when it holds one line. Two rows in all show that the refused
    // request stored nothing.
    expect(t.ctx.db.prepare('SELECT number, batch FROM inquiries ORDER BY id').all()).toEqual([
      { number: 4, batch: 0 },
      { number: 2, batch: 1 },
    ])
  })
})

describe('order history', () => {
  // Writes a paid-for chain by hand: a payment request, the order that points to it, and one item
  // of 2 × 10 = 20. The creation time also forms the request and order numbers, so each call in a
  // test needs a different time.
  function order(telphone: string, createdAt: number) {
    const { db } = t.ctx
    const member = db.prepare('SELECT id FROM members WHERE telphone = ?').get(telphone) as { id: number }
    const request = db
      .prepare(
        `INSERT INTO payment_requests (request_no, member_id, pay_mode, pay_type, amount, pay_now, created_at)
         VALUES (?, ?, 'FULL', 'WXPAY', 20, 20, ?)`,
      )
      .run(`R${createdAt}`, member.id, createdAt)
    const placed = db
      .prepare(
        `INSERT INTO orders (order_no, request_id, member_id, supplier_id, delivery, total_price, amount, pay_now, created_at)
         VALUES (?, ?, ?, 9101, 'EXPRESS', 20, 20, 20, ?)`,
      )
      .run(`O${createdAt}`, request.lastInsertRowid, member.id, createdAt)
    db.prepare(
      `INSERT INTO order_items (order_id, spu_id, sku_id, name, number, price, amount, pay_price)
       VALUES (?, 9001, 9001, '测试商品', 2, 10, 20, 20)`,
    ).run(placed.lastInsertRowid)
    // SQLite drivers may return the row id as a number or a bigint; Number makes it comparable
    // with the ids in the JSON answers.
    return Number(placed.lastInsertRowid)
  }

  it("lists a member's own orders newest first, hides deleted ones and refuses another member's", async () => {
    const token = loginAs(t, '13800000001')
    const other = loginAs(t, '13800000002')
    // Creates the supplier and product that the orders refer to; the supplier name expected below
    // comes from here.
    product(9001)
    const older = order('13800000001', 1_000)
    const newer = order('13800000001', 2_000)
    const foreign = order('13800000002', 3_000)
    const page = (await call('GET', 'order/user/order/history/page/1/10', token)).data as {
      total: number
      rows: {
        id: number
        totalPrice: string
        items: { supplierName: string; order: boolean; number: number }[]
      }[]
    }
    expect(page.total).toBe(2)
    // The order made at 2,000 comes before the one made at 1,000, and the other member's order is
    // not in the list.
    expect(page.rows.map((r) => r.id)).toEqual([newer, older])
    expect(page.rows[0]).toMatchObject({
      totalPrice: '20.00',
      items: [{ supplierName: '甲供应商', order: true, number: 2 }],
    })

    // One foreign id refuses the request as a whole: the member's own order in the same list is
    // not deleted either, so the total stays at 2.
    expect(
      (await call('DELETE', `order/user/order/history/batchDel?ids=${newer},${foreign}`, token)).code,
    ).not.toBe(200)
    expect((await call('GET', 'order/user/order/history/page/1/10', token)).data).toMatchObject({ total: 2 })
    expect((await call('GET', 'order/user/order/history/page/1/10', other)).data).toMatchObject({ total: 1 })

    // The same own id goes through when it is sent alone, which shows that the foreign id caused
    // the refusal above.
    expect((await call('DELETE', `order/user/order/history/batchDel?ids=${newer}`, token)).data).toBe(true)
    expect((await call('GET', 'order/user/order/history/page/1/10', token)).data).toMatchObject({
      total: 1,
      rows: [{ id: older }],
    })
  })
})
