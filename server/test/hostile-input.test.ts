/*
 * Sends out-of-range, mistyped and oversized input through the real routes and checks both the
 * refusal and that stored rows stay as they were. Every test gets a fresh app and a logged-in
 * member from the hooks, so database checks start from a known state. Cases that need the bare
 * HTTP answer go through raw, while the others use callApi and read the envelope. Ordinary
 * requests sit beside the refusals to show that the limits do not block normal use.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { callApi } from './call-api.ts'
import { build, loginAs, type TestApp } from './helpers.ts'

let t: TestApp
let token: string

beforeEach(async () => {
  t = await build()
  token = loginAs(t)
})
afterEach(async () => {
  await t.close()
})

/**
 * Unlike callApi, this takes the full path and also returns the HTTP status. The content type is
 * sent only with a payload, so a GET carries no JSON header without a body.
 */
async function raw(method: 'GET' | 'POST' | 'DELETE', url: string, payload?: unknown) {
  const res = await t.app.inject({
    method,
    url,
    headers: {
      ...t.headers(token),
      ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
    },
    payload: payload === undefined ? undefined : JSON.stringify(payload),
  })
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data?: unknown } }
}

describe('ids, pages and sizes', () => {
  // The numbers fail in different ways: 1e300 is finite but far past any integer column, and
  // 9007199254740993 is 2^53 + 1, which a double cannot hold. An object such as { toString: 1 }
  // survives JSON, and converting it to a string or number throws a TypeError because its toString
  // is not callable, so it has to be refused before any conversion.
  it.each([
    ['a page beyond the integer range', 'GET', 'product/data/spu/page/99999999999999999999/10'],
    ['a page of a route without a schema of its own', 'GET', 'product/data/liveroom/page/1e300/10'],
    ['a size beyond the integer range', 'GET', 'order/user/order/page/1/99999999999999999999'],
    ['a page past the safe integers', 'GET', 'product/user/shopping/page/9007199254740993/10'],
    ['a page of the evaluations past the safe integers', 'GET', 'product/user/comment/page/1e300/10'],
    ['an id beyond the integer range in the path', 'GET', 'product/data/spu/detail/99999999999999999999'],
    ['an id that is an object', 'POST', 'product/user/collect/add', { spuId: { toString: 1 } }],
    ['a coupon id that is an object', 'POST', 'promote/user/coupon/add', { couponId: { valueOf: 1 } }],
    ['an order line id that is an object', 'POST', 'product/user/comment/add', { itemId: { toString: 1 } }],
    [
      'a channel that is an object',
      'POST',
      'order/user/order/resp',
      [{ skuId: 1, channelId: { toString: 1 } }],
    ],
  ] as const)('refuses %s with the parameter message', async (_case, method, url, payload?: unknown) => {
    const { body } = await raw(method, `/api/v1/${url}`, payload)
    // The whole body is compared, so an answer that also carried data would fail.
    expect(body).toEqual({ code: 400, msg: '请求参数有误' })
  })

  it('still answers ordinary pages and ids', async () => {
    expect((await callApi(t, 'GET', 'product/data/spu/page/2/5', token)).code).toBe(200)
    expect((await callApi(t, 'GET', 'product/data/spu/detail/1', token)).code).toBe(200)
  })
})

describe('stored texts and pictures', () => {
  // Reads the row of the phone number loginAs uses by default, the member whose token the tests
  // send.
  const member = () =>
    t.ctx.db.prepare("SELECT nick_name, real_name, avatar FROM members WHERE telphone = '13800000001'").get()

  // The limit is 30 characters, so 31 is the shortest name refused for length. The pictures fail
  // because none is an address of a stored upload. The title shows the case index, which keeps the
  // million-character name out of the report.
  it.each([
    [{ nickName: 'x'.repeat(1_000_000) }, '昵称不能超过30个字'],
    [{ realName: '名'.repeat(31) }, '真实姓名不能超过30个字'],
    [{ avatar: 'javascript:alert(1)' }, '头像只能使用本站上传的图片'],
    [{ avatar: 'data:image/png;base64,AAAA' }, '头像只能使用本站上传的图片'],
    [{ avatar: `https://a.example/${'p'.repeat(600)}.png` }, '头像只能使用本站上传的图片'],
    [{ nickName: 'a\u0000b' }, '请求参数有误'],
  ])('refuses the update %#, storing nothing', async (fields, msg) => {
    // The row is read before the call, so the last check holds whatever the member started with.
    const before = member()
    const answer = await callApi(t, 'POST', 'member/user/update', token, fields)
    expect(answer.msg).toBe(msg)
    expect(answer.code).not.toBe(200)
    expect(member()).toEqual(before)
  })

  // Exactly 30 characters is the longest name accepted. No avatar is sent, and a field left out
  // must keep its stored value.
  it('keeps names of up to 30 characters', async () => {
    const { avatar } = member() as { avatar: string }
    const answer = await callApi(t, 'POST', 'member/user/update', token, {
      nickName: '采'.repeat(30),
      realName: '张三',
    })
    expect(answer.code).toBe(200)
    expect(member()).toEqual({ nick_name: '采'.repeat(30), real_name: '张三', avatar })
  })

  // Registration is more lenient than an update: a 40-character nickname is cut to its first 30
  // and the picture is stored as '', yet the call succeeds. The code 123456 is the fixed test code
  // set by build.
  it('cuts a provider nickname and drops an odd picture at registration', async () => {
    const answer = await callApi(t, 'POST', 'member/data/reg/user', '', {
      telphone: '13800000077',
      code: '123456',
      nickName: '微'.repeat(40),
      avatar: 'javascript:alert(1)',
    })
    expect(answer.code).toBe(200)
    expect(
      t.ctx.db.prepare("SELECT nick_name, avatar FROM members WHERE telphone = '13800000077'").get(),
    ).toEqual({ nick_name: '微'.repeat(30), avatar: '' })
  })
})

describe('purchase list quantities', () => {
  // Reads sku when called, not when the tests are declared; the case tables below therefore hold
  // only quantities and build the address inside the test.
  function addUrl(number: number | string) {
    return `product/user/cart/add?spuId=1&skuId=${sku.id}&supplierId=${sku.supplierId}&number=${number}`
  }
  let sku: { id: number; supplierId: number }
  // Runs after the outer hook, so the app and its seeded products exist. The ordering makes the
  // pick repeatable: the first SKU of product 1 with its first supplier.
  beforeEach(() => {
    sku = t.ctx.db
      .prepare(
        `SELECT k.id AS id, ps.supplier_id AS supplierId FROM skus k JOIN product_suppliers ps ON ps.spu_id = k.spu_id
          WHERE k.spu_id = 1 ORDER BY k.id, ps.sort LIMIT 1`,
      )
      .get() as { id: number; supplierId: number }
  })
  const entries = () => t.ctx.db.prepare('SELECT number FROM cart_entries').all() as { number: number }[]

  // Each add is allowed alone, but 999,999 + 1 = 1,000,000 passes the cap. The second call must
  // fail and leave the entry at 999,999.
  it('caps the sum of repeated adds, not only each add', async () => {
    expect((await callApi(t, 'POST', addUrl(999_999), token)).code).toBe(200)
    const again = await callApi(t, 'POST', addUrl(1), token)
    expect(again.msg).toBe('数量不能超过999999')
    expect(entries()).toEqual([{ number: 999_999 }])
  })

  // The 20-digit quantity is a string because a number literal would lose digits before reaching
  // the address. No entry may be created, not even one cut down to the cap.
  it.each([
    [1_000_000, '数量不能超过999999'],
    ['99999999999999999999', '数量不能超过999999'],
    [0, '数量不能为0'],
  ])('refuses a quantity of %s with %s', async (number, msg) => {
    expect((await callApi(t, 'POST', addUrl(number), token)).msg).toBe(msg)
    expect(entries()).toEqual([])
  })

  // Setting a quantity takes another route than adding, so the cap is checked there separately;
  // the entry keeps its 2.
  it('refuses to set an entry above the cap', async () => {
    await callApi(t, 'POST', addUrl(2), token)
    const { id } = t.ctx.db.prepare('SELECT id FROM cart_entries').get() as { id: number }
    const answer = await callApi(t, 'POST', `product/user/cart/op?cartId=${id}&number=1000000`, token)
    expect(answer.msg).toBe('数量不能超过999999')
    expect(entries()).toEqual([{ number: 2 }])
  })
})

describe('odd texts and paths', () => {
  // The escapes decode to control characters (NUL, BEL and ESC), and a%00 shows that one after
  // ordinary text is caught too.
  it.each(['%00', 'a%00', '%07', '%1B'])(
    'refuses a search text with the control character %s',
    async (name) => {
      const { body } = await raw('GET', `/api/v1/product/data/spu/page/1/10?name=${name}`)
      expect(body).toEqual({ code: 400, msg: '请求参数有误' })
    },
  )

  // The text is percent-encoded like the refused ones, so multi-byte characters must still pass
  // and find products.
  it('keeps searching ordinary texts', async () => {
    const { body } = await raw('GET', `/api/v1/product/data/spu/page/1/10?name=${encodeURIComponent('餐盒')}`)
    expect(body.code).toBe(200)
    expect((body.data as { total: number }).total).toBeGreaterThan(0)
  })

  // Covers an overlong segment under the API, an overlong id, an overlong path outside the API and
  // a malformed percent escape, which cannot be decoded at all.
  it.each([
    `/api/v1/${'a'.repeat(300)}`,
    `/api/v1/product/data/spu/detail/${'1'.repeat(300)}`,
    `/${'x'.repeat(300)}/y`,
    '/api/v1/product/%zz',
  ])('answers the envelope without echoing an odd path (%#)', async (url) => {
    const res = await t.app.inject({ method: 'GET', url, headers: t.headers(token) })
    const body = res.json() as Record<string, unknown>
    // Exactly these two keys: an extra field, such as an error name or status, would fail here.
    expect(Object.keys(body).sort()).toEqual(['code', 'msg'])
    // Each run of four matches the filler of one of the long paths, so even a shortened echo of
    // the address is noticed.
    expect(res.body).not.toContain('aaaa')
    expect(res.body).not.toContain('1111')
    expect(res.body).not.toContain('xxxx')
  })
})
