/*
 * Exercises the order list from its opening query to its card buttons, with the order API mocked.
 * Tests set the answers, open the screen with a status, trigger taps or host events and settle,
 * then compare the API calls, the text shown and the navigation. The requests from listWait and
 * the orders from listOrder have separate builders, because the ALL tab shows both. The shared
 * view must be assigned before the tab helper is used, and afterEach unmounts it and restores
 * timers and spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, type MountedScreen } from '../../../../test/mount-screen.ts'
import { fire } from '@/host/stack.ts'
import { host } from '@/host/index.ts'
import { App } from '@/App.ts'
import * as ui from '@/host/ui.ts'

vi.mock('@/api/order.ts', () => ({
  listOrder: vi.fn(),
  listWait: vi.fn(),
  listItem: vi.fn(),
  listService: vi.fn(),
  orderBatchCancel: vi.fn(),
  orderSign: vi.fn(),
}))
const api = await import('@/api/order.ts')
const mocked = vi.mocked(api)

const ROUTE = '/packagesB/pages/order/index'
const { default: OrderIndex } = await import('./index.vue')
const open = (query: Record<string, string>) => mountScreen(ROUTE, query, OrderIndex)

/**
 * total is the overall row count and rows a single page of it. The two are set independently, so a
 * test can claim 30 rows while sending one.
 */
const page = (total: number, rows: unknown[]) =>
  Promise.resolve({ hasValue: true as const, data: { total, rows } })
/**
 * countdown is in seconds; the default of 600 keeps a request unexpired in tests that don't deal
 * with time.
 */
const request = (requestNo: string, totalAmount: number, countdown = 600) => ({
  requestNo,
  countdown,
  totalAmount,
  orders: [{ supplierName: '一号供应商', payMode: '全额支付', items: [] }],
})
const order = (orderNo: string) => ({
  orderNo,
  supplierName: '二号供应商',
  status: 'WAITSHIP',
  statusStr: '待发货',
  items: [],
})

let view: MountedScreen | undefined

beforeEach(() => {
  // The list loads nothing without a token, so it has to be stored before a test opens the screen.
  // It is written as JSON, quotes included.
  localStorage.setItem('token', JSON.stringify('t-1'))
  // Clears the calls and one-time answers of each mocked function. The four list calls then get an
  // empty page, so a test overrides just the lists it cares about and the others still resolve.
  for (const fn of Object.values(mocked)) vi.mocked(fn).mockReset()
  mocked.listOrder.mockImplementation(() => page(0, []) as never)
  mocked.listItem.mockImplementation(() => page(0, []) as never)
  mocked.listService.mockImplementation(() => page(0, []) as never)
  mocked.listWait.mockImplementation(() => page(0, []) as never)
})
afterEach(() => {
  view?.unmount()
  view = undefined
  // Some tests switch to fake timers; real ones must be back before the next test mounts and
  // settles.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Snapshot of the four list counters, so one toEqual also proves which lists were not asked.
 */
const calls = () => ({
  listOrder: mocked.listOrder.mock.calls.length,
  listWait: mocked.listWait.mock.calls.length,
  listItem: mocked.listItem.mock.calls.length,
  listService: mocked.listService.mock.calls.length,
})
/**
 * Matches the exact label. The trailing "!" is a promise to the type checker: a wrong name gives
 * undefined and fails at the following trigger.
 */
const tab = (name: string) =>
  view!
    .top()
    .findAll('[role="tab"]')
    .find((t) => t.text() === name)!

describe('loads per tab', () => {
  // ALL is the one status that asks two lists, the unpaid requests and the orders; each of the
  // others asks one.
  it.each([
    ['ALL', { listOrder: 1, listWait: 1, listItem: 0, listService: 0 }],
    ['WAITPAY', { listOrder: 0, listWait: 1, listItem: 0, listService: 0 }],
    ['WAIT', { listOrder: 1, listWait: 0, listItem: 0, listService: 0 }],
    ['COMMENT', { listOrder: 0, listWait: 0, listItem: 1, listService: 0 }],
    ['SERVICE', { listOrder: 0, listWait: 0, listItem: 0, listService: 1 }],
  ])('opening with status %s calls %j', async (status, expected) => {
    view = await open({ status })
    expect(calls()).toEqual(expected)
    // Takes the first listWait call, or else the first listOrder call, and checks its status.
    // COMMENT and SERVICE call neither, so the expression falls back to { status } and the counts
    // above are what is tested for them.
    expect(
      mocked.listWait.mock.calls.concat(mocked.listOrder.mock.calls)[0]?.[0] ?? { status },
    ).toMatchObject({
      status,
    })
  })

  it('loads nothing without a token', async () => {
    // beforeEach has just stored a token, so it must go before the screen opens.
    localStorage.removeItem('token')
    view = await open({ status: 'ALL' })
    expect(calls()).toEqual({ listOrder: 0, listWait: 0, listItem: 0, listService: 0 })
    expect(view.top().text()).toContain('暂无数据')
  })

  it('shows unpaid requests before the orders on ALL, with no tick boxes', async () => {
    mocked.listWait.mockImplementation(() => page(1, [request('R1', 5)]) as never)
    mocked.listOrder.mockImplementation(() => page(1, [order('D1')]) as never)
    view = await open({ status: 'ALL' })
    const text = view.top().text()
    // indexOf gives -1 for missing text, which would satisfy the "less than" check below; presence
    // is therefore asserted first.
    expect(text.indexOf('R1')).toBeGreaterThan(-1)
    expect(text.indexOf('R1')).toBeLessThan(text.indexOf('D1'))
    expect(view.top().find('.van-checkbox').exists()).toBe(false)
    expect(text).not.toContain('总计')
  })
})

describe('paging and tabs', () => {
  it('pages by count: three pages of 25 rows, then no more; ALL asks the requests again each time', async () => {
    // The same ten rows answer each page, while the total of 25 decides how many pages are asked
    // for.
    const rows = Array.from({ length: 10 }, (_, i) => order(`D${i}`))
    mocked.listOrder.mockImplementation(() => page(25, rows) as never)
    view = await open({ status: 'ALL' })
    // Opening loads page 1, the first two scrolls load pages 2 and 3, and the last two find 25
    // rows already covered by three pages of ten. Three answers of ten rows make 30 cards, and
    // listWait is asked alongside each of the three pages.
    for (let i = 0; i < 4; i++) {
      fire(view.screen(), 'reachBottom')
      await view.settle()
    }
    expect(mocked.listOrder.mock.calls.map((c) => c[0].page)).toEqual([1, 2, 3])
    expect(mocked.listWait).toHaveBeenCalledTimes(3)
    expect(view.top().findAll('.order-card')).toHaveLength(30)
  })

  it('resets the query on a tab change and ignores a tap on the current tab', async () => {
    mocked.listOrder.mockImplementation(() => page(30, [order('D1')]) as never)
    view = await open({ status: 'WAIT' })
    fire(view.screen(), 'reachBottom')
    await view.settle()
    // This tab is already current. The two listOrder calls are the opening and the scroll, so a
    // third would mean the tap had reloaded the list.
    await tab('待收货').trigger('click')
    await view.settle()
    expect(mocked.listOrder).toHaveBeenCalledTimes(2)

    await tab('待评价').trigger('click')
    await view.settle()
    expect(mocked.listItem).toHaveBeenCalledTimes(1)
    // toEqual rather than toMatchObject: page is back at 1, and no defined filter beyond the
    // status may be left over from the earlier tab.
    expect(mocked.listItem.mock.calls[0][0]).toEqual({ page: 1, size: 10, status: 'COMMENT' })
    expect(view.top().findAll('.order-card')).toHaveLength(0)
  })

  it('starts a date filter from the first page after scrolling to page 3', async () => {
    mocked.listOrder.mockImplementation(() => page(40, [order('D1')]) as never)
    view = await open({ status: 'WAIT' })
    fire(view.screen(), 'reachBottom')
    fire(view.screen(), 'reachBottom')
    await view.settle()
    // Emits the event straight from the child component, which skips the date sheet and tests just
    // what the screen does with a range.
    view.top().findComponent({ name: 'orderTime' }).vm.$emit('on-change', {
      startDate: '2026-01-01',
      endDate: '2026-02-01',
    })
    await view.settle()
    const last = mocked.listOrder.mock.calls.at(-1)![0]
    expect(last).toMatchObject({ page: 1, startDate: '2026-01-01', endDate: '2026-02-01' })
    // Each answer holds one row, so a single card proves that the filtered result replaced the
    // rows gathered while scrolling.
    expect(view.top().findAll('.order-card')).toHaveLength(1)
  })

  it('drops a late answer of the tab left behind, so another tab never shows its rows', async () => {
    // These capture the resolvers of the two first-load promises, so the test decides when the
    // answers arrive. The empty defaults satisfy the compiler until the mocks run.
    let answerOrders: (value: unknown) => void = () => {}
    let answerRequests: (value: unknown) => void = () => {}
    // Just the first call hangs; later ones use the default from beforeEach.
    mocked.listOrder.mockImplementationOnce(() => new Promise((resolve) => (answerOrders = resolve)) as never)
    mocked.listWait.mockImplementationOnce(
      () => new Promise((resolve) => (answerRequests = resolve)) as never,
    )
    mocked.listService.mockImplementation(
      () =>
        page(1, [
          { id: 7, type: 'REFUND', orderNo: 'D7', supplierName: '三号供应商', statusStr: '待退款' },
        ]) as never,
    )
    view = await open({ status: 'ALL' })
    await tab('售后').trigger('click')
    await view.settle()
    // The ALL answers arrive after the after-sale tab has loaded. If the screen accepted them, D1
    // or R1 would show up among the after-sale rows.
    answerOrders({ hasValue: true, data: { total: 1, rows: [order('D1')] } })
    answerRequests({ hasValue: true, data: { total: 1, rows: [request('R1', 5)] } })
    await view.settle()
    const text = view.top().text()
    expect(text).toContain('退款进度')
    expect(text).not.toContain('D1')
    expect(text).not.toContain('R1')
    expect(view.top().findAll('.order-card')).toHaveLength(1)
  })

  it('searches from the first page with the typed order number', async () => {
    view = await open({ status: 'WAIT' })
    await view.top().find('input').setValue('D42')
    // Typing alone is not relied on to start a search; the event is emitted by hand with the same
    // value as the input.
    view.top().findComponent({ name: 'searchInput' }).vm.$emit('on-search', 'D42')
    await view.settle()
    expect(mocked.listOrder.mock.calls.at(-1)![0]).toMatchObject({ page: 1, orderNo: 'D42' })
  })
})

describe('paying several requests together', () => {
  it('sums the ticked requests rounded to six decimals and pays them in the order of ticking', async () => {
    // The amounts are picked for their rounding: 10.1 + 20.2 is 30.299999999999997 in floating
    // point. Rounded to six decimals it becomes 30.3, which is why the bar must not contain 30.29.
    mocked.listWait.mockImplementation(
      () => page(3, [request('R1', 10.1), request('R2', 20.2), request('R3', 1)]) as never,
    )
    const navigate = vi.spyOn(host, 'navigate').mockReturnValue(undefined)
    view = await open({ status: 'WAITPAY' })
    const ticks = () => view!.top().findAll('.order-card__tick')
    // The second card is ticked before the first, so the link must read R2,R1. List order would
    // give R1,R2.
    await ticks()[1].trigger('click')
    await ticks()[0].trigger('click')
    expect(view.top().find('.pay-bar').text()).toContain('￥30.3')
    expect(view.top().find('.pay-bar').text()).not.toContain('30.29')

    // Ticks survive a reload of the list.
    fire(view.screen(), 'pullDownRefresh')
    await view.settle()
    // R3 is ticked and unticked again, and so must be absent from the link. The elements are
    // looked up anew, because the refresh may have rendered the list again.
    await ticks()[2].trigger('click')
    await ticks()[2].trigger('click')
    await view.top().find('.pay-bar__btn').trigger('click')
    expect(navigate).toHaveBeenCalledWith('/packagesA/pages/purchase/affirm?requestNos=R2,R1')
  })

  it('asks to choose when nothing is ticked', async () => {
    const toast = vi.spyOn(ui, 'toast')
    const navigate = vi.spyOn(host, 'navigate').mockReturnValue(undefined)
    view = await open({ status: 'WAITPAY' })
    await view.top().find('.pay-bar__btn').trigger('click')
    expect(navigate).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('请选择需要支付的订单!')
  })
})

describe('timers', () => {
  it('stops every request countdown and the after-sale notice when the screen closes', async () => {
    // Fake timers must be installed before the screen opens, or its countdown would run on real
    // ones and be neither advanced nor counted.
    vi.useFakeTimers()
    // 90061 seconds are one day, one hour, one minute and one second; after the one second
    // advanced below, the clock part reads 01小时01分00秒. R2 starts at 0 and must show as expired.
    mocked.listWait.mockImplementation(() => page(2, [request('R1', 1, 90061), request('R2', 2, 0)]) as never)
    mocked.listOrder.mockImplementation(
      () =>
        page(1, [
          {
            ...order('D1'),
            items: [
              {
                id: 1,
                spuId: 2,
                name: '纸杯',
                picture: '',
                price: 1,
                norm: '箱',
                number: 1,
                servicebtn: true,
              },
            ],
          },
        ]) as never,
    )
    view = await open({ status: 'ALL' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(view.top().text()).toContain('01小时01分00秒')
    expect(view.top().text()).toContain('已过期')
    await view
      .top()
      .findAll('button')
      .find((b) => b.text() === '退/换货')!
      .trigger('click')
    // One timer belongs to the running countdown of R1, the other to the notice that the tap has
    // just opened.
    expect(vi.getTimerCount()).toBe(2)
    view.unmount()
    // Cleared by hand because the test has already unmounted the screen; afterEach would otherwise
    // do it a second time.
    view = undefined
    expect(vi.getTimerCount()).toBe(0)
  })

  it('opens the after-sale form only after the five-second notice', async () => {
    vi.useFakeTimers()
    const navigateTo = vi.spyOn(App, 'navigateTo').mockImplementation(() => {})
    const line = {
      id: 7,
      spuId: 2,
      name: '纸杯',
      picture: '',
      price: 1,
      norm: '箱',
      number: 1,
      refundbtn: true,
    }
    mocked.listOrder.mockImplementation(() => page(1, [{ ...order('D1'), items: [line] }]) as never)
    view = await open({ status: 'WAIT' })
    await view
      .top()
      .findAll('button')
      .find((b) => b.text() === '退款')!
      .trigger('click')
    const button = () => view!.top().find('.notice-btn')
    // The label counts down from 5. After 4000 ms it shows 1 and a tap must still do nothing; one
    // more second removes the number, and the next tap navigates.
    expect(button().text()).toBe('确认(5)')
    await vi.advanceTimersByTimeAsync(4000)
    expect(button().text()).toBe('确认(1)')
    await button().trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('确认')
    await button().trigger('click')
    // A refund travels as type=0, with the whole line as encoded JSON in the query, so any field
    // lost on the way would change this URL.
    expect(navigateTo).toHaveBeenCalledWith({
      url: `/packagesB/pages/order/returnGoods?type=0&item=${encodeURIComponent(JSON.stringify(line))}`,
    })
  })
})

describe('card actions', () => {
  const line = (fields: Record<string, unknown> = {}) => ({
    id: 1,
    spuId: 2,
    name: '纸杯',
    picture: '',
    price: 1,
    norm: '箱',
    number: 1,
    ...fields,
  })
  // Returns undefined when no button has that text, so callers that expect one add "!" themselves.
  const button = (text: string) =>
    view!
      .top()
      .findAll('button')
      .find((b) => b.text() === text)

  it('cancels an unpaid request after the dialog, then resets and reloads', async () => {
    mocked.listWait.mockImplementation(() => page(1, [request('R7', 5)]) as never)
    mocked.orderBatchCancel.mockReturnValue(Promise.resolve({ hasValue: true, data: true }) as never)
    const toast = vi.spyOn(ui, 'toast')
    view = await open({ status: 'WAITPAY' })
    await button('取消订单')!.trigger('click')
    expect(view.top().text()).toContain('是否取消该订单?')
    // Tapping the card button just opens the dialog; the request may be sent after its main button
    // is tapped.
    expect(mocked.orderBatchCancel).not.toHaveBeenCalled()
    await view.top().find('.submit-modal__btn--main').trigger('click')
    await view.settle()
    expect(mocked.orderBatchCancel).toHaveBeenCalledWith('R7')
    expect(toast).toHaveBeenCalledWith('取消成功!')
    // One call from opening the screen and one from the reload after the cancellation.
    expect(mocked.listWait).toHaveBeenCalledTimes(2)
  })

  it('confirms receipt after the dialog and keeps the card when the confirmation fails', async () => {
    mocked.listOrder.mockImplementation(
      () => page(1, [{ ...order('D3'), signbtn: true, items: [line()] }]) as never,
    )
    // Rejects once. The list count staying at 1 shows that a failed confirmation triggers no
    // reload, which leaves the card and its button in place for the second attempt.
    mocked.orderSign.mockRejectedValueOnce(new Error('该订单当前不能确认收货'))
    const toast = vi.spyOn(ui, 'toast')
    view = await open({ status: 'WAIT' })
    await button('确认收货')!.trigger('click')
    await view.top().findAll('.submit-modal__btn--main')[0].trigger('click')
    await view.settle()
    expect(toast).not.toHaveBeenCalledWith('确认收货成功！')
    expect(mocked.listOrder).toHaveBeenCalledTimes(1)

    mocked.orderSign.mockReturnValue(Promise.resolve({ hasValue: true, data: true }) as never)
    await button('确认收货')!.trigger('click')
    await view.top().findAll('.submit-modal__btn--main')[0].trigger('click')
    await view.settle()
    expect(mocked.orderSign).toHaveBeenLastCalledWith('D3')
    expect(toast).toHaveBeenCalledWith('确认收货成功！')
    expect(mocked.listOrder).toHaveBeenCalledTimes(2)
    // The reload starts again from page 1 and keeps the status of the current tab.
    expect(mocked.listOrder.mock.calls[1][0]).toEqual({ page: 1, size: 10, status: 'WAIT' })
  })

  // A line without flags offers no button; servicebtn and refundbtn each bring their own.
  // serviceStatus appears as a label next to the buttons, not as one of them.
  it.each([
    [{}, []],
    [{ servicebtn: true, serviceStatus: '换货成功' }, ['退/换货']],
    [{ refundbtn: true }, ['退款']],
  ])('a line with %j offers %j', async (fields, buttons) => {
    mocked.listOrder.mockImplementation(() => page(1, [{ ...order('D4'), items: [line(fields)] }]) as never)
    view = await open({ status: 'WAIT' })
    const offered = view
      .top()
      .findAll('.order-card__labels button')
      .map((b) => b.text())
    expect(offered).toEqual(buttons)
    if ('serviceStatus' in fields) expect(view.top().find('.order-card__label').text()).toBe('换货成功')
  })

  // The group number is the part of bizId after the underscore: "12_G9" gives G9, while "12_"
  // gives nothing and ends in a toast. The status then picks the page, with GOING and WAIT going
  // to the order detail and SUCCESS to the progress page.
  it.each([
    ['12_', 'GOING', undefined],
    ['12_G9', 'GOING', '/packagesA/pages/grouping/order-detail?groupNo=G9'],
    ['12_G9', 'WAIT', '/packagesA/pages/grouping/order-detail?groupNo=G9'],
    ['12_G9', 'SUCCESS', '/packagesA/pages/grouping/progress?groupNo=G9'],
  ])('group progress of %s in %s opens %s', async (bizId, groupStatus, url) => {
    const navigateTo = vi.spyOn(App, 'navigateTo').mockImplementation(() => {})
    const toast = vi.spyOn(ui, 'toast')
    mocked.listOrder.mockImplementation(
      () => page(1, [{ ...order('D5'), isGroup: true, bizId, groupStatus }]) as never,
    )
    view = await open({ status: 'WAIT' })
    await button('拼单进度')!.trigger('click')
    // The row without a URL must show the message and also leave navigation untouched.
    if (url) expect(navigateTo).toHaveBeenCalledWith({ url })
    else {
      expect(toast).toHaveBeenCalledWith('没有团购单号')
      expect(navigateTo).not.toHaveBeenCalled()
    }
  })
})
