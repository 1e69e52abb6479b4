import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { callApi } from './call-api.ts'
import { build, loginAs, type TestApp } from './helpers.ts'

// Every random draw the same: numbers must stay unique without relying on chance.
vi.mock('node:crypto', async (importOriginal) => ({
  ...(await importOriginal<typeof import('node:crypto')>()),
  randomInt: () => 424242,
}))

let t: TestApp
let before: Record<string, number>

beforeEach(async () => {
  t = await build({ maxUnpaidRequests: 3 })
  t.ctx.db.exec(`
    INSERT INTO suppliers (id, name, freight_id) VALUES (9102, '乙供应商', 0);
    INSERT INTO warehouses (id, supplier_id, name, province, city, region, street, address)
      VALUES (9301, 9102, '一号仓', '浙江省', '杭州市', '余杭区', '仓前街道', '1号');
    INSERT INTO products (id, name, price_type, price, unit, classify_id, status, created_at)
      VALUES (9002, '纸杯', 'NORMAL', 5, '包', 502, 1, 0);
    INSERT INTO skus (id, spu_id, norm, price, weight, stock) VALUES (9021, 9002, '50只', 5, 0.5, 1000);
    INSERT INTO product_suppliers (spu_id, supplier_id, sort) VALUES (9002, 9102, 0);
  `)
  before = { payment_requests: rows('payment_requests'), orders: rows('orders') }
})
afterEach(async () => {
  await t.close()
})

function body(payMode = 'FULL') {
  return {
    payType: 'WXPAY',
    payMode,
    orderPojos: [
      {
        module: 'NORMAL',
        supplierId: 9102,
        delivery: 'FETCH',
        liftingId: 9301,
        orderItemPojos: [{ spuId: 9002, skuId: 9021, number: 1 }],
      },
    ],
  }
}

async function settle(token: string, key?: string, payMode?: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/v1/order/user/order/settle',
    headers: {
      ...t.headers(token),
      'content-type': 'application/json',
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    payload: JSON.stringify(body(payMode)),
  })
  return res.json() as { code: number; msg: string; data: { requestNo: string } }
}

const rows = (table: string) =>
  (t.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
/** Rows added since the demo shop was seeded. */
const count = (table: 'payment_requests' | 'orders') => rows(table) - before[table]

describe('request and order numbers', () => {
  it('stay unique within one second, in their visible format', async () => {
    const last = (table: string) =>
      (t.ctx.db.prepare(`SELECT COALESCE(MAX(id), 0) AS id FROM ${table}`).get() as { id: number }).id
    const ids = { payment_requests: last('payment_requests'), orders: last('orders') }
    const lastId = (table: keyof typeof ids) => ids[table]
    const members = [loginAs(t, '13800000011'), loginAs(t, '13800000012')]
    const answers = await Promise.all([...members, ...members, ...members].map((token) => settle(token)))
    expect(answers.map((a) => a.code)).toEqual([200, 200, 200, 200, 200, 200])
    const numbers = t.ctx.db
      .prepare(
        `SELECT request_no AS no FROM payment_requests WHERE id > ?
         UNION ALL SELECT order_no FROM orders WHERE id > ?`,
      )
      .all(lastId('payment_requests'), lastId('orders')) as { no: string }[]
    expect(new Set(numbers.map((n) => n.no)).size).toBe(12)
    for (const { no } of numbers) expect(no).toMatch(/^[RD]\d{14}[1-9]\d{5}$/)
  })
})

describe('idempotent settling', () => {
  it('answers twenty parallel settles with one key by one payment request', async () => {
    const token = loginAs(t)
    const answers = await Promise.all(Array.from({ length: 20 }, () => settle(token, 'intent-0001-aaaa')))
    expect(new Set(answers.map((a) => JSON.stringify(a)))).toEqual(new Set([JSON.stringify(answers[0])]))
    expect(answers[0].code).toBe(200)
    expect(count('payment_requests')).toBe(1)
    expect(count('orders')).toBe(1)
    const { stock } = t.ctx.db.prepare('SELECT stock FROM skus WHERE id = 9021').get() as { stock: number }
    expect(stock).toBe(999)
  })

  it('settles again for another key, another member, or without a key', async () => {
    const token = loginAs(t)
    const first = await settle(token, 'intent-0001-aaaa')
    expect((await settle(token, 'intent-0002-bbbb')).data.requestNo).not.toBe(first.data.requestNo)
    expect((await settle(loginAs(t, '13800000019'), 'intent-0001-aaaa')).code).toBe(200)
    await settle(token)
    expect(count('payment_requests')).toBe(4)
  })

  it.each(['short', 'a'.repeat(101), 'has space in it', 'semi;colon;key'])(
    'refuses the malformed key %s',
    async (key) => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/order/user/order/settle',
        headers: {
          ...t.headers(loginAs(t)),
          'content-type': 'application/json',
          'idempotency-key': key,
        },
        payload: JSON.stringify(body()),
      })
      expect(res.json()).toEqual({ code: 400, msg: '请求参数有误' })
      expect(count('payment_requests')).toBe(0)
    },
  )
})

describe('unpaid requests', () => {
  it('are capped per member, and a repeated key still answers at the cap', async () => {
    const token = loginAs(t)
    for (const key of ['intent-1-aaaa', 'intent-2-aaaa', 'intent-3-aaaa']) {
      expect((await settle(token, key)).code).toBe(200)
    }
    expect(await settle(token, 'intent-4-aaaa')).toMatchObject({
      msg: '待付款订单过多，请先支付或取消后再下单',
    })
    expect((await settle(token, 'intent-3-aaaa')).code).toBe(200)
    expect((await settle(loginAs(t, '13800000019'))).code).toBe(200)
    expect(count('payment_requests')).toBe(4)
  })

  it('leave room again once one is cancelled', async () => {
    const token = loginAs(t)
    const numbers = []
    for (let i = 0; i < 3; i++) numbers.push((await settle(token)).data.requestNo)
    await callApi(t, 'POST', `order/user/order/batch/cancel?requestNo=${numbers[0]}`, token)
    expect((await settle(token)).code).toBe(200)
  })
})

describe('credit-period requests', () => {
  it('count down to the end of their term, not the pay time-out', async () => {
    const token = loginAs(t)
    const { requestNo } = (await settle(token, undefined, 'TERM')).data
    const { days } = JSON.parse(
      (
        t.ctx.db.prepare("SELECT value FROM platform_config WHERE name = 'periodConfig'").get() as {
          value: string
        }
      ).value,
    ) as { days: number }
    const term = days * 24 * 3600
    const list = await callApi<{ rows: { requestNo: string; countdown: number }[] }>(
      t,
      'GET',
      'order/user/order/wait/list',
      token,
    )
    const row = list.data.rows.find((r) => r.requestNo === requestNo)!
    expect(row.countdown).toBeGreaterThan(term - 60)
    expect(row.countdown).toBeLessThanOrEqual(term)
    const detail = await callApi<{ countdown: number }>(
      t,
      'GET',
      `order/user/order/wait/detail?requestNo=${requestNo}`,
      token,
    )
    expect(detail.data.countdown).toBeGreaterThan(term - 60)
  })

  it('leave a full payment counting down from the pay time-out', async () => {
    const token = loginAs(t)
    const { requestNo } = (await settle(token)).data
    const list = await callApi<{ rows: { requestNo: string; countdown: number }[] }>(
      t,
      'GET',
      'order/user/order/wait/list',
      token,
    )
    const row = list.data.rows.find((r) => r.requestNo === requestNo)!
    expect(row.countdown).toBeLessThanOrEqual(t.ctx.settings.payTimeoutSeconds)
    expect(row.countdown).toBeGreaterThan(t.ctx.settings.payTimeoutSeconds - 60)
  })
})
