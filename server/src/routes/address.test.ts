/*
 * Drives the address book through its HTTP routes and checks what is stored by reading the list
 * back. A new app is built before each test and closed after it, so a test starts from the seeded
 * data and adds what it needs. Requests go through call, which picks the body format by method,
 * and results are judged by the code, msg and data of the JSON answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, loginAs, type TestApp } from '../../test/helpers.ts'

let t: TestApp

beforeEach(async () => {
  t = await build()
})
afterEach(async () => {
  await t.close()
})

/**
 * A complete, valid address; the tests spread it and change single fields, so a refusal can be
 * traced to the changed field.
 */
const home = {
  province: '广东省',
  city: '深圳市',
  region: '南山区',
  address: '科技园 1 号',
  linker: '张三',
  linkphone: '13912345678',
  label: '家',
  threeAddress: '440305',
  defaulted: 1,
}

/**
 * Sends a DELETE payload as a form and any other payload as JSON. The HTTP status is not checked
 * here, so a caller must look at the returned code or data.
 */
async function call(method: 'GET' | 'POST' | 'DELETE', url: string, token: string, payload?: object) {
  const headers: Record<string, string> = t.headers(token)
  if (payload)
    headers['content-type'] = method === 'DELETE' ? 'application/x-www-form-urlencoded' : 'application/json'
  const body =
    payload && method === 'DELETE'
      ? new URLSearchParams(payload as Record<string, string>).toString()
      : payload
  const res = await t.app.inject({
    method,
    url: `/api/v1/member/user/delivery/${url}`,
    headers,
    payload: body as never,
  })
  return res.json() as { code: number; msg: string; data: unknown }
}

async function list(token: string) {
  return (await call('GET', 'list', token)).data as Record<string, unknown>[]
}

describe('address book', () => {
  // Both addresses are sent with defaulted 1. The second add takes the mark over, which leaves the
  // first at 0.
  it('keeps one default per member', async () => {
    const token = loginAs(t)
    await call('POST', 'add', token, home)
    await call('POST', 'add', token, { ...home, linker: '李四' })
    expect((await list(token)).map((a) => [a.linker, a.defaulted])).toEqual([
      ['张三', 0],
      ['李四', 1],
    ])
  })

  it('files Hong Kong with the province as city and no district', async () => {
    const token = loginAs(t)
    const answer = await call('POST', 'add', token, {
      ...home,
      province: '香港特别行政区',
      city: '香港岛',
      region: '中西区',
      threeAddress: '810101',
    })
    expect(answer.data).toBe(true)
    expect((await list(token))[0]).toMatchObject({ city: '香港特别行政区', region: '' })
  })

  it.each([
    ['no consignee', { linker: '' }, '请输入收货人'],
    ['no phone', { linkphone: '' }, '请输入手机号码'],
    ['a phone of ten digits', { linkphone: '1391234567' }, '请输入正确的手机号码'],
    ['a phone starting 12', { linkphone: '12912345678' }, '请输入正确的手机号码'],
    ['no region', { threeAddress: '' }, '请输入所在地区'],
    ['no street', { address: '' }, '请输入详细地址'],
  ])('refuses an address with %s', async (_case, change, msg) => {
    const token = loginAs(t)
    // The message is compared too, so a refusal for another reason fails the case.
    expect(await call('POST', 'add', token, { ...home, ...change })).toMatchObject({ msg })
    expect(await list(token)).toEqual([])
  })

  describe("another member's address", () => {
    // Stores one address for the owner and hands out its id, so the other member can ask for an id
    // that really exists.
    async function setUp() {
      const owner = loginAs(t, '13800000001')
      const other = loginAs(t, '13800000002')
      await call('POST', 'add', owner, home)
      const [mine] = await list(owner)
      return { owner, other, id: mine.id as number }
    }

    it.each([
      ['read it', (id: number) => ['GET', `detail/${id}`, undefined]],
      ['change it', (id: number) => ['POST', 'update', { ...home, id, linker: '王五' }]],
      ['delete it', (id: number) => ['DELETE', 'del', { id: String(id) }]],
    ] as const)('cannot %s', async (_case, make) => {
      const { owner, other, id } = await setUp()
      const [method, url, payload] = make(id) as ['GET' | 'POST' | 'DELETE', string, object | undefined]
      const answer = await call(method, url, other, payload)
      expect(answer.code).not.toBe(200)
      expect(answer.data).toBeUndefined()
      // A refusal alone is not enough: the owner's entry must be unchanged, and the next check
      // shows that nothing landed in the other member's book.
      expect(await list(owner)).toMatchObject([{ id, linker: '张三', defaulted: 1 }])
      expect(await list(other)).toEqual([])
    })
  })

  it('edits and deletes an own address', async () => {
    const token = loginAs(t)
    await call('POST', 'add', token, home)
    const [mine] = await list(token)
    expect((await call('POST', 'update', token, { ...home, id: mine.id, linker: '王五' })).data).toBe(true)
    expect((await call('GET', `detail/${mine.id}`, token)).data).toMatchObject({ linker: '王五' })
    expect((await call('DELETE', 'del', token, { id: String(mine.id) })).code).toBe(200)
    expect(await list(token)).toEqual([])
  })

  // Relies on the seed for this phone number; exactly one of its two addresses may be the default.
  it('seeds two addresses for the demo buyer', async () => {
    const token = loginAs(t, '13800138000')
    const seeded = await list(token)
    expect(seeded).toHaveLength(2)
    expect(seeded.filter((a) => a.defaulted === 1)).toHaveLength(1)
  })
})
