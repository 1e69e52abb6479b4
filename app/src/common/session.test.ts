/*
 * Exercises how a member session starts, refreshes and ends, and how a sales channel is read from
 * route parameters. The screen stack and localStorage are used for real, while toasts are mocked
 * and network answers come from stubFetch. The start cases follow one path: the token is stored,
 * the record refresh goes out, the toast shows and a timer opens the home tab.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, stubFetch } from '../../test/stub-fetch.ts'
import { clearStack, host } from '@/host/stack.ts'
import { toast } from '@/host/ui.ts'
import { getLocalCache, setLocalCache } from './util/cache.ts'
import { channelOf, endSession, establishSession } from './session.ts'

vi.mock('@/host/ui.ts', () => ({
  toast: vi.fn(),
  modal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

// Fake timers, recorded toast calls and open screens would otherwise carry over; the check that no
// toast was shown relies on the cleared calls.
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  clearStack()
})

describe('channelOf', () => {
  // "x%3D9" decodes to "x=9", whose part after "=" becomes the number 9. An empty channelId counts
  // as absent, so the scene is tried next and, with none given, the result is -1.
  it.each([
    [{ channelId: '7', scene: 'x%3D9' }, 7],
    [{ scene: 'x%3D9' }, 9],
    [{ scene: 'x=15' }, 15],
    [{ scene: 'abc' }, -1],
    [{}, -1],
    [{ channelId: '' }, -1],
  ])('takes %j as %j', (query, expected) => expect(channelOf(query)).toBe(expected))
})

describe('establishSession', () => {
  it('stores the token, refreshes the user record and opens the home tab 500 ms after the toast', async () => {
    // Just the two timeout functions are faked, so whatever else flushPromises is scheduled with
    // keeps running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const user = { nickName: '张三', realName: '', avatar: '', telphone: '13812345678' }
    const fetch = stubFetch(() => envelope(200, user))
    host.relaunch('/pages/login/phoneLogin')

    expect(establishSession({ access_token: 'tok' }, '登录成功')).toBe(true)
    expect(getLocalCache('token')).toBe('tok')
    expect(toast).toHaveBeenCalledWith('登录成功')
    await flushPromises()
    // The header shows why the token is stored before the refresh starts: the request already
    // carries it.
    expect(fetch.last().headers.authorization).toBe('tok')
    expect(getLocalCache('userInfo')).toEqual(user)

    vi.advanceTimersByTime(499)
    expect(host.stack().at(-1)?.route).toBe('/pages/login/phoneLogin')
    vi.advanceTimersByTime(1)
    expect(host.stack().map((s) => s.route)).toEqual(['/pages/login/phoneLogin', '/pages/tabBar/index/index'])
  })

  // The refresh is not awaited by establishSession, so its failure must leave the stored record
  // alone.
  it.each([
    ['refused', envelope(500, null, '服务器繁忙')],
    ['answered 401', envelope(401, null, '登录已过期')],
  ])('keeps the previous user record when the refresh is %s', async (_, answer) => {
    setLocalCache('userInfo', { nickName: '旧' })
    stubFetch(() => answer)
    establishSession({ access_token: 'tok' }, '注册成功')
    await flushPromises()
    expect(getLocalCache('userInfo')).toEqual({ nickName: '旧' })
  })

  it('does not claim a login that answered no token', () => {
    expect(establishSession({}, '登录成功')).toBe(false)
    expect(getLocalCache('token')).toBe('')
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('endSession', () => {
  it('removes the member keys and leaves phone login as the only screen', () => {
    // "platform" is the control: logout removes four named keys and must not empty the whole
    // store.
    for (const key of ['token', 'userInfo', 'userOrder', 'coupon', 'platform']) setLocalCache(key, key)
    host.relaunch('/pages/tabBar/index/index')
    host.navigate('/pages/index/detail?id=1')
    endSession()
    // Read from localStorage directly, because getLocalCache gives the empty text both for a
    // removed key and for a stored empty value.
    expect(['token', 'userInfo', 'userOrder', 'coupon'].map((k) => localStorage.getItem(k))).toEqual([
      null,
      null,
      null,
      null,
    ])
    expect(getLocalCache('platform')).toBe('platform')
    expect(host.stack().map((s) => s.route)).toEqual(['/pages/login/phoneLogin'])
  })
})
