/*
 * Checks that the recommended catalogue can be enlarged to a given count without disturbing the
 * products already there. Each test builds its own application, changes the database directly
 * through addRecommended and reads the result back over the HTTP interface, so paging and ordering
 * are tested along with the copying. The shared variable t lets the hook close whichever
 * application the last test opened.
 */
import type { PageOf } from '@corvanta/contract/envelope'
import type { ProductDetail, ProductRow } from '@corvanta/contract/records/catalogue'
import { afterEach, describe, expect, it } from 'vitest'
import { build, type TestApp } from '../../../test/helpers.ts'
import { readSettings } from '../../settings.ts'
import { addRecommended } from './120_bench_catalogue.ts'

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

async function get<T>(app: TestApp, url: string): Promise<T> {
  const res = await app.app.inject({ method: 'GET', url: `/api/v1/${url}`, headers: app.headers() })
  return (res.json() as { data: T }).data
}

const recommended = (app: TestApp, page: number, size: number) =>
  get<PageOf<ProductRow>>(app, `product/data/spu/page/${page}/${size}?recommend=1`)

describe('the seeded catalogue for long lists', () => {
  it('is off by default: the demo shop keeps its own recommended products', async () => {
    expect(readSettings({}).seedRecommended).toBe(0)
    t = await build()
    const demo = (await recommended(t, 1, 10)).total
    expect(demo).toBeGreaterThan(0)
    expect(demo).toBeLessThan(200)
    // Asking for exactly the present total leaves nothing missing, so no rows are added.
    expect(addRecommended(t.ctx.db, demo)).toBe(0)
  })

  it('copies recommended products, whole, until the count is reached, each once and after the demo’s', async () => {
    t = await build()
    const demo = await recommended(t, 1, 100)
    expect(addRecommended(t.ctx.db, 1000)).toBe(1000 - demo.total)
    // A repeated call with the target already reached must add nothing.
    expect(addRecommended(t.ctx.db, 1000)).toBe(0)

    const ids = new Set<number>()
    let last: PageOf<ProductRow> | undefined
    // Ten pages of 100 cover all 1000 products. The set drops repeated ids, so a size of 1000
    // proves that no product appears on two pages.
    for (let page = 1; page <= 10; page++) {
      last = await recommended(t, page, 100)
      for (const row of last.rows) ids.add(row.id)
    }
    expect(last?.total).toBe(1000)
    expect(ids.size).toBe(1000)
    // The demo's own products still come first.
    expect((await recommended(t, 1, demo.rows.length)).rows.map((r) => r.id)).toEqual(
      demo.rows.map((r) => r.id),
    )

    // Copies sort last, so the final row of the last page is one. Its name is the source's name, a
    // space and a number, which is how the source is found again.
    const copy = last!.rows.at(-1)!
    const source = demo.rows.find((r) => copy.name.startsWith(`${r.name} `))!
    expect(source).toBeDefined()
    const [a, b] = await Promise.all([
      get<ProductDetail>(t, `product/data/spu/detail/${source.id}`),
      get<ProductDetail>(t, `product/data/spu/detail/${copy.id}`),
    ])
    expect(b.skus.map((s) => [s.norm, s.price, s.stock])).toEqual(
      a.skus.map((s) => [s.norm, s.price, s.stock]),
    )
    // Equal norms and prices would also hold if the copy shared its source's specifications; this
    // shows that it has rows of its own.
    expect(b.skus.every((s) => s.spuId === copy.id)).toBe(true)
    expect(b.suppliers.map((s) => s.id)).toEqual(a.suppliers.map((s) => s.id))
    expect(b.carousels).toEqual(a.carousels)
    expect(b.info).toEqual(a.info)
  })
})
