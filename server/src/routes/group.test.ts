/* eslint-disable @typescript-eslint/no-explicit-any -- answers are loose on purpose; the assertions check their shape */
import type { GroupProgress, OpenGroup } from '@corvanta/contract/records/group'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { callApi } from '../../test/call-api.ts'
import { build, loginAs, type TestApp } from '../../test/helpers.ts'

let t: TestApp

beforeEach(async () => {
  t = await build()
  // The fixture writes into the database of the app just built, so it has to run after `build`.
  fixture()
})
afterEach(async () => {
  await t.close()
})

/**
 * Keeps the live group buys from ending while the tests run; the ended one gets 1000 instead, long
 * past.
 */
const FAR = 9_999_999_999_999
/**
 * The fixture's group buys are numbered above 9500, which lets the tests tell them from the seeded
 * ones.
 */
const PEOPLE = 9501
const PRODUCT = 9502
const ENDED = 9503
const OTHER_PRODUCT = 9504

/**
 * 鸡胸肉 (9001, SKU 9011, 20 in stock) costs 10, group price 8 (7 from 10 pieces); supplier 9102 has a pickup
 * warehouse. Group buys on it: 9501 three buyers, at least 2 pieces each; 9502 ten pieces, 4 sold; 9503 over.
 * 9504 is a group buy of another product.
 */
function fixture() {
  // The price bands give 9011 a group price of 8 for 1 to 9 pieces and 7 for 10 to 99. The
  // constants are written into the SQL so that the tests can refer to the same ids by name.
  t.ctx.db.exec(`
    INSERT INTO suppliers (id, name, freight_id) VALUES (9102, '乙供应商', 0);
    INSERT INTO warehouses (id, supplier_id, name, province, city, region, street, address)
      VALUES (9301, 9102, '一号仓', '浙江省', '杭州市', '余杭区', '仓前街道', '1号');
    INSERT INTO products (id, name, price_type, price, gprice, unit, classify_id, status, created_at)
      VALUES (9001, '鸡胸肉', 'STEP', 10, 8, '袋', 501, 1, 0), (9002, '纸杯', 'NORMAL', 5, 4, '包', 502, 1, 0);
    INSERT INTO skus (id, spu_id, norm, price, gprice, weight, stock)
      VALUES (9011, 9001, '2kg', 10, 8, 2, 20), (9021, 9002, '50只', 5, 4, 0.5, 100);
    INSERT INTO price_bands (sku_id, start_num, end_num, price, gprice, sort)
      VALUES (9011, 1, 9, 10, 8, 0), (9011, 10, 99, 9, 7, 1);
    INSERT INTO product_suppliers (spu_id, supplier_id, sort) VALUES (9001, 9102, 0), (9002, 9102, 0);
    INSERT INTO group_buys (id, spu_id, type, number, sales, title, gprice, order_num, status, ends_at, sort) VALUES
      (${PEOPLE}, 9001, 'PEOPLE', 3, 0, '三人团', 8, 2, 1, ${FAR}, 100),
      (${PRODUCT}, 9001, 'PRODUCT', 10, 4, '十袋成团', 8, 1, 1, ${FAR}, 101),
      (${ENDED}, 9001, 'PEOPLE', 2, 0, '已结束', 8, 1, 1, 1000, 102),
      (${OTHER_PRODUCT}, 9002, 'PEOPLE', 2, 0, '纸杯团', 4, 1, 1, ${FAR}, 103);
  `)
}

/**
 * An empty token, the default, sends the request as a guest.
 */
const json = (method: 'GET' | 'POST', url: string, token = '', payload?: unknown) =>
  callApi<any>(t, method, url, token, payload)

/**
 * An order with one group line. `bizId` carries the group buy and the group: `9501_` starts a new
 * group, `9501_G…` joins one, and `9502_GTgroup9502` buys in a quantity group. The default of 2
 * pieces is the smallest amount that 9501 allows. `over` replaces whole fields of the order,
 * including its list of items.
 */
function groupBody(bizId: unknown, number = 2, over: Record<string, unknown> = {}) {
  return {
    source: 'APP',
    couponId: '',
    userCouponId: '',
    skuCouponPojos: [],
    channelId: -1,
    payType: 'WXPAY',
    payMode: 'FULL',
    orderPojos: [
      {
        module: 'GROUP',
        bizId,
        supplierId: 9102,
        deliveryFee: 0,
        liftingId: 9301,
        delivery: 'FETCH',
        deliverTime: '',
        note: '',
        orderItemPojos: [
          { spuId: 9001, skuId: 9011, number, price: 8, name: '鸡胸肉', norm: '2kg', unit: '袋' },
        ],
        ...over,
      },
    ],
  }
}

/**
 * Answers the envelope unchecked, so tests can use it for refusals as well as for orders that go
 * through.
 */
const settle = (token: string, bizId: unknown, number = 2, over: Record<string, unknown> = {}) =>
  json('POST', 'order/user/order/settle', token, groupBody(bizId, number, over))

/**
 * Pays by request number, the one that settling answers. The message is given to `expect` so that
 * a failure shows the reason.
 */
async function pay(token: string, requestNo: string) {
  const answer = await json('POST', 'order/user/order/sandbox/confirm', token, { requestNo })
  expect(answer.code, answer.msg).toBe(200)
}

/** Starts a group and pays for it; answers its number. */
async function startPaid(token: string, number = 2): Promise<string> {
  // The trailing underscore with no group number asks for a new group.
  const started = await settle(token, `${PEOPLE}_`, number)
  expect(started.code, started.msg).toBe(200)
  await pay(token, started.data.requestNo)
  return started.data.groupNo
}

/**
 * Settles with the default 2 pieces and pays. The check on `groupNo` makes sure the order went
 * into the group asked for and not into a new one.
 */
async function joinPaid(token: string, groupNo: string) {
  const joined = await settle(token, `${PEOPLE}_${groupNo}`)
  expect(joined.code, joined.msg).toBe(200)
  expect(joined.data.groupNo).toBe(groupNo)
  await pay(token, joined.data.requestNo)
}

const progress = async (token: string, groupNo: string) =>
  (await json('GET', `product/user/group/progress/detail?groupNo=${groupNo}`, token)).data as GroupProgress
/**
 * Asks as a guest and always names product 9001, whatever group buy is passed.
 */
const openGroups = async (groupId = PEOPLE) =>
  (await json('GET', `product/data/group/item/list?groupId=${groupId}&spuId=9001`)).data as OpenGroup[]
/**
 * Read straight from the database; the fixture starts it at 20.
 */
const stock = () =>
  (t.ctx.db.prepare('SELECT stock FROM skus WHERE id = 9011').get() as { stock: number }).stock
/**
 * Follows the payment request to its order and the order's item. It takes a single row, which is
 * enough because the orders tested here have one item each.
 */
const orderOf = (requestNo: string) =>
  t.ctx.db
    .prepare(
      `SELECT o.status, o.biz_id, i.price, i.amount FROM orders o JOIN payment_requests r ON r.id = o.request_id
        JOIN order_items i ON i.order_id = o.id WHERE r.request_no = ?`,
    )
    .get(requestNo) as { status: string; biz_id: string; price: number; amount: number }

describe('group buys on the shelf', () => {
  it('pages the live group buys with the fields the lists show', async () => {
    const { data } = await json('GET', 'product/data/group/page/1/50')
    // The built app has group buys of its own, so the list is cut down to the fixture's.
    const ours = data.rows.filter((r: any) => r.id >= 9500)
    // The order follows the `sort` values 100, 101 and 103. The group buy with 102 is absent
    // because it is over.
    expect(ours.map((r: any) => r.id)).toEqual([PEOPLE, PRODUCT, OTHER_PRODUCT])
    expect(ours[1]).toEqual(
      expect.objectContaining({
        spuId: 9001,
        spuName: '鸡胸肉',
        spuUnit: '袋',
        type: 'PRODUCT',
        number: 10,
        sales: 4,
      }),
    )
    // Holds while everything fits on the one page of 50.
    expect(data.total).toBe(data.rows.length)
  })

  it('answers the terms the product screen needs, and the seeded open groups of a "PEOPLE" group buy', async () => {
    const terms = await json('GET', `product/data/group/detail/${PEOPLE}`)
    expect(terms.data).toEqual(expect.objectContaining({ type: 'PEOPLE', number: 3, sales: 0, orderNum: 2 }))
    // The fixture opens no groups, so this takes a seeded group buy by its id below 9500.
    const seeded = t.ctx.db
      .prepare("SELECT id, spu_id FROM group_buys WHERE type = 'PEOPLE' AND id < 9500")
      .get() as {
      id: number
      spu_id: number
    }
    const { data } = await json(
      'GET',
      `product/data/group/item/list?groupId=${seeded.id}&spuId=${seeded.spu_id}`,
    )
    expect(data.length).toBeGreaterThan(0)
    for (const g of data as OpenGroup[]) {
      expect(g.lefts).toBeGreaterThan(0)
      expect(g.residueTime).toBeGreaterThan(0)
      // The name shown to the public must not be a full mobile number, which is 1 followed by ten
      // digits.
      expect(g.name).not.toMatch(/^1\d{10}$/)
    }
  })

  // All of these are sent without a login, so the refusal is about the parameter. The first id is
  // made of digits but is larger than JavaScript can hold exactly.
  it.each([
    ['an id beyond the integer range', 'product/data/group/item/list?groupId=99999999999999999999'],
    ['an id that is no number', 'product/data/group/item/list?groupId=abc'],
    ['no group number', 'product/data/group/item/detail'],
    ['a group number with other characters', "product/data/group/item/detail?groupNo=G1'--"],
  ])('refuses %s with the envelope', async (_case, url) => {
    expect(await json('GET', url)).toEqual(expect.objectContaining({ code: 400, msg: '请求参数有误' }))
  })

  it('lists no open groups for a "PRODUCT" group buy, an ended one or another product', async () => {
    expect(await openGroups(PRODUCT)).toEqual([])
    expect(await openGroups(ENDED)).toEqual([])
    // This group buy is live, but it belongs to product 9002 while `openGroups` asks for 9001.
    expect(await openGroups(OTHER_PRODUCT)).toEqual([])
  })
})

describe('starting and joining a "PEOPLE" group', () => {
  it('opens the group once the starter paid, fills it with members and succeeds for everyone', async () => {
    // Three members, exactly the number that group buy 9501 needs.
    const [a, b, c] = ['13800000011', '13800000012', '13800000013'].map((phone) => loginAs(t, phone))
    const started = await settle(a, `${PEOPLE}_`)
    const groupNo = started.data.groupNo as string
    expect(groupNo).toMatch(/^G\d+$/)
    // Settling already gives out a group number, but the group stays off the public list until its
    // starter has paid.
    expect(await openGroups()).toEqual([])

    await pay(a, started.data.requestNo)
    // One of three places is paid, so two are left.
    expect(await openGroups()).toEqual([expect.objectContaining({ groupNo, lefts: 2 })])
    const waiting = await progress(a, groupNo)
    expect(waiting).toEqual(
      expect.objectContaining({
        groupId: PEOPLE,
        groupNo,
        type: 'PEOPLE',
        status: 'WAIT',
        total: 3,
        lefts: 2,
      }),
    )
    // The countdown is in seconds: a group just opened still has more than 23 hours.
    expect(waiting.countdown).toBeGreaterThan(23 * 3600)
    expect(waiting.items).toHaveLength(1)
    expect(waiting.orderItem).toEqual(
      expect.objectContaining({ spuId: 9001, name: '鸡胸肉', number: 2, unit: '袋' }),
    )

    // Someone outside the group sees its product and nothing of anyone's order.
    const outside = await progress(b, groupNo)
    // The match is on the whole object, so a quantity or price from the starter's order would fail
    // it.
    expect(outside.orderItem).toEqual({ spuId: 9001, name: '鸡胸肉', picture: '', unit: '袋' })
    expect(outside.order).toEqual({})

    const pop = await json('GET', `product/data/group/item/detail?groupNo=${groupNo}`, b)
    // The flag tells whether the asking member may still join: true for the outsider here, false
    // below for the starter, who is already in.
    expect(pop.data).toEqual({ participateGroup: true, rows: [expect.objectContaining({ avatar: '' })] })
    expect(
      (await json('GET', `product/data/group/item/detail?groupNo=${groupNo}`, a)).data.participateGroup,
    ).toBe(false)

    await joinPaid(b, groupNo)
    await joinPaid(c, groupNo)
    // Filling the last place changes the outcome for all three, including the two who paid
    // earlier.
    for (const token of [a, b, c]) {
      expect(await progress(token, groupNo)).toEqual(expect.objectContaining({ status: 'DONE', lefts: 0 }))
    }
    const list = await json('GET', 'order/user/order/page/1/10?status=ALL', b)
    // The member joined by number, and the order's reference holds both the group buy and that
    // number.
    expect(list.data.rows[0]).toEqual(
      expect.objectContaining({ isGroup: true, bizId: `${PEOPLE}_${groupNo}`, groupStatus: 'DONE' }),
    )
    // A completed group has no place to offer and leaves the public list.
    expect(await openGroups()).toEqual([])
  })

  // `kind` selects the situation the test sets up, and `msg` is the exact refusal. A group whose
  // starter has not paid is refused with the same words as one that does not exist.
  it.each([
    ['joins its own group again', 'own', '您已参与此拼单'],
    ['joins a full group', 'full', '该拼团已满员'],
    ['joins a group whose time ran out', 'closed', '该拼团已结束'],
    ['joins a group that does not exist', 'unknown', '拼团不存在'],
    ['joins a group whose starter has not paid', 'unpaid', '拼团不存在'],
  ])('refuses a member who %s', async (_case, kind, msg) => {
    const a = loginAs(t, '13800000021')
    const b = loginAs(t, '13800000022')
    // Stays in use for the `unknown` case, where no group is created at all.
    let groupNo = 'G000'
    if (kind === 'unpaid') groupNo = (await settle(a, `${PEOPLE}_`)).data.groupNo
    else if (kind !== 'unknown') groupNo = await startPaid(a)
    if (kind === 'full') {
      // The starter and this member have paid for two places, and the unpaid order below takes the
      // third, so none is left for `b`.
      await joinPaid(loginAs(t, '13800000023'), groupNo)
      // The third place is held by a member who has not paid yet.
      expect((await settle(loginAs(t, '13800000024'), `${PEOPLE}_${groupNo}`)).code).toBe(200)
    }
    if (kind === 'closed') {
      expect(await openGroups()).toHaveLength(1)
      // Moves the end of the group into the past, so the test does not have to wait for it.
      t.ctx.db.prepare('UPDATE group_teams SET ends_at = 1 WHERE group_no = ?').run(groupNo)
      // Reading decides the outcome (the paid place is refunded) before the refused join is tried.
      expect(await openGroups()).toEqual([])
    }
    // Taken after the setup, whose own orders and refunds also move the stock, so the comparison
    // covers just the refused attempt.
    const before = stock()
    const answer = await settle(kind === 'own' ? a : b, `${PEOPLE}_${groupNo}`)
    expect(answer).toEqual(expect.objectContaining({ code: 500, msg }))
    expect(stock()).toBe(before)
  })

  it('refuses a second group order while one of the same group buy is unpaid, and says so when asked', async () => {
    const a = loginAs(t, '13800000031')
    // A function and not a value, because the answer has to be asked for again after each step.
    const check = async () =>
      (await json('GET', `product/user/group/verification/group?groupId=${PEOPLE}`, a)).data
    expect(await check()).toBe(false)
    const first = await settle(a, `${PEOPLE}_`)
    // The unpaid order blocks a second one; once it is paid, the check below goes back to false.
    expect(await check()).toBe(true)
    expect(await settle(a, `${PEOPLE}_`)).toEqual(expect.objectContaining({ msg: '存在未支付拼团订单' }))
    await pay(a, first.data.requestNo)
    expect(await check()).toBe(false)
  })
})

describe('the group price', () => {
  it('re-prices a tampered group line by the group ladder', async () => {
    const a = loginAs(t, '13800000041')
    // Ten pieces reach the second price band, so the group price is 7 and the line amounts to 70,
    // whatever price the client sent.
    const body = groupBody(`${PEOPLE}_`, 10)
    body.orderPojos[0].orderItemPojos[0].price = 0.01
    const answer = await json('POST', 'order/user/order/settle', a, body)
    // The order was sent with `9501_` and is stored with the new group's number added.
    expect(orderOf(answer.data.requestNo)).toEqual(
      expect.objectContaining({ price: 7, amount: 70, biz_id: `${PEOPLE}_${answer.data.groupNo}` }),
    )
  })

  it('shows the group price in the preview of a group item', async () => {
    const a = loginAs(t, '13800000042')
    // The price of 8 is sent in both previews, so the second one shows that it is not simply
    // echoed.
    const item = { supplierId: 9102, spuId: 9001, skuId: 9011, number: 2, price: 8, bizId: `${PEOPLE}_` }
    const group = await json('POST', 'order/user/order/resp', a, [item])
    expect(group.data.list[0].skus[0].price).toBe(8)
    // An undefined `bizId` is left out of the JSON, which makes this an ordinary item: two pieces
    // fall in the first band, at 10.
    const normal = await json('POST', 'order/user/order/resp', a, [{ ...item, bizId: undefined }])
    expect(normal.data.list[0].skus[0].price).toBe(10)
  })

  // The last two rows swap the forms of reference: a `PEOPLE` group buy does not take a `GTgroup`
  // number, and a `PRODUCT` one does not take an empty number.
  it.each([
    ['no group reference', '', '拼团信息有误'],
    ['a reference that is not one', 'abc', '拼团信息有误'],
    ['an unknown group buy', '12345_', '拼团活动不存在'],
    ['a group buy that is over', `${ENDED}_`, '拼团活动已结束'],
    ['a group buy of another product', `${OTHER_PRODUCT}_`, '该商品不在此拼团活动中'],
    ['a quantity group number on a buyer group buy', `${PEOPLE}_GTgroup${PEOPLE}`, '拼团信息有误'],
    ['another number on a quantity group buy', `${PRODUCT}_`, '拼团信息有误'],
  ])('refuses a group line with %s', async (_case, bizId, msg) => {
    const a = loginAs(t, '13800000051')
    const before = stock()
    expect(await settle(a, bizId)).toEqual(expect.objectContaining({ code: 500, msg }))
    expect(stock()).toBe(before)
    // A refused line must leave neither reserved stock nor an order waiting for payment.
    expect((await json('GET', 'order/user/order/wait/list', a)).data.rows).toEqual([])
  })

  it('enforces the smallest quantity and one product per group order', async () => {
    const a = loginAs(t, '13800000052')
    // Group buy 9501 asks for at least two pieces in an order, so one is too few.
    expect((await settle(a, `${PEOPLE}_`, 1)).msg).toBe('商品最小拼团量为2')
    // Both items meet the minimum of two pieces, which leaves the second product as the reason for
    // the refusal.
    const two = await settle(a, `${PEOPLE}_`, 2, {
      orderItemPojos: [
        { spuId: 9001, skuId: 9011, number: 2 },
        { spuId: 9002, skuId: 9021, number: 2 },
      ],
    })
    expect(two.msg).toBe('拼团订单只能购买一种商品')
  })
})

describe('outcomes', () => {
  it('refunds a failed group: paid orders go to refund, stock comes back, unpaid ones are cancelled', async () => {
    const [a, b, c] = ['13800000061', '13800000062', '13800000063'].map((phone) => loginAs(t, phone))
    // Remembered before any order, so the test can show that every piece comes back.
    const full = stock()
    const started = await settle(a, `${PEOPLE}_`, 3)
    await pay(a, started.data.requestNo)
    const groupNo = started.data.groupNo
    await joinPaid(b, groupNo)
    const unpaid = await settle(c, `${PEOPLE}_${groupNo}`, 2)
    // The orders take 3, 2 and 2 pieces. The unpaid one counts as well, since stock is taken when
    // an order is settled and not when it is paid.
    expect(stock()).toBe(full - 7)

    // Ends the group at once, with two of its three places paid, so it fails.
    const expired = await json('POST', `product/data/demo/group/expire?groupNo=${groupNo}`, a)
    expect(expired.data).toEqual({ status: 'FAIL' })
    expect(stock()).toBe(full)
    // The paid order goes to refund while the unpaid one is cancelled; both give their pieces
    // back.
    expect(orderOf(started.data.requestNo).status).toBe('REFUND')
    expect(orderOf(unpaid.data.requestNo).status).toBe('CANCEL')
    const failed = await progress(a, groupNo)
    expect(failed).toEqual(expect.objectContaining({ status: 'FAIL', countdown: 0 }))
    // The refunded members still show; the pickup point stands where the address goes.
    expect(failed.items).toHaveLength(2)
    expect(failed.order.street).toBe('浙江省余杭区杭州市仓前街道1号')
    const card = (await json('GET', 'order/user/order/page/1/10?status=ALL', a)).data.rows[0]
    expect(card).toEqual(expect.objectContaining({ statusStr: '已退款', groupStatus: 'FAIL' }))
    // Deciding again changes nothing: the stock is returned once.
    await progress(a, groupNo)
    expect(stock()).toBe(full)
  })

  it('voids a group whose starter never paid', async () => {
    const a = loginAs(t, '13800000071')
    const started = await settle(a, `${PEOPLE}_`)
    // The starter's order is cancelled before payment, so the group has never been open to others.
    const cancelled = await json(
      'POST',
      `order/user/order/batch/cancel?requestNo=${started.data.requestNo}`,
      a,
    )
    expect(cancelled.code).toBe(200)
    expect((await progress(a, started.data.groupNo)).status).toBe('FAIL')
  })

  it('counts a quantity group round by pieces and closes it when filled', async () => {
    const a = loginAs(t, '13800000081')
    // A quantity group has a fixed number made from the group buy's id, and buyers send it along
    // instead of getting a new one.
    const bought = await settle(a, `${PRODUCT}_GTgroup${PRODUCT}`, 3)
    expect(bought.data.groupNo).toBe(`GTgroup${PRODUCT}`)
    await pay(a, bought.data.requestNo)
    const round = await progress(a, `GTgroup${PRODUCT}`)
    // Of the ten pieces, 4 were sold in the fixture and 3 are bought here, so 3 are left and the
    // sales below stand at 7.
    expect(round).toEqual(expect.objectContaining({ type: 'PRODUCT', status: 'WAIT', total: 10, lefts: 3 }))
    expect((await json('GET', `product/data/group/detail/${PRODUCT}`)).data.sales).toBe(7)

    // Fills the remaining pieces through the demo switch, which completes the round without
    // further orders.
    const filled = await json('POST', `product/data/demo/group/fill?groupNo=GTgroup${PRODUCT}`, a)
    expect(filled.data).toEqual({ status: 'DONE' })
    expect((await progress(a, `GTgroup${PRODUCT}`)).status).toBe('DONE')
    // The next order starts a new round under the same number.
    const next = await settle(loginAs(t, '13800000082'), `${PRODUCT}_GTgroup${PRODUCT}`, 1)
    expect(next.code, next.msg).toBe(200)
  })

  it('keeps the demo switches off unless the setting turns them on', async () => {
    // The app from `beforeEach` has to be closed here, because `t` is about to be replaced and
    // `afterEach` closes just the new one.
    await t.close()
    t = await build({ demoSwitches: false })
    const a = loginAs(t)
    // Asked by a logged-in member, so the 404 comes from the setting and not from a missing login.
    expect((await json('POST', 'product/data/demo/group/fill?groupNo=G1', a)).code).toBe(404)
    expect((await json('POST', 'product/data/demo/group/expire?groupNo=G1', a)).code).toBe(404)
  })
})
