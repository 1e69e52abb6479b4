/*
 * Checks `request` and `formEncode` against a stubbed `fetch`, from the address and headers that
 * go out to the outcome or error that comes back. Mocked screen functions record toasts, hidden
 * loading indicators and navigation, while the token passes through `localStorage` just as
 * `request` reads it. The tables run one body over many inputs, and `settle` turns a finished
 * request into a plain object that can be compared whole. A stub or stored token must be in place
 * before `request` is called, because headers are computed and `fetch` is started at once.
 */
import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, stubFetch, type StubAnswer } from '../test/stub-fetch.ts'
import { signKey } from './config.ts'
import { formEncode, request, RequestError, type Outcome, type RequestDescription } from './request.ts'

/**
 * `vi.mock` calls are moved above the imports, so the spies their factories use must be created by
 * `vi.hoisted` or they would not exist yet. The default empty stack means no screen is on top, so
 * a login refusal navigates.
 */
const ui = vi.hoisted(() => ({
  toast: vi.fn(),
  hideLoading: vi.fn(),
  navigate: vi.fn(),
  stack: vi.fn(() => [] as { route: string }[]),
}))
vi.mock('./host/ui.ts', () => ({ toast: ui.toast, hideLoading: ui.hideLoading }))
vi.mock('./host/index.ts', () => ({ host: { navigate: ui.navigate, stack: ui.stack } }))

/**
 * Computes the expected signature independently of the contract's `sign`, so a change in its
 * recipe shows up as a mismatch.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

beforeEach(() => {
  // Forgets recorded calls, on which the exact call counts below depend. Return values set with
  // `mockReturnValue` survive this, so a test that changes the stack has to put it back itself.
  vi.clearAllMocks()
})

describe('request: URL and query', () => {
  it.each<[string, RequestDescription, string]>([
    [
      'a bare path',
      { url: 'system/data/system/platform', method: 'get' },
      '/api/v1/system/data/system/platform',
    ],
    [
      'absent fields left out, empty text kept',
      { url: 'a/b', method: 'get', params: { keep: '', gone: undefined, nil: null, page: 1 } },
      '/api/v1/a/b?keep=&page=1',
    ],
    [
      'names and values URL-encoded',
      { url: 'a', method: 'get', params: { 'k w': '上海 & 北京', x: 'a=b' } },
      '/api/v1/a?k%20w=%E4%B8%8A%E6%B5%B7%20%26%20%E5%8C%97%E4%BA%AC&x=a%3Db',
    ],
    [
      'a path that already holds a query joins with "&"',
      { url: 'goods/category/list?parentId=3', method: 'get', params: { level: 2 } },
      '/api/v1/goods/category/list?parentId=3&level=2',
    ],
    ['an empty params record adds nothing', { url: 'x?y=1', method: 'get', params: {} }, '/api/v1/x?y=1'],
  ])('%s', async (_name, desc, url) => {
    const fetch = stubFetch()
    await request(desc)
    expect(fetch.last().url).toBe(url)
  })
})

describe('request: signed headers and bodies', () => {
  it.each([
    ['without a token', undefined, ''],
    ['with the stored token', 'tok-42', 'tok-42'],
  ])('signs %s as md5(timestamp + authorization + key)', async (_name, token, authorization) => {
    // The token is stored as JSON text, quotes included; `tok-42` reaches the header without them.
    if (token) localStorage.setItem('token', JSON.stringify(token))
    // Fixes the timestamp so that the header and the signature can be predicted exactly.
    vi.spyOn(Date, 'now').mockReturnValue(1766400000123)
    const fetch = stubFetch()
    await request({ url: 'p', method: 'post', data: 'a=1' })
    const sent = fetch.last()
    // Order needs its own check, since `toEqual` on the header object below ignores the order of
    // keys.
    expect(sent.headerOrder).toEqual([
      'platform',
      'authority',
      'timestamp',
      'authorization',
      'sign',
      'Content-Type',
    ])
    expect(sent.headers).toEqual({
      platform: '1',
      authority: '0',
      timestamp: '1766400000123',
      authorization,
      sign: md5(`1766400000123${authorization}${signKey}`),
      'Content-Type': 'application/x-www-form-urlencoded',
    })
    expect(sent.headers.sign).toMatch(/^[0-9a-f]{32}$/)
    vi.restoreAllMocks()
  })

  it.each<[string, RequestDescription, string | undefined, string]>([
    [
      'a form text is sent unchanged',
      { url: 'p', method: 'post', data: 'a=1&b=%E4%B8%AD' },
      'a=1&b=%E4%B8%AD',
      'application/x-www-form-urlencoded',
    ],
    [
      'a record under application/json is sent as JSON',
      {
        url: 'p',
        method: 'post',
        data: { ids: [1, 2], name: '中' },
        headers: { 'Content-Type': 'application/json' },
      },
      '{"ids":[1,2],"name":"中"}',
      'application/json',
    ],
    [
      'GET carries no body',
      { url: 'p', method: 'get', data: 'a=1' },
      undefined,
      'application/x-www-form-urlencoded',
    ],
    [
      'DELETE keeps its body',
      { url: 'p', method: 'delete', data: 'id=3' },
      'id=3',
      'application/x-www-form-urlencoded',
    ],
  ])('%s', async (_name, desc, body, contentType) => {
    const fetch = stubFetch()
    await request(desc)
    const sent = fetch.last()
    expect(sent.method).toBe(desc.method.toUpperCase())
    // For GET the expected body is `undefined` even though the row supplies data: `bodyOf` drops
    // it for that method alone.
    expect(sent.body).toBe(body)
    expect(sent.headers['Content-Type']).toBe(contentType)
    // Six is the number of default headers; the JSON row's own `Content-Type` must replace the
    // default, not add a seventh.
    expect(Object.keys(sent.headers)).toHaveLength(6)
  })

  it('lets an operation header replace a default of the same name in any letter case', async () => {
    const fetch = stubFetch()
    await request({ url: 'p', method: 'post', data: {}, headers: { 'content-type': 'application/json' } })
    // Header names are case-insensitive to `fetch`, but object keys are not. If the default key
    // stayed beside the lower-case one, both values would be sent combined under one name.
    expect(fetch.last().headers).not.toHaveProperty('Content-Type')
    expect(fetch.last().headers['content-type']).toBe('application/json')
  })

  // Starts with no stored token, then stores one between two calls; a token cached when the module
  // loads would leave the second header empty.
  it('reads the token afresh for every request', async () => {
    const fetch = stubFetch()
    await request({ url: 'p', method: 'get' })
    localStorage.setItem('token', JSON.stringify('later'))
    await request({ url: 'p', method: 'get' })
    expect(fetch.calls.map((c) => c.headers.authorization)).toEqual(['', 'later'])
  })

  it('form-encodes records with absent fields left out', () => {
    // A space becomes `%20`, not `+`; the empty text and the zero stay, and only the undefined
    // field goes.
    expect(formEncode({ telphone: '138 0000', code: '', openId: undefined, n: 0 })).toBe(
      'telphone=138%200000&code=&n=0',
    )
  })
})

type Expected =
  { value: unknown } | { empty: true } | { fails: { transport: boolean; message?: string; status?: number } }

/**
 * Reduces both endings to data, so one `toEqual` covers success and failure alike.
 */
async function settle(pending: Promise<Outcome<unknown>>): Promise<Expected> {
  try {
    const outcome = await pending
    // Judges by `hasValue`, not by the data, so an answer of `false` becomes `{ value: false }`
    // and not `{ empty: true }`.
    return outcome.hasValue ? { value: outcome.data } : { empty: true }
  } catch (error) {
    expect(error).toBeInstanceOf(RequestError)
    const e = error as RequestError
    return { fails: { transport: e.transport, message: e.message, status: e.status } }
  }
}

describe('request: answer handling', () => {
  it.each<{
    name: string
    answer: StubAnswer
    outcome: Expected
    /**
     * True stands for exactly one call: a 502 hides the indicator before throwing, and the catch
     * block must rethrow without hiding it again.
     */
    hidden: boolean
    /**
     * Left out, `toast` and `login` mean that the spy must not have been called at all.
     */
    toast?: string
    login?: boolean
  }>([
    {
      name: 'transfer fails without a status',
      answer: new TypeError('Failed to fetch'),
      outcome: { fails: { transport: true, message: 'Failed to fetch', status: undefined } },
      hidden: true,
    },
    {
      name: 'HTTP status outside 200–299 shows nothing but releases the loading indicator',
      answer: { status: 502, body: { code: 200, msg: 'bad gateway' } },
      outcome: { fails: { transport: true, message: 'HTTP 502', status: 502 } },
      hidden: true,
    },
    {
      name: 'HTTP 404',
      answer: { status: 404, body: 'not found' },
      outcome: { fails: { transport: true, message: 'HTTP 404', status: 404 } },
      hidden: true,
    },
    {
      name: 'HTTP 2xx other than 200 fails with the body msg and no toast',
      answer: { status: 201, body: { code: 200, msg: '已创建', data: 1 } },
      outcome: { fails: { transport: false, message: '已创建', status: 201 } },
      hidden: true,
    },
    {
      name: 'HTTP 204 without a body fails with no message',
      answer: { status: 204 },
      outcome: { fails: { transport: false, message: '', status: 204 } },
      hidden: true,
    },
    {
      name: 'envelope 200 succeeds with data',
      answer: envelope(200, { id: 7 }),
      outcome: { value: { id: 7 } },
      hidden: true,
    },
    {
      name: 'envelope 200 with a false data still carries the value',
      answer: envelope(200, false),
      outcome: { value: false },
      hidden: true,
    },
    {
      name: 'envelope 500203 toasts, opens phone login and succeeds without a value',
      answer: envelope(500203, undefined, '请先登录'),
      outcome: { empty: true },
      hidden: true,
      toast: '请先登录',
      login: true,
    },
    {
      name: 'envelope 401 succeeds without a value, silently',
      answer: envelope(401, undefined, '令牌失效'),
      outcome: { empty: true },
      hidden: true,
    },
    {
      name: 'another envelope code toasts msg and fails with it',
      answer: envelope(500, undefined, '库存不足'),
      outcome: { fails: { transport: false, message: '库存不足', status: 200 } },
      hidden: true,
      toast: '库存不足',
    },
    {
      name: 'a 200 body that is not JSON fails without a blank toast',
      answer: { status: 200, body: '<html>oops</html>' },
      outcome: { fails: { transport: false, message: '', status: 200 } },
      hidden: true,
    },
  ])('$name', async ({ answer, outcome, hidden, toast, login }) => {
    stubFetch(() => answer)
    expect(await settle(request({ url: 'p', method: 'get' }))).toEqual(outcome)
    expect(ui.hideLoading).toHaveBeenCalledTimes(hidden ? 1 : 0)
    if (toast) expect(ui.toast).toHaveBeenCalledWith(toast)
    else expect(ui.toast).not.toHaveBeenCalled()
    if (login) expect(ui.navigate).toHaveBeenCalledWith('/pages/login/phoneLogin')
    else expect(ui.navigate).not.toHaveBeenCalled()
  })

  it('hides the loading indicator before the toast of a refusal', async () => {
    stubFetch(() => envelope(500, undefined, '失败'))
    await settle(request({ url: 'p', method: 'get' }))
    // `invocationCallOrder` counts across all mocks, so the numbers of two different spies can be
    // compared.
    expect(ui.hideLoading.mock.invocationCallOrder[0]).toBeLessThan(ui.toast.mock.invocationCallOrder[0])
  })

  it('removes the token on 401 so that the next request carries an empty authorization', async () => {
    localStorage.setItem('token', JSON.stringify('dead'))
    const fetch = stubFetch((sent) => (sent.url.endsWith('/first') ? envelope(401) : envelope(200, 1)))
    await request({ url: 'first', method: 'get' })
    expect(localStorage.getItem('token')).toBeNull()
    await request({ url: 'second', method: 'get' })
    expect(fetch.calls.map((c) => c.headers.authorization)).toEqual(['dead', ''])
    // With the token gone, nothing stands between the timestamp and the key in the signed text.
    expect(fetch.last().headers.sign).toBe(md5(`${fetch.last().headers.timestamp}${signKey}`))
  })

  it('opens one login screen for refusals that arrive together', async () => {
    stubFetch(() => envelope(500203, undefined, '请先登录'))
    ui.stack.mockReturnValue([{ route: '/pages/tabBar/my/index' }])
    await request({ url: 'a', method: 'get' })
    // Simulates the login screen opened by the first refusal, so the second finds its route on top
    // and does not navigate. The toast has no such guard, hence two toasts against one navigation.
    ui.stack.mockReturnValue([{ route: '/pages/tabBar/my/index' }, { route: '/pages/login/phoneLogin' }])
    await request({ url: 'b', method: 'get' })
    expect(ui.navigate).toHaveBeenCalledTimes(1)
    expect(ui.toast).toHaveBeenCalledTimes(2)
    ui.stack.mockReturnValue([])
  })

  it('keeps the token on other refusals', async () => {
    localStorage.setItem('token', JSON.stringify('alive'))
    stubFetch(() => envelope(500203, undefined, '请先登录'))
    await request({ url: 'p', method: 'get' })
    // The raw stored text is compared, so the JSON quotes are part of the expected value.
    expect(localStorage.getItem('token')).toBe('"alive"')
  })

  it('gives up after 60 000 ms as a transfer failure', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            // This promise never resolves and rejects only on abort, so the request can end only
            // through its own timer. The name `AbortError` is what selects the time-out message.
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          }),
      ),
    )
    // `settle` is attached before the clock moves, so the rejection already has a handler when it
    // comes.
    const pending = settle(request({ url: 'slow', method: 'get' }))
    // One millisecond short of the limit nothing may have happened; the next step reaches 60 000
    // and fires the abort.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(ui.hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toEqual({ fails: { transport: true, message: '网络请求超时', status: undefined } })
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })
})
