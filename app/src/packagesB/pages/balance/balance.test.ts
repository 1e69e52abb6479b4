/*
 * Mounts the balance, recharge, withdrawal and add-card screens and checks what they render, where
 * their buttons lead and that they send no request while doing so. `open` mounts a route and waits
 * for its body. The helpers below it then read the topmost screen or the host's screen stack, so
 * navigation is judged by the list of routes and not by what is drawn. `mounted` and `fetch` are
 * shared by the tests and renewed around each one, so a test must mount a screen before it uses
 * `top` or `button`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, standIn, type MountedScreen } from '../../../../test/mount-screen.ts'
import { stubFetch, type FetchStub } from '../../../../test/stub-fetch.ts'
import { host } from '@/host/stack.ts'
import { toast } from '@/host/ui.ts'

vi.mock('@/host/ui.ts', () => ({
  toast: vi.fn(),
  modal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

// Loaded up front so that opening or navigating to a balance screen settles at once.
import.meta.glob('./*.vue', { eager: true })

const BALANCE = '/packagesB/pages/balance/index'
const RECHARGE = '/packagesB/pages/balance/recharge'
const FORWARD = '/packagesB/pages/balance/forward'
const ADD_CARD = '/packagesB/pages/balance/addBankCard'

let mounted: MountedScreen | undefined
let fetch: FetchStub

beforeEach(() => {
  // A fresh stub for each test keeps `fetch.calls` limited to that test's requests. The checks for
  // length 0 depend on it.
  fetch = stubFetch()
})
afterEach(() => {
  mounted?.unmount()
  // Cleared so that a test failing before it mounts anything does not unmount the previous screen
  // a second time.
  mounted = undefined
  // Forgets the recorded `toast` calls. Without it, the exact call count in the consent test would
  // include calls from earlier tests.
  vi.clearAllMocks()
})

async function open(route: string): Promise<MountedScreen> {
  mounted = await mountScreen(route)
  // `waitFor` retries until the expectation stops throwing, so callers get a screen whose body has
  // already rendered and can query it at once.
  await vi.waitFor(() => expect(mounted!.top().find('.screen__body > div').exists()).toBe(true))
  return mounted
}

const top = () => mounted!.top()
const routes = () => host.stack().map((s) => s.route)
/**
 * Compares the whole text, so "充值" does not pick a button that merely contains it. The `!` hides a
 * miss from the type checker, and a wrong label then fails at the following `trigger`.
 */
const button = (text: string) =>
  top()
    .findAll('button')
    .find((b) => b.text() === text)!

describe('balance overview', () => {
  it('shows the sample amount and 100 sample rows without asking the server', async () => {
    await open(BALANCE)
    expect(top().find('.nav-bar__title').text()).toBe('余额')
    expect(top().text()).toContain('可用余额 (元)')
    expect(top().find('.balance__amount').text()).toBe('¥666.66')
    const months = top().findAll('.balance__month-title')
    expect(months).toHaveLength(10)
    // The ten headings share one month, so the set collapses to a single entry. The length check
    // above is what proves there are ten.
    expect(new Set(months.map((m) => m.text()))).toEqual(new Set(['2020年2月']))
    const rows = top().findAll('.balance__row')
    expect(rows).toHaveLength(100)
    expect(rows[0].find('.balance__title').text()).toBe('余额充值余额充值余额充值')
    expect(rows[0].find('.balance__change').text()).toBe('+666.66')
    // The expected string has two spaces between date and time, and the comparison is exact, so
    // collapsing them in the template fails here.
    expect(rows[0].find('.balance__time').element.textContent).toBe('2020.01.05  09:36:22')
    expect(rows[99].text()).toContain('余额: 666.66')
    expect(fetch.calls).toHaveLength(0)
  })

  it.each([
    ['提现', FORWARD],
    ['充值', RECHARGE],
  ])('"%s" opens %s', async (text, target) => {
    await open(BALANCE)
    await button(text).trigger('click')
    // The overview stays underneath the opened screen. A redirect that replaced it would leave one
    // route and fail.
    expect(routes()).toEqual([BALANCE, target])
  })
})

describe('recharge and withdrawal', () => {
  it.each([
    [RECHARGE, '充值', '请选择支付方式', '请输入充值金额'],
    [FORWARD, '提现', '请选择到账银行卡', '请输入提现金额'],
  ])(
    '%s opens the card picker titled by the screen and its button sends nothing',
    async (route, title, picker, hint) => {
      await open(route)
      expect(top().find('.nav-bar__title').text()).toBe(title)
      expect(top().text()).toContain('工商银行 (1718)')
      expect(top().find('input').attributes()).toMatchObject({ inputmode: 'decimal', placeholder: hint })
      expect(top().find('.picker-view__panel').exists()).toBe(false)
      // The button that opens the picker is found by its accessible name, which is the same text
      // the panel then shows as its title.
      await top().find(`button[aria-label="${picker}"]`).trigger('click')
      expect(top().find('.picker-view__title').text()).toBe(picker)
      expect(top().findAll('.picker-view__row').at(-1)!.text()).toBe('添加新的银行卡')
      // Pressed while no amount has been typed and the picker has been opened. The stack and the
      // request list must both stay as they were.
      await button(title).trigger('click')
      expect(routes()).toEqual([route])
      expect(fetch.calls).toHaveLength(0)
    },
  )

  it('recharge lists the quick amounts and a consent that starts off and toggles', async () => {
    await open(RECHARGE)
    expect(top().text()).toContain('单日交易限额¥3200.00元')
    expect(
      top()
        .findAll('.recharge__amount')
        .map((a) => a.text()),
    ).toEqual(['500元', '1000元', '2000元', '5000元'])
    const consent = top().find('[role="checkbox"]')
    expect(consent.text()).toBe('我已经阅读并同意《xxxx网上平台协议》')
    expect(consent.attributes('aria-checked')).toBe('false')
    await consent.trigger('click')
    expect(consent.attributes('aria-checked')).toBe('true')
  })

  it('withdrawal shows the available amount and no quick amounts', async () => {
    await open(FORWARD)
    expect(top().text()).toContain('可用余额¥3200.00元')
    expect(top().find('.recharge__amount').exists()).toBe(false)
  })

  it("the picker's last row leads to adding a bank card", async () => {
    await open(FORWARD)
    await top().find('button[aria-label="请选择到账银行卡"]').trigger('click')
    const restore = standIn([ADD_CARD])
    try {
      await top().findAll('.picker-view__row').at(-1)!.trigger('click')
      expect(routes()).toEqual([FORWARD, ADD_CARD])
    } finally {
      restore()
    }
  })
})

describe('add bank card', () => {
  async function openOverForward(): Promise<void> {
    // The withdrawal screen is mounted first to give the add-card screen something to return to.
    // Going back is then visible as the stack shrinking from two routes to one.
    mounted = await mountScreen(FORWARD)
    host.navigate(ADD_CARD)
    await mounted.settle()
    await vi.waitFor(() => expect(top().find('.bank-card').exists()).toBe(true))
  }

  it('without consent shows the toast and stays; with it goes back, sending nothing either way', async () => {
    await openOverForward()
    expect(top().text()).toContain('**资')
    expect(top().text()).toContain('3****************5')
    await button('同意协议并绑定').trigger('click')
    expect(toast).toHaveBeenCalledWith('请阅读并同意《商城隐私政策》')
    expect(routes()).toEqual([FORWARD, ADD_CARD])

    const consent = top().find('[role="checkbox"]')
    expect(consent.text()).toBe('我已阅读并同意《商城隐私政策》')
    await consent.trigger('click')
    await button('同意协议并绑定').trigger('click')
    expect(routes()).toEqual([FORWARD])
    // The count is still 1 after the second press, so the toast came from the press without
    // consent and the accepted one added none.
    expect(toast).toHaveBeenCalledTimes(1)
    expect(fetch.calls).toHaveLength(0)
  })

  // The first number loses its three inner spaces and leaves 16 digits. The second loses a leading
  // space, an inner space, a tab and a trailing space and leaves 11, so tabs must be removed as
  // well as spaces.
  it.each([
    ['请输入银行卡号', '6222 0212 3456 7890', '6222021234567890'],
    ['请输入银行卡预留手机号', ' 138 0013\t8000 ', '13800138000'],
  ])('the field "%s" drops every blank', async (placeholder, typed, kept) => {
    await openOverForward()
    const input = top().find(`input[placeholder="${placeholder}"]`)
    expect(input.attributes('inputmode')).toBe('numeric')
    await input.setValue(typed)
    // Reads the DOM element and not component state, so the stripped text has to be written back
    // into the field the user sees.
    expect((input.element as HTMLInputElement).value).toBe(kept)
  })
})
