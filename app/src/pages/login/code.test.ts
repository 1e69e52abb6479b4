/*
 * Exercises the two screens where an SMS code is typed: the one serving login, registration,
 * binding and the identity check, and the one inside password recovery. A test sets the stubbed
 * server answers, mounts a screen through `open`, types and taps, then looks at the requests sent,
 * the toasts shown and the host's screen stack. The helpers share `screen` and `fetch`, which are
 * set anew for each test. A test with its own answers has to assign `fetch` before `open`, because
 * the screen asks for a code on arrival. Time passes on a fake clock that the tests advance
 * themselves.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, type MountedScreen } from '../../../test/mount-screen.ts'
import {
  envelope,
  stubFetch,
  type FetchStub,
  type SentRequest,
  type StubAnswer,
} from '../../../test/stub-fetch.ts'
import { globalData } from '@/App.ts'
import { setLocalCache } from '@/common/util/cache.ts'
import { overrideScreen } from '@/host/registry.ts'
import { host } from '@/host/stack.ts'
import type { Query } from '@/host/types.ts'
import { toast } from '@/host/ui.ts'
import Code from './code.vue'
import RecoveryCode from './findPassword/code.vue'

// Vitest hoists this call above the imports, so the screens are loaded with the same mock
// functions that the assertions inspect.
vi.mock('@/host/ui.ts', () => ({
  toast: vi.fn(),
  modal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

const LOGO = 'https://cdn.example/logo.png'
let screen: MountedScreen | undefined
let fetch: FetchStub

// The login flow ends on these two routes, and blank renders keep their real content out of the
// tests. Vitest runs the function returned here as the matching teardown, which lifts the
// overrides again.
beforeAll(() => {
  overrideScreen('/pages/tabBar/index/index', { render: () => null })
  overrideScreen('/pages/login/findPassword/newPassword', { render: () => null })
  return () => {
    overrideScreen('/pages/tabBar/index/index', undefined)
    overrideScreen('/pages/login/findPassword/newPassword', undefined)
  }
})
beforeEach(() => {
  // Only the timer functions are faked. Promises still resolve by themselves, so a stubbed request
  // can finish without the clock moving.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // The cached logo is the picture sent for a member who arrives without a profile.
  setLocalCache('platform', { logo: LOGO })
  fetch = api({})
})
afterEach(() => {
  // Unmounting comes before the real timers return, so an interval is cleared on the same fake
  // clock that created it.
  screen?.unmount()
  screen = undefined
  globalData.openid = ''
  vi.clearAllMocks()
  vi.useRealTimers()
})

/**
 * Looks a handler up by the path without base and query: '/api/v1/member/data/login/code?x=1' is
 * found under 'member/data/login/code'. A path with no handler succeeds with null, so a test names
 * just the answers it cares about.
 */
function api(routes: Record<string, (sent: SentRequest) => StubAnswer>) {
  return stubFetch((sent) => {
    const path = sent.url.replace('/api/v1/', '').split('?')[0]
    return routes[path]?.(sent) ?? envelope(200, null)
  })
}

/**
 * Reads `fetch` at call time, so it follows a stub that a test has put in place of the default
 * one.
 */
const sent = (path: string) => fetch.calls.filter((c) => c.url.includes(path))
const top = () => screen!.top()
const resend = () => top().find('.login__resend')
const confirm = () =>
  top()
    .findAll('button')
    .find((b) => b.text() === '确定')!

async function open(query: Query, component = Code, route = '/pages/login/code') {
  screen = await mountScreen(route, query, component)
  return screen
}

async function typeCode(code: string) {
  await top().find('.verify-code__field').setValue(code)
}

/**
 * The async variant lets promise callbacks run between ticks, so the label is rendered again
 * before it is read.
 */
async function seconds(n: number) {
  await vi.advanceTimersByTimeAsync(n * 1000)
}

/**
 * Pairs in a list, unlike an object, also pin the order of the fields and reveal a repeated one.
 */
function bodyOf(request: SentRequest): [string, string][] {
  return [...new URLSearchParams(request.body)]
}

describe('code entry countdown', () => {
  // Sending locks the control while the counter still stands at 60. Tick 1 shows 59, tick 60 shows
  // 0, and tick 61 resets the counter and unlocks, so 61 seconds lie between two possible sends.
  it('sends one code on arrival and ignores resends until the counter has run out', async () => {
    await open({ phone: '13812345678', purpose: 'login' })
    expect(sent('get_sms_code')).toHaveLength(1)
    expect(sent('get_sms_code')[0].url).toContain('telphone=13812345678')
    expect(top().text()).toContain('已发送至 +86 138****5678')
    // In its first second the control already reads "重新发送", yet a tap does nothing.
    expect(resend().text()).toBe('重新发送')
    await resend().trigger('click')
    await seconds(1)
    expect(resend().text()).toBe('发送中（59）')
    await seconds(59)
    expect(resend().text()).toBe('发送中（0）')
    await resend().trigger('click')
    // Still one request: this covers both the tap in the first second and the one at 0.
    expect(sent('get_sms_code')).toHaveLength(1)
    await seconds(1)
    expect(resend().text()).toBe('重新发送')
    await resend().trigger('click')
    expect(sent('get_sms_code')).toHaveLength(2)
  })

  // The lock does not depend on the server's answer, so a refused send costs the member the full
  // wait as well.
  it('runs the countdown even when sending is refused', async () => {
    fetch = api({
      'member/data/member/get_sms_code': () => envelope(500, null, '验证码发送太频繁，请稍后再试'),
    })
    await open({ phone: '13812345678' })
    await seconds(1)
    expect(toast).toHaveBeenCalledWith('验证码发送太频繁，请稍后再试')
    expect(resend().text()).toBe('发送中（59）')
  })

  // Ten seconds bring the counter to 50. The 30 hidden seconds don't count, so 50 more ticks reach
  // 0 and the 51st unlocks.
  it('stops ticking while hidden and carries on when shown again', async () => {
    await open({ phone: '13812345678' })
    await seconds(10)
    host.navigate('/pages/tabBar/index/index')
    await seconds(30)
    host.back(1)
    await screen!.settle()
    expect(resend().text()).toBe('发送中（50）')
    await seconds(51)
    expect(resend().text()).toBe('重新发送')
  })

  it('leaves no timer behind when the screen is closed', async () => {
    await open({ phone: '13812345678' })
    screen!.unmount()
    // Cleared by hand so that afterEach doesn't unmount the same screen twice.
    screen = undefined
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('code entry confirm', () => {
  it.each(['12345', ''])('with %j shows "请补全验证码" and sends nothing', async (code) => {
    await open({ phone: '13812345678', purpose: 'login' })
    // For the empty case the field is left untouched instead of being set to an empty string.
    if (code) await typeCode(code)
    await confirm().trigger('click')
    expect(toast).toHaveBeenCalledWith('请补全验证码')
    expect(sent('login/code')).toHaveLength(0)
  })

  it('logs in without a profile: 匿名用户, the logo and no openId, then the home tab after 500 ms', async () => {
    fetch = api({ 'member/data/login/code': () => envelope(200, { access_token: 'tok' }) })
    await open({ phone: '13812345678', purpose: 'login', channelId: '15' })
    await typeCode('246810')
    await confirm().trigger('click')
    await screen!.settle()
    expect(bodyOf(sent('member/data/login/code')[0])).toEqual([
      ['telphone', '13812345678'],
      ['source', 'APP'],
      ['channelId', '15'],
      ['nickName', '匿名用户'],
      ['avatar', LOGO],
      ['code', '246810'],
    ])
    // The stored value is JSON, hence the quotes inside the string.
    expect(localStorage.getItem('token')).toBe('"tok"')
    expect(toast).toHaveBeenCalledWith('登录成功')
    // Stopping at 499 ms and then adding 1 pins the delay exactly: the code screen is still on top
    // just before it ends.
    await vi.advanceTimersByTimeAsync(499)
    expect(host.stack().at(-1)?.route).toBe('/pages/login/code')
    await vi.advanceTimersByTimeAsync(1)
    expect(host.stack().at(-1)?.route).toBe('/pages/tabBar/index/index')
  })

  it('binds with the WeChat profile: its nickname, picture and openId', async () => {
    fetch = api({ 'member/data/login/code': () => envelope(200, { access_token: 'tok' }) })
    const profile = { openId: 'wx-1', nickName: '微信昵称', avatar: 'https://x/a.png' }
    // No channel is in this query, which is why the body below carries '-1'.
    await open({ phone: '13812345678', purpose: 'binding', userInfo: JSON.stringify(profile) })
    await typeCode('246810')
    await confirm().trigger('click')
    await screen!.settle()
    expect(bodyOf(sent('member/data/login/code')[0])).toEqual([
      ['telphone', '13812345678'],
      ['source', 'APP'],
      ['channelId', '-1'],
      ['nickName', '微信昵称'],
      ['avatar', 'https://x/a.png'],
      ['openId', 'wx-1'],
      ['code', '246810'],
    ])
  })

  it('prefers the application-wide open id over the profile one', async () => {
    globalData.openid = 'app-open'
    await open({ phone: '13812345678', purpose: 'binding', userInfo: JSON.stringify({ openId: 'wx-1' }) })
    await typeCode('246810')
    await confirm().trigger('click')
    await screen!.settle()
    expect(new URLSearchParams(sent('member/data/login/code')[0].body).get('openId')).toBe('app-open')
  })

  // The purpose picks the endpoint: the same typed code goes to reg/user here, and login/code must
  // stay unused.
  it('registers through phoneReg with "注册成功"', async () => {
    fetch = api({ 'member/data/reg/user': () => envelope(200, { access_token: 'tok' }) })
    await open({ phone: '13812345678', purpose: 'register', channelId: '9' })
    await typeCode('246810')
    await confirm().trigger('click')
    await screen!.settle()
    expect(sent('member/data/login/code')).toHaveLength(0)
    expect(new URLSearchParams(sent('member/data/reg/user')[0].body).get('channelId')).toBe('9')
    expect(toast).toHaveBeenCalledWith('注册成功')
  })

  it('shows only the server message on a wrong code and keeps it typed', async () => {
    fetch = api({ 'member/data/login/code': () => envelope(500, null, '验证码错误') })
    await open({ phone: '13812345678', purpose: 'login' })
    await typeCode('111111')
    await confirm().trigger('click')
    await screen!.settle()
    // One call in total means the screen adds no message of its own to the server's.
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('验证码错误')
    expect((top().find('.verify-code__field').element as HTMLInputElement).value).toBe('111111')
    expect(localStorage.getItem('token')).toBeNull()
    // Well past the 500 ms after which a success would have moved on.
    await vi.advanceTimersByTimeAsync(1000)
    expect(host.stack()).toHaveLength(1)
  })

  // Nothing checks the code at this step. It travels in the query, with `phone` renamed to
  // `telphone`, and reaches the server together with the new password.
  it('as the identity check (type 2) titles itself and carries the code to the new password', async () => {
    await open({ type: '2', phone: '13812345678' })
    expect(screen!.screen().title.value).toBe('认证信息')
    expect(top().text()).toContain('请完成以下认证')
    await typeCode('246810')
    await confirm().trigger('click')
    const next = host.stack().at(-1)!
    expect(next.route).toBe('/pages/login/findPassword/newPassword')
    expect(next.query).toEqual({ code: '246810', telphone: '13812345678', type: '2' })
    expect(sent('login/code')).toHaveLength(0)
  })
})

describe('recovery code step', () => {
  const route = '/pages/login/findPassword/code'

  it('sends one code on arrival and counts down as "发送中" with the number', async () => {
    await open({ telphone: '13812345678' }, RecoveryCode, route)
    expect(sent('get_sms_code')).toHaveLength(1)
    expect(top().text()).toContain('138****5678')
    expect(resend().text()).toBe('获取验证码')
    await seconds(1)
    expect(resend().text()).toBe('发送中59')
    // This tap falls inside the countdown. The final count of two, one on arrival and one after 61
    // seconds, shows that it sent nothing.
    await resend().trigger('click')
    await seconds(60)
    expect(resend().text()).toBe('获取验证码')
    await resend().trigger('click')
    expect(sent('get_sms_code')).toHaveLength(2)
  })

  it('needs six digits before moving on with them', async () => {
    await open({ telphone: '13812345678' }, RecoveryCode, route)
    const code = top().find('input[placeholder="请输入验证码"]')
    await code.setValue('12345')
    const next = top()
      .findAll('button')
      .find((b) => b.text() === '下一步')!
    await next.trigger('click')
    expect(toast).toHaveBeenCalledWith('请补全验证码')
    expect(host.stack()).toHaveLength(1)
    await code.setValue('123456')
    await next.trigger('click')
    expect(host.stack().at(-1)?.query).toEqual({ code: '123456', telphone: '13812345678' })
  })
})
