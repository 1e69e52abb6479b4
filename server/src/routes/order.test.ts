/*
 * Follows a purchase from settling to payment: amounts due, time-outs, merged payments, offline
 * transfers and the two shares of a credit period. Each test builds its own app with start, which
 * also seeds one product at 5 a pack, and creates requests through the real settle endpoint.
 * Payment takes two steps: a provider order is opened for a request or pay number, and the sandbox
 * confirmation then reports it as paid. The tests check the answers and also read state and stock
 * from the database, since an answer alone does not show them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { callApi } from '../../test/call-api.ts'
import { build, loginAs, type TestApp } from '../../test/helpers.ts'

/**
 * There is no beforeEach here: a test has to call start before it logs in or sends anything, and
 * afterEach closes what start has opened.
 */
let t: TestApp

afterEach(async () => {
  await t.close()
})

/**
 * Settings differ by test, so they are passed in and not fixed. The seeded price of 5 and stock of
 * 100 are the base of all the sums below, for instance 3 packs for 15 or a stock of 96 after 4 are
 * taken.
 */
async function start(overrides: Parameters<typeof build>[0] = {}) {
  t = await build(overrides)
  t.ctx.db.exec(`
    INSERT INTO suppliers (id, name, freight_id) VALUES (9102, '乙供应商', 0);
    INSERT INTO products (id, name, price_type, price, unit, classify_id, status, created_at)
      VALUES (9002, '纸杯', 'NORMAL', 5, '包', 502, 1, 0);
    INSERT INTO skus (id, spu_id, norm, price, weight, stock) VALUES (9021, 9002, '50只', 5, 0.5, 100);
    INSERT INTO product_suppliers (spu_id, supplier_id, sort) VALUES (9002, 9102, 0);
  `)
}

const call = (method: 'GET' | 'POST', url: string, token: string, payload?: unknown) =>
  callApi<unknown>(t, method, url, token, payload)

/** Settles `number` paper-cup packs for self-pickup and answers the request number. */
async function settle(token: string, number = 2, over: Record<string, unknown> = {}): Promise<string> {
  // over is spread last and replaces whole top-level fields such as payType or payMode; it does
  // not reach into orderPojos. With pickup and no delivery fee, the amount is simply number × 5.
  const answer = await call('POST', 'order/user/order/settle', token, {
    source: 'APP',
    couponId: '',
    userCouponId: '',
    skuCouponPojos: [],
    payType: 'WXPAY',
    payMode: 'FULL',
    orderPojos: [
      {
        module: 'NORMAL',
        bizId: '',
        supplierId: 9102,
        deliveryFee: 0,
        liftingId: '',
        delivery: 'FETCH',
        deliverTime: '',
        note: '',
        orderItemPojos: [{ spuId: 9002, skuId: 9021, number, price: 5 }],
      },
    ],
    ...over,
  })
  // Checked here so that a failed settle stops the test at once, and not later through a missing
  // request number.
  expect(answer.code).toBe(200)
  return (answer.data as { requestNo: string }).requestNo
}

/**
 * Reads the table and not the API, because asking for the pay detail can itself come with a change
 * of state. An unknown number gives undefined, and reading state from it throws.
 */
function requestState(requestNo: string) {
  return t.ctx.db.prepare('SELECT state FROM payment_requests WHERE request_no = ?').get(requestNo) as {
    state: string
  }
}

const stock = () =>
  (t.ctx.db.prepare('SELECT stock FROM skus WHERE id = 9021').get() as { stock: number }).stock

describe('pay detail', () => {
  it('answers the amount due and the seconds left from the configured time-out', async () => {
    await start({ payTimeoutSeconds: 900 })
    const token = loginAs(t)
    const a = await settle(token, 2)
    const b = await settle(token, 3)
    const one = await call('GET', `order/user/order/pay/detail?requestNos=${a}`, token)
    expect(one.data).toMatchObject({ payPrice: 10 })
    // The lower bound leaves five seconds for the calls since settling; the upper one makes sure
    // that the configured 900 is used and not some longer default.
    expect((one.data as { countdown: number }).countdown).toBeGreaterThan(895)
    expect((one.data as { countdown: number }).countdown).toBeLessThanOrEqual(900)
    // Two packs and three packs, 10 + 15 = 25: several numbers separated by commas are added up.
    const both = await call('GET', `order/user/order/pay/detail?requestNos=${a},${b}`, token)
    expect(both.data).toMatchObject({ payPrice: 25 })
  })

  it("refuses another member's request", async () => {
    await start()
    const theirs = await settle(loginAs(t, '13900000002'))
    const answer = await call('GET', `order/user/order/pay/detail?requestNos=${theirs}`, loginAs(t))
    // The message is that the order does not exist, so the answer does not tell the asker that the
    // number belongs to someone else.
    expect(answer).toMatchObject({ code: 500, msg: '订单不存在' })
  })

  it('cancels a request whose time ran out, giving its stock back, and refuses to pay it', async () => {
    // With a time-out of 0 the deadline has been reached by the time of the next call, so the test
    // needs no waiting.
    await start({ payTimeoutSeconds: 0 })
    const token = loginAs(t)
    const no = await settle(token, 4)
    // Stock is taken at settling and not at payment: 100 − 4 = 96. The cancelled request gives the
    // 4 back, which the check for 100 below confirms.
    expect(stock()).toBe(96)
    const detail = await call('GET', `order/user/order/pay/detail?requestNos=${no}`, token)
    expect(detail.data).toMatchObject({ countdown: 0 })
    expect(requestState(no).state).toBe('CANCELLED')
    expect(stock()).toBe(100)
    expect(await call('POST', `order/user/order/wxpay?requestNo=${no}`, token)).toMatchObject({
      code: 500,
      msg: '订单已取消',
    })
  })
})

describe('paying', () => {
  it('merges several requests under one pay number and pays them together', async () => {
    await start()
    const token = loginAs(t)
    const a = await settle(token, 1)
    const b = await settle(token, 2)
    const merged = await call(
      'POST',
      `order/user/order/pay/request?requestNos=${a},${b}&payType=WXPAY`,
      token,
    )
    expect(merged.code).toBe(200)
    const payNo = merged.data as string
    // The leading M sets a merged pay number apart. The pay endpoint takes it in the same
    // requestNo parameter as an ordinary request number.
    expect(payNo).toMatch(/^M\d+/)
    const order = (await call('POST', `order/user/order/wxpay?requestNo=${payNo}`, token)).data as Record<
      string,
      string
    >
    expect(Object.keys(order).sort()).toEqual(
      ['appId', 'nonceStr', 'packageStr', 'partnerId', 'paySign', 'prepayId', 'timeStamp'].sort(),
    )
    expect(order.appId).toMatch(/^wx[0-9a-f]{16}$/)
    expect(order.prepayId).toMatch(/^wx[0-9a-f]{32}$/)
    expect(order.timeStamp).toMatch(/^\d{10}$/)
    expect(order.paySign).toMatch(/^[0-9A-F]{64}$/)
    // The prepay id belongs to the merged payment, so this one confirmation has to pay both
    // requests.
    const confirmed = await call('POST', 'order/user/order/sandbox/confirm', token, {
      prepayId: order.prepayId,
    })
    expect(confirmed.code).toBe(200)
    expect([requestState(a).state, requestState(b).state]).toEqual(['PAID', 'PAID'])
    // DISTINCT folds equal statuses together, so a single row proves that the orders of both
    // requests have moved on to WAITSHIP.
    const statuses = t.ctx.db
      .prepare(
        `SELECT DISTINCT o.status FROM orders o JOIN payment_requests r ON r.id = o.request_id
          WHERE r.request_no IN (?, ?)`,
      )
      .all(a, b)
    expect(statuses).toEqual([{ status: 'WAITSHIP' }])
    // A request paid as part of a merge counts as paid on its own too, and cannot be paid again
    // through another provider.
    expect(await call('POST', `order/user/order/alipay?requestNo=${a}`, token)).toMatchObject({
      code: 500,
      msg: '订单已支付',
    })
  })

  it('answers a signed Alipay order string for one request', async () => {
    await start()
    const token = loginAs(t)
    const no = await settle(token, 3)
    const answer = (await call('POST', `order/user/order/alipay?requestNo=${no}`, token)).data as string
    // The answer is a URL-encoded parameter string with JSON inside biz_content, so it is decoded
    // twice. The amount is a text with two decimals: 3 × 5 gives "15.00". For the signature only
    // its presence is tested.
    const fields = new URLSearchParams(answer)
    expect(fields.get('method')).toBe('alipay.trade.app.pay')
    expect(JSON.parse(fields.get('biz_content')!)).toMatchObject({ total_amount: '15.00' })
    expect(fields.get('sign')).toBeTruthy()
  })

  it("refuses to merge or pay another member's request", async () => {
    await start()
    const theirs = await settle(loginAs(t, '13900000002'))
    const token = loginAs(t)
    const mine = await settle(token)
    // One foreign number spoils the whole merge, even though the other request is the member's
    // own.
    expect(
      (await call('POST', `order/user/order/pay/request?requestNos=${mine},${theirs}&payType=WXPAY`, token))
        .code,
    ).not.toBe(200)
    expect((await call('POST', `order/user/order/wxpay?requestNo=${theirs}`, token)).code).not.toBe(200)
    expect(
      (await call('POST', 'order/user/order/sandbox/confirm', token, { requestNo: theirs })).code,
    ).not.toBe(200)
    expect(requestState(theirs).state).toBe('UNPAID')
  })

  it('records an offline payment: the request stays unpaid but no longer runs out', async () => {
    await start({ payTimeoutSeconds: 60 })
    const token = loginAs(t)
    const no = await settle(token, 1)
    expect((await call('POST', `order/user/order/offlinepay?requestNo=${no}`, token)).code).toBe(200)
    const row = t.ctx.db.prepare('SELECT state, deadline FROM payment_requests WHERE request_no = ?').get(no)
    // The request had a deadline 60 seconds away. Announcing the transfer clears it to null, which
    // is what keeps the request from running out, while the state stays UNPAID until the money is
    // confirmed.
    expect(row).toEqual({ state: 'UNPAID', deadline: null })
  })

  it.each([
    ['an offline settle', { payType: 'OFFLINE' }],
    ['a credit-period settle', { payMode: 'TERM' }],
  ])('never lets %s run out', async (_name, over) => {
    // The same time-out of 0 cancels an ordinary WXPAY request, as tested above, so surviving it
    // is due to the offline or credit-period terms.
    await start({ payTimeoutSeconds: 0 })
    const token = loginAs(t)
    const no = await settle(token, 1, over)
    const detail = await call('GET', `order/user/order/pay/detail?requestNos=${no}`, token)
    // A countdown of 0 does not by itself mean that time ran out: here there is no time limit, the
    // request stays UNPAID and can still be paid.
    expect(detail.data).toMatchObject({ countdown: 0 })
    expect(requestState(no).state).toBe('UNPAID')
    expect((await call('POST', `order/user/order/wxpay?requestNo=${no}`, token)).code).toBe(200)
  })

  it('offers the sandbox confirmation only with the demo switches on', async () => {
    await start({ demoSwitches: false })
    const token = loginAs(t)
    const no = await settle(token)
    expect((await call('POST', 'order/user/order/sandbox/confirm', token, { requestNo: no })).code).toBe(404)
    expect(requestState(no).state).toBe('UNPAID')
  })

  it('answers the development sample order', async () => {
    await start()
    const answer = await call('POST', 'order/data/order/wxpay', '')
    // Four fields, without the appId, partnerId and prepayId that the order for a real request
    // carries.
    expect(Object.keys(answer.data as object).sort()).toEqual([
      'nonceStr',
      'packageStr',
      'paySign',
      'timeStamp',
    ])
  })
})

describe('the rest of a credit period', () => {
  /** A credit-period request of 7 packs (35): 10.5 now, paid through WeChat Pay; 24.5 left. */
  async function firstSharePaid(token: string): Promise<string> {
    // The first share is 30 per cent: 35 × 0.3 = 10.5. An odd number of packs gives amounts with
    // decimals, so rounding to whole units would show up.
    const no = await settle(token, 7, { payMode: 'TERM' })
    const order = (await call('POST', `order/user/order/wxpay?requestNo=${no}`, token)).data as {
      prepayId: string
    }
    expect(
      (await call('POST', 'order/user/order/sandbox/confirm', token, { prepayId: order.prepayId })).code,
    ).toBe(200)
    return no
  }

  const periodRows = async (token: string) =>
    (await call('GET', 'order/user/order/request/page/1/10', token)).data as {
      total: number
      rows: { requestNo: string; payPrice: number }[]
    }
  // The counter on the member's home page. The tests expect 1 while a rest is open and 0 once it
  // is paid, in step with the credit-period list.
  const pays = async (token: string) =>
    ((await call('GET', 'member/user/home', token)).data as { pays: number }).pays

  // Opens a payment and confirms it. The ALIPAY branch expects exactly 24.50, so it fits only the
  // rest of the request made by firstSharePaid; WXPAY also takes a merged pay number.
  async function payWith(token: string, no: string, method: 'WXPAY' | 'ALIPAY' | 'OFFLINE'): Promise<void> {
    if (method === 'WXPAY') {
      const order = (await call('POST', `order/user/order/wxpay?requestNo=${no}`, token)) as {
        code: number
        data: { prepayId: string }
      }
      expect(order.code).toBe(200)
      // Confirmed by prepay id, which names this very payment. The return that follows keeps the
      // shared confirmation at the end from running a second time for WXPAY.
      const confirmed = await call('POST', 'order/user/order/sandbox/confirm', token, {
        prepayId: order.data.prepayId,
      })
      expect(confirmed.code).toBe(200)
      return
    }
    if (method === 'ALIPAY') {
      const answer = await call('POST', `order/user/order/alipay?requestNo=${no}`, token)
      expect(answer.code).toBe(200)
      const fields = new URLSearchParams(answer.data as string)
      expect(JSON.parse(fields.get('biz_content')!)).toMatchObject({ total_amount: '24.50' })
    } else {
      expect((await call('POST', `order/user/order/offlinepay?requestNo=${no}`, token)).code).toBe(200)
      // Announcing the transfer settles nothing until the money is confirmed.
      expect((await periodRows(token)).rows.map((r) => r.requestNo)).toContain(no)
    }
    // ALIPAY and OFFLINE have no prepay id in hand here, so they are confirmed by the request
    // number.
    const confirmed = await call('POST', 'order/user/order/sandbox/confirm', token, { requestNo: no })
    expect(confirmed.code).toBe(200)
  }

  it('answers the rest as the amount due once the first share is paid', async () => {
    await start()
    const token = loginAs(t)
    const no = await firstSharePaid(token)
    const detail = await call('GET', `order/user/order/pay/detail?requestNos=${no}`, token)
    expect(detail).toMatchObject({ code: 200, data: { payPrice: 24.5 } })
    const period = await call('GET', `order/user/order/request/detail?requestNo=${no}`, token)
    expect(period.data).toMatchObject({ payPrice: 24.5, amount: 35 })
    // The list must hold exactly one row; fields other than the two named are not compared.
    expect((await periodRows(token)).rows).toEqual([
      expect.objectContaining({ requestNo: no, payPrice: 24.5 }),
    ])
    expect(await pays(token)).toBe(1)
  })

  it.each(['WXPAY', 'ALIPAY', 'OFFLINE'] as const)(
    'settles the rest paid by %s: the request leaves the credit-period lists',
    async (method) => {
      await start()
      const token = loginAs(t)
      const no = await firstSharePaid(token)
      await payWith(token, no, method)
      // The state alone does not say whether the rest is paid; rest_paid_at records that, so both
      // are checked.
      const row = t.ctx.db
        .prepare('SELECT state, rest_paid_at FROM payment_requests WHERE request_no = ?')
        .get(no) as { state: string; rest_paid_at: number | null }
      expect(row.state).toBe('PAID')
      expect(row.rest_paid_at).toEqual(expect.any(Number))
      expect(await periodRows(token)).toEqual({ total: 0, rows: [] })
      expect(await pays(token)).toBe(0)
      const detail = await call('GET', `order/user/order/pay/detail?requestNos=${no}`, token)
      // Nothing is left to pay, but the detail still answers, with 0 and not with a refusal.
      // Opening another payment is what gets refused.
      expect(detail.data).toMatchObject({ payPrice: 0 })
      expect(await call('POST', `order/user/order/wxpay?requestNo=${no}`, token)).toMatchObject({
        code: 500,
        msg: '订单已支付',
      })
    },
  )

  it("does not let the first share's payment settle the rest again", async () => {
    await start()
    const token = loginAs(t)
    const no = await settle(token, 7, { payMode: 'TERM' })
    const first = (await call('POST', `order/user/order/wxpay?requestNo=${no}`, token)).data as {
      prepayId: string
    }
    // Both provider orders must be opened before the confirmation, so that they stand for the same
    // first share. Opened afterwards, this one would be for the rest and could rightly settle it.
    const stale = (await call('POST', `order/user/order/alipay?requestNo=${no}`, token)).data as string
    const staleTrade = JSON.parse(new URLSearchParams(stale).get('biz_content')!).out_trade_no as string
    expect(
      (await call('POST', 'order/user/order/sandbox/confirm', token, { prepayId: first.prepayId })).code,
    ).toBe(200)
    // A repeated report of the same payment, or a report of the share's other provider order.
    for (const prepayId of [first.prepayId, staleTrade]) {
      // The confirmation accepts the Alipay trade number in the prepayId field too. Both reports
      // are refused, and the checks below show that the 24.5 is still owed.
      const again = await call('POST', 'order/user/order/sandbox/confirm', token, { prepayId })
      expect(again.code).toBe(500)
    }
    expect((await call('GET', `order/user/order/pay/detail?requestNos=${no}`, token)).data).toMatchObject({
      payPrice: 24.5,
    })
    expect((await periodRows(token)).rows.map((r) => r.requestNo)).toEqual([no])
  })

  it('merges the rest with another request under one pay number', async () => {
    await start()
    const token = loginAs(t)
    const no = await firstSharePaid(token)
    const other = await settle(token, 1)
    const merged = await call(
      'POST',
      `order/user/order/pay/request?requestNos=${no},${other}&payType=WXPAY`,
      token,
    )
    expect(merged.code).toBe(200)
    const detail = await call('GET', `order/user/order/pay/detail?requestNos=${no},${other}`, token)
    // The open rest and the new request of one pack are added: 24.5 + 5 = 29.5.
    expect(detail.data).toMatchObject({ payPrice: 29.5 })
    await payWith(token, merged.data as string, 'WXPAY')
    expect(requestState(other).state).toBe('PAID')
    // One confirmation does two things: it pays the new request and settles the rest, so the
    // credit-period list ends up empty.
    expect(await periodRows(token)).toEqual({ total: 0, rows: [] })
  })
})

describe('running out', () => {
  it('leaves an overdue request off the unpaid list, whichever area answers it', async () => {
    await start({ payTimeoutSeconds: 0 })
    const token = loginAs(t)
    const no = await settle(token)
    // This list belongs to other routes than the pay detail used in the earlier time-out test, and
    // it must not show an overdue request either.
    const wait = await call('GET', 'order/user/order/wait/list', token)
    // Searching the whole answer as text finds the number wherever it might appear, whatever the
    // shape of the rows.
    expect(JSON.stringify(wait.data)).not.toContain(no)
    expect(requestState(no).state).toBe('CANCELLED')
  })
})
