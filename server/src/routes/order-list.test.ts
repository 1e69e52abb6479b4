/*
 * Exercises the order lists, after-sale requests, evaluations and demo switches by injecting HTTP
 * requests into an app that is built anew for each test. Most tests call placeOrder first, which
 * writes a request, its order and two lines straight into the database, so a test can start from a
 * given state without settling anything. They then send requests through call and judge the code,
 * msg and data of the JSON answer. Where the answer does not show what was stored, they read the
 * tables directly. Both helpers use the shared app in t, so they work only while a built app is
 * open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, loginAs, type TestApp } from '../../test/helpers.ts'

/**
 * Replaced before each test and closed after it. The helpers read it at the moment they are
 * called, so a test may close it and put a differently configured app in its place.
 */
let t: TestApp
/**
 * Not reset between tests, so the numbers R1, D1, R2, D2 and so on never repeat within a run of
 * these tests. It also spaces out the default creation times in placeOrder.
 */
let seq = 0

// The order lines written by placeOrder name product 9001, so it has to be there first. OR IGNORE
// leaves a row that already has this id as it is instead of failing on the duplicate.
beforeEach(async () => {
  t = await build()
  t.ctx.db
    .prepare(
      "INSERT OR IGNORE INTO products (id, name, price_type, price, created_at) VALUES (9001, '测试纸杯', 'NORMAL', 12, 0)",
    )
    .run()
})
afterEach(async () => {
  await t.close()
})

/**
 * Asks the app's own auth for the id, handing it a bare object with just the authorization header;
 * the cast hides the missing request fields. The closing ! takes for granted that the token
 * belongs to a logged-in member, so pass tokens from loginAs only.
 */
function memberOf(token: string): number {
  return t.ctx.auth.memberId({ headers: { authorization: token } } as never)!
}

/** A payment request with one supplier order of two lines, in the given state. */
function placeOrder(
  token: string,
  opts: { state?: string; status?: string; payMode?: 'FULL' | 'TERM'; createdAt?: number } = {},
) {
  const db = t.ctx.db
  const member = memberOf(token)
  seq += 1
  // Without createdAt each further order is dated about one second earlier: with seq 3 it is three
  // seconds ago, with seq 4 four. An order placed later in a test is therefore the older one,
  // which matters wherever rows[0] is read.
  const at = opts.createdAt ?? Date.now() - seq * 1000
  const state = opts.state ?? 'PAID'
  // The amount is fixed at 100. A TERM request has 30 to pay now, which leaves 70 for later, and
  // any other has the full 100. The deadline lies 30 minutes after the creation time, so an order
  // dated days back is already past it.
  const req = db
    .prepare(
      `INSERT INTO payment_requests (request_no, member_id, pay_mode, pay_type, state, amount, pay_now, period_days,
        deadline, created_at) VALUES (?, ?, ?, 'WXPAY', ?, 100, ?, 30, ?, ?)`,
    )
    .run(
      `R${seq}`,
      member,
      opts.payMode ?? 'FULL',
      state,
      opts.payMode === 'TERM' ? 30 : 100,
      at + 1800_000,
      at,
    )
  // Request, order and lines must be inserted in this sequence, because each takes the row id of
  // the one before. Request state and order status are set independently, so the caller has to
  // pass a pair that fits, such as UNPAID with WAITPAY; the defaults are PAID and WAITSHIP.
  const order = db
    .prepare(
      `INSERT INTO orders (order_no, request_id, member_id, supplier_id, supplier_name, delivery, total_price, amount,
        pay_now, status, created_at) VALUES (?, ?, ?, 1, '一号供应商', 'EXPRESS', 100, 100, 100, ?, ?)`,
    )
    .run(`D${seq}`, req.lastInsertRowid, member, opts.status ?? 'WAITSHIP', at)
  // The two lines add up to the order: 6 × 10 = 60 and 4 × 10 = 40 make 100. Later tests depend on
  // these figures, for the most that can be refunded (60 and 40) and the most that can be returned
  // (6).
  const line = db.prepare(
    `INSERT INTO order_items (order_id, spu_id, sku_id, name, norm, number, price, amount, pay_price)
     VALUES (?, 9001, 1, ?, '500只/箱', ?, 10, ?, ?)`,
  )
  const a = line.run(order.lastInsertRowid, '纸杯甲', 6, 60, 60)
  const b = line.run(order.lastInsertRowid, '纸杯乙', 4, 40, 40)
  // The row ids are made plain numbers so that they compare equal to the ids in the JSON answers.
  return {
    requestNo: `R${seq}`,
    orderNo: `D${seq}`,
    items: [Number(a.lastInsertRowid), Number(b.lastInsertRowid)],
  }
}

/**
 * A payload is sent as a form, so its values reach the server as text: star: 5 arrives as "5".
 * Without a payload neither a body nor a content type is sent. Query parameters are not encoded
 * here; the caller puts them into url.
 */
async function call(token: string, method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) {
  const res = await t.app.inject({
    method,
    url: `/api/v1/${url}`,
    headers: {
      ...t.headers(token),
      ...(payload ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    payload: payload ? new URLSearchParams(payload as Record<string, string>).toString() : undefined,
  })
  // The HTTP status is not looked at. Tests compare the code inside the answer, which is where
  // refusals show up.
  return res.json() as { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
}

describe('order lists per tab', () => {
  it('lists paid orders under ALL and WAIT, unpaid requests apart, and pages by count', async () => {
    const me = loginAs(t, '13800000011')
    placeOrder(me, { state: 'UNPAID', status: 'WAITPAY' })
    const shipped = placeOrder(me, { status: 'SHIPPED' })
    placeOrder(me, { status: 'RECEIVED' })
    placeOrder(me, { state: 'CANCELLED', status: 'CANCEL' })

    // Of the four orders the unpaid one is left out while the cancelled one counts, which gives 3.
    // The page size of 2 shows that total covers the whole list and not just the rows of the page.
    const all = await call(me, 'GET', 'order/user/order/page/1/2?status=ALL')
    expect(all.data.total).toBe(3)
    expect(all.data.rows).toHaveLength(2)
    const wait = await call(me, 'GET', 'order/user/order/page/1/10?status=WAIT')
    expect(wait.data.rows.map((r: { orderNo: string }) => r.orderNo)).toEqual([shipped.orderNo])
    expect(wait.data.rows[0]).toMatchObject({ statusStr: '待收货', signbtn: true })

    // The unpaid request missing above turns up here. Its countdown is above zero because
    // placeOrder dated it seconds ago, with a deadline 30 minutes on.
    const waiting = await call(me, 'GET', 'order/user/order/wait/list?status=WAITPAY')
    expect(waiting.data.rows).toHaveLength(1)
    expect(waiting.data.rows[0].countdown).toBeGreaterThan(0)
    expect(waiting.data.rows[0].orders[0]).toMatchObject({ supplierName: '一号供应商', payMode: '全额支付' })
  })

  it('narrows by order number and by date range', async () => {
    const me = loginAs(t, '13800000012')
    const day = 24 * 3600_000
    const old = placeOrder(me, { createdAt: Date.now() - 100 * day })
    placeOrder(me, { createdAt: Date.now() - day })
    const byNo = await call(me, 'GET', `order/user/order/page/1/10?status=ALL&orderNo=${old.orderNo}`)
    expect(byNo.data.rows.map((r: { orderNo: string }) => r.orderNo)).toEqual([old.orderNo])

    // Cuts the ISO text to its first ten characters, the day in UTC. The range runs from 180 to 90
    // days back, so the order of 100 days ago is inside and yesterday's is not; both are far
    // enough from the edges for time zones not to matter.
    const d = (ms: number) => new Date(ms).toISOString().slice(0, 10)
    const range = `startDate=${d(Date.now() - 180 * day)}&endDate=${d(Date.now() - 90 * day)}`
    const ranged = await call(me, 'GET', `order/user/order/page/1/10?status=ALL&${range}`)
    expect(ranged.data.rows.map((r: { orderNo: string }) => r.orderNo)).toEqual([old.orderNo])
  })
})

describe('ownership', () => {
  // The addresses are functions because the numbers they contain exist only once the test has
  // placed its orders.
  it.each([
    ['GET', (o: Placed) => `order/user/order/wait/detail?requestNo=${o.requestNo}`],
    ['GET', (o: Placed) => `order/user/order/track/list/${o.orderNo}`],
    ['GET', (o: Placed) => `order/user/order/item/detail/${o.items[0]}`],
    ['GET', (o: Placed) => `order/user/order/request/detail?requestNo=${o.requestNo}`],
    ['POST', (o: Placed) => `order/user/order/sign?orderNo=${o.orderNo}`],
    ['POST', (o: Placed) => `order/user/order/batch/cancel?requestNo=${o.requestNo}`],
    ['POST', (o: Placed) => `order/user/order/cancel?orderNo=${o.orderNo}`],
    [
      'POST',
      (o: Placed) => `order/user/order/service/add?itemId=${o.items[0]}&type=REFUND&reasonId=1&linker=x`,
    ],
    ['POST', (o: Placed) => `order/data/demo/ship?orderNo=${o.orderNo}&trackNo=SF1`],
  ] as const)('refuses %s %s for another member and changes nothing', async (method, url) => {
    const owner = loginAs(t, '13800000013')
    const other = loginAs(t, '13800000014')
    const unpaid = placeOrder(owner, { state: 'UNPAID', status: 'WAITPAY' })
    const paid = placeOrder(owner, { status: 'SHIPPED' })
    // Both cancel paths get the unpaid request, which its owner could still cancel, and the other
    // paths get the shipped order. The choice goes by the word "cancel" in the address, so a new
    // path containing it is also tried on the unpaid one.
    const target = url(unpaid).includes('cancel') ? unpaid : paid
    // The left join keeps orders that have no service, so both a changed order and an added
    // service row would make the two snapshots differ.
    const snapshot = () =>
      t.ctx.db.prepare('SELECT * FROM orders o LEFT JOIN services s ON s.order_id = o.id').all()
    const before = snapshot()
    const res = await call(other, method, url(target))
    expect(res.code).not.toBe(200)
    expect(res.msg).toBeTruthy()
    expect(snapshot()).toEqual(before)
  })

  it('refuses an evaluation of another member’s line and the progress of another member’s request', async () => {
    const owner = loginAs(t, '13800000015')
    const other = loginAs(t, '13800000016')
    // A received order can be evaluated by its owner, so it is the ownership that stands in the
    // way here and not the order's status.
    const received = placeOrder(owner, { status: 'RECEIVED' })
    const evaluation = await call(other, 'POST', 'product/user/comment/add', {
      itemId: received.items[0],
      star: 5,
    })
    expect(evaluation.code).not.toBe(200)
    const paid = placeOrder(owner)
    await call(
      owner,
      'POST',
      `order/user/order/service/add?itemId=${paid.items[0]}&type=REFUND&reasonId=1&linker=王`,
    )
    // The owner has filed one service in this test, so looking it up by member finds the right
    // row.
    const id = (
      t.ctx.db.prepare('SELECT id FROM services WHERE member_id = ?').get(memberOf(owner)) as { id: number }
    ).id
    expect((await call(other, 'GET', `order/user/order/service/detail/${id}`)).code).not.toBe(200)
    expect((await call(other, 'POST', `order/data/demo/service?id=${id}`)).code).not.toBe(200)
    // Still waiting for the refund: the other member's attempt to settle it, which would approve
    // by default, left no trace.
    expect(t.ctx.db.prepare('SELECT status FROM services WHERE id = ?').get(id)).toEqual({
      status: 'WAITREFUND',
    })
    const mine = 'SELECT COUNT(*) AS n FROM evaluations WHERE member_id IN (?, ?)'
    expect(t.ctx.db.prepare(mine).get(memberOf(owner), memberOf(other))).toEqual({ n: 0 })
  })
})

/**
 * Taken from the return value of placeOrder, so the address table above follows any change to it.
 * A type can be used ahead of its declaration.
 */
type Placed = ReturnType<typeof placeOrder>

describe('the road of an order', () => {
  it('bounds the texts the demo switches store', async () => {
    const me = loginAs(t, '13800000018')
    const o = placeOrder(me)
    // One character over the limit of 30. Encoded, each character takes nine, 279 in all, but the
    // limit applies to the decoded text.
    const long = encodeURIComponent('快'.repeat(31))
    expect(
      (await call(me, 'POST', `order/data/demo/ship?orderNo=${o.orderNo}&trackNo=SF1&express=${long}`)).msg,
    ).toBe('快递公司不能超过30个字符')
    // The refused attempt left the order unshipped, so shipping it now works. Without this step
    // there would be no parcel for the tracking call below.
    await call(me, 'POST', `order/data/demo/ship?orderNo=${o.orderNo}&trackNo=SF1`)
    const track = `order/data/demo/track?orderNo=${o.orderNo}&context=x&status=${long}`
    expect((await call(me, 'POST', track)).msg).toBe('物流状态不能超过30个字符')
    // The one event present is the one that shipping itself adds; the tracking event with the
    // overlong status was not stored.
    expect(
      (await call(me, 'GET', `order/user/order/track/list/${o.orderNo}`)).data[0].data.map(
        (e: { status?: string }) => e.status,
      ),
    ).toEqual(['已发货'])
  })

  it('ships with a tracking number, shows the parcel, is received, evaluated and leaves the COMMENT tab', async () => {
    const me = loginAs(t, '13800000017')
    const o = placeOrder(me)
    expect(
      (await call(me, 'POST', `order/data/demo/ship?orderNo=${o.orderNo}&trackNo=SF100&express=顺丰速运`))
        .code,
    ).toBe(200)
    await call(
      me,
      'POST',
      `order/data/demo/track?orderNo=${o.orderNo}&context=${encodeURIComponent('到达上海分拨中心')}`,
    )

    const tracks = await call(me, 'GET', `order/user/order/track/list/${o.orderNo}`)
    expect(tracks.data).toHaveLength(1)
    expect(tracks.data[0]).toMatchObject({ express: '顺丰速运', trackNo: 'SF100', type: 'express' })
    // Events come newest first: the one added by the tracking call stands ahead of the one made by
    // shipping.
    expect(tracks.data[0].data[0].context).toBe('到达上海分拨中心')
    const listed = (await call(me, 'GET', 'order/user/order/page/1/10?status=WAIT')).data.rows[0]
    expect(listed.items[0]).toMatchObject({ trackNo: 'SF100', servicebtn: true, refundbtn: false })
    // latest is a JSON text inside the JSON answer, so it needs a second parse.
    expect(JSON.parse(listed.items[0].latest).context).toBe('到达上海分拨中心')

    expect((await call(me, 'POST', `order/user/order/sign?orderNo=${o.orderNo}`)).code).toBe(200)
    // Signing works once. The order has been received by now, so repeating it is refused rather
    // than quietly accepted.
    expect((await call(me, 'POST', `order/user/order/sign?orderNo=${o.orderNo}`)).code).not.toBe(200)
    const toEvaluate = await call(me, 'GET', 'order/user/order/item/page/1/10?status=COMMENT')
    expect(toEvaluate.data.total).toBe(2)

    // The route hands on itemId, star, content and picture; the product and norm fields sent along
    // have no effect. Several pictures travel as one text joined with @ and come back as a list,
    // as checked at the end.
    const added = await call(me, 'POST', 'product/user/comment/add', {
      itemId: o.items[0],
      spuId: 9001,
      skuId: 1,
      content: '杯壁厚实',
      star: 4,
      spuName: '纸杯甲',
      skuNorm: '500只/箱',
      picture: '/files/a.png@/files/b.png',
    })
    expect(added).toMatchObject({ code: 200, data: true })
    // The COMMENT tab works by line and not by order: one of the two lines is evaluated, so the
    // other stays.
    const left = await call(me, 'GET', 'order/user/order/item/page/1/10?status=COMMENT')
    expect(left.data.rows.map((r: { id: number }) => r.id)).toEqual([o.items[1]])
    const mine = await call(me, 'GET', 'product/user/comment/page/1/10')
    expect(mine.data.rows[0]).toMatchObject({ star: 4, content: '杯壁厚实', itemId: o.items[0] })
    expect(mine.data.rows[0].picture).toEqual(['/files/a.png', '/files/b.png'])
  })

  // Scores 0 and 6 are refused, while 5 gets through to the picture checks. Six joined paths are
  // one more than allowed, and the last case has a single picture whose address is not accepted.
  it.each([
    [{ star: 0 }, '请选择评分'],
    [{ star: 6 }, '请选择评分'],
    [{ star: 5, picture: Array(6).fill('/files/p.png').join('@') }, '最多上传5张图片'],
    [{ star: 5, picture: 'javascript:alert(1)' }, '图片地址有误'],
  ])('refuses the evaluation %j', async (fields, msg) => {
    const me = loginAs(t, '13800000018')
    const o = placeOrder(me, { status: 'RECEIVED' })
    const res = await call(me, 'POST', 'product/user/comment/add', { itemId: o.items[0], ...fields })
    expect(res).toMatchObject({ msg })
    expect(
      t.ctx.db.prepare('SELECT COUNT(*) AS n FROM evaluations WHERE member_id = ?').get(memberOf(me)),
    ).toEqual({
      n: 0,
    })
  })

  it('takes a refund of a paid line, shows it on the SERVICE tab and its progress, and caps the amount', async () => {
    const me = loginAs(t, '13800000019')
    const o = placeOrder(me)
    // Asks for 999 on a line that cost 40. The request is not refused for that; the stored price
    // checked below is lowered to the 40 paid.
    const add = await call(
      me,
      'POST',
      `order/user/order/service/add?itemId=${o.items[1]}&type=REFUND&reasonId=2&reason=${encodeURIComponent('不想要了')}&wareId=-1&linker=${encodeURIComponent('王五')}&number=4&price=999`,
    )
    expect(add.code).toBe(200)
    // The first request is still open, so a second one for the same line is turned away.
    const again = await call(
      me,
      'POST',
      `order/user/order/service/add?itemId=${o.items[1]}&type=REFUND&reasonId=2&linker=x`,
    )
    expect(again.msg).toBe('该商品已有处理中的售后申请')

    const services = await call(me, 'GET', 'order/user/order/service/page/1/10?status=SERVICE')
    expect(services.data.rows[0]).toMatchObject({
      type: 'REFUND',
      statusStr: '待退款',
      spuName: '纸杯乙',
      number: 4,
    })
    expect(t.ctx.db.prepare('SELECT price FROM services WHERE member_id = ?').get(memberOf(me))).toEqual({
      price: 40,
    })
    const line = (await call(me, 'GET', 'order/user/order/page/1/10?status=ALL')).data.rows[0].items[1]
    expect(line).toMatchObject({ serviceStatus: '待退款', refundbtn: false })

    const id = services.data.rows[0].id
    // approve=0 turns the refund down; leaving the parameter out would approve it. The two log
    // entries expected below are the application and this decision.
    await call(me, 'POST', `order/data/demo/service?id=${id}&approve=0`)
    const progress = await call(me, 'GET', `order/user/order/service/detail/${id}`)
    expect(progress.data).toMatchObject({ status: 'NOREFUND', orderNo: o.orderNo, telphone: '13800000019' })
    expect(progress.data.logs).toHaveLength(2)
  })

  // The first line has 6 pieces, so 7 is one too many. The last case fails for another reason:
  // once a line is shipped, a plain REFUND is no longer open to it, only a return or an exchange.
  it.each([
    [{ type: 'REJECT', number: 7 }, '退货数量不能大于已发货数量'],
    [{ type: 'REJECT', number: 0 }, '请输入退换货数量'],
    [{ type: 'CHANGE', number: 2, linker: '' }, '请输入联系人'],
    [{ type: 'REJECT', number: 2, reasonId: '' }, '请选择退退款/换货原因'],
    [{ type: 'REFUND', number: 2 }, '该商品当前不能申请退款'],
  ])('refuses the return %j of a shipped line', async (fields, msg) => {
    const me = loginAs(t, '13800000020')
    const o = placeOrder(me)
    await call(me, 'POST', `order/data/demo/ship?orderNo=${o.orderNo}&trackNo=SF200`)
    // The case's fields are spread last so that they replace the valid defaults. Each case then
    // breaks one rule and the expected message belongs to it.
    const query = new URLSearchParams({
      itemId: String(o.items[0]),
      reasonId: '1',
      linker: '李',
      ...fields,
    } as unknown as Record<string, string>)
    const res = await call(me, 'POST', `order/user/order/service/add?${query}`)
    expect(res.msg).toBe(msg)
  })
})

describe('refunds settled', () => {
  it('closes an unshipped order once every line is refunded, and not before', async () => {
    const me = loginAs(t, '13800000023')
    const o = placeOrder(me)
    const refundAndApprove = async (itemId: number) => {
      await call(
        me,
        'POST',
        `order/user/order/service/add?itemId=${itemId}&type=REFUND&reasonId=1&linker=x&price=999`,
      )
      // The highest id is the service just added, which holds because nothing else inserts
      // services in between.
      const id = (t.ctx.db.prepare('SELECT MAX(id) AS id FROM services').get() as { id: number }).id
      expect((await call(me, 'POST', `order/data/demo/service?id=${id}&approve=1`)).code).toBe(200)
    }
    const status = () =>
      (t.ctx.db.prepare('SELECT status FROM orders WHERE order_no = ?').get(o.orderNo) as { status: string })
        .status
    await refundAndApprove(o.items[0])
    // One of two lines is refunded, so the order still waits to be shipped. Its 60 shows as
    // refunded even though 999 was asked for.
    expect(status()).toBe('WAITSHIP')
    const line = (await call(me, 'GET', 'order/user/order/page/1/10?status=ALL')).data.rows[0].items[0]
    expect(line).toMatchObject({ refund: 60, refundbtn: false, serviceStatus: '退款成功' })
    await refundAndApprove(o.items[1])
    // The second refund leaves nothing to ship, which closes the order; shipping it afterwards
    // must fail.
    expect(status()).toBe('CANCEL')
    expect((await call(me, 'POST', `order/data/demo/ship?orderNo=${o.orderNo}&trackNo=SF9`)).code).not.toBe(
      200,
    )
  })
})

describe('unpaid and credit-period requests', () => {
  it('cancels an unpaid request and lists credit-period requests with their detail', async () => {
    const me = loginAs(t, '13800000021')
    const unpaid = placeOrder(me, { state: 'UNPAID', status: 'WAITPAY', payMode: 'TERM' })
    // The list shows what remains after the first share, 100 − 30 = 70, whereas the detail below
    // shows the 30 due now, as nothing has been paid yet.
    const period = await call(me, 'GET', 'order/user/order/request/page/1/10')
    expect(period.data.rows[0]).toMatchObject({
      requestNo: unpaid.requestNo,
      payPrice: 70,
      period: '收货后30天',
    })
    const detail = await call(me, 'GET', `order/user/order/request/detail?requestNo=${unpaid.requestNo}`)
    expect(detail.data).toMatchObject({ supplierName: '一号供应商', payPrice: 30, delivery: '快递配送' })
    expect(detail.data.items).toHaveLength(2)

    expect((await call(me, 'POST', `order/user/order/batch/cancel?requestNo=${unpaid.requestNo}`)).code).toBe(
      200,
    )
    expect((await call(me, 'GET', 'order/user/order/wait/list')).data.rows).toEqual([])
  })
})

describe('demo switches', () => {
  it('are not there when the setting is off', async () => {
    // beforeEach has already opened an app with the default settings. It must be closed before t
    // is overwritten, because afterEach closes just the one t holds at the end.
    await t.close()
    t = await build({ demoSwitches: false })
    const me = loginAs(t, '13800000022')
    const res = await call(me, 'POST', 'order/data/demo/ship?orderNo=D1&trackNo=SF1')
    // 404 means the route does not exist, so it makes no difference whether there is an order D1.
    expect(res.code).toBe(404)
  })
})
