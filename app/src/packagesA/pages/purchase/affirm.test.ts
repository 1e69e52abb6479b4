/*
 * Checks the payment screen from its opening to its departure: the countdown, the preselected
 * method, the number a payment runs under, repeated taps and the route that follows. The order API
 * is replaced by mocks whose default answers are set up again before each test, and a test
 * overrides the one it is about. The open helper puts the screen above a stubbed home screen and
 * stores the mount in view, which screen, method and confirm read, so it has to run before them.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeBridge } from '../../../../test/fake-bridge.ts'
import { mountScreen, type MountedScreen } from '../../../../test/mount-screen.ts'
import { $isResolve } from '@/App.ts'
import { host } from '@/host/index.ts'
import { overrideScreen } from '@/host/registry.ts'
import { topScreen } from '@/host/stack.ts'
import * as ui from '@/host/ui.ts'

// The factory lists the calls the tests control, and the screen is imported dynamically further
// down, so it is loaded with these mocks and sends no real order requests.
vi.mock('@/api/order.ts', () => ({
  orderPay: vi.fn(),
  payRequest: vi.fn(),
  wxpay1: vi.fn(),
  alipay: vi.fn(),
  offlinepay: vi.fn(),
}))
const api = vi.mocked(await import('@/api/order.ts'))
const { default: Affirm } = await import('./affirm.vue')

const ROUTE = '/packagesA/pages/purchase/affirm'
const ORDER_LIST = '/packagesB/pages/order/index'
const Stub = defineComponent({ render: () => h('div', 'stub') })
const value = <T>(data: T) => Promise.resolve({ hasValue: true as const, data })
/**
 * The field names are those of the order answer; the payment bridge expects other ones, and the
 * timestamp as a string.
 */
const WX_ORDER = {
  appId: 'wx5a0c0ffee5a0d0b0',
  nonceStr: 'n1',
  packageStr: 'Sign=WXPay',
  partnerId: '1900000109',
  prepayId: 'wx01',
  timeStamp: 1798000000,
  paySign: 'S1',
}

let view: MountedScreen | undefined
let toast: MockInstance<typeof ui.toast>
$isResolve()

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('t-1'))
  localStorage.setItem('platform', JSON.stringify({ wxpayOpen: '1', alipayOpen: '1' }))
  // Resetting drops both the recorded calls and any implementation a test put in, so the defaults
  // below have to be installed afterwards.
  for (const fn of Object.values(api)) fn.mockReset()
  api.orderPay.mockImplementation(() => value({ payPrice: 128.5, countdown: 90061 }) as never)
  // The merged number carries the method it was asked for, so a test can tell which answer was
  // paid.
  api.payRequest.mockImplementation((_nos: string, type: string) => value(`M-${type}`) as never)
  api.wxpay1.mockImplementation(() => value(WX_ORDER) as never)
  api.alipay.mockImplementation(() => value('app_id=2021&sign=abc') as never)
  api.offlinepay.mockImplementation(() => value(true) as never)
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  overrideScreen(ORDER_LIST, Stub)
  overrideScreen('/pages/tabBar/index/index', Stub)
})
afterEach(() => {
  view?.unmount()
  view = undefined
  overrideScreen(ORDER_LIST, undefined)
  overrideScreen('/pages/tabBar/index/index', undefined)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Opens the payment screen above a home screen, so that leaving it has somewhere to go. */
async function open(query: Record<string, string>) {
  view = await mountScreen('/pages/tabBar/index/index', {}, Stub)
  overrideScreen(ROUTE, Affirm)
  // URLSearchParams encodes the comma of "R1,R2", so the screen has to decode the query before it
  // passes the numbers on.
  host.navigate(`${ROUTE}?${new URLSearchParams(query)}`)
  await view.settle()
  return view
}
const screen = () => view!.top()
const method = (label: string) =>
  screen()
    .findAll('[role="radio"]')
    .find((b) => b.text().includes(label))!
const confirm = async () => {
  await screen()
    .findAll('button')
    .find((b) => b.text() === '确定付款')!
    .trigger('click')
  await view!.settle()
}

describe('countdown', () => {
  it('reads 01小时01分00秒 after the first tick of 90061 s, and nothing before it', async () => {
    // Faked before opening, so that the screen's interval and its idea of now come from the same
    // controlled clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    await open({ requestNos: 'R1' })
    expect(screen().text()).toContain('交易剩余时间')
    expect(screen().text()).not.toContain('小时')
    vi.advanceTimersByTime(1000)
    await view!.settle()
    // 90061 s less the first second is 90060 s: one day, 1 hour and 1 minute. The day is left out,
    // which gives 01小时01分00秒.
    expect(screen().text()).toContain('交易剩余时间 01小时01分00秒')
    expect(screen().text()).toContain('￥128.5')
  })

  it('hides the countdown on the credit-period plan and offers the offline transfer', async () => {
    await open({ requestNos: 'R1', payMode: 'TERM' })
    expect(screen().text()).not.toContain('交易剩余时间')
    expect(
      screen()
        .findAll('[role="radio"]')
        .map((r) => r.text()),
    ).toEqual(['微信支付', '支付宝支付', '线下支付'])
    await method('线下支付').trigger('click')
    await confirm()
    expect(api.offlinepay).toHaveBeenCalledWith('R1')
    expect(toast).toHaveBeenCalledWith('线下支付提交成功')
  })

  it('offers no offline transfer in full', async () => {
    await open({ requestNos: 'R1' })
    expect(screen().text()).not.toContain('线下支付')
  })
})

describe('preselection', () => {
  // A payType in the query decides the highlighted method; without one, WeChat Pay is taken when
  // it is open.
  it.each([
    [{ wxpayOpen: '1', alipayOpen: '1' }, 'WXPAY', '微信支付'],
    [{ wxpayOpen: '1', alipayOpen: '1' }, 'ALIPAY', '支付宝支付'],
    [{ wxpayOpen: '0', alipayOpen: '1' }, 'ALIPAY', '支付宝支付'],
    [{ wxpayOpen: '1', alipayOpen: '1' }, undefined, '微信支付'],
  ])('with %j and payType %s highlights %s', async (platform, payType, label) => {
    localStorage.setItem('platform', JSON.stringify(platform))
    await open(payType ? { requestNos: 'R1', payType } : { requestNos: 'R1' })
    expect(method(label).attributes('aria-checked')).toBe('true')
  })
})

describe('pay numbers', () => {
  it('pays one request under its own number', async () => {
    const bridge = fakeBridge({ requestPayment: vi.fn(() => Promise.resolve()) })
    await open({ requestNos: 'R1', payType: 'WXPAY' })
    await confirm()
    expect(api.payRequest).not.toHaveBeenCalled()
    expect(api.wxpay1).toHaveBeenCalledWith('R1')
    expect(bridge.requestPayment).toHaveBeenCalledWith({
      provider: 'wxpay',
      orderInfo: {
        appid: 'wx5a0c0ffee5a0d0b0',
        noncestr: 'n1',
        package: 'Sign=WXPay',
        partnerid: '1900000109',
        prepayid: 'wx01',
        timestamp: '1798000000',
        sign: 'S1',
      },
    })
    expect(toast).toHaveBeenCalledWith('支付成功')
  })

  // Tapping a method already fetches its merged number, so confirming reuses the last one and the
  // count stays at two.
  it('asks a merged number for two requests once per method tap, and pays the last one', async () => {
    const bridge = fakeBridge({ requestPayment: vi.fn(() => Promise.resolve()) })
    await open({ requestNos: 'R1,R2' })
    await method('支付宝支付').trigger('click')
    await method('微信支付').trigger('click')
    await view!.settle()
    expect(api.payRequest.mock.calls).toEqual([
      ['R1,R2', 'ALIPAY'],
      ['R1,R2', 'WXPAY'],
    ])
    await confirm()
    expect(api.payRequest).toHaveBeenCalledTimes(2)
    expect(api.wxpay1).toHaveBeenCalledWith('M-WXPAY')
    expect(bridge.requestPayment).toHaveBeenCalledTimes(1)
  })

  it('pays the number of the method tapped last, whichever answer comes first', async () => {
    fakeBridge({ requestPayment: vi.fn(() => Promise.resolve()) })
    // Holds the resolvers in the order of the requests: index 0 belongs to the Alipay tap, index 1
    // to the WeChat tap.
    const answers: ((v: unknown) => void)[] = []
    api.payRequest.mockImplementation(() => new Promise((r) => answers.push(r)) as never)
    await open({ requestNos: 'R1,R2' })
    await method('支付宝支付').trigger('click')
    await method('微信支付').trigger('click')
    answers[1]({ hasValue: true, data: 'M-WX' })
    await view!.settle()
    // The older request is answered last. If the screen simply kept the latest arrival, it would
    // pay M-ALI through WeChat.
    answers[0]({ hasValue: true, data: 'M-ALI' })
    await view!.settle()
    await confirm()
    expect(api.wxpay1).toHaveBeenCalledWith('M-WX')
  })

  // A preselected method has not fetched a number yet, so confirming has to wait for payRequest
  // and then pay under its answer.
  it('asks the merged number first when no method was tapped', async () => {
    fakeBridge({ requestPayment: vi.fn(() => Promise.resolve()) })
    await open({ requestNos: 'R1,R2', payType: 'ALIPAY' })
    await confirm()
    expect(api.payRequest.mock.calls).toEqual([['R1,R2', 'ALIPAY']])
    expect(api.alipay).toHaveBeenCalledWith('M-ALIPAY')
  })
})

describe('paying', () => {
  it('starts one payment for a double tap', async () => {
    // The payment stays pending until finish is called, which keeps the second tap inside the
    // first payment.
    let finish: () => void = () => {}
    const bridge = fakeBridge({ requestPayment: vi.fn(() => new Promise<void>((r) => (finish = r))) })
    await open({ requestNos: 'R1' })
    await confirm()
    await confirm()
    expect(api.wxpay1).toHaveBeenCalledTimes(1)
    expect(bridge.requestPayment).toHaveBeenCalledTimes(1)
    finish()
    await view!.settle()
    // The third tap comes after success but before the delayed departure, while the button is
    // still there; the order must not be paid again.
    await confirm()
    expect(bridge.requestPayment).toHaveBeenCalledTimes(1)
  })

  it('hands Alipay its order string', async () => {
    const bridge = fakeBridge({ requestPayment: vi.fn(() => Promise.resolve()) })
    await open({ requestNos: 'R1', payType: 'ALIPAY' })
    await confirm()
    expect(bridge.requestPayment).toHaveBeenCalledWith({
      provider: 'alipay',
      orderInfo: 'app_id=2021&sign=abc',
    })
  })

  // Failure has to release the block on repeated taps, unlike success: the second confirmation
  // asks for a WeChat order again, hence two wxpay1 calls.
  it.each([
    [
      'a refused payment',
      () => fakeBridge({ requestPayment: vi.fn(() => Promise.reject(new Error('cancel'))) }),
    ],
    ['the web without a payment service', () => undefined],
  ])('fails on %s and lets the buyer try again', async (_name, install) => {
    install()
    await open({ requestNos: 'R1' })
    await confirm()
    expect(toast).toHaveBeenCalledWith('支付失败')
    expect(topScreen()?.route).toBe(ROUTE)
    await confirm()
    expect(api.wxpay1).toHaveBeenCalledTimes(2)
  })
})

describe('leaving', () => {
  it('goes back 1000 ms after a payment and lands on the order list', async () => {
    // setTimeout is faked here as well, because the departure waits on a 1000 ms timeout.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    fakeBridge({ requestPayment: vi.fn(() => Promise.resolve()) })
    await open({ requestNos: 'R1' })
    await confirm()
    expect(topScreen()?.route).toBe(ROUTE)
    vi.advanceTimersByTime(1000)
    await view!.settle()
    // The list is the whole stack: the home screen underneath is gone too, so going back cannot
    // return to a paid order.
    expect(host.stack().map((s) => s.route)).toEqual([ORDER_LIST])
  })

  it('lands on the order list when the buyer goes back', async () => {
    await open({ requestNos: 'R1' })
    host.back(1)
    await view!.settle()
    expect(host.stack().map((s) => s.route)).toEqual([ORDER_LIST])
  })
})
