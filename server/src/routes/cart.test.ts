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
  db.prepare(
    "INSERT OR IGNORE INTO suppliers (id, name, freight_id) VALUES (9101, '甲供应商', 0), (9102, '乙供应商', 0)",
  ).run()
  db.prepare(
    `INSERT INTO products (id, name, price_type, price, unit, classify_id, status, created_at)
     VALUES (?, '测试商品', ?, ?, '件', 1, 1, 0)`,
  ).run(id, priceType, price)
  db.prepare("INSERT INTO skus (id, spu_id, norm, price, weight, stock) VALUES (?, ?, '默认', ?, 1, ?)").run(
    id,
    id,
    price,
    stock,
  )
  db.prepare(
    'INSERT INTO product_suppliers (spu_id, supplier_id, sort) VALUES (?, 9101, 0), (?, 9102, 1)',
  ).run(id, id)
  return id
}

async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, token: string) {
  const res = await t.app.inject({ method, url: `/api/v1/${url}`, headers: t.headers(token) })
  return res.json() as { code: number; msg: string; data: unknown }
}

describe('cart', () => {
  it('merges an add of the same SKU and supplier and keeps another supplier apart', async () => {
    const token = loginAs(t)
    const id = product()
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
    product(9001)
    product(9002)
    const answer = await call('POST', `product/user/cart/add?${query}`, token)
    expect(answer.code).not.toBe(200)
    expect((await call('GET', 'product/user/cart/list', token)).data).toEqual([])
  })

  it('marks a product priced on request as an inquiry entry that cannot be ordered', async () => {
    const token = loginAs(t)
    const id = product(9003, { priceType: 'REFER', price: 0 })
    await call('POST', `product/user/cart/add?spuId=${id}&skuId=${id}&supplierId=9101&number=1`, token)
    const [entry] = (await call('GET', 'product/user/cart/list', token)).data as Record<string, unknown>[]
    expect(entry).toMatchObject({ inquiry: true, order: false, status: true })
  })

  it('asks a guest to log in', async () => {
    const answer = await call('GET', 'product/user/cart/list', '')
    expect(answer.code).toBe(500203)
  })

  describe("another member's entry", () => {
    async function setUp() {
      const owner = loginAs(t, '13800000001')
      const other = loginAs(t, '13800000002')
      const id = product()
      await call('POST', `product/user/cart/add?spuId=${id}&skuId=${id}&supplierId=9101&number=3`, owner)
      const [entry] = (await call('GET', 'product/user/cart/list', owner)).data as { cartId: number }[]
      return { owner, other, cartId: entry.cartId }
    }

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
    const first = list.find((e) => e.supplierId === 9101)!
    expect(
      (await call('PUT', `product/user/cart/supplier/op?cartId=${first.cartId}&supplierId=9102`, token)).data,
    ).toBe(true)
    expect((await call('GET', 'product/user/cart/list', token)).data).toMatchObject([
      { supplierId: 9102, number: 7 },
    ])
  })
})
