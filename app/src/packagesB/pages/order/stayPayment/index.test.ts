/*
 * Mounts the unpaid-request screen, the credit-period request screen and the credit-period list on
 * mocked API modules and checks their texts, requests and navigation. Each test sets the API
 * answers before it mounts, since the screens load as they open. Fake timers run throughout, so a
 * countdown or a delayed return moves only when a test advances the clock, and the number of
 * pending timers shows whether a screen has stopped its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, type MountedScreen } from '../../../../../test/mount-screen.ts'
import { host } from '@/host/index.ts'
import * as ui from '@/host/ui.ts'
import { App } from '@/App.ts'

vi.mock('@/api/order.ts', () => ({ getWait: vi.fn(), orderBatchCancel: vi.fn() }))
vi.mock('@/api/period.ts', () => ({ getPeriod: vi.fn(), listPeriod: vi.fn() }))
/**
 * Vitest lifts the mocks above the imports, so this import already yields the fake functions;
 * vi.mocked only adds their types.
 */
const order = vi.mocked(await import('@/api/order.ts'))
const period = vi.mocked(await import('@/api/period.ts'))
const { default: StayPayment } = await import('./index.vue')
const { default: PeriodRequest } = await import('./period.vue')
const { default: PeriodList } = await import('../../period/index.vue')

/**
 * The amounts agree with each other: 12 × 2 gives totalPrice 24, less the coupon of 5 leaves 19.
 * Fee and discount are zero so that a test can see their lines left out. Overrides are spread last
 * and win.
 */
const supplierOrder = (fields: Record<string, unknown> = {}) => ({
  supplierName: '一号供应商',
  items: [{ picture: '', name: '纸杯', norm: '500只/箱', price: 12, number: 2 }],
  orderNo: 'D1',
  createTime: '2026-05-01 10:00:00',
  payType: '微信支付',
  delivery: '快递配送',
  totalPrice: 24,
  totalFee: 0,
  totalCoupon: 5,
  totalDiscount: 0,
  amount: 19,
  ...fields,
})
const answer = <T>(data: T) => Promise.resolve({ hasValue: true as const, data })

let view: MountedScreen | undefined
beforeEach(() => {
  vi.useFakeTimers()
})
// The screen is unmounted while the fake clock is still installed, so it clears its timers on the
// clock that made them. Resetting the variable keeps a later test from unmounting the same screen
// again.
afterEach(() => {
  view?.unmount()
  view = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('unpaid-request screen', () => {
  it('shows the amounts above zero only and refuses to pay once expired', async () => {
    order.getWait.mockReturnValue(answer({ countdown: 0, totalAmount: 19, rows: [supplierOrder()] }) as never)
    const toast = vi.spyOn(ui, 'toast')
    const navigate = vi.spyOn(host, 'navigate').mockReturnValue(undefined)
    view = await mountScreen('/packagesB/pages/order/stayPayment/index', { requestNo: 'R1' }, StayPayment)
    const text = view.top().text()
    expect(text).toContain('优惠券:- ¥5')
    expect(text).not.toContain('运费:')
    expect(text).not.toContain('会员折扣:')
    expect(text).not.toContain('期望配送时间')

    await vi.advanceTimersByTimeAsync(1000)
    expect(view.top().text()).toContain('剩余: 已过期')
    // The toast spy passes through to the real function, while navigate is replaced, so a wrongly
    // permitted payment would be recorded without changing screens.
    await view.top().find('.stay-pay__bar .stay-pay__btn--main').trigger('click')
    expect(toast).toHaveBeenCalledWith('订单已过期，请重新下单!')
    expect(navigate).not.toHaveBeenCalled()
  })

  it('pays while time is left, and stops its countdown when hidden or closed', async () => {
    order.getWait.mockReturnValue(
      answer({ countdown: 600, totalAmount: 19, rows: [supplierOrder()] }) as never,
    )
    view = await mountScreen('/packagesB/pages/order/stayPayment/index', { requestNo: 'R1' }, StayPayment)
    await vi.advanceTimersByTimeAsync(1000)
    // 600 seconds less one tick leaves 599, which is 9 minutes 59 seconds.
    expect(view.top().text()).toContain('剩余: 00小时09分59秒')
    const navigate = vi.spyOn(host, 'navigate').mockReturnValue(undefined)
    await view.top().find('.stay-pay__top button').trigger('click')
    expect(navigate).toHaveBeenCalledWith('/packagesA/pages/purchase/affirm?requestNos=R1')
    // The mocked navigate keeps this screen open, so the one pending timer is its countdown;
    // unmounting has to bring the count to zero.
    expect(vi.getTimerCount()).toBe(1)
    view.unmount()
    view = undefined
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('cancelling from the unpaid-request screen', () => {
  it('cancels after the dialog, reloads the list beneath and returns to it after the toast', async () => {
    order.getWait.mockReturnValue(
      answer({ countdown: 600, totalAmount: 19, rows: [supplierOrder()] }) as never,
    )
    order.orderBatchCancel.mockReturnValue(answer(true) as never)
    // Plays the list screen beneath. In useOrderList the methods of these names depend on each
    // other: getData appends rows to those held, so a reload needs resetQuery to empty the list
    // first.
    const list = { resetQuery: vi.fn(), getData: vi.fn() }
    vi.spyOn(host, 'beneath').mockReturnValue(list as never)
    const back = vi.spyOn(host, 'back').mockImplementation(() => {})
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    view = await mountScreen('/packagesB/pages/order/stayPayment/index', { requestNo: 'R1' }, StayPayment)
    await view.top().find('.stay-pay__bar .stay-pay__btn').trigger('click')
    expect(view.top().text()).toContain('是否取消该订单?')
    await view.top().find('.submit-modal__btn--main').trigger('click')
    await view.settle()
    expect(order.orderBatchCancel).toHaveBeenCalledWith('R1')
    expect(toast).toHaveBeenCalledWith('取消成功!')
    expect(list.resetQuery).toHaveBeenCalled()
    expect(list.getData).toHaveBeenCalled()
    // The return waits for a 500 ms timer that starts with the success toast, so nothing has gone
    // back yet.
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(back).toHaveBeenCalledWith(1)
    // Since back is mocked, the screen is still mounted here. Zero timers therefore means that
    // cancelling itself ended the countdown, not the unmount.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('credit-period screens', () => {
  it('pays a credit-period request with the plan TERM', async () => {
    // payPrice is 30 while amount stays 19, so the text below proves which of the two is shown.
    period.getPeriod.mockReturnValue(answer(supplierOrder({ payPrice: 30 })) as never)
    const navigate = vi.spyOn(host, 'navigate').mockReturnValue(undefined)
    view = await mountScreen('/packagesB/pages/order/stayPayment/period', { requestNo: 'R9' }, PeriodRequest)
    expect(view.top().text()).toContain('需付款 :¥30')
    expect(view.top().text()).not.toContain('取消订单')
    await view.top().find('.stay-pay__bar button').trigger('click')
    expect(navigate).toHaveBeenCalledWith('/packagesA/pages/purchase/affirm?requestNos=R9&payMode=TERM')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('lists credit periods by count and opens a row', async () => {
    const row = (n: number) => ({
      period: '收货后30天',
      payPrice: 70,
      createTime: '2026-05-01',
      requestNo: `R${n}`,
    })
    // Page 1 holds ten rows and a later page the last two, with the same total of 12 on both.
    period.listPeriod.mockImplementation(
      (page) =>
        answer({
          total: 12,
          rows: page === 1 ? Array.from({ length: 10 }, (_, i) => row(i)) : [row(10), row(11)],
        }) as never,
    )
    const navigateTo = vi.spyOn(App, 'navigateTo').mockImplementation(() => {})
    view = await mountScreen('/packagesB/pages/period/index', {}, PeriodList)
    const { fire } = await import('@/host/stack.ts')
    // With ten of twelve rows loaded, the first event asks for page 2; the second finds all twelve
    // present and must send nothing.
    fire(view.screen(), 'reachBottom')
    await view.settle()
    fire(view.screen(), 'reachBottom')
    await view.settle()
    expect(period.listPeriod.mock.calls.map((c) => c[0])).toEqual([1, 2])
    expect(view.top().findAll('.period-card')).toHaveLength(12)
    expect(view.top().text()).toContain('账期金额:￥ 70')
    // Index 11 is the last row of page 2, so its number R11 also shows that the second page was
    // appended after the first.
    await view.top().findAll('.period-card__btn')[11].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({
      url: '/packagesB/pages/order/stayPayment/period?requestNo=R11',
    })
  })
})
