/*
 * Walks through password recovery on the real screens: the number, the SMS code, the new password,
 * and the place the member ends up afterwards. Requests get stubbed answers and the delays run on
 * a fake clock, so each test can tell an immediate effect from one that comes 500 ms later. The
 * screens hand the number and code to each other in the route query, which is why a later step can
 * also be opened alone with a query written by hand. `fetch` has to hold the wanted answers before
 * the tap that sends the request.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, type MountedScreen } from '../../../../test/mount-screen.ts'
import {
  envelope,
  stubFetch,
  type FetchStub,
  type SentRequest,
  type StubAnswer,
} from '../../../../test/stub-fetch.ts'
import { overrideScreen } from '@/host/registry.ts'
import { host } from '@/host/stack.ts'
import { toast } from '@/host/ui.ts'

// Replaces the real messages for the screens and the test alike, so a toast can be checked by its
// text and its number of calls.
vi.mock('@/host/ui.ts', () => ({
  toast: vi.fn(),
  modal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

// Real screens load on navigation; stand-ins keep the screens outside this flow quiet.
import.meta.glob('../**/*.vue', { eager: true })
/**
 * Both routes lie outside the folder loaded above. They matter here just as entries on the stack
 * to return to.
 */
const STAND_INS = ['/packagesB/pages/setUp/accountNum', '/packagesB/pages/setUp/attestation']
beforeAll(() => {
  for (const route of STAND_INS) overrideScreen(route, { render: () => null })
  return () => STAND_INS.forEach((route) => overrideScreen(route, undefined))
})

let screen: MountedScreen | undefined
let fetch: FetchStub
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  fetch = api({})
})
afterEach(() => {
  // Has to precede the return to real timers, since a code screen may still hold a fake interval
  // to clear.
  screen?.unmount()
  screen = undefined
  vi.clearAllMocks()
  vi.useRealTimers()
})

function api(routes: Record<string, (sent: SentRequest) => StubAnswer>) {
  return stubFetch((sent) => {
    // Reduces the address to the key used in `routes`; an unlisted path gets a successful null.
    const path = sent.url.replace('/api/v1/', '').split('?')[0]
    return routes[path]?.(sent) ?? envelope(200, null)
  })
}

const top = () => screen!.top()
const sent = (path: string) => fetch.calls.filter((c) => c.url.includes(path))
const stackRoutes = () => host.stack().map((s) => s.route)

async function open(route: string, query: Record<string, string> = {}) {
  screen = await mountScreen(route, query)
  await vi.waitFor(() => expect(top().find('main').exists()).toBe(true))
}

async function tap(text: string) {
  await top()
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
  await screen!.settle()
}

describe('forgotten password, step 1', () => {
  // An empty field and an eleven-digit number with a bad prefix get different messages, and
  // neither costs a request.
  it.each([
    ['', '请输入手机号'],
    ['12012345678', '手机号不正确'],
  ])('checks %j before asking the server: %s', async (phone, message) => {
    await open('/pages/login/findPassword/findPassword')
    await top().find('input').setValue(phone)
    await tap('下一步')
    expect(toast).toHaveBeenCalledWith(message)
    expect(sent('login/check')).toHaveLength(0)
  })

  it('offers a clear control while the field holds text', async () => {
    await open('/pages/login/findPassword/findPassword')
    await top().find('input').setValue('138')
    await top().find('[aria-label="清空手机号"]').trigger('click')
    expect((top().find('input').element as HTMLInputElement).value).toBe('')
    expect(top().find('[aria-label="清空手机号"]').exists()).toBe(false)
  })

  // The default answer, success with null, already means that the number is registered.
  it('sends a registered number to the code step, which sends one code', async () => {
    await open('/pages/login/findPassword/findPassword')
    await top().find('input').setValue('13812345678')
    await tap('下一步')
    expect(sent('login/check')[0].url).toContain('telphone=13812345678')
    await vi.waitFor(() => expect(top().text()).toContain('验证码将发送到绑定手机号'))
    expect(host.stack().at(-1)?.query).toEqual({ telphone: '13812345678' })
    expect(sent('get_sms_code')).toHaveLength(1)
  })

  // A refusal is read as an unknown number: its message shows at once, and registration opens with
  // the number after the delay.
  it('opens registration prefilled 500 ms after the server says the number is unknown', async () => {
    fetch = api({ 'member/data/login/check': () => envelope(500, null, '该手机号未注册') })
    await open('/pages/login/findPassword/findPassword')
    await top().find('input').setValue('13812345678')
    await tap('下一步')
    expect(toast).toHaveBeenCalledWith('该手机号未注册')
    await vi.advanceTimersByTimeAsync(499)
    expect(stackRoutes()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(host.stack().at(-1)).toMatchObject({
      route: '/pages/login/register',
      query: { telphone: '13812345678' },
    })
  })

  it('stays put when the server cannot be reached', async () => {
    // An error in place of an envelope plays a failed connection, which must not be mistaken for
    // an unknown number and lead to registration.
    fetch = api({ 'member/data/login/check': () => new TypeError('Failed to fetch') })
    await open('/pages/login/findPassword/findPassword')
    await top().find('input').setValue('13812345678')
    await tap('下一步')
    await vi.advanceTimersByTimeAsync(1000)
    expect(stackRoutes()).toHaveLength(1)
  })
})

describe('new password', () => {
  const route = '/pages/login/findPassword/newPassword'

  // Each password breaks a different part of the rule: digits alone, letters alone, and a mixture
  // of just five characters.
  it.each(['12345678', 'abcdefgh', 'abc12'])(
    'refuses %j with the note and sends nothing',
    async (password) => {
      await open(route, { telphone: '13812345678', code: '123456' })
      await top().find('input').setValue(password)
      await tap('完成')
      expect(toast).toHaveBeenCalledWith('请根据备注要求填写密码')
      expect(sent('login/find')).toHaveLength(0)
    },
  )

  it('sends number, code and password, then opens password login 500 ms after "修改成功"', async () => {
    fetch = api({ 'member/data/login/find': () => envelope(200, true) })
    await open(route, { telphone: '13812345678', code: '123456' })
    // White space goes from the ends and from the middle, so ' abcd 1234 ' is sent as 'abcd1234'.
    await top().find('input').setValue(' abcd 1234 ')
    await tap('完成')
    expect(sent('login/find')[0].body).toBe('telphone=13812345678&code=123456&password=abcd1234')
    expect(toast).toHaveBeenCalledWith('修改成功')
    await vi.advanceTimersByTimeAsync(500)
    expect(stackRoutes().at(-1)).toBe('/pages/login/passwordLogin')
  })

  it('stays with only the server message when the code is refused', async () => {
    fetch = api({ 'member/data/login/find': () => envelope(500, null, '验证码错误') })
    await open(route, { telphone: '13812345678', code: '000000' })
    await top().find('input').setValue('abcd1234')
    // The code in the query was not checked earlier, so a wrong one comes to light here, at the
    // last step.
    await tap('完成')
    await vi.advanceTimersByTimeAsync(1000)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('验证码错误')
    expect(stackRoutes()).toEqual([route])
  })

  // The stack grows to four: account security, attestation, code, new password. Success drops the
  // upper three, where a recovery without type 2 opens password login instead.
  it('returns to account security after a change started there (type 2)', async () => {
    fetch = api({ 'member/data/login/find': () => envelope(200, true) })
    screen = await mountScreen('/packagesB/pages/setUp/accountNum')
    host.navigate('/packagesB/pages/setUp/attestation?type=2')
    host.navigate('/pages/login/code?type=2&phone=13812345678')
    await screen.settle()
    // Waits for the text of the next screen, because `top()` must already point at it before its
    // field is looked up.
    await vi.waitFor(() => expect(top().text()).toContain('请完成以下认证'))
    await top().find('.verify-code__field').setValue('246810')
    await tap('确定')
    await vi.waitFor(() => expect(top().text()).toContain('请设置新的登录密码'))
    await top().find('input').setValue('abcd1234')
    await tap('完成')
    await vi.advanceTimersByTimeAsync(500)
    expect(stackRoutes()).toEqual(['/packagesB/pages/setUp/accountNum'])
  })
})
