/*
 * Tests the shop's catalogue, favourites, freight and coupon answers by injecting requests into a
 * built server and comparing them with its database or with fixed demo values. One server and one
 * database, created before the first test, serve the whole run, so rows written by one test are
 * still there for the next. Tests that write therefore log in members of their own, and the reads
 * that depend on untouched demo data come first. Most requests go through a shared helper that
 * checks the HTTP status and returns the envelope, while the freight calculation is also called
 * directly. Two tests build a second server and close it themselves.
 */
import fs from 'node:fs'
import path from 'node:path'
import type {
  Coupon,
  FreightAnswer,
  FreightSupplierGroup,
  HomeAnswer,
  PriceBand,
  ProductDetail,
  ProductRow,
} from '@corvanta/contract/records/catalogue'
import type { PageOf } from '@corvanta/contract/envelope'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, loginAs, type TestApp } from '../../test/helpers.ts'
import { addressRepository } from '../repositories/address.ts'
import { computeFreight } from '../repositories/freight.ts'

let t: TestApp

// Built once, not per test: whatever a test writes stays visible to the tests after it.
beforeAll(async () => {
  t = await build()
})
afterAll(async () => {
  await t.close()
})

interface Answer<T> {
  code: number
  msg: string
  data: T
}

/**
 * An empty token makes the request a guest's. The content type is set only when there is a form,
 * so GET calls carry no body type.
 */
async function call<T>(method: 'GET' | 'POST' | 'DELETE', url: string, token = '', form?: string) {
  const headers: Record<string, string> = t.headers(token)
  if (form !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded'
  const res = await t.app.inject({ method, url: `/api/v1/${url}`, headers, payload: form })
  // Refusals also arrive with HTTP status 200, their own code being in the body; tests of refused
  // calls therefore read answer.code.
  expect(res.statusCode).toBe(200)
  return res.json() as Answer<T>
}

const get = <T>(url: string, token = '') => call<T>('GET', url, token)
/** Every row for a query, fetched in pages of the largest size the server hands out. */
async function page(query: string): Promise<{ data: PageOf<ProductRow> }> {
  const rows: ProductRow[] = []
  let total = 0
  // total is unknown before the first answer, so page 1 is fetched unconditionally. Counting
  // collected rows instead of assuming 100 a page keeps this right when the server hands out
  // fewer.
  for (let p = 1; p === 1 || rows.length < total; p++) {
    const { data } = await get<PageOf<ProductRow>>(`product/data/spu/page/${p}/100?${query}`)
    total = data.total
    // Without this stop, a total larger than the rows really served would keep the loop running
    // forever.
    if (data.rows.length === 0) break
    rows.push(...data.rows)
  }
  return { data: { total, rows } }
}
/**
 * A function because t is assigned in beforeAll; reading t.ctx while the module loads would fail.
 */
const db = () => t.ctx.db

/** A product id of the demo shop by price type ("REFER" split by whether it has a price). */
function productOf(where: string): number {
  // The lowest matching id makes the choice repeatable. The condition is pasted into the SQL, so
  // pass only literals written in this file; one that matches no product fails at row.id.
  const row = db()
    .prepare(`SELECT id FROM products WHERE status = 1 AND ${where} ORDER BY id LIMIT 1`)
    .get() as {
    id: number
  }
  return row.id
}

describe('product pages', () => {
  // The expected side of the filter tests: ids read straight from the table, limited to products
  // on sale.
  const ids = (sql: string) =>
    (
      db().prepare(`SELECT id FROM products WHERE status = 1 AND ${sql} ORDER BY id`).all() as {
        id: number
      }[]
    ).map((r) => r.id)

  // Each row pairs a query string with the SQL condition that should select the same products. A
  // third-level id of -1 means the whole second level, and empty parameters count as no filter.
  it.each([
    ['hot', 'hot=1', 'hot = 1'],
    ['recommended', 'recommend=1', 'recommend = 1'],
    ['by name', `name=${encodeURIComponent('冷冻')}`, "name LIKE '%冷冻%'"],
    ['top category', 'classifyId=3', 'classify_id = 3'],
    ['second level', 'classifyId=1&classifyId2=12', 'classify_id2 = 12'],
    ['third level', 'classifyId=1&classifyId2=11&classifyId3=112', 'classify_id3 = 112'],
    ['the "all" third-level entry', 'classifyId=1&classifyId2=11&classifyId3=-1', 'classify_id2 = 11'],
    ['hot within a category', 'hot=1&classifyId=1', 'hot = 1 AND classify_id = 1'],
    ['empty filters', 'name=&sortBy=&classifyId=&hot=', '1 = 1'],
  ])('filters %s', async (_name, query, sql) => {
    const expected = ids(sql)
    // Guards against a condition that matches nothing, where two empty lists would agree and prove
    // nothing.
    expect(expected.length).toBeGreaterThan(0)
    const { data } = await page(query)
    expect(data.total).toBe(expected.length)
    // Only membership is compared here, so the rows are put in id order first. The comparator is
    // needed because the default sort compares as text and puts 10 before 9.
    expect(data.rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(expected)
  })

  it('treats search wildcards as text and never lists a product taken off sale', async () => {
    // Passed on unescaped, % would match every name in a LIKE, so zero rows shows it was searched
    // for as a character.
    expect((await page(`name=${encodeURIComponent('%')}`)).data).toEqual({ total: 0, rows: [] })
    expect((await page(`name=${encodeURIComponent('鸭血')}`)).data.total).toBe(0)
  })

  it('pages through every row once, the last page shorter, then empty pages with the same total', async () => {
    const { data: all } = await page('recommend=1')
    const seen: number[] = []
    // Goes one page past the last. With 23 rows it asks for pages 1 to 4 and expects 10, 10, 3 and
    // 0 rows; the outer Math.max keeps the last figure from becoming -7.
    for (let p = 1; p <= Math.ceil(all.total / 10) + 1; p++) {
      const { data } = await get<PageOf<ProductRow>>(
        `product/data/spu/page/${p}/10?page=${p}&limit=10&recommend=1`,
      )
      expect(data.total).toBe(all.total)
      expect(data.rows.length).toBe(Math.max(0, Math.min(10, all.total - (p - 1) * 10)))
      seen.push(...data.rows.map((r) => r.id))
    }
    // Comparing the sequence, not just the set, also catches rows repeated, skipped or reordered
    // at a page boundary.
    expect(seen).toEqual(all.rows.map((r) => r.id))
  })

  it('answers the product row fields with the third-level category name', async () => {
    const { data } = await get<PageOf<ProductRow>>('product/data/spu/page/1/1?classifyId3=112')
    // Both lists are sorted, so the order of fields is free, but an added or dropped field fails
    // the test.
    expect(Object.keys(data.rows[0]).sort()).toEqual(
      ['caption', 'classify', 'id', 'name', 'picture', 'price', 'priceType', 'sales', 'stock', 'unit'].sort(),
    )
    expect(data.rows[0]).toMatchObject({
      classify: '牛羊肉',
      picture: expect.stringMatching(/^\/files\/.+\.webp$/),
    })
  })

  it.each([
    ['sales_asc', 'sales', 1],
    ['sales_desc', 'sales', -1],
    ['price_asc', 'price', 1],
    ['price_desc', 'price', -1],
  ] as const)('orders by %s', async (sortBy, key, direction) => {
    const { data } = await page(`sortBy=${sortBy}`)
    // Multiplying by -1 turns a descending order into an ascending one, 9, 5, 2 becoming -9, -5,
    // -2, so a single check serves both directions.
    const values = data.rows.map((r) => r[key] * direction)
    // sort works in place; without the copy, values would be sorted too and the comparison could
    // not fail.
    expect(values).toEqual([...values].sort((a, b) => a - b))
    // If all values were equal, any order would pass.
    expect(new Set(values).size).toBeGreaterThan(1)
  })

  it('keeps the shop order for an empty sort key', async () => {
    const plain = (await page('')).data.rows.map((r) => r.id)
    expect((await page('sortBy=')).data.rows.map((r) => r.id)).toEqual(plain)
  })

  it.each([
    ['page 0', 'product/data/spu/page/0/10'],
    ['a size that is not a number', 'product/data/spu/page/1/x'],
    ['a category id that is not a number', 'product/data/spu/page/1/10?classifyId=abc'],
    ['a sort key it does not know', 'product/data/spu/page/1/10?sortBy=id_asc'],
    ['a sort key without direction', 'product/data/spu/page/1/10?sortBy=price'],
    [
      'a sort key with SQL after it',
      `product/data/spu/page/1/10?sortBy=${encodeURIComponent('price_asc;DROP TABLE products')}`,
    ],
    ['two sort keys', 'product/data/spu/page/1/10?sortBy=price_asc&sortBy=sales_asc'],
  ])('refuses %s in the envelope', async (_name, url) => {
    // The helper has already required HTTP status 200, so the 400 below is the envelope's code.
    const answer = await get(url)
    expect(answer.code).toBe(400)
    expect(answer.msg).toBe('请求参数有误')
  })
})

describe('home answer and categories', () => {
  it('holds every block the home screen pages and tags', async () => {
    const { data } = await get<HomeAnswer>('system/data/index')
    expect(data.classify.map((c) => c.name)).toEqual([
      '餐饮食材',
      '调味干货',
      '一次性包装',
      '清洁用品',
      '厨房耗材',
      '酒水饮料',
    ])
    // These counts are tied to the demo data and have to change along with it.
    expect(data.shortcuts).toHaveLength(23)
    expect(data.pushs).toHaveLength(7)
    expect(data.banners.filter((b) => b.section === 'R1')).toHaveLength(2)
    expect(data.groups).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ type: 'PRODUCT', number: 100, sales: 40, spuUnit: '箱' }),
        expect.objectContaining({ type: 'PEOPLE' }),
      ]),
    )
    // Checked on each item of the four blocks, since one entry without a module or a numeric bizId
    // would otherwise go unnoticed.
    for (const item of [...data.carousels, ...data.shortcuts, ...data.pushs, ...data.banners]) {
      expect(item).toEqual(expect.objectContaining({ module: expect.any(String), bizId: expect.any(Number) }))
    }
  })

  it('serves the generated pictures it names, each small', async () => {
    const { data } = await get<HomeAnswer>('system/data/index')
    const pictures = [
      data.carousels[0].picture,
      data.shortcuts[0].icon,
      data.banners[0].picture,
      data.groups[0].picture,
    ]
    // One picture from each block is fetched by the very address the answer gives, so a name
    // without a file behind it fails here.
    for (const picture of pictures) {
      const res = await t.app.inject({ method: 'GET', url: picture })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('image/webp')
      // A raster picture, decoded off the page's main thread (RIFF....WEBP).
      expect(res.rawPayload.subarray(8, 12).toString('latin1')).toBe('WEBP')
      expect(res.rawPayload.length).toBeLessThan(16 * 1024)
    }
    expect(fs.readdirSync(path.join(t.dataDir, 'drawings', 'catalogue')).length).toBeGreaterThan(300)
  })

  it('lists carousels by space', async () => {
    const home = (await get<HomeAnswer>('system/data/index')).data.carousels
    const recommend = (await get<HomeAnswer['carousels']>('system/data/carousel/list?space=RECOMMEND')).data
    expect(recommend.length).toBeGreaterThan(0)
    // Shows that the space parameter really selects: the first home carousel must be absent from
    // the other space.
    expect(recommend.map((c) => c.id)).not.toContain(home[0].id)
  })

  it('walks three levels of categories by parent id', async () => {
    // Parent 0 asks for the top level. Each further step uses an id from the answer before it, and
    // a third-level id has no children, which gives an empty list and not an error.
    const top = (await get<{ id: number; level: number; pId: number }[]>('product/data/classify/list?pId=0'))
      .data
    expect(top).toHaveLength(6)
    const second = (await get<typeof top>(`product/data/classify/list?pId=${top[0].id}`)).data
    expect(second.every((c) => c.pId === top[0].id && c.level === 2)).toBe(true)
    const third = (await get<typeof top>(`product/data/classify/list?pId=${second[0].id}`)).data
    expect(third.length).toBeGreaterThan(0)
    expect(third.every((c) => c.level === 3)).toBe(true)
    expect((await get<typeof top>(`product/data/classify/list?pId=${third[0].id}`)).data).toEqual([])
  })

  // Fixed ids used throughout, such as product 1 or category 3, rely on this. It runs ahead of the
  // tests that write to the shared database; a changed coupon, for instance, could make the two
  // servers differ.
  it('is the same shop on every new database', async () => {
    const other = await build()
    try {
      const url = '/api/v1/product/data/spu/detail/1'
      const again = await other.app.inject({ method: 'GET', url, headers: other.headers() })
      const mine = await t.app.inject({ method: 'GET', url, headers: t.headers() })
      expect(again.json().data).toEqual(mine.json().data)
      const home = '/api/v1/system/data/index'
      expect((await other.app.inject({ method: 'GET', url: home, headers: other.headers() })).json()).toEqual(
        (await t.app.inject({ method: 'GET', url: home, headers: t.headers() })).json(),
      )
    } finally {
      await other.close()
    }
  })
})

describe('product detail record', () => {
  const detail = (id: number, token = '') => get<ProductDetail>(`product/data/spu/detail/${id}`, token)
  const bands = (spuId: number, skuId: number) =>
    get<{ rows: PriceBand[] }>(`product/data/sku/price/list?spuId=${spuId}&skuId=${skuId}`)

  // The condition has two uses: it picks the product, and the quoted word in it is the price type
  // expected in the answer. The last column says whether price bands should exist.
  it.each([
    ['NORMAL', "price_type = 'NORMAL'", false],
    ['STEP', "price_type = 'STEP'", true],
    ['REFER with a reference price', "price_type = 'REFER' AND price > 0", false],
    ['REFER on inquiry', "price_type = 'REFER' AND price = 0", false],
  ])('has the fields the screens read for %s', async (_name, where, laddered) => {
    const id = productOf(where)
    const { data } = await detail(id)
    expect(Object.keys(data).sort()).toEqual(
      ['carousels', 'collected', 'coupons', 'deliverys', 'info', 'skus', 'spu', 'suppliers'].sort(),
    )
    expect(data.spu).toMatchObject({ id, status: true, priceType: where.match(/'(\w+)'/)![1] })
    expect(data.skus.length).toBeGreaterThan(0)
    expect(data.suppliers.length).toBeGreaterThan(0)
    expect(data.carousels.length).toBeGreaterThan(0)
    expect(data.info.content).toMatch(/^<h3>/)
    // The request is a guest's, so there are no addresses and nothing is marked as collected.
    expect(data).toMatchObject({ deliverys: [], collected: false })
    if (where.includes('price = 0'))
      expect(data.skus.every((k) => k.price === 0) && data.spu.price === 0).toBe(true)

    const { rows } = (await bands(id, data.skus[0].id)).data
    // A product without a ladder answers an empty list of bands, and its test ends here.
    if (!laddered) return expect(rows).toEqual([])
    // Consecutive bands from 1, each cheaper, the last one open-ended.
    expect(rows[0]).toMatchObject({ startNum: 1, price: data.skus[0].price })
    // slice(1) shifts the index by one, so rows[i] is the band before `band`: if that one ends at
    // 9, this one must start at 10, leaving neither gap nor overlap.
    rows.slice(1).forEach((band, i) => {
      expect(band.startNum).toBe(rows[i].endNum + 1)
      expect(band.price).toBeLessThan(rows[i].price)
    })
    expect(rows.at(-1)!.endNum).toBeGreaterThanOrEqual(9999)
  })

  it('carries suppliers with freight template and warehouses, one product with three of them', async () => {
    const { data } = await detail(1)
    expect(data.suppliers).toHaveLength(3)
    // A negative freight id marks cold chain delivery, as the -1 rows of the freight tests show.
    expect(data.suppliers.some((s) => s.freightId < 0)).toBe(true)
    expect(data.suppliers[0].wares[0]).toMatchObject({ province: '山东省', city: '青岛市' })
    expect(data.spu.guarantee.map((g) => g.name)).toContain('冷链直达')
  })

  it('answers a product taken off sale with status false and refuses an unknown one', async () => {
    // A product off sale still has a detail record, with status false; only an id that does not
    // exist is refused.
    const off = db().prepare('SELECT id FROM products WHERE status = 0').get() as { id: number }
    expect((await detail(off.id)).data.spu.status).toBe(false)
    expect(await detail(99999)).toMatchObject({ code: 500, msg: '商品不存在' })
  })

  it('hands out pictures under the public origin when one is set, in the introduction too', async () => {
    // The origin is given with a trailing slash while the expected prefix has a single one, so
    // joining must not double it.
    const other = await build({ publicOrigin: 'https://shop.example/' })
    try {
      const res = await other.app.inject({
        method: 'GET',
        url: '/api/v1/product/data/spu/detail/1',
        headers: other.headers(),
      })
      const data = (res.json() as Answer<ProductDetail>).data
      const pictures = [data.spu.picture, data.skus[0].picture, data.carousels[0].picture]
      expect(pictures.every((p) => p.startsWith('https://shop.example/files/'))).toBe(true)
      expect(data.info.content).toContain('src="https://shop.example/files/')
      // Pictures inside the introduction's HTML are rewritten too; a single relative src left over
      // fails here.
      expect(data.info.content).not.toContain('src="/files/')
    } finally {
      await other.close()
    }
  })

  it('gives no bands for a SKU of another product', async () => {
    const { data } = await detail(1)
    // The SKU exists but belongs to product 1, so asking for it under product 2 must find nothing.
    expect((await bands(2, data.skus[0].id)).data.rows).toEqual([])
  })

  it("carries the member's addresses, the default one first", async () => {
    const token = loginAs(t, '13800000021')
    // memberId is handed a bare object with just the authorization header; the cast gets it past
    // the type of a full request.
    const memberId = t.ctx.auth.memberId({ headers: { authorization: token } } as never)!
    const book = addressRepository(db())
    const fields = {
      city: '青岛市',
      region: '市南区',
      linker: '王经理',
      linkphone: '13800000021',
      label: '',
      threeAddress: '',
    }
    book.add(memberId, { ...fields, province: '江苏省', address: '一号', defaulted: 0 })
    // The default address is added second, so an answer in plain insertion order would fail.
    book.add(memberId, { ...fields, province: '山东省', address: '二号', defaulted: 1 })
    const { data } = await detail(1, token)
    expect(data.deliverys.map((a) => [a.province, a.address])).toEqual([
      ['山东省', '二号'],
      ['江苏省', '一号'],
    ])
    expect((await detail(1, loginAs(t, '13800000022'))).data.deliverys).toEqual([])
  })

  it('pages evaluations newest first with their pictures', async () => {
    type Rows = PageOf<{ id: number; picture: string[]; createTime: string }>
    const spuId = productOf("short_name = '黑虎虾'")
    const pages: Rows[] = []
    // Five evaluations at two a page give 2, 2, 1 and then 0 rows, with the total staying at 5
    // even on the empty page.
    for (const p of [1, 2, 3, 4]) {
      pages.push((await get<Rows>(`product/data/comment/page/${p}/2?spuId=${spuId}`)).data)
    }
    expect(pages.map((p) => [p.total, p.rows.length])).toEqual([
      [5, 2],
      [5, 2],
      [5, 1],
      [5, 0],
    ])
    const times = pages.flatMap((p) => p.rows.map((r) => r.createTime))
    // The times are compared as text, which is only valid while their format sorts in the same
    // order as the moments it names.
    expect(times).toEqual([...times].sort().reverse())
    expect(pages.flatMap((p) => p.rows).some((r) => r.picture.length > 0)).toBe(true)
    // The product id is required: without it the request is refused, not answered with everybody's
    // evaluations.
    expect((await get('product/data/comment/page/1/2')).code).toBe(400)
  })
})

describe('favourites', () => {
  // The same call adds and removes; which one it does depends on the member's current state, so
  // the number of calls matters in these tests.
  const toggle = (spuId: number, token: string) =>
    call<{ collected: boolean }>('POST', `product/user/collect/add?spuId=${spuId}&spuName=x`, token)
  const collected = async (spuId: number, token: string) =>
    (await get<ProductDetail>(`product/data/spu/detail/${spuId}`, token)).data.collected

  it('switches on and off with each call, for this member only', async () => {
    const token = loginAs(t, '13800000031')
    const other = loginAs(t, '13800000032')
    expect((await toggle(3, token)).data).toEqual({ collected: true })
    // The same product seen by the member, by another member and by a guest: the flag must be true
    // for the first alone.
    expect([await collected(3, token), await collected(3, other), await collected(3, '')]).toEqual([
      true,
      false,
      false,
    ])
    expect((await toggle(3, token)).data).toEqual({ collected: false })
    expect(await collected(3, token)).toBe(false)
  })

  it('lists and removes favourites, never another member\u2019s', async () => {
    const token = loginAs(t, '13800000033')
    const other = loginAs(t, '13800000034')
    for (const id of [4, 5, 6]) await toggle(id, token)
    await toggle(5, other)
    const list = async (who: string) =>
      (await get<PageOf<{ id: number }>>('product/user/collect/page/1/10', who)).data.rows.map((r) => r.id)
    // The default sort compares as text, which is fine for these single-digit ids.
    expect((await list(token)).sort()).toEqual([4, 5, 6])
    // The other member holds neither 4 nor 6. The call still answers 200 and leaves the owner's
    // list untouched, unlike the cart removals, which refuse ids that are not the member's.
    expect(await call('DELETE', 'product/user/collect/del', other, 'ids=4,6')).toMatchObject({ code: 200 })
    expect((await list(token)).sort()).toEqual([4, 5, 6])
    await call('DELETE', 'product/user/collect/del', token, 'ids=4,5')
    expect(await list(token)).toEqual([6])
    // Both members had product 5. Its removal by the first must leave the second member's own
    // entry in place.
    expect(await list(other)).toEqual([5])
    expect(await call('DELETE', 'product/user/collect/del', token, 'ids=')).toMatchObject({
      msg: '请选择数据',
    })
  })

  it.each([
    ['a guest', '', 'product/user/collect/add?spuId=1', 500203],
    ['an unknown product', 'member', 'product/user/collect/add?spuId=99999', 500],
  ])('refuses %s', async (_name, who, url, code) => {
    // An empty `who` stands for a guest, who is turned away with a code of its own, distinct from
    // the 500 for an unknown product.
    const token = who ? loginAs(t, '13800000035') : ''
    expect((await call('POST', url, token)).code).toBe(code)
  })
})

describe('freight', () => {
  /** One supplier group as the detail screen sends it: one freight group, one line. */
  function request(freightId: number, deliverArea: string, piece: number, weight: number, price: number) {
    // weight is per piece, so the group's total is piece times weight: 2 pieces of 2.5 make 5 kg.
    return [
      {
        supplierId: 50,
        deliverArea,
        totalPrice: piece * price,
        items: [
          {
            freightId,
            totalPiece: piece,
            totalWeight: piece * weight,
            items: [{ spuId: 1, skuId: 2, piece, weight, price }],
          },
        ],
      },
    ] satisfies FreightSupplierGroup[]
  }

  // Columns after the name: template, province, pieces, weight per piece, price, expected fee and
  // delivery text. Traced: 5 kg in the east is 8 + 4 = 12; 4 pieces are 6 + 3 = 9; 10 pieces at 20
  // come to 200, past the free amount of 199, so 0. The third row is outside the east rates, which
  // would give 8 + 2 = 10 for three started kilograms.
  it.each([
    // Weight template, east: 8 for the first kg, 1 per further started kg.
    ['by weight to a served province', 1, '山东省', 2, 2.5, 10, 12, '预计1-2天送达'],
    ['by weight, a short province name', 1, '山东', 1, 1, 10, 8, '预计1-2天送达'],
    ['by weight, a started kilogram', 1, '北京市', 1, 2.2, 10, 13, '预计2-3天送达'],
    // Piece template: 6 for the first piece, 1 per further piece, free from 199.
    ['by pieces below the free amount', 2, '江苏省', 4, 1, 20, 9, '预计2天内送达'],
    ['by pieces from the free amount on', 2, '江苏省', 10, 1, 20, 0, '预计2天内送达'],
    ['cold chain, paid on delivery', -1, '上海市', 3, 10, 200, 0, '冷链直发，预计次日送达'],
  ])('computes %s', (_name, freightId, province, piece, weight, price, fee, elapse) => {
    const answer = computeFreight(db(), request(freightId, province, piece, weight, price))
    // With a single line, SKU 2 carries the supplier's whole fee.
    expect(answer).toEqual({
      totalFee: fee,
      items: [{ supplierId: 50, totalFee: fee, elapseTime: elapse, skuFees: { 2: fee } }],
    })
  })

  it.each([
    ['a province the template does not serve', 1, '西藏自治区'],
    ['a cold-chain province it does not reach', -1, '云南省'],
    ['no province', 1, ''],
    ['an unknown template', 77, '山东省'],
  ])('answers no items for %s', (_name, freightId, province) => {
    // An empty items list means no delivery. Free delivery also has a total of 0 but keeps its
    // supplier entry, so callers have to look at items and not at the fee alone.
    expect(computeFreight(db(), request(freightId, province, 2, 1, 10))).toEqual({ totalFee: 0, items: [] })
  })

  it('sums served suppliers only and splits each fee over its lines by pieces', () => {
    // Three pieces of 1 kg in the east cost 8 + 2 = 10. The line is then split into 1 and 2
    // pieces, which leaves the group's totals valid.
    const served = request(1, '山东省', 3, 1, 10)[0]
    served.items[0].items = [
      { spuId: 1, skuId: 11, piece: 1, weight: 1, price: 10 },
      { spuId: 1, skuId: 12, piece: 2, weight: 1, price: 10 },
    ]
    const piece = { ...request(2, '浙江省', 2, 1, 10)[0], supplierId: 60 }
    // Placed between the two served suppliers, so dropping it must not disturb the one that
    // follows.
    const unserved = { ...request(1, '新疆维吾尔自治区', 1, 1, 10)[0], supplierId: 70 }
    const answer = computeFreight(db(), [served, unserved, piece])
    expect(answer.items.map((i) => [i.supplierId, i.totalFee])).toEqual([
      [50, 10],
      [60, 7],
    ])
    // 10 by weight plus 6 + 1 = 7 for two pieces; the unserved supplier adds nothing.
    expect(answer.totalFee).toBe(17)
    // Shares follow the pieces: 10 × 1/3 is 3.33 and 10 × 2/3 is 6.67, rounded to cents and still
    // adding up to 10.
    expect(answer.items[0].skuFees).toEqual({ 11: 3.33, 12: 6.67 })
  })

  it('answers the request format over HTTP and refuses a malformed one', async () => {
    const post = async (payload: unknown) =>
      (
        await t.app.inject({
          method: 'POST',
          url: '/api/v1/logistics/data/freight/fee',
          headers: { ...t.headers(), 'content-type': 'application/json' },
          payload: JSON.stringify(payload),
        })
      ).json() as Answer<FreightAnswer>
    // The detail screen sends the modal's total as text with two decimals.
    const body = request(1, '山东省', 2, 2.5, 10) as unknown as { totalPrice: unknown }[]
    body[0].totalPrice = '20.00'
    expect((await post(body)).data).toMatchObject({ totalFee: 12, items: [{ elapseTime: '预计1-2天送达' }] })
    // One case for each kind of fault: a body that is no array, a supplier id that is no number,
    // and a negative piece count.
    for (const bad of [
      {},
      [{ supplierId: 'x', items: [] }],
      [{ supplierId: 1, items: [{ freightId: 1, totalPiece: -1 }] }],
    ]) {
      expect(await post(bad)).toMatchObject({ code: 400 })
    }
  })
  it('bounds the whole request, not only each level, so one caller cannot keep the server busy', async () => {
    const post = async (suppliers: number, groups: number, lines: number) => {
      const line = { spuId: 1, skuId: 2, piece: 1, weight: 1, price: 10 }
      // fill repeats one object, but JSON.stringify writes it out each time, so the server
      // receives the full number of lines.
      const group = { freightId: 1, totalPiece: lines, totalWeight: lines, items: Array(lines).fill(line) }
      const supplier = {
        supplierId: 50,
        deliverArea: '山东省',
        totalPrice: 10,
        items: Array(groups).fill(group),
      }
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/logistics/data/freight/fee',
        headers: { ...t.headers(), 'content-type': 'application/json' },
        payload: JSON.stringify(Array(suppliers).fill(supplier)),
      })
      return res.json() as Answer<FreightAnswer>
    }
    // Each level within its own bound, 8,000 lines together.
    expect(await post(20, 20, 20)).toEqual({ code: 400, msg: '请求参数有误' })
    // The largest selection a buyer can make still gets its freight.
    expect((await post(1, 1, 200)).code).toBe(200)
    // 50 × 1 × 4 is again 200 lines, this time spread over many suppliers, so the bound must not
    // depend on how they are grouped.
    expect((await post(50, 1, 4)).code).toBe(200)
  })
})

describe('coupons', () => {
  const offered = (token: string) => get<PageOf<Coupon>>('promote/data/coupon/page/1/20', token)
  const receive = (couponId: number | string, token: string) =>
    call('POST', 'promote/user/coupon/add', token, `couponId=${couponId}`)

  it('offers both kinds on the detail record, by scene', async () => {
    const { data } = await get<ProductDetail>('product/data/spu/detail/1')
    // Builds the label from the record: limits 100 and available 10 of type FULL read 满100减10,
    // while limits 200 and available 9 of type DISCOUNT read 满200打9折.
    const tags = data.coupons.map(
      (c) =>
        `满${c.limits}${c.type === 'FULL' ? '减' : '打'}${c.available}${c.type === 'DISCOUNT' ? '折' : ''}`,
    )
    expect(tags).toEqual(expect.arrayContaining(['满100减10', '满200打9折', '满500减50', '满1000减80']))
    expect(data.coupons.every((c) => c.scene === 'COMMON' || c.bizId === 1)).toBe(true)
    const packaging = productOf('classify_id = 3')
    const other = (await get<ProductDetail>(`product/data/spu/detail/${packaging}`)).data.coupons
    // Each coupon is mapped to whether it is out of place on a product of category 3: tied to a
    // product, or to another category. Not one may be true.
    expect(other.map((c) => c.scene === 'PRODUCT' || (c.scene === 'CLASS' && c.bizId !== 3))).not.toContain(
      true,
    )
  })

  it('is received once per member; a second time is refused', async () => {
    const token = loginAs(t, '13800000041')
    const other = loginAs(t, '13800000042')
    // Later steps read rows[0] again, so this relies on the offer list keeping its order after a
    // coupon is received.
    const coupon = (await offered(token)).data.rows[0]
    expect(coupon.drawed).toBe(false)
    expect(await receive(coupon.id, token)).toMatchObject({ code: 200, data: true })
    expect(await receive(coupon.id, token)).toMatchObject({ code: 500, msg: '您已领取过该优惠券' })
    expect((await offered(token)).data.rows[0].drawed).toBe(true)
    // Receiving marks the coupon for this member only; the other one can still take it.
    expect((await offered(other)).data.rows[0].drawed).toBe(false)
    const detail = (await get<ProductDetail>('product/data/spu/detail/1', token)).data
    expect(detail.coupons.find((c) => c.id === coupon.id)!.drawed).toBe(true)

    const mine = (status: string) =>
      get<PageOf<Coupon>>(`promote/user/coupon/page/1/20?status=${status}`, token)
    // The refused second attempt must not have left a second row, hence a comparison of the whole
    // list.
    expect((await mine('')).data.rows).toEqual([
      expect.objectContaining({ id: coupon.id, status: 'WAIT', statusStr: '未使用' }),
    ])
    expect((await mine('EMPLOY')).data).toEqual({ total: 0, rows: [] })
  })

  // The id may be text so that 'abc' can be sent; malformed gives 400, while a well-formed but
  // unknown id gives 500.
  it.each([
    ['a guest', 1, false, 500203, '请先登录'],
    ['an unknown coupon', 999, true, 500, '优惠券不存在'],
    ['a coupon id that is not a number', 'abc', true, 400, '请求参数有误'],
  ])('refuses %s', async (_name, couponId, member, code, msg) => {
    const token = member ? loginAs(t, '13800000043') : ''
    expect(await receive(couponId, token)).toMatchObject({ code, msg })
  })

  it('refuses a coupon that has run out', async () => {
    // Sets the expiry to a moment long past, directly in the table. The change stays in the shared
    // database, so a test added after this one will find the coupon expired.
    db().prepare("UPDATE coupons SET expires_at = 1 WHERE title = '包装耗材券'").run()
    const { id } = db().prepare("SELECT id FROM coupons WHERE title = '包装耗材券'").get() as { id: number }
    expect(await receive(id, loginAs(t, '13800000044'))).toMatchObject({ msg: '优惠券已过期' })
  })
})
