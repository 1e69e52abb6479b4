/*
 * Covers the entry screens of the login area: phone login, password login, registration, WeChat
 * sign-in and the binding of a WeChat account to a number. Each test mounts one route, acts on it
 * by visible text or placeholder, and judges the result by the toast, the stored token, the
 * request or the next entry on the stack. The screens for a phone number share the consent rule,
 * so it is tested once across three routes, and the tests after that tick the box first. Platform
 * values and bridge fakes must be in place before a screen is mounted or tapped.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeBridge } from '../../../test/fake-bridge.ts'
import { mountScreen, type MountedScreen } from '../../../test/mount-screen.ts'
import { envelope, stubFetch, type SentRequest, type StubAnswer } from '../../../test/stub-fetch.ts'
import { globalData } from '@/App.ts'
import { setLocalCache } from '@/common/util/cache.ts'
import { overrideScreen } from '@/host/registry.ts'
import { host } from '@/host/stack.ts'
import type { Query } from '@/host/types.ts'
import { toast } from '@/host/ui.ts'

// The mock functions are shared by all tests of the file, so afterEach clears their calls;
// otherwise a `not.toHaveBeenCalled` would see toasts from an earlier test.
vi.mock('@/host/ui.ts', () => ({
  toast: vi.fn(),
  modal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

const LOGO = 'https://cdn.example/logo.png'
let screen: MountedScreen | undefined

// Every login screen is loaded up front so that opening one (or navigating to one) settles at once;
// the home tab is a plain stand-in.
import.meta.glob('./**/*.vue', { eager: true })
beforeAll(() => {
  overrideScreen('/pages/tabBar/index/index', { render: () => null })
  return () => overrideScreen('/pages/tabBar/index/index', undefined)
})

/**
 * Waits for `main`, since the route's component may appear only after the mount itself has
 * resolved. The wrapper is kept in `screen` for the helpers and for the cleanup.
 */
async function mount(route: string, query: Query = {}) {
  screen = await mountScreen(route, query)
  await vi.waitFor(() => expect(screen!.top().find('main').exists()).toBe(true))
  return screen
}

beforeEach(() => {
  setLocalCache('platform', { logo: LOGO })
})
afterEach(() => {
  screen?.unmount()
  screen = undefined
  // These globals decide whether the WeChat entry is shown, so a value left behind would change
  // the following tests.
  globalData.platform = ''
  globalData.system = ''
  vi.clearAllMocks()
  vi.useRealTimers()
})

/** Answers by API path (without base and query); anything else succeeds with null. */
function api(routes: Record<string, (sent: SentRequest) => StubAnswer>) {
  return stubFetch((sent) => {
    const path = sent.url.replace('/api/v1/', '').split('?')[0]
    return routes[path]?.(sent) ?? envelope(200, null)
  })
}

/**
 * Writes the stack as addresses, with the query in its given order. Index 0 is the mounted screen,
 * so the tests look at index 1 for the place a tap led to.
 */
const routes = () =>
  host.stack().map((s) => s.route + (Object.keys(s.query).length ? '?' + new URLSearchParams(s.query) : ''))
const top = () => screen!.top()
const button = (text: string) =>
  top()
    .findAll('button')
    .find((b) => b.text() === text)!

async function tap(text: string) {
  await button(text).trigger('click')
  await screen!.settle()
}

async function type(placeholder: string, value: string) {
  await top().find(`input[placeholder="${placeholder}"]`).setValue(value)
}

/**
 * Ticks the box directly, which skips the dialog that an attempt without consent would raise.
 */
async function consent() {
  await top().find('[role="checkbox"]').trigger('click')
}

/**
 * Searches the whole document, not the mounted screen, for the dialog.
 */
function consentDialog() {
  return document.body.querySelector('.submit-modal')
}

describe.each([
  ['/pages/login/phoneLogin', '手机号登录'],
  ['/pages/login/passwordLogin', '密码登录'],
  ['/pages/login/register', '手机号注册'],
])('%s', (route, action) => {
  // `agreed` opens the dialog and still answers false, so the first tap ends there. Confirming
  // sets the consent and does not repeat the attempt; the member has to tap again.
  it('asks for consent first; confirming ticks the toggle and goes nowhere', async () => {
    await mount(route)
    await type('请输入手机号', '13812345678')
    await tap(action)
    expect(document.body.textContent).toContain('登录商城请先阅读并同意《商城隐私政策》')
    const dialog = consentDialog()!
    const confirm = [...dialog.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')!
    expect([...dialog.querySelectorAll('button')].some((b) => b.textContent?.trim() === '我再想想')).toBe(
      true,
    )
    confirm.click()
    // A native click returns no promise to await, unlike `trigger`, so the update has to be
    // flushed before the box is read.
    await flushPromises()
    expect(top().find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    expect(host.stack()).toHaveLength(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['', '请输入手机号'],
    ['12012345678', '手机号不正确'],
    ['1381234567', '手机号不正确'],
  ])('with consent, phone %j shows %s', async (phone, message) => {
    // Consent comes first because it is asked before the number is checked; without it no phone
    // message would appear.
    await mount(route)
    await consent()
    if (phone) await type('请输入手机号', phone)
    await tap(action)
    expect(toast).toHaveBeenCalledWith(message)
    expect(host.stack()).toHaveLength(1)
  })
})

describe('phone login', () => {
  it('hands a valid number to the code screen with the channel from the scene', async () => {
    api({})
    // The scene is URL-encoded: 'x%3D15' decodes to 'x=15', and the part after the equals sign
    // becomes channel 15.
    await mount('/pages/login/phoneLogin', { scene: 'x%3D15' })
    await consent()
    await type('请输入手机号', '13812345678')
    // The highlight depends on length alone: eleven characters switch it on, before any check of
    // the number itself.
    expect(button('手机号登录').classes()).toContain('login__button--active')
    await tap('手机号登录')
    expect(routes()[1]).toBe('/pages/login/code?phone=13812345678&purpose=login&channelId=15')
  })

  it.each([
    ['新用户注册', '/pages/login/register?channelId=7'],
    ['账号密码登录', '/pages/login/passwordLogin?channelId=7'],
  ])('%s keeps the channel', async (link, target) => {
    await mount('/pages/login/phoneLogin', { channelId: '7' })
    await tap(link)
    expect(routes()[1]).toBe(target)
  })
})

describe('password login', () => {
  it('keeps the password without white space and sends it with an empty openId', async () => {
    const fetch = api({ 'member/data/login/pass': () => envelope(200, { access_token: 'tok' }) })
    // Fakes just the timeouts, so the 500 ms before the home tab can be skipped below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await mount('/pages/login/passwordLogin')
    await consent()
    await type('请输入手机号', '13812345678')
    await type('请输入密码', ' ab c1 23 ')
    // The field itself loses the blanks, so what the member sees equals what is sent.
    expect((top().find('input[type="password"]').element as HTMLInputElement).value).toBe('abc123')
    await tap('密码登录')
    const sent = fetch.calls.find((c) => c.url.includes('login/pass'))!
    // Comparing the raw body also fixes the field order and the presence of `openId` without a
    // value.
    expect(sent.body).toBe('telphone=13812345678&password=abc123&openId=')
    expect(localStorage.getItem('token')).toBe('"tok"')
    expect(toast).toHaveBeenCalledWith('登录成功')
    vi.advanceTimersByTime(500)
    expect(host.stack().at(-1)?.route).toBe('/pages/tabBar/index/index')
  })

  it('asks for the password after the number, and keeps the form when the server refuses', async () => {
    api({ 'member/data/login/pass': () => envelope(500, null, '手机号或密码错误') })
    await mount('/pages/login/passwordLogin')
    await consent()
    await type('请输入手机号', '13812345678')
    await tap('密码登录')
    // The last call is compared because this test raises one toast after another: first the
    // missing password, then the server's refusal.
    expect(toast).toHaveBeenLastCalledWith('请输入密码')
    await type('请输入密码', 'wrong123')
    await tap('密码登录')
    expect(toast).toHaveBeenLastCalledWith('手机号或密码错误')
    expect(localStorage.getItem('token')).toBeNull()
    expect((top().find('input[type="password"]').element as HTMLInputElement).value).toBe('wrong123')
    expect(host.stack()).toHaveLength(1)
  })

  // Opened with channel 7, this screen hands the channel on to SMS login, while the links to
  // registration and recovery carry no query.
  it.each([
    ['新用户注册', '/pages/login/register'],
    ['短信验证码登录', '/pages/login/phoneLogin?channelId=7'],
    ['忘记密码', '/pages/login/findPassword/findPassword'],
  ])('%s opens %s', async (link, target) => {
    await mount('/pages/login/passwordLogin', { channelId: '7' })
    await tap(link)
    expect(routes()[1]).toBe(target)
  })
})

describe('WeChat entry', () => {
  // The two screens look at different values. With platform 'ios' and no system, phone login hides
  // the entry but password login shows it; password login hides it once the system reads 'iOS 16'.
  it.each([
    ['/pages/login/phoneLogin', 'ios', '', false],
    ['/pages/login/phoneLogin', 'android', '', true],
    ['/pages/login/passwordLogin', 'ios', 'iOS 16', false],
    ['/pages/login/passwordLogin', 'ios', '', true],
  ])('on %s with platform %s and system %j shows it: %s', async (route, platform, system, shown) => {
    globalData.platform = platform
    globalData.system = system
    await mount(route)
    expect(top().text().includes('其它方式登录')).toBe(shown)
  })

  // A bridge on which every step succeeds, so the profile alone decides the outcome. It is
  // returned so that a test can check the calls made on it.
  const wechat = (profile: Record<string, string>) =>
    fakeBridge({
      isAppInstalled: vi.fn(async () => true),
      getOAuthProviders: vi.fn(async () => ['weixin']),
      oauthLogin: vi.fn(async () => {}),
      getOAuthUserInfo: vi.fn(async () => profile),
    })

  async function tapWechat(route = '/pages/login/phoneLogin') {
    await mount(route)
    // The WeChat entry sits behind the same agreement; without this tick the tap would open the
    // dialog instead.
    await consent()
    await top().find('[aria-label="微信登录"]').trigger('click')
    await screen!.settle()
  }

  it('logs a bound account straight in', async () => {
    const bridge = wechat({ openId: 'wx-1', nickName: '微信昵称', avatarUrl: 'https://x/a.png' })
    const fetch = api({ 'member/data/login/automatic': () => envelope(200, { access_token: 'wxtok' }) })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tapWechat()
    expect(bridge.isAppInstalled).toHaveBeenCalledWith({ android: 'com.tencent.mm', ios: 'weixin://' })
    expect(bridge.oauthLogin).toHaveBeenCalledWith('weixin')
    // The profile's openId is what identifies the member; the nickname and picture are not part of
    // this request.
    expect(fetch.calls.some((c) => c.url.endsWith('automatic?openId=wx-1&appType=WECHAT'))).toBe(true)
    expect(localStorage.getItem('token')).toBe('"wxtok"')
    expect(toast).toHaveBeenCalledWith('登录成功')
    vi.advanceTimersByTime(500)
    expect(host.stack().at(-1)?.route).toBe('/pages/tabBar/index/index')
  })

  it('sends an unbound account to binding with its profile', async () => {
    wechat({ openId: 'wx-2', nickName: '微信昵称', avatarUrl: 'https://x/a.png' })
    // A successful answer without an access token means that no member holds this account yet,
    // which leads to binding instead of an error.
    api({ 'member/data/login/automatic': () => envelope(200, {}) })
    await tapWechat('/pages/login/passwordLogin')
    const binding = host.stack().at(-1)!
    expect(binding.route).toBe('/pages/login/binding')
    // The picture arrives from the bridge as `avatarUrl` and travels on as `avatar`, the name
    // under which the code screen sends it.
    expect(JSON.parse(binding.query.userInfo)).toEqual({
      openId: 'wx-2',
      nickName: '微信昵称',
      avatar: 'https://x/a.png',
    })
    expect(localStorage.getItem('token')).toBeNull()
  })

  // Undefined stands for running with no bridge at all, so no fake is installed for that row.
  type Bridge = Record<string, () => Promise<unknown>> | undefined
  // The rows stop the sign-in at successive steps: app check, provider list, profile, and the
  // sign-in call. The first two share one message, since a missing provider is reported like a
  // missing app.
  it.each<[string, Bridge, string | undefined]>([
    ['no bridge on the web', undefined, '请先安装微信'],
    [
      'no weixin provider',
      { isAppInstalled: async () => true, getOAuthProviders: async () => ['qq'] },
      '请先安装微信',
    ],
    [
      'a profile without openId',
      {
        isAppInstalled: async () => true,
        getOAuthProviders: async () => ['weixin'],
        oauthLogin: async () => {},
        getOAuthUserInfo: async () => ({ nickName: 'x' }),
      },
      '授权失败',
    ],
    [
      'a refused sign-in',
      {
        isAppInstalled: async () => true,
        getOAuthProviders: async () => ['weixin'],
        // A rejection here, such as the member cancelling, ends the attempt without a word, hence
        // the undefined message in this row.
        oauthLogin: async () => Promise.reject(new Error('cancelled')),
      },
      undefined,
    ],
  ])('with %s shows %s', async (_case, bridge, message) => {
    if (bridge) fakeBridge(bridge)
    const fetch = api({})
    await tapWechat()
    if (message) expect(toast).toHaveBeenCalledWith(message)
    else expect(toast).not.toHaveBeenCalled()
    // Whichever step fails, the server is not asked and the member stays on the same screen.
    expect(fetch.calls.some((c) => c.url.includes('automatic'))).toBe(false)
    expect(host.stack()).toHaveLength(1)
  })
})

describe('registration', () => {
  // Recovery sends an unknown number here as `telphone`. The button is highlighted without any
  // typing, so the prefilled value must count towards the eleven characters too.
  it('opens prefilled and highlighted from recovery, and carries the channel to the code screen', async () => {
    api({})
    await mount('/pages/login/register', { telphone: '13812345678', channelId: '9' })
    expect((top().find('input').element as HTMLInputElement).value).toBe('13812345678')
    expect(button('手机号注册').classes()).toContain('login__button--active')
    await consent()
    await tap('手机号注册')
    expect(routes()[1]).toBe('/pages/login/code?phone=13812345678&purpose=register&channelId=9')
  })
})

describe('binding', () => {
  // Binding follows a sign-in that already had consent, so the first tap goes straight to the
  // number check. The profile must reach the code screen as the very same JSON string.
  it('checks the number without consent and passes the profile on', async () => {
    api({})
    const profile = JSON.stringify({ openId: 'wx-3', nickName: '昵称', avatar: 'https://x/a.png' })
    await mount('/pages/login/binding', { userInfo: profile })
    await tap('绑定手机号')
    expect(toast).toHaveBeenLastCalledWith('请输入手机号')
    await type('请输入手机号', '13812345678')
    await tap('绑定手机号')
    const code = host.stack().at(-1)!
    expect(code.route).toBe('/pages/login/code')
    expect(code.query).toEqual({ phone: '13812345678', purpose: 'binding', userInfo: profile })
  })
})
