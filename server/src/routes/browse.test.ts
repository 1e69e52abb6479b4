/*
 * Checks the seeded data a shopper browses: live rooms, a deep product category and the demo
 * buyer's favourites. One app is built for the whole file and shared by the tests, so changes made
 * by one are seen by those after it. The test that deletes favourites therefore has to come after
 * the one that counts twelve. Requests go through call, which expects HTTP 200 even for a refusal;
 * the outcome is in the code of the JSON answer.
 */
import type { FavouriteRow, ProductRow } from '@corvanta/contract/records/catalogue'
import type { LiveRoom } from '@corvanta/contract/records/live'
import type { PageOf } from '@corvanta/contract/envelope'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, loginAs, type TestApp } from '../../test/helpers.ts'
import { DEMO_BUYER } from '../db/seed/020_members.ts'

let t: TestApp

beforeAll(async () => {
  t = await build()
})
afterAll(async () => {
  await t.close()
})

/**
 * T types the data of the answer for the caller but is not checked at run time. A form body is
 * sent as given, so the caller has to encode it.
 */
async function call<T>(method: 'GET' | 'DELETE', url: string, token = '', form?: string) {
  const headers: Record<string, string> = t.headers(token)
  if (form !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded'
  const res = await t.app.inject({ method, url: `/api/v1/${url}`, headers, payload: form })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; data: T }
}
const get = <T>(url: string, token = '') => call<T>('GET', url, token)

describe('live rooms', () => {
  it('pages eleven rooms by count, each with a cover the server serves', async () => {
    const first = await get<PageOf<LiveRoom>>('product/data/liveroom/page/1/10')
    const second = await get<PageOf<LiveRoom>>('product/data/liveroom/page/2/10')
    // Eleven rooms at ten a page leave one for page 2, while total stays the count of all rooms.
    expect([first.data.total, first.data.rows.length, second.data.rows.length]).toEqual([11, 10, 1])
    const rooms = [...first.data.rows, ...second.data.rows]
    // Eleven distinct ids over both pages show that no room is repeated at the page break.
    expect(new Set(rooms.map((r) => r.roomId)).size).toBe(11)
    expect(rooms[0]).toMatchObject({
      roomId: expect.any(Number),
      name: expect.any(String),
      anchorName: expect.any(String),
      status: 'LIVE',
      audience: expect.any(Number),
      coverImg: expect.stringMatching(/^\/files\/live\/.+\.webp$/),
    })
    expect(new Set(rooms.map((r) => r.status))).toEqual(new Set(['LIVE', 'PREVIEW', 'ENDED']))
    // The cover is a path from the server root, so it is requested as it stands, without the
    // /api/v1 prefix that call adds.
    const cover = await t.app.inject({ method: 'GET', url: rooms[0].coverImg })
    expect(cover.statusCode).toBe(200)
    expect(cover.headers['content-type']).toContain('image/webp')
  })

  it('refuses a page that is not a whole number above 0', async () => {
    expect((await get('product/data/liveroom/page/0/10')).code).toBe(400)
    expect((await get('product/data/liveroom/page/1/ten')).code).toBe(400)
  })
})

describe('browsing seed', () => {
  it('has a third-level category that pages past three pages', async () => {
    const { data } = await get<PageOf<ProductRow>>(
      'product/data/spu/page/4/10?classifyId=3&classifyId2=32&classifyId3=322',
    )
    expect(data.total).toBeGreaterThanOrEqual(30)
    // Page 4 at ten a page has rows from the 31st product on, so this asks for one more than the
    // total check above.
    expect(data.rows.length).toBeGreaterThan(0)
    const steps = await get<PageOf<ProductRow>>('product/data/spu/page/1/10?classifyId3=322')
    // The first page of the category must hold a product with STEP pricing; here the third-level
    // id is sent without its parents.
    expect(steps.data.rows.some((r) => r.priceType === 'STEP')).toBe(true)
  })

  it('gives the demo buyer twelve favourites, the one taken off sale kept and marked', async () => {
    const token = loginAs(t, DEMO_BUYER.telphone)
    const first = await get<PageOf<FavouriteRow>>('product/user/collect/page/1/10', token)
    const second = await get<PageOf<FavouriteRow>>('product/user/collect/page/2/10', token)
    const rows = [...first.data.rows, ...second.data.rows]
    expect([first.data.total, rows.length]).toEqual([12, 12])
    // Of the twelve favourites exactly one has a falsy status, and it is still listed under its
    // name.
    expect(rows.filter((r) => !r.status).map((r) => r.name)).toEqual(['冷冻鸭血'])
    // Off sale, it is gone from the product pages but not from the favourites.
    const search = await get<PageOf<ProductRow>>(
      `product/data/spu/page/1/10?name=${encodeURIComponent('冷冻鸭血')}`,
    )
    expect(search.data.total).toBe(0)
  })

  it('finds favourites by name, wildcards taken as text', async () => {
    const token = loginAs(t, DEMO_BUYER.telphone)
    const named = async (name: string) =>
      (
        await get<PageOf<FavouriteRow>>(
          `product/user/collect/page/1/10?name=${encodeURIComponent(name)}`,
          token,
        )
      ).data
    // every is also true for an empty list, so the total check on the next line is what proves
    // that something was found.
    expect((await named('奶茶杯')).rows.every((r) => r.name.includes('奶茶杯'))).toBe(true)
    expect((await named('奶茶杯')).total).toBeGreaterThan(1)
    // In SQL LIKE a bare % matches any text and _ any one character. Zero hits show that both are
    // searched for literally.
    expect((await named('%')).total).toBe(0)
    expect((await named('_')).total).toBe(0)
  })

  it('removes one or many favourites of the member, and none of another member', async () => {
    const buyer = loginAs(t, DEMO_BUYER.telphone)
    const other = loginAs(t, '13800000071')
    // A page size of 20 fits the twelve favourites on one page, so before and after can be
    // compared as whole lists.
    const ids = async () =>
      (await get<PageOf<FavouriteRow>>('product/user/collect/page/1/20', buyer)).data.rows.map((r) => r.id)
    const before = await ids()
    // Another member sends the buyer's ids. The answer is 200, yet nothing is removed, so the list
    // has to be read again to prove it.
    const refused = await call('DELETE', 'product/user/collect/del', other, `ids=${before.join(',')}`)
    expect(refused.code).toBe(200)
    expect(await ids()).toEqual(before)
    await call('DELETE', 'product/user/collect/del', buyer, `ids=${before[0]}`)
    await call('DELETE', 'product/user/collect/del', buyer, `ids=${before[1]},${before[2]}`)
    // One id and then two were removed, so the list must be the old one without its first three,
    // in the same order.
    expect(await ids()).toEqual(before.slice(3))
    // One id that is not a number refuses the request with 400, and the list stays as it was.
    expect((await call('DELETE', 'product/user/collect/del', buyer, 'ids=1,x')).code).toBe(400)
    expect(await ids()).toEqual(before.slice(3))
  })
})
