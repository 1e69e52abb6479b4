/*
 * Drives the account settings screens through the real navigation stack, with the network, the
 * native bridge and the dialogs replaced. A stubbed server answers from one shared user record,
 * which tests replace to imitate a change on the server. Screens keep that record in the local
 * cache under userInfo, from which later screens read it, so the order of storing, stubbing and
 * opening matters. Most checks compare the requests sent, the cached keys and the routes on the
 * stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBridge } from '../../../../test/fake-bridge.ts'
import { mountScreen, standIn, type MountedScreen } from '../../../../test/mount-screen.ts'
import {
  envelope,
  stubFetch,
  type FetchStub,
  type SentRequest,
  type StubAnswer,
} from '../../../../test/stub-fetch.ts'
import { getLocalCache, setLocalCache } from '@/common/util/cache.ts'
import { host } from '@/host/stack.ts'
import { modal, toast } from '@/host/ui.ts'

// Dialogs confirm by default, so a test that needs another answer has to override modal for that
// one call.
vi.mock('@/host/ui.ts', () => ({
  toast: vi.fn(),
  modal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

// Loaded up front so that opening or navigating to a settings screen settles at once.
import.meta.glob('./*.vue', { eager: true })

const SETTINGS = '/packagesB/pages/setUp/index'
const USER = '/packagesB/pages/setUp/user'
const NAME = '/packagesB/pages/setUp/nickname'
const SECURITY = '/packagesB/pages/setUp/accountNum'
const PHONE_LOGIN = '/pages/login/phoneLogin'
const LOGO = 'https://cdn.example/logo.png'
/**
 * The slashes in this path make the form encoding visible when the update body is compared as
 * text.
 */
const PICTURE = '/files/uploads/0b7e2a4c-1d2e-4f3a-9b8c-7d6e5f4a3b2c.png'

/**
 * The empty realName and avatar make the screens fall back: the name shown is then nickName and
 * the picture is the platform logo.
 */
const member = { nickName: '小王', realName: '', avatar: '', telphone: '13800138000' }
/**
 * Read anew for each user-info request, so assigning it between two requests makes the second one
 * return different data.
 */
let record: Record<string, string>
let mounted: MountedScreen | undefined
/**
 * Holds the stub installed last. A test that calls api again reads its requests from the new stub.
 */
let fetch: FetchStub
let restore: () => void = () => {}

/** Answers by API path: the user record, its update, the upload; anything else succeeds with null. */
function api(routes: Record<string, (sent: SentRequest) => StubAnswer> = {}) {
  fetch = stubFetch((sent) => {
    // Reduces a URL to its route key: "/api/v1/member/user/info?x=1" becomes "member/user/info".
    const path = sent.url.replace('/api/v1/', '').split('?')[0]
    // Routes given by the test come first and can therefore replace the default answers below.
    if (routes[path]) return routes[path](sent)
    if (path === 'member/user/info') return envelope(200, { ...record })
    if (path === 'member/user/update') return envelope(200, true)
    return envelope(200, null)
  })
  return fetch
}
/**
 * Cuts URLs down the same way as the stub, so both use the same keys.
 */
const sentTo = (path: string) =>
  fetch.calls.filter((c) => c.url.replace('/api/v1/', '').split('?')[0] === path)
/**
 * Decodes a form-encoded body. A field sent empty appears as an empty string, while one left out
 * is missing, so tests can tell the two apart.
 */
const bodyOf = (sent: SentRequest) => Object.fromEntries(new URLSearchParams(sent.body ?? ''))

beforeEach(() => {
  record = { ...member }
  // The settings entries need a token; without one they lead to the phone login instead.
  setLocalCache('token', 'tok')
  setLocalCache('platform', {
    logo: LOGO,
    name: 'Corvanta',
    description: '一站式采购平台',
    company: '科凡达公司',
  })
  restore = standIn([PHONE_LOGIN, '/pages/login/protocol', '/pages/login/code', '/packagesB/pages/site/list'])
  api()
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  restore()
  // Clears the recorded calls but keeps the implementations, so modal goes on confirming by
  // default.
  vi.clearAllMocks()
  vi.useRealTimers()
})

async function open(route: string, query: Record<string, string> = {}): Promise<MountedScreen> {
  mounted = await mountScreen(route, query)
  // Waits for the page root before settling, since settling alone does not prove that the screen
  // has been drawn.
  await vi.waitFor(() => expect(mounted!.top().find('.set-page, .about').exists()).toBe(true))
  await mounted.settle()
  return mounted
}
async function push(url: string): Promise<void> {
  host.navigate(url)
  await mounted!.settle()
}

/**
 * A function rather than a stored wrapper, because the top screen changes with each navigation.
 */
const top = () => mounted!.top()
/**
 * Gives each stack entry as route plus query, such as "/packagesB/pages/setUp/nickname?type=1",
 * with no question mark when the query is empty.
 */
const entries = () =>
  host.stack().map((s) => s.route + (Object.keys(s.query).length ? '?' + new URLSearchParams(s.query) : ''))
/**
 * Matches the whole label. An unknown label yields undefined despite the assertion, so the test
 * then fails at its next use of the row.
 */
const row = (label: string) =>
  top()
    .findAll('.setting-row')
    .find((r) => r.find('.setting-row__label').text() === label)!
const button = (text: string) =>
  top()
    .findAll('button')
    .find((b) => b.text() === text)!

describe('account settings', () => {
  it('refreshes and stores the user record on every show and shows the member block from it', async () => {
    await open(SETTINGS)
    expect(top().find('.nav-bar__title').text()).toBe('账户设置')
    expect(getLocalCache('userInfo')).toEqual(member)
    expect(top().find('.set-member__name').text()).toBe('小王')
    // The account line comes from telphone, and the two checks around it cover the fallbacks to
    // nickName and the logo.
    expect(top().find('.set-member__account').text()).toBe('账号名:13800138000')
    expect(top().find('.set-member__avatar').attributes('src')).toBe(LOGO)

    // The server's record changes while the screen is open; only a reload on return can reveal it.
    // The name then comes from realName, which goes before nickName once it is filled.
    record = { ...member, realName: '王小明', avatar: 'https://cdn.example/me.png' }
    await push(SECURITY)
    host.back(1)
    await mounted!.settle()
    // One request for the first show and one for the return.
    expect(sentTo('member/user/info')).toHaveLength(2)
    expect(top().find('.set-member__name').text()).toBe('王小明')
    expect(top().find('.set-member__avatar').attributes('src')).toBe('https://cdn.example/me.png')
  })

  it('keeps the record it shows when the refresh fails', async () => {
    setLocalCache('userInfo', member)
    await open(SETTINGS)
    // Installed after the first load has succeeded, so that only the refresh on return fails.
    api({ 'member/user/info': () => envelope(500, null, '服务器繁忙') })
    await push(SECURITY)
    host.back(1)
    await mounted!.settle()
    expect(top().find('.set-member__name').text()).toBe('小王')
    expect(getLocalCache('userInfo')).toEqual(member)
  })

  it.each([
    ['the member block', USER],
    ['地址管理', '/packagesB/pages/site/list'],
    ['账号安全', SECURITY],
    ['关于我们', '/packagesB/pages/setUp/aboutUs'],
    ['隐私政策', '/pages/login/protocol'],
  ])('%s opens %s with a token, and only the phone login without one', async (entry, target) => {
    await open(SETTINGS)
    // Looks the element up again at each use, as the screen may have been redrawn after the
    // return.
    const control = () => (entry === 'the member block' ? top().find('.set-member') : row(entry))
    await control().trigger('click')
    expect(entries()).toEqual([SETTINGS, target])
    host.back(1)
    await mounted!.settle()

    // Removed while the screen stays open, which shows that the token is checked at the tap and
    // not only at mounting.
    localStorage.removeItem('token')
    await control().trigger('click')
    expect(entries()).toEqual([SETTINGS, PHONE_LOGIN])
  })

  it('dials the platform service phone, else the app setting', async () => {
    const makePhoneCall = vi.fn(() => Promise.resolve())
    fakeBridge({ makePhoneCall })
    // Stored before opening, so that the screen finds the phone number when it reads the platform
    // settings.
    setLocalCache('platform', { logo: LOGO, svrphone: '400-123-4567' })
    await open(SETTINGS)
    expect(row('客服电话').text()).toContain('400-123-4567')
    expect(row('当前版本').text()).toContain('V1')
    await row('客服电话').trigger('click')
    expect(makePhoneCall).toHaveBeenCalledWith('400-123-4567')
  })

  it('logs out after "确定": the four session keys go and phone login is the only screen', async () => {
    setLocalCache('userOrder', [{ id: 1 }])
    setLocalCache('coupon', { id: 2 })
    // Puts another screen beneath the settings. The single entry expected at the end then proves
    // that logging out replaces the whole stack, not just its top.
    mounted = await mountScreen('/pages/login/protocol')
    await push(SETTINGS)
    await vi.waitFor(() => expect(top().find('.set-logout').exists()).toBe(true))
    await top().find('.set-logout').trigger('click')
    expect(top().find('.submit-modal__des').text()).toBe('是否退出登录？')
    expect(top().find('.submit-modal__des').attributes('style')).toContain('text-align: center')
    // Cancelling must leave the session alone; the dialog is then opened again for the real
    // logout.
    await button('取消').trigger('click')
    expect(getLocalCache('token')).toBe('tok')

    await top().find('.set-logout').trigger('click')
    await button('确定').trigger('click')
    // Reads the storage directly, because null there means the key is gone rather than stored with
    // an empty value.
    for (const key of ['token', 'userInfo', 'userOrder', 'coupon'])
      expect(localStorage.getItem(key)).toBeNull()
    // Platform data does not belong to the session, so it has to survive the logout.
    expect(getLocalCache('platform')).toMatchObject({ logo: LOGO })
    expect(entries()).toEqual([PHONE_LOGIN])
  })
})

describe('personal information', () => {
  const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'me.png', { type: 'image/png' })

  // Prepares the picture chooser, the record and the answers before opening, because the screen
  // requests the record at once. The update succeeds unless a test passes another answer.
  async function openUser(upload: StubAnswer, update: StubAnswer = envelope(200, true)) {
    fakeBridge({ chooseImage: () => Promise.resolve(file) })
    record = { ...member, realName: '王小明' }
    api({ 'system/data/upload': () => upload, 'member/user/update': () => update })
    return open(USER)
  }

  it('uploads the chosen picture and saves it with the names unchanged, then refreshes and says so', async () => {
    await openUser({
      status: 200,
      body: { code: 200, msg: '操作成功', data: { url: PICTURE }, url: PICTURE },
    })
    expect(top().find('.set-user__avatar').attributes('src')).toBe(LOGO)
    // The stub does not apply updates, so the new avatar is put into the record by hand for the
    // refresh that follows the save.
    record = { ...member, realName: '王小明', avatar: PICTURE }
    await row('头像').trigger('click')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('操作成功'))
    expect(sentTo('system/data/upload')[0].form?.get('file')).toBeInstanceOf(File)
    const [update] = sentTo('member/user/update')
    // Comparing the raw text fixes the field order and the encoding too. Both names go along
    // although only the picture changed.
    expect(update.body).toBe(
      `nickName=%E5%B0%8F%E7%8E%8B&realName=%E7%8E%8B%E5%B0%8F%E6%98%8E&avatar=${encodeURIComponent(PICTURE)}`,
    )
    // One request on opening and one after the save.
    expect(sentTo('member/user/info')).toHaveLength(2)
    expect(top().find('.set-user__avatar').attributes('src')).toBe(PICTURE)
    expect(getLocalCache('userInfo')).toMatchObject({ avatar: PICTURE })
  })

  // The third column is the toast expected; undefined means that no toast may appear.
  it.each([
    ['a body that is not JSON', { status: 200, body: '<html>' }, undefined],
    [
      'a refusal',
      { status: 400, body: { code: 400, msg: '只能上传 JPG、PNG、GIF 或 WEBP 图片' } },
      '只能上传 JPG、PNG、GIF 或 WEBP 图片',
    ],
  ])('after %s saves nothing', async (_, upload, message) => {
    await openUser(upload)
    await row('头像').trigger('click')
    await mounted!.settle()
    expect(sentTo('system/data/upload')).toHaveLength(1)
    // Without a usable upload there is no picture address to store, so the update must not be sent
    // at all.
    expect(sentTo('member/user/update')).toHaveLength(0)
    if (message) expect(toast).toHaveBeenCalledWith(message)
    else expect(toast).not.toHaveBeenCalled()
  })

  it('a refused update shows the server message only and changes nothing', async () => {
    await openUser(
      { status: 200, body: { url: 'https://evil.example/a.png' } },
      envelope(500, null, '头像只能使用本站上传的图片'),
    )
    await row('头像').trigger('click')
    await mounted!.settle()
    expect(toast).toHaveBeenCalledWith('头像只能使用本站上传的图片')
    expect(toast).not.toHaveBeenCalledWith('操作成功')
    // Only the request made on opening: a refused update triggers no refresh, and the logo stays
    // in place.
    expect(sentTo('member/user/info')).toHaveLength(1)
    expect(top().find('.set-user__avatar').attributes('src')).toBe(LOGO)
  })

  it.each([
    ['昵称', `${NAME}?type=1`],
    ['真实姓名', `${NAME}?type=2`],
  ])('"%s" shows the stored name and opens %s', async (label, target) => {
    await openUser({ status: 200, body: {} })
    expect(row(label).text()).toContain(label === '昵称' ? '小王' : '王小明')
    await row(label).trigger('click')
    expect(entries()).toEqual([USER, target])
  })
})

describe('name editor', () => {
  // Opens the editor by way of the personal information screen, as the editor takes its starting
  // text from the cached record. The input is returned for typing.
  async function openEditor(
    type: string,
    stored: Record<string, string> = { ...member, realName: '王小明' },
  ) {
    // The personal information screen beneath stores the server's record before the editor reads it.
    record = stored
    mounted = await mountScreen(USER)
    await push(`${NAME}?type=${type}`)
    await vi.waitFor(() => expect(top().find('.set-name__input').exists()).toBe(true))
    return top().find<HTMLInputElement>('.set-name__input')
  }

  // The last case shows that a type other than 1, here "x", is handled like 2, the real name.
  it.each([
    ['1', '修改昵称', '小王', '请输入昵称'],
    ['2', '修改真实姓名', '王小明', '请输入真实姓名'],
    ['x', '修改真实姓名', '王小明', '请输入真实姓名'],
  ])('type %s is titled %s and starts with the stored name', async (type, title, start, placeholder) => {
    const input = await openEditor(type)
    expect(top().find('.nav-bar__title').text()).toBe(title)
    expect(input.element.value).toBe(start)
    expect(input.attributes()).toMatchObject({ placeholder, maxlength: '30' })
    expect(document.activeElement).toBe(input.element)
  })

  it('saves the legal name only on the confirm key, says so, and goes back 500 ms later', async () => {
    const input = await openEditor('2')
    // Spaces are dropped inside the text as well as around it: " 王 大明 " becomes "王大明".
    await input.setValue(' 王 大明 ')
    expect(input.element.value).toBe('王大明')
    // Faked only now, because openEditor waits in real time. Limiting it to these two functions
    // leaves the other clocks running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await top().find('form').trigger('submit')
    // A second confirm must not send a second update, which the single request below proves.
    await top().find('form').trigger('submit')
    await mounted!.settle()
    expect(toast).toHaveBeenCalledWith('操作成功')
    const updates = sentTo('member/user/update')
    expect(updates).toHaveLength(1)
    expect(bodyOf(updates[0])).toEqual({ realName: '王大明' })
    // At 499 ms the editor is still on the stack; the next millisecond completes the 500 and takes
    // it off.
    vi.advanceTimersByTime(499)
    expect(entries()).toEqual([USER, `${NAME}?type=2`])
    vi.advanceTimersByTime(1)
    expect(entries()).toEqual([USER])
  })

  it('refuses a stored name beyond 30 characters and sends nothing', async () => {
    const input = await openEditor('1', { ...member, nickName: '好'.repeat(31) })
    // The input's maxlength of 30 does not shorten a value that was set by the program, so all 31
    // characters arrive and the submit has to check the length itself.
    expect(input.element.value).toBe('好'.repeat(31))
    await top().find('form').trigger('submit')
    expect(toast).toHaveBeenCalledWith('昵称不能超过30个字')
    expect(sentTo('member/user/update')).toHaveLength(0)
  })

  // An empty name is allowed and clears the stored one. The key must still be sent, since a
  // missing field would decode to an empty object here.
  it.each([
    ['1', '', { nickName: '' }],
    ['2', '   ', { realName: '' }],
  ])('type %s sends the text %j as empty', async (type, text, body) => {
    const input = await openEditor(type)
    await input.setValue(text)
    await top().find('form').trigger('submit')
    await mounted!.settle()
    const updates = sentTo('member/user/update')
    expect(updates).toHaveLength(1)
    expect(bodyOf(updates[0])).toEqual(body)
  })

  it('stays with the text after a refusal by the server', async () => {
    // Set before the editor opens; the user record still comes from the default route.
    api({ 'member/user/update': () => envelope(500, null, '昵称不能超过30个字') })
    const input = await openEditor('1')
    await input.setValue('新名字')
    await top().find('form').trigger('submit')
    await mounted!.settle()
    expect(toast).toHaveBeenCalledWith('昵称不能超过30个字')
    expect(toast).not.toHaveBeenCalledWith('操作成功')
    // The editor stays on the stack, so the typed text is not lost and can be corrected.
    expect(entries()).toEqual([USER, `${NAME}?type=1`])
    expect(input.element.value).toBe('新名字')
  })
})

describe('account security and identity check', () => {
  // Runs after the outer hook. The security screen takes the phone number from this cached record.
  beforeEach(() => setLocalCache('userInfo', member))

  it('shows the stored phone and leads to the identity check, which sends the code to that phone', async () => {
    await open(SECURITY)
    expect(row('手机号').text()).toContain('13800138000')
    await row('修改登录密码').trigger('click')
    expect(entries()).toEqual([SECURITY, '/packagesB/pages/setUp/attestation?type=2'])
    await vi.waitFor(() => expect(top().text()).toContain('请选择合适的认证方式'))
    await row('使用 手机短信验证码').trigger('click')
    // Both the type and the cached phone number travel in the query of the code screen.
    expect(entries().at(-1)).toBe('/pages/login/code?type=2&phone=13800138000')
  })

  it.each([
    [true, ['注销申请已提交，7日内完成注销']],
    [false, []],
  ])('closing the account confirmed %s shows %j and sends nothing', async (confirm, toasts) => {
    // Applies to the next dialog only; afterwards the confirming default is back.
    vi.mocked(modal).mockResolvedValueOnce({ confirm, cancel: !confirm })
    await open(SECURITY)
    // Counted after opening, so that requests made while loading are not held against the tap.
    const before = fetch.calls.length
    await row('注销账号').trigger('click')
    await mounted!.settle()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '确定要注销账户吗' })
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(fetch.calls.length).toBe(before)
    expect(getLocalCache('token')).toBe('tok')
  })
})

describe('about us and the screens without an entry', () => {
  it('about us shows the platform logo, name, description and company', async () => {
    await open('/packagesB/pages/setUp/aboutUs')
    expect(top().find('.about__logo').attributes('src')).toBe(LOGO)
    expect(top().find('.about__name').text()).toBe('Corvanta')
    expect(top().find('.about__description').text()).toBe('一站式采购平台')
    expect(top().find('.about__company').text()).toBe('版权所有 科凡达公司')
  })

  it.each([
    ['/packagesB/pages/setUp/payment', '支付密码', '/packagesB/pages/setUp/paymentSetup'],
    ['/packagesB/pages/setUp/payment', '默认付款方式', '/packagesB/pages/setUp/cashierDesk'],
    ['/packagesB/pages/setUp/paymentSetup', '修改6位数字支付密码', '/packagesB/pages/setUp/paymentPassword'],
    ['/packagesB/pages/setUp/currency', '消息推送设置', '/packagesB/pages/setUp/news'],
  ])('%s: "%s" opens %s', async (route, label, target) => {
    // Each case registers its own target and undoes it in finally, so a failed check cannot leave
    // the route replaced for later cases.
    const back = standIn([target])
    try {
      await open(route)
      await row(label).trigger('click')
      expect(entries()).toEqual([route, target])
    } finally {
      back()
    }
  })

  it('message settings always read "已开启" and their switches start on', async () => {
    await open('/packagesB/pages/setUp/news')
    expect(
      top()
        .findAll('.set-heading')
        .map((h) => h.text()),
    ).toEqual(['TovikAPP未打开时', 'TovikAPP打开时'])
    expect(row('新消息系统通知').text()).toContain('已开启')
    const switches = top().findAll('[role="switch"]')
    expect(switches.map((s) => s.attributes('aria-checked'))).toEqual(['true', 'true', 'true'])
    await row('新消息系统通知').trigger('click')
    // The sheet opens asynchronously, so its items can be looked up only once this text has
    // appeared.
    await vi.waitFor(() => expect(document.body.textContent).toContain('关闭'))
    // Drawn in the screen's own overlay layer, so it leaves with the screen and stacks with its dialogs.
    expect(top().find('.screen__layer .van-action-sheet').exists()).toBe(true)
    ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
      .find((b) => b.textContent === '关闭')!
      .click()
    await mounted!.settle()
    expect(row('新消息系统通知').text()).toContain('已开启')
    expect(fetch.calls).toHaveLength(0)
  })

  it('sends nothing from the payment password, new password and new phone screens', async () => {
    for (const route of ['paymentPassword', 'setPassword', 'changePhone']) {
      await open(`/packagesB/pages/setUp/${route}`)
      // The buttons are collected once per screen before the first tap, so one that appears later
      // is not tapped.
      for (const b of top().findAll('button')) await b.trigger('click')
    }
    expect(fetch.calls).toHaveLength(0)
  })
})
