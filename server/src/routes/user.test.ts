/* eslint-disable @typescript-eslint/no-explicit-any -- answers are loose on purpose; the assertions check their shape */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MemberHome } from '@corvanta/contract/records/member-home'
import { hashToken } from '../auth.ts'
import { DEMO_BUYER } from '../db/seed/020_members.ts'
import { DEMO_MEMBER_DISCOUNT } from '../db/seed/090_member.ts'
import { callApi } from '../../test/call-api.ts'
import { build, loginAs, type TestApp } from '../../test/helpers.ts'

let t: TestApp

beforeEach(async () => {
  t = await build()
})
afterEach(async () => {
  await t.close()
})

/**
 * A function rather than a constant, because t is replaced before each test and has no value yet
 * when the module loads.
 */
const db = () => t.ctx.db
/**
 * An empty token stands for a guest.
 */
const home = (token: string) => callApi<MemberHome>(t, 'GET', 'member/user/home', token)

/**
 * The sessions table is searched by the token's hash, so the token is hashed the same way first.
 * It works only after loginAs has created the session.
 */
function memberOf(token: string): number {
  return (
    db().prepare('SELECT member_id FROM sessions WHERE token_hash = ?').get(hashToken(token)) as {
      member_id: number
    }
  ).member_id
}

/** A payment request with one order of the given lines; answers the order id and its line ids. */
function placeOrder(
  memberId: number,
  request: { state?: string; payMode?: 'FULL' | 'TERM'; deadline?: number | null },
  orderStatus: string,
  lines = 1,
): { orderId: number; itemIds: number[] } {
  // The request goes in first because the order row needs its id. Without options it is a paid
  // FULL request with no deadline. The random number keeps several requests within one test apart.
  const requestId = Number(
    db()
      .prepare(
        `INSERT INTO payment_requests (request_no, member_id, pay_mode, pay_type, state, amount, pay_now, deadline, created_at)
         VALUES (?, ?, ?, 'WXPAY', ?, 10, 10, ?, ?)`,
      )
      .run(
        `R${Math.random().toString(36).slice(2)}`,
        memberId,
        request.payMode ?? 'FULL',
        request.state ?? 'PAID',
        request.deadline ?? null,
        Date.now(),
      ).lastInsertRowid,
  )
  // The amounts stay at 10 however many lines follow, which is enough here because the home
  // summary is tested for counts and not for sums.
  const orderId = Number(
    db()
      .prepare(
        `INSERT INTO orders (order_no, request_id, member_id, supplier_id, delivery, total_price, amount, pay_now, status, created_at)
         VALUES (?, ?, ?, 1, 'FETCH', 10, 10, 10, ?, ?)`,
      )
      .run(`O${Math.random().toString(36).slice(2)}`, requestId, memberId, orderStatus, Date.now())
      .lastInsertRowid,
  )
  // Every line is a separate insert, so each gets an id of its own that evaluations and after-sale
  // rows can point to.
  const itemIds = Array.from({ length: lines }, () =>
    Number(
      db()
        .prepare(
          `INSERT INTO order_items (order_id, spu_id, sku_id, name, number, price, amount, pay_price)
           VALUES (?, 1, 1, '样品', 1, 10, 10, 10)`,
        )
        .run(orderId).lastInsertRowid,
    ),
  )
  return { orderId, itemIds }
}

/**
 * Attaches the after-sale case to the order's first line only, so the order needs at least one.
 */
function afterSale(memberId: number, order: { orderId: number; itemIds: number[] }, status: string) {
  db()
    .prepare(
      `INSERT INTO services (member_id, order_id, item_id, type, status, reason_id, linker, number, created_at)
       VALUES (?, ?, ?, 'REFUND', ?, 1, '张三', 1, ?)`,
    )
    .run(memberId, order.orderId, order.itemIds[0], status, Date.now())
}

describe('GET member/user/home', () => {
  it('asks a guest to log in', async () => {
    expect(await home('')).toMatchObject({ code: 500203 })
  })

  it('gives a new member an empty summary without grade, rights or channel', async () => {
    const token = loginAs(t, '13800000051')
    // Sets a known nickname, so that the whole answer can be compared literally below.
    db().prepare("UPDATE members SET nick_name = '小王' WHERE id = ?").run(memberOf(token))
    const { code, data } = await home(token)
    expect(code).toBe(200)
    // toEqual fails on any extra key that has a value, so this also proves that rights and channel
    // are missing; a key holding undefined would still pass.
    expect(data).toEqual({
      user: {
        avatar: '',
        realName: '',
        nickName: '小王',
        telphone: '13800000051',
        gradeName: '',
        gradeIcon: '',
      },
      messages: [],
      coupon: 0,
      order: { WAITPAY: 0, WAITSIGN: 0, COMMENT: 0, SERVICE: 0 },
      pays: 0,
    })
  })

  it('shows the demo buyer as a diamond member with seven rights in order', async () => {
    // The buyer is part of the seed data, so logging in with this phone number meets an existing
    // grade and its rights.
    const token = loginAs(t, DEMO_BUYER.telphone)
    const { user } = (await home(token)).data
    expect(user).toMatchObject({ nickName: DEMO_BUYER.nickName, gradeName: '钻石会员' })
    expect(user.gradeIcon).toMatch(/^\/files\/member\/.+\.webp$/)
    expect(user.rights!.map((r) => r.name)).toEqual([
      '专属折扣',
      '优先发货',
      '专属客服',
      '账期支付',
      '生日礼券',
      '免费退换',
      '新品试用',
    ])
    // The pictures are written beside the database and served from there.
    const picture = await t.app.inject({ method: 'GET', url: user.rights![0].icon })
    // Fetching the icon shows that the address in the answer leads to a real picture and not just
    // to a well-formed path.
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/webp')
  })

  it('counts what each order tab shows, for this member only', async () => {
    const token = loginAs(t, '13800000052')
    const me = memberOf(token)
    const other = memberOf(loginAs(t, '13800000053'))
    // The deadline is a minute ahead, so this is the one order left under WAITPAY.
    placeOrder(me, { state: 'UNPAID', deadline: Date.now() + 60_000 }, 'WAITPAY')
    // Its time ran out: cancelled on the way, not waiting for payment any more.
    placeOrder(me, { state: 'UNPAID', deadline: Date.now() - 1 }, 'WAITPAY')
    placeOrder(me, {}, 'WAITSHIP')
    placeOrder(me, {}, 'SHIPPED')
    // Three lines, of which the next insert evaluates the first, so two still count for COMMENT.
    const received = placeOrder(me, {}, 'RECEIVED', 3)
    db()
      .prepare('INSERT INTO evaluations (spu_id, member_id, item_id, created_at) VALUES (1, ?, ?, 0)')
      .run(me, received.itemIds[0])
    placeOrder(me, {}, 'CANCEL')
    // Still open, so it is the one that counts for SERVICE. The refunded case below does not
    // count, but its order brings one more unevaluated line, which lifts COMMENT from 2 to 3.
    afterSale(me, received, 'WAITREFUND')
    afterSale(me, placeOrder(me, {}, 'RECEIVED'), 'REFUNDED')
    // A credit-period order counts twice: under WAITSIGN because it waits to be shipped, and in
    // pays. The cancelled one below counts in neither.
    placeOrder(me, { payMode: 'TERM' }, 'WAITSHIP')
    placeOrder(me, { payMode: 'TERM', state: 'CANCELLED' }, 'CANCEL')
    // The other member's orders would raise WAITPAY and WAITSIGN if the counts were not limited to
    // the caller.
    placeOrder(other, { state: 'UNPAID' }, 'WAITPAY')
    placeOrder(other, {}, 'SHIPPED')

    const { data } = await home(token)
    // WAITSIGN: WAITSHIP, SHIPPED and the credit-period order; COMMENT: two unevaluated lines + one.
    expect(data.order).toEqual({ WAITPAY: 1, WAITSIGN: 3, COMMENT: 3, SERVICE: 1 })
    expect(data.pays).toBe(1)
  })

  it('lists purchase-list entries that cannot be ordered as they stand', async () => {
    const token = loginAs(t, '13800000054')
    const me = memberOf(token)
    // Takes whichever seeded SKU is on sale, in stock and offered by a supplier, so the test does
    // not hang on particular seed ids.
    const sku = db()
      .prepare(
        `SELECT k.id AS sku, k.spu_id AS spu, p.name, s.supplier_id AS supplier FROM skus k
           JOIN products p ON p.id = k.spu_id JOIN product_suppliers s ON s.spu_id = k.spu_id
          WHERE p.status = 1 AND k.stock >= 5 ORDER BY k.id LIMIT 1`,
      )
      .get() as { sku: number; spu: number; name: string; supplier: number }
    const add = db().prepare(
      'INSERT INTO cart_entries (member_id, spu_id, sku_id, supplier_id, number, created_at) VALUES (?, ?, ?, ?, ?, 0)',
    )
    add.run(me, sku.spu, sku.sku, sku.supplier, 1)
    // An entry with a supplier and enough stock gives no message. This baseline shows that the one
    // below is caused by the missing supplier alone.
    expect((await home(token)).data.messages).toEqual([])
    // The same SKU again, this time without a supplier; the first entry stays in the list and must
    // remain silent.
    add.run(me, sku.spu, sku.sku, null, 1)
    expect((await home(token)).data.messages).toEqual([
      { type: 'CART', spuId: sku.spu, title: sku.name, text: '请选择供应商' },
    ])
  })
})

describe('member discount of the demo buyer', () => {
  it('shows in the order preview as real figures', async () => {
    const token = loginAs(t, DEMO_BUYER.telphone)
    // Only a product with price type NORMAL is picked, so no ladder band can change the unit price
    // between one and two pieces.
    const line = db()
      .prepare(
        `SELECT k.id AS skuId, k.spu_id AS spuId, s.supplier_id AS supplierId FROM skus k
           JOIN products p ON p.id = k.spu_id JOIN product_suppliers s ON s.spu_id = k.spu_id
          WHERE p.status = 1 AND p.price_type = 'NORMAL' AND k.stock >= 2 ORDER BY k.id LIMIT 1`,
      )
      .get() as { skuId: number; spuId: number; supplierId: number }
    const { code, data } = await callApi<any>(t, 'POST', 'order/user/order/resp', token, [
      { ...line, number: 2 },
    ])
    expect(code).toBe(200)
    // Rebuilt from the prices in the answer, which are those before the member discount; the
    // discount appears only in the totals.
    const goods = data.list[0].skus.reduce((s: number, l: any) => s + l.price * l.number, 0)
    expect(data.userDiscount).toBe(DEMO_MEMBER_DISCOUNT)
    // Rules out a zero discount, which the rounded comparison below could let through for very
    // cheap goods.
    expect(data.totalDiscount).toBeGreaterThan(0)
    // The 0.05 matches a discount of 9.5 tenths, so 100 yuan of goods would give 5 off. It is
    // written out here, so a different DEMO_MEMBER_DISCOUNT needs a new factor too.
    expect(data.totalDiscount).toBeCloseTo(goods * 0.05, 2)
  })
})

describe('coupons through checkout', () => {
  /** A supplier with a pickup warehouse, one product at 5 yuan, one coupon for the whole shop. */
  function fixture() {
    // Both coupons start out valid, although 9402 is titled as expired, because the test claims
    // them first and lets that one run out afterwards.
    db().exec(`
      INSERT INTO suppliers (id, name, freight_id) VALUES (9102, '乙供应商', 0);
      INSERT INTO warehouses (id, supplier_id, name, province, city, region, street, address)
        VALUES (9301, 9102, '一号仓', '浙江省', '杭州市', '余杭区', '仓前街道', '1号');
      INSERT INTO products (id, name, price_type, price, unit, classify_id, status, created_at)
        VALUES (9002, '纸杯', 'NORMAL', 5, '包', 502, 1, 0);
      INSERT INTO skus (id, spu_id, norm, price, weight, stock) VALUES (9021, 9002, '50只', 5, 0.5, 100);
      INSERT INTO product_suppliers (spu_id, supplier_id, sort) VALUES (9002, 9102, 0);
      INSERT INTO coupons (id, title, type, available, limits, scene, expires_at) VALUES
        (9401, '满10减2', 'FULL', 2, 10, 'COMMON', 9999999999999),
        (9402, '过期券', 'FULL', 1, 0, 'COMMON', 9999999999999);
    `)
  }

  // Four pieces at 5 make 20 yuan, above the coupon's limit of 10. The only group is self-pickup,
  // so no deliveryId is needed.
  const settle = (token: string, userCouponId: number) =>
    callApi<any>(t, 'POST', 'order/user/order/settle', token, {
      source: 'APP',
      couponId: 9401,
      userCouponId,
      skuCouponPojos: [],
      channelId: -1,
      channelName: '',
      channelDiscount: 10,
      totalChannel: 0,
      channelBonus: 0,
      totalDiscount: 0,
      userDiscount: 10,
      payType: 'OFFLINE',
      payMode: 'FULL',
      orderPojos: [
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
            { spuId: 9002, skuId: 9021, number: 4, price: 5, name: '纸杯', norm: '50只', deliveryFee: 0 },
          ],
        },
      ],
    })

  // An empty status lists the coupons in every state.
  const mine = (token: string, status: string) =>
    callApi<any>(t, 'GET', `promote/user/coupon/page/1/20?status=${status}`, token)

  it('moves a coupon spent at settling to used, and out of the home count', async () => {
    fixture()
    const token = loginAs(t, '13800000055')
    for (const couponId of [9401, 9402]) {
      expect((await callApi(t, 'POST', 'promote/user/coupon/add', token, { couponId })).code).toBe(200)
    }
    // One millisecond after the epoch, so the coupon is long expired although the member already
    // holds it. Of the two claimed coupons, only 9401 still counts.
    db().prepare('UPDATE coupons SET expires_at = 1 WHERE id = 9402').run()
    expect((await home(token)).data.coupon).toBe(1)

    // The id in these rows is the coupon's own, 9401. Settling needs the id of the member's copy,
    // which is why it is read from member_coupons below.
    const memberCoupon = (await mine(token, '')).data.rows.find((c: any) => c.id === 9401)
    expect(memberCoupon).toMatchObject({ status: 'WAIT', statusStr: '未使用' })
    const userCouponId = (
      db().prepare('SELECT id FROM member_coupons WHERE coupon_id = 9401').get() as { id: number }
    ).id
    expect((await settle(token, userCouponId)).code).toBe(200)

    const all = (await mine(token, '')).data
    // arrayContaining ignores the order of the rows, so the test does not tie the page to a
    // particular sorting.
    expect(all.rows.map((c: any) => [c.id, c.status, c.statusStr])).toEqual(
      expect.arrayContaining([
        [9401, 'EMPLOY', '已使用'],
        [9402, 'EXPIRE', '已过期'],
      ]),
    )
    const used = (await mine(token, 'EMPLOY')).data
    expect(used.total).toBe(1)
    expect(used.rows[0]).toMatchObject({ id: 9401, status: 'EMPLOY' })
    // One coupon is spent and the other expired, so none is left. The order was settled as OFFLINE
    // and nothing has been paid yet, so it waits under WAITPAY.
    expect((await home(token)).data).toMatchObject({ coupon: 0, order: { WAITPAY: 1 } })
  })
})
