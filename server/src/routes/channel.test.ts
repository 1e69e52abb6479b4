/* eslint-disable @typescript-eslint/no-explicit-any -- answers are loose on purpose; the assertions check their shape */
import { randomUUID } from 'node:crypto'
import { createRequire } from 'node:module'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import { afterEach, describe, expect, it } from 'vitest'
import { hashToken } from '../auth.ts'
import { callApi } from '../../test/call-api.ts'
import { build, loginAs, type TestApp } from '../../test/helpers.ts'
import type { Settings } from '../settings.ts'

/**
 * These tests drive the channel feature through its HTTP routes, from a member's application to
 * the withdrawal of bonuses, and check the answers and at times the database rows. The app under
 * test sits in the shared variable below, which start() must fill before the other helpers are
 * called. A usual run logs a member in, opens a channel for them, brings in a client through its
 * invitation, and then reads back what the owner sees. Balances are mostly written straight into
 * the database, so that a withdrawal test needs no orders first. The last test swaps in-process
 * calls for worker threads with their own connections.
 */
let t: TestApp

afterEach(async () => {
  // The optional call covers a test that fails before start() has set the app, so that its own
  // error is the one reported.
  await t?.close()
})

/**
 * Nineteen digits, the longest number bankCardFields accepts; answers show it as 6222****0123.
 */
const CARD = '6222021234567890123'
/** A picture the member behind `token` uploaded. */
function uploadOf(token: string): string {
  // The random name keeps the two pictures of one application apart. Just the database row is
  // made, no file, because the route judges an address by the owner recorded for its file name.
  const name = `${randomUUID()}.png`
  t.ctx.db
    .prepare('INSERT INTO uploads (file_name, mime, size, member_id, created_at) VALUES (?, ?, 10, ?, 0)')
    .run(name, 'image/png', memberOf(token))
  return `/files/uploads/${name}`
}

/** The application form filled in, with identity-card pictures the member uploaded. */
function application(token: string) {
  // The five required fields are filled and the optional brand is left blank. Each call makes two
  // new uploads, so a test that compares or resends pictures must keep the object it sent.
  return {
    name: '华东渠道',
    linker: '张三',
    linkphone: '13912345678',
    fidcard: uploadOf(token),
    bidcard: uploadOf(token),
    brand: '',
  }
}

async function start(over: Partial<Settings> = {}) {
  // The overrides go to the app as settings. This replaces the shared app, so a test that starts a
  // second one has to close the first itself.
  t = await build(over)
  // One product at 100 yuan from a supplier with a pickup point, so orders need no address.
  t.ctx.db.exec(`
    INSERT INTO suppliers (id, name, freight_id) VALUES (9102, '乙供应商', 0);
    INSERT INTO warehouses (id, supplier_id, name, province, city, region, street, address)
      VALUES (9301, 9102, '一号仓', '浙江省', '杭州市', '余杭区', '仓前街道', '1号');
    INSERT INTO products (id, name, price_type, price, unit, classify_id, status, created_at)
      VALUES (9002, '整箱纸杯', 'NORMAL', 100, '箱', 502, 1, 0);
    INSERT INTO skus (id, spu_id, norm, price, weight, stock) VALUES (9021, 9002, '50只', 100, 1, 1000);
    INSERT INTO product_suppliers (spu_id, supplier_id, sort) VALUES (9002, 9102, 0);
  `)
}

/** A form-encoded post, the way the client sends channel bodies. */
async function form(url: string, token: string, fields: Record<string, unknown>) {
  // Each value goes through String, so numbers reach the server as text, and a null would arrive
  // as the word "null".
  const body = new URLSearchParams(
    Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString()
  const res = await t.app.inject({
    method: 'POST',
    url: `/api/v1/${url}`,
    headers: { ...t.headers(token), 'content-type': 'application/x-www-form-urlencoded' },
    payload: body,
  })
  // The HTTP status is not checked here. A refusal comes back as an ordinary value, and the caller
  // looks at its code or msg.
  return res.json() as { code: number; msg: string; data: any }
}

const get = (url: string, token: string) => callApi<any>(t, 'GET', url, token)
const post = (url: string, token: string, payload?: unknown) => callApi<any>(t, 'POST', url, token, payload)

function memberOf(token: string): number {
  // Sessions are looked up by the hash of the token, so the token is hashed the same way first. A
  // token without a session yields no row, and reading member_id then throws.
  return (
    t.ctx.db.prepare('SELECT member_id FROM sessions WHERE token_hash = ?').get(hashToken(token)) as {
      member_id: number
    }
  ).member_id
}

/** Applies and approves a channel for the member behind `token`; answers its id. */
async function openChannel(token: string): Promise<number> {
  // The order matters: the review refuses when no application is waiting. The review route acts on
  // the caller's own channel, so one token serves as applicant and reviewer. That route is
  // registered only with the demo switches on.
  expect((await form('channel/user/channel/upsert', token, application(token))).code).toBe(200)
  expect((await post('channel/data/demo/review?approve=1', token)).code).toBe(200)
  // Both posts answer just true, so the id has to be read from the detail.
  return (await get('channel/user/channel/detail', token)).data.id
}

/** Registers a new number through an invitation; answers the new member's token. */
async function registerThrough(channelId: number | string, telphone: string): Promise<string> {
  // The token is empty because the new member has no session yet; the one they get comes back in
  // the answer.
  const answer = await form('member/data/reg/user', '', {
    telphone,
    source: 'APP',
    channelId,
    nickName: '王五',
    code: '123456',
  })
  // The server's message goes along as the assertion text, so a refused registration shows its
  // reason.
  expect(answer.code, answer.msg).toBe(200)
  return answer.data.access_token
}

/**
 * Logs in by code with a channel invitation, or with -1 for none. Unlike registerThrough it
 * asserts nothing about the code, so the callers check the effect on the binding.
 */
async function loginThrough(channelId: number | string, telphone: string) {
  return (
    await form('member/data/login/code', '', {
      telphone,
      source: 'APP',
      channelId,
      nickName: '匿名用户',
      code: '123456',
    })
  ).data.access_token as string
}

/** Buys `number` boxes at 100 by self-pickup and pays in the sandbox; answers the request number. */
async function buyAndPay(token: string, number: number): Promise<string> {
  // The channel, discount and bonus figures are sent as zero or "none" even for a bound client.
  // The bonus test still finds 4 off and a bonus of 5.88 on the request, which shows that the
  // server works them out itself.
  const settled = await post('order/user/order/settle', token, {
    source: 'APP',
    couponId: '',
    userCouponId: '',
    skuCouponPojos: [],
    channelId: -1,
    channelName: '',
    channelDiscount: 10,
    totalChannel: 0,
    channelBonus: 0,
    totalDiscount: 0,
    userDiscount: 10,
    payType: 'WXPAY',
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
        orderItemPojos: [{ spuId: 9002, skuId: 9021, number, price: 100, name: '整箱纸杯', norm: '50只' }],
      },
    ],
  })
  expect(settled.code, settled.msg).toBe(200)
  const requestNo = settled.data.requestNo as string
  // Settling only creates the payment request. This confirmation is what marks it paid, and the
  // bonus tests need that step before they look at the channel's account.
  expect((await post('order/user/order/sandbox/confirm', token, { requestNo })).code).toBe(200)
  return requestNo
}

describe('the application', () => {
  it('is empty before applying, then answers what was sent, waiting for review', async () => {
    await start()
    const token = loginAs(t)
    // A member without a channel gets a successful answer with null data, not a refusal.
    expect((await get('channel/user/channel/detail', token)).data).toBeNull()
    const sent = application(token)
    expect(await form('channel/user/channel/upsert', token, sent)).toMatchObject({ code: 200, data: true })
    const { data } = await get('channel/user/channel/detail', token)
    // Spreading the sent form checks that each field comes back unchanged, next to the values the
    // server sets on a new application.
    expect(data).toMatchObject({ ...sent, status: 'WAIT', available: 0, freeze: 0, qrcode: '' })
  })

  // Each row overrides part of a valid form. The fourth blanks the phone and a picture together
  // and still gets the required-field message, because that check runs before the phone rule. The
  // phone in the third row has the full eleven digits, so it is the number pattern that refuses
  // it, not the length limit.
  it.each([
    [{ name: '' }, '请填写必填项'],
    [{ bidcard: '' }, '请填写必填项'],
    [{ linkphone: '14212345678' }, '手机号不正确'],
    [{ linkphone: '', fidcard: '' }, '请填写必填项'],
    [{ fidcard: 'javascript:alert(1)' }, '请上传身份证图片'],
    [{ bidcard: 'https://elsewhere.example.com/card.png' }, '请上传身份证图片'],
  ])('refuses %o with "%s" and stores nothing', async (change, msg) => {
    await start()
    const token = loginAs(t)
    expect(
      await form('channel/user/channel/upsert', token, { ...application(token), ...change }),
    ).toMatchObject({
      msg,
    })
    // Null again shows that the refusal came before anything was written.
    expect((await get('channel/user/channel/detail', token)).data).toBeNull()
  })

  it('takes identity-card pictures the member uploaded, or the stored ones sent back, never another’s', async () => {
    await start()
    const token = loginAs(t)
    const other = loginAs(t, '13800000002')
    // Only the front picture belongs to the other member; the back is the applicant's own. The
    // refusal therefore comes from the ownership of that one file.
    const theirs = { ...application(token), fidcard: uploadOf(other) }
    expect(await form('channel/user/channel/upsert', token, theirs)).toMatchObject({
      msg: '请上传身份证图片',
    })
    const sent = application(token)
    await form('channel/user/channel/upsert', token, sent)
    // The two addresses are the same as the stored ones, so a changed name can be saved without
    // uploading the pictures again.
    expect((await form('channel/user/channel/upsert', token, { ...sent, name: '华东二部' })).code).toBe(200)
  })

  it('takes only the form fields: an account amount or rate sent back changes nothing', async () => {
    await start()
    const token = loginAs(t)
    await openChannel(token)
    const record = (await get('channel/user/channel/detail', token)).data
    // The whole record is sent back, as a client might do after loading it, with the account
    // fields altered. The route picks out its six form fields by name, so the new name is saved
    // while commission stays 3 and not 90.
    const sent = {
      ...record,
      name: '华东渠道二部',
      available: 99999,
      freeze: -5,
      commission: 90,
      status: 'OPEN',
    }
    expect((await form('channel/user/channel/upsert', token, sent)).code).toBe(200)
    const after = (await get('channel/user/channel/detail', token)).data
    // The status is still OPEN as well: editing an open channel does not send it back to review.
    expect(after).toMatchObject({
      name: '华东渠道二部',
      available: 0,
      freeze: 0,
      commission: 3,
      status: 'OPEN',
    })
  })

  it('waits for review unless the setting approves at once; a rejected one sent again waits again', async () => {
    await start()
    const token = loginAs(t)
    await form('channel/user/channel/upsert', token, application(token))
    expect((await post('channel/data/demo/review?approve=0&note=资料不清晰', token)).code).toBe(200)
    expect((await get('channel/user/channel/detail', token)).data.status).toBe('REJECT')
    // A rejected member applies through the same route again, and the record returns to WAIT
    // instead of keeping its rejection.
    await form('channel/user/channel/upsert', token, application(token))
    expect((await get('channel/user/channel/detail', token)).data.status).toBe('WAIT')
    // Closed by hand, because the next start() overwrites the variable and afterEach would then
    // reach only the second app.
    await t.close()

    await start({ channelAutoApprove: true })
    const other = loginAs(t, '13800000002')
    await form('channel/user/channel/upsert', other, application(other))
    // No review is sent here, yet the channel is open and already has its grade, its 3 %
    // commission and its 9.8 discount.
    expect((await get('channel/user/channel/detail', other)).data).toMatchObject({
      status: 'OPEN',
      gradeName: '普通渠道',
      commission: 3,
      discount: 9.8,
    })
  })

  it('keeps the channel screens to open channels', async () => {
    await start()
    const token = loginAs(t)
    await form('channel/user/channel/upsert', token, application(token))
    // The application exists but is still waiting, so these lists refuse it, while the detail
    // route goes on answering it.
    for (const url of ['channel/user/channel/bank/list', 'channel/user/channel/client/page/1/10']) {
      expect(await get(url, token)).toMatchObject({ msg: '渠道未开通' })
    }
  })
})

describe('the member home', () => {
  it('shows no channel before applying, then its review state, then the open channel and its balance', async () => {
    await start()
    const token = loginAs(t)
    // A function and not a stored value, since the home page has to be fetched again after each
    // change of state.
    const home = async () => (await get('member/user/home', token)).data.channel
    // Here the channel is left out of the answer altogether, whereas the channel detail answers
    // null in the same situation.
    expect(await home()).toBeUndefined()
    await form('channel/user/channel/upsert', token, application(token))
    expect(await home()).toEqual({ gradeName: '审核中', open: false, balance: 0 })
    await post('channel/data/demo/review?approve=0', token)
    expect(await home()).toEqual({ gradeName: '未通过', open: false, balance: 0 })
    await form('channel/user/channel/upsert', token, application(token))
    await post('channel/data/demo/review?approve=1', token)
    // The available amount still contains the money held for withdrawals, so the home page shows
    // the difference: 300 - 120.5 = 179.5.
    t.ctx.db.prepare('UPDATE channels SET available = 300, freeze = 120.5').run()
    expect(await home()).toEqual({ gradeName: '普通渠道', open: true, balance: 179.5 })
  })
})

describe('clients', () => {
  it('binds a member registering through an invitation, and one without a channel logging in through it', async () => {
    await start()
    const owner = loginAs(t)
    const channelId = await openChannel(owner)
    await registerThrough(channelId, '13700000001')
    // Logging in first with -1 leaves this member without a channel, so it is the second login,
    // through the invitation, that binds them.
    await loginThrough(-1, '13700000002')
    await loginThrough(channelId, '13700000002')
    const { data } = await get('channel/user/channel/client/page/1/10', owner)
    expect(data.total).toBe(2)
    // The later binding comes first. The first letter of the name is given as alpha, the middle
    // four digits of the phone are masked, and the source tells registration from login.
    expect(data.rows.map((r: any) => [r.alpha, r.name, r.telphone, r.source])).toEqual([
      ['匿', '匿名用户', '137****0002', '邀请登录'],
      ['王', '王五', '137****0001', '邀请注册'],
    ])
    expect(data.rows[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('binds once, never to oneself, and only to an open channel', async () => {
    await start()
    const ownerA = loginAs(t, '13800000001')
    const ownerB = loginAs(t, '13800000002')
    const a = await openChannel(ownerA)
    const b = await openChannel(ownerB)
    const waiting = loginAs(t, '13800000003')
    await form('channel/user/channel/upsert', waiting, application(waiting))
    const waitingId = (await get('channel/user/channel/detail', waiting)).data.id

    await loginThrough(a, '13800000001') // the owner through their own code
    await registerThrough(waitingId, '13700000003') // a channel still under review
    await registerThrough(a, '13700000004')
    await loginThrough(b, '13700000004') // already A's
    // Read from the table, because a member without a channel would not show up in an owner's
    // client list.
    const channelOf = (phone: string) =>
      (t.ctx.db.prepare('SELECT channel_id FROM members WHERE telphone = ?').get(phone) as any).channel_id
    // -1 marks a member bound to no channel. The owner and the one invited by a waiting channel
    // stay at -1, and the last keeps A although they later logged in through B's invitation.
    expect([channelOf('13800000001'), channelOf('13700000003'), channelOf('13700000004')]).toEqual([
      -1,
      -1,
      a,
    ])
    // The other side of the same rule: B gained no client from that login.
    expect((await get('channel/user/channel/client/page/1/10', ownerB)).data.total).toBe(0)
  })
})

describe('the product a client sees', () => {
  it('carries the client’s channel with its bonus and discount tags; nobody else’s product does', async () => {
    await start()
    const owner = loginAs(t)
    const channelId = await openChannel(owner)
    const client = await registerThrough(channelId, '13700000001')
    const detail = async (token: string) => (await get('product/data/spu/detail/9002', token)).data
    // The tags are display text made from the channel's 3 % commission and 9.8 discount.
    expect((await detail(client)).channel).toEqual({ channelId, bonus: '返佣3%', discount: '9.8折' })
    expect((await detail(owner)).channel).toBeUndefined()
    // An empty token stands for a visitor who is not logged in; the product still answers, without
    // a channel.
    expect((await detail('')).channel).toBeUndefined()
  })
})

describe('bonuses from clients’ orders', () => {
  it('gives the client the channel discount and credits the channel its bonus when the order is paid', async () => {
    await start()
    const owner = loginAs(t)
    const channelId = await openChannel(owner)
    const client = await registerThrough(channelId, '13700000001')

    // The preview is asked for without naming a channel, so the one in the answer comes from the
    // client's own binding.
    const preview = await post('order/user/order/resp', client, [
      { supplierId: 9102, spuId: 9002, skuId: 9021, number: 2, price: 100 },
    ])
    // 200 of goods at 9.8折: 4 off; 3 % of the 196 left is the bonus.
    expect(preview.data).toMatchObject({
      totalChannel: 4,
      channelDiscount: 9.8,
      channelBonus: 5.88,
      channelId,
      channelName: '华东渠道',
    })

    const requestNo = await buyAndPay(client, 2)
    const request = t.ctx.db
      .prepare(
        'SELECT amount, total_channel, channel_bonus, channel_id FROM payment_requests WHERE request_no = ?',
      )
      .get(requestNo)
    // The payment request holds the same figures as the preview: 200 - 4 = 196 to pay, and 196 ×
    // 0.03 = 5.88 for the channel.
    expect(request).toEqual({ amount: 196, total_channel: 4, channel_bonus: 5.88, channel_id: channelId })

    const bonuses = (await get('channel/user/channel/bonus/page/1/10?type=ORDER&page=1&size=10', owner)).data
    expect(bonuses.total).toBe(1)
    // The bonus record gives its amount as text with two decimals, while the account detail below
    // gives a number.
    expect(bonuses.rows[0]).toMatchObject({ title: '客户订单返佣', bonus: '5.88', userName: '王五' })
    expect(bonuses.rows[0].orderNo).toMatch(/^D/)
    // The same list filtered for refunds is empty, so the order bonus is not counted under both
    // types.
    expect((await get('channel/user/channel/bonus/page/1/10?type=REFUND', owner)).data.total).toBe(0)
    expect((await get('channel/user/channel/detail', owner)).data).toMatchObject({
      available: 5.88,
      freeze: 0,
      totalBonus: 5.88,
    })
  })

  it('gives nothing to a buyer without a channel, nor to an owner buying through their own', async () => {
    await start()
    const owner = loginAs(t)
    const channelId = await openChannel(owner)
    // The owner names their own channel in the order line, and the answer still says -1 with no
    // discount and no bonus.
    const line = [{ supplierId: 9102, spuId: 9002, skuId: 9021, number: 1, price: 100, channelId }]
    const own = await post('order/user/order/resp', owner, line)
    expect(own.data).toMatchObject({ totalChannel: 0, channelBonus: 0, channelId: -1 })
    // Paying as well makes sure that nothing is credited at that later stage either.
    await buyAndPay(owner, 1)
    expect((await get('channel/user/channel/detail', owner)).data.available).toBe(0)
  })

  it('takes back the refunded part of a bonus when the shop refunds the client', async () => {
    await start()
    const owner = loginAs(t)
    const channelId = await openChannel(owner)
    const client = await registerThrough(channelId, '13700000001')
    await buyAndPay(client, 2)
    // The item and its paid price are read from the database because buyAndPay answers only the
    // request number.
    const item = t.ctx.db
      .prepare(
        'SELECT i.id, i.pay_price FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.member_id = ?',
      )
      .get(memberOf(client)) as { id: number; pay_price: number }
    // Half of the paid price is asked back: 98 of 196. The matching part of the bonus is 98 × 0.03
    // = 2.94.
    const asked = await post(
      `order/user/order/service/add?itemId=${item.id}&type=REFUND&reasonId=1&linker=王五&price=${item.pay_price / 2}`,
      client,
    )
    expect(asked.code, asked.msg).toBe(200)
    // The request's answer is the id of the service record, which the demo route then approves.
    expect((await post(`order/data/demo/service?id=${asked.data}&approve=1`, client)).code).toBe(200)
    const refunds = (await get('channel/user/channel/bonus/page/1/10?type=REFUND', owner)).data
    // The bonus is taken back by a second record with a negative amount, and 5.88 - 2.94 = 2.94
    // stays in the account.
    expect(refunds.rows.map((r: any) => [r.title, r.bonus])).toEqual([['客户退款扣回', '-2.94']])
    expect((await get('channel/user/channel/detail', owner)).data.available).toBe(2.94)
  })
})

describe('bank cards', () => {
  // The last two rows aim at the digit rule. Once its spaces are gone, the first has twelve digits
  // followed by a letter; the other has eleven digits, one short of the minimum.
  it.each([
    [{ account: '' }, '请输入持卡人姓名'],
    [{ cardno: '' }, '请输入银行卡号'],
    [{ openbank: '' }, '请输入开户行地址'],
    [{ cardno: '6222 0212 3456' + 'x' }, '银行卡号不正确'],
    [{ cardno: '12345678901' }, '银行卡号不正确'],
  ])('refuses %o with "%s"', async (change, msg) => {
    await start()
    const token = loginAs(t)
    await openChannel(token)
    const card = { account: '张三', cardno: CARD, openbank: '工商银行杭州分行', ...change }
    expect(await form('channel/user/channel/bank/add', token, card)).toMatchObject({ msg })
  })

  it('keeps the number but never answers it whole, not even in the withdrawal records', async () => {
    await start()
    const owner = loginAs(t)
    const channelId = await openChannel(owner)
    // The amount is set high enough for the withdrawal of 120 below, which must pass for a record
    // to exist.
    t.ctx.db.prepare('UPDATE channels SET available = 500 WHERE id = ?').run(channelId)
    // The same digits as CARD, grouped with spaces. Adding CARD afterwards is refused as already
    // bound, so the two are compared without the spaces.
    const spaced = '6222 0212 3456 7890 123'
    const bound = await form('channel/user/channel/bank/add', owner, {
      account: '张三',
      cardno: spaced,
      openbank: '工商银行杭州分行',
    })
    expect(bound.code).toBe(200)
    expect(
      await form('channel/user/channel/bank/add', owner, { account: '张三', cardno: CARD, openbank: 'x' }),
    ).toMatchObject({ msg: '该银行卡已绑定' })
    await form('channel/user/channel/withdraw/add', owner, { bankId: bound.data, amount: '120' })
    const answers = await Promise.all([
      get('channel/user/channel/bank/list', owner),
      get('channel/user/channel/withdraw/page/1/10', owner),
      get('channel/user/channel/detail', owner),
    ])
    // An exact comparison: the list holds the id, the bank and the masked number, and no holder's
    // name.
    expect(answers[0].data).toEqual([
      { id: bound.data, openbank: '工商银行杭州分行', cardno: '6222****0123' },
    ])
    expect(answers[1].data.rows[0]).toMatchObject({ account: '张三', cardno: '6222****0123', status: 'WAIT' })
    // The two patterns are the first eight digits of the card and the eight after them. The masked
    // form contains neither, so a match would mean that the number got out in one of the three
    // answers.
    for (const answer of answers) expect(JSON.stringify(answer)).not.toMatch(/62220212|34567890/)
  })
})

describe('withdrawals', () => {
  // Starts the app with one open channel, a given balance and one bound card. The channel must be
  // open before the card is added, since bank cards are kept to open channels.
  async function channelWith(available: number) {
    await start()
    const owner = loginAs(t)
    const channelId = await openChannel(owner)
    t.ctx.db.prepare('UPDATE channels SET available = ? WHERE id = ?').run(available, channelId)
    const card = await form('channel/user/channel/bank/add', owner, {
      account: '张三',
      cardno: CARD,
      openbank: '工行',
    })
    return { owner, bankId: card.data as number, channelId }
  }
  // The amount is passed as text, so that forms such as 1.234 reach the server exactly as written.
  const withdraw = (token: string, bankId: number | string, amount: string) =>
    form('channel/user/channel/withdraw/add', token, { bankId, amount })

  // The first row is one cent over the balance, and the second is covered by it but under the
  // minimum of 100. Of the malformed ones, 0 fits the number pattern and fails the later test for
  // a positive amount, while -5 and 1.234 fail the pattern itself.
  it.each([
    [150, '150.01', '提现金额超过可提现余额'],
    [100, '50', '满100元可提现'],
    [150, '0', '提现金额有误'],
    [150, '-5', '提现金额有误'],
    [150, '1.234', '提现金额有误'],
  ])('with %d in the account refuses %s: "%s"', async (available, amount, msg) => {
    const { owner, bankId } = await channelWith(available)
    expect(await withdraw(owner, bankId, amount)).toMatchObject({ msg })
  })

  it('refuses a card that is not the channel’s own', async () => {
    const { bankId } = await channelWith(150)
    const other = loginAs(t, '13800000002')
    const otherId = await openChannel(other)
    // With 500 in the account the amount would be allowed, so only the foreign card can cause the
    // refusal.
    t.ctx.db.prepare('UPDATE channels SET available = 500 WHERE id = ?').run(otherId)
    expect(await withdraw(other, bankId, '120')).toMatchObject({ msg: '请选择银行卡' })
  })

  it('holds the amount while under way, pays it out or releases it', async () => {
    const { owner, bankId } = await channelWith(300)
    const first = await withdraw(owner, bankId, '120.50')
    expect(first.code).toBe(200)
    // While a withdrawal is under way the available figure does not move; the amount is only added
    // to freeze.
    expect((await get('channel/user/channel/detail', owner)).data).toMatchObject({
      available: 300,
      freeze: 120.5,
    })
    // This fits into what is left after the hold: 300 - 120.5 = 179.5.
    const second = await withdraw(owner, bankId, '150')
    expect((await post(`channel/data/demo/withdraw?id=${first.data}&status=SUCCESS`, owner)).code).toBe(200)
    expect((await post(`channel/data/demo/withdraw?id=${second.data}&status=FAIL`, owner)).code).toBe(200)
    // The successful one leaves both figures, 300 - 120.5 = 179.5, and the failed one only gives
    // up its hold of 150.
    expect((await get('channel/user/channel/detail', owner)).data).toMatchObject({
      available: 179.5,
      freeze: 0,
    })
    const rows = (await get('channel/user/channel/withdraw/page/1/10', owner)).data.rows
    expect(rows.map((r: any) => [r.amount, r.status])).toEqual([
      ['150.00', 'FAIL'],
      ['120.50', 'SUCCESS'],
    ])
  })

  it('lets exactly one of two withdrawals of the whole balance sent together through', async () => {
    const { owner, bankId } = await channelWith(250)
    const answers = await Promise.all([withdraw(owner, bankId, '250'), withdraw(owner, bankId, '250')])
    // A refusal carries code 500 in the envelope. Sorting makes the check independent of which
    // request won.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 500])
    // A freeze of 250, not 500, shows that the losing request left no hold behind.
    expect((await get('channel/user/channel/detail', owner)).data).toMatchObject({
      available: 250,
      freeze: 250,
    })
  })
})

describe('withdrawals from separate connections', () => {
  it('lets exactly one of four connections withdrawing the whole balance at once through', async () => {
    await start()
    const owner = loginAs(t)
    const channelId = await openChannel(owner)
    t.ctx.db.prepare('UPDATE channels SET available = 250 WHERE id = ?').run(channelId)
    const card = await form('channel/user/channel/bank/add', owner, {
      account: '张三',
      cardno: CARD,
      openbank: '工行',
    })
    // Each worker loads the TypeScript worker through tsx, then waits at the barrier.
    const tsxRoot = path.dirname(createRequire(import.meta.url).resolve('tsx/package.json'))
    // A dynamic import wants a file URL, since a plain absolute path does not work as one on
    // Windows.
    const tsx = pathToFileURL(path.join(tsxRoot, 'dist/esm/api/index.mjs')).href
    const script = new URL('../../test/withdraw-worker.ts', import.meta.url).href
    // The loader must be registered before the TypeScript script is imported, hence the chained
    // import. JSON.stringify turns both URLs into quoted literals inside the source text.
    const boot = `import(${JSON.stringify(tsx)}).then((m) => { m.register(); return import(${JSON.stringify(script)}) })`
    // Looked up now, because the query needs the database that is closed a few steps later.
    const memberId = memberOf(owner)
    const { dataDir } = t
    // A running server keeps the database file locked; the workers' connections are the only ones here.
    await t.close()
    // Eight bytes make two 32-bit slots, shared by all threads: slot 0 counts the workers that
    // have arrived, slot 1 is the gate that lets them go.
    const barrier = new SharedArrayBuffer(8)
    const gate = new Int32Array(barrier)
    const workers = Array.from(
      { length: 4 },
      () =>
        new Worker(boot, {
          eval: true,
          workerData: {
            file: path.join(dataDir, 'corvanta.sqlite'),
            memberId,
            bankId: card.data,
            amount: 250,
            barrier,
          },
        }),
    )
    // The listeners are attached before the gate opens, so no outcome can be missed. A worker that
    // fails rejects its promise and with it the test.
    const results = workers.map(
      (w) =>
        new Promise<string>((resolve, reject) => {
          w.once('message', resolve)
          w.once('error', reject)
        }),
    )
    // Waits until the four have reported in. The short timer between looks leaves the main thread
    // free to handle the workers' events.
    while (Atomics.load(gate, 0) < workers.length) await new Promise((resolve) => setTimeout(resolve, 5))
    // The value is stored before the wake-up call, so a worker that is not yet asleep sees the
    // open gate and does not wait at all.
    Atomics.store(gate, 1, 1)
    Atomics.notify(gate, 1)
    const outcomes = await Promise.all(results)
    // The workers are ended before the app is built again, so that their connections no longer
    // touch the file.
    await Promise.all(workers.map((w) => w.terminate()))
    expect(outcomes.filter((o) => o === 'ok')).toHaveLength(1)
    // The others find nothing left to withdraw.
    expect(outcomes.filter((o) => o !== 'ok')).toEqual(Array(3).fill('满100元可提现'))
    // The app is built again over the same data folder, so the owner's token still works. Setting
    // the shared variable also lets afterEach close this app.
    t = await build({ dataDir })
    expect((await get('channel/user/channel/detail', owner)).data).toMatchObject({
      available: 250,
      freeze: 250,
    })
    // Counting the rows shows that the three refused attempts left no withdrawal record.
    const n = t.ctx.db.prepare('SELECT COUNT(*) AS n FROM channel_withdrawals').get() as { n: number }
    expect(n.n).toBe(1)
    // Four workers each load the TypeScript loader first: slow on a busy machine.
  }, 30_000)
})
