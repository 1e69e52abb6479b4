/*
 * Exercises the order confirmation screen: pricing the handed-over lines, choosing delivery for
 * each supplier, loading freight or pickup points, and settling. The open helper mounts the screen
 * and then emits the hand-over on its channel, as the opening screen would; the other helpers work
 * on the mount kept in view. The API mocks answer from shared fixtures and get their defaults back
 * before each test. Most settling tests must choose a delivery mode for both suppliers first,
 * since the screen refuses to settle without one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen, type MountedScreen } from '../../../../test/mount-screen.ts'
import { $isResolve } from '@/App.ts'
import { host } from '@/host/index.ts'
import { overrideScreen } from '@/host/registry.ts'
import { topScreen } from '@/host/stack.ts'
import * as ui from '@/host/ui.ts'

vi.mock('@/api/purchase.ts', () => ({
  userOrder: vi.fn(),
  getDis: vi.fn(),
  getLifting: vi.fn(),
  getFreight: vi.fn(),
  orderSettle: vi.fn(),
}))
vi.mock('@/api/address.ts', () => ({ getAddressList: vi.fn() }))
const api = vi.mocked(await import('@/api/purchase.ts'))
const addresses = vi.mocked(await import('@/api/address.ts'))
const { default: PurchaseAffirm } = await import('./purchase-affirm.vue')

const ROUTE = '/packagesA/pages/purchase/purchase-affirm'
const Stub = defineComponent({ render: () => h('div', 'stub') })
const value = <T>(data: T) => Promise.resolve({ hasValue: true as const, data })

/**
 * Order matters, as tests pick an address by index: 0 is in another province than the default, 1
 * is the default, and 2 lies in the province that getDis reports as embargoed.
 */
const SITES = [
  {
    id: 1,
    province: '浙江省',
    city: '杭州市',
    region: '西湖区',
    address: '文三路 1 号',
    linker: '王五',
    linkphone: '13900001111',
    defaulted: 0,
  },
  {
    id: 2,
    province: '广东省',
    city: '深圳市',
    region: '南山区',
    address: '科技园 2 号',
    linker: '赵六',
    linkphone: '13800138000',
    defaulted: 1,
  },
  {
    id: 3,
    province: '西藏自治区',
    city: '拉萨市',
    region: '城关区',
    address: '北京中路 3 号',
    linker: '钱七',
    linkphone: '13700001234',
    defaulted: 0,
  },
]
const line = (skuId: number, price: number, number: number) => ({
  spuId: skuId * 10,
  skuId,
  spuName: `商品${skuId}`,
  skuNorm: '箱',
  picture: '',
  price,
  number,
  weight: 1,
  freightId: 5,
  unit: '箱',
})
/**
 * Each supplier's line comes to 20, as 10 × 2 and 5 × 4, so the goods total is 40.00 before
 * freight.
 */
const PREVIEW = {
  totalAmount: 0,
  totalDiscount: 0,
  userDiscount: 10,
  list: [
    { supplierId: 71, supplierName: '甲供应商', skus: [line(1, 10, 2)] },
    { supplierId: 72, supplierName: '乙供应商', skus: [line(2, 5, 4)] },
  ],
}
const HAND_OVER = {
  activeList: [{ supplierId: 71, skuId: 1, number: 2 }],
  purchaseList: [],
  total: '40.00',
  discounts: '',
}

let view: MountedScreen | undefined
let toast: MockInstance<typeof ui.toast>
$isResolve()

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('t-1'))
  localStorage.setItem('platform', JSON.stringify({ wxpayOpen: '1', alipayOpen: '1' }))
  // Overrides from an earlier test go away here together with the recorded calls; the default
  // answers follow.
  for (const fn of [...Object.values(api), addresses.getAddressList]) fn.mockReset()
  api.getDis.mockImplementation(() => value({ embargo: ['西藏自治区'] }) as never)
  // Each call gets its own copy, so a screen that writes into the preview cannot change the
  // fixture for later tests.
  api.userOrder.mockImplementation(() => value(structuredClone(PREVIEW)) as never)
  api.getLifting.mockImplementation(
    () =>
      value([
        { id: 31, province: '浙江省', city: '杭州市', region: '余杭区', address: '一号仓' },
        { id: 32, province: '浙江省', city: '杭州市', region: '萧山区', address: '二号仓' },
      ]) as never,
  )
  // Echoes the supplier of the first request, so the fee lands on the group that asked. skuFees is
  // keyed by SKU id, here the line of 乙供应商.
  api.getFreight.mockImplementation(
    (body) =>
      value({
        totalFee: 12,
        items: [{ supplierId: body[0].supplierId, totalFee: 12, skuFees: { '2': 12 } }],
      }) as never,
  )
  api.orderSettle.mockImplementation(() => value({ requestNo: 'R100', groupNo: '' }) as never)
  addresses.getAddressList.mockImplementation(() => value(structuredClone(SITES)) as never)
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
  overrideScreen('/packagesA/pages/purchase/affirm', Stub)
  overrideScreen('/packagesB/pages/order/index', Stub)
})
afterEach(() => {
  view?.unmount()
  view = undefined
  overrideScreen('/packagesA/pages/purchase/affirm', undefined)
  overrideScreen('/packagesB/pages/order/index', undefined)
  // Pickers and dialogs are rendered into the body, outside the mounted screen, so leftovers would
  // be found by the next test's document queries.
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

async function open(handOver: object = HAND_OVER) {
  view = await mountScreen(ROUTE, {}, PurchaseAffirm)
  // The hand-over goes out only once the screen is mounted and can listen; settle then waits for
  // the loading it starts.
  view.screen().channel.emit('acceptDataFromOpenerPage', handOver)
  await view.settle()
  return view
}
const screen = () => view!.top()
/**
 * Whitespace is removed before comparing, so a label broken over several template lines still
 * matches as a whole.
 */
const button = (text: string) =>
  screen()
    .findAll('button')
    .find((b) => b.text().replace(/\s+/g, '') === text)!
const groupOf = (supplier: string) =>
  screen()
    .findAll('section.group')
    .find((g) => g.text().includes(supplier))!

/** Opens a group's delivery picker and taps the mode, as the buyer does. */
async function chooseDelivery(supplier: string, mode: '自提' | '快递配送') {
  await groupOf(supplier)
    .findAll('button')
    .find((b) => b.text().includes('配送方式'))!
    .trigger('click')
  await view!.settle()
  // The picker sits in the document body, not inside the screen's wrapper. Tapping an option is a
  // complete choice; no "确认" is needed.
  const option = [...document.body.querySelectorAll('.van-picker-column__item')].find(
    (o) => o.textContent?.trim() === mode,
  ) as HTMLElement
  option.click()
  await view!.settle()
}
const settleBody = () => api.orderSettle.mock.calls.at(-1)![0]

describe('loading', () => {
  it('prices the preview, picks the default address and lists the platform methods', async () => {
    await open()
    expect(api.userOrder).toHaveBeenCalledWith(HAND_OVER.activeList)
    const text = screen().text()
    expect(text).toContain('广东省深圳市南山区')
    expect(text).toContain('赵六 138****8000')
    expect(text).toContain('￥20.00')
    expect(text).toContain('总支付: ¥40.00元')
    expect(
      screen()
        .findAll('[role="radio"]')
        .map((r) => r.text()),
    ).toEqual(['微信支付', '支付宝支付', '线下支付'])
  })

  it('shows the credit-period split when the platform offers it', async () => {
    // periodConfig is itself a JSON string inside the platform JSON, hence the double encoding. Of
    // 40.00, 30 percent is 12 now, 50 percent is 20 on receipt, and the remaining 20 percent is
    // 8.00 after 15 days.
    localStorage.setItem(
      'platform',
      JSON.stringify({ periodConfig: JSON.stringify({ period: 1, percent1: 30, percent2: 50, days: 15 }) }),
    )
    await open()
    await button('账期支付').trigger('click')
    await view!.settle()
    const text = screen().text()
    expect(text).toContain('总计：¥40.00元')
    expect(text).toContain('现支付：¥12元')
    expect(text).toContain('收货后：¥20元')
    expect(text).toContain('收货后15天：¥8.00元')
    expect(text).toContain('待支付：￥12')
  })
})

describe('delivery', () => {
  it('loads pickup points for self-pickup and freight for express', async () => {
    await open()
    await chooseDelivery('甲供应商', '自提')
    expect(api.getLifting).toHaveBeenCalledWith(71)
    expect(groupOf('甲供应商').text()).toContain('自提地址：浙江省余杭区杭州市一号仓')
    await chooseDelivery('乙供应商', '快递配送')
    // The first argument is an array of freight requests, and this takes the first one. Its
    // totalPrice is the group's own 5 × 4 = 20, not the order total.
    const [request] = api.getFreight.mock.calls[0][0]
    expect(request).toMatchObject({ supplierId: 72, deliverArea: '广东省', totalPrice: 20 })
    expect(groupOf('乙供应商').text()).toContain('运费：¥12')
    // 40.00 for the goods plus 12 freight for the one express group.
    expect(screen().text()).toContain('总支付: ¥52.00元')
  })

  it('ignores a freight answer that arrives after the group went to self-pickup', async () => {
    // Keeps the freight request open, so that the test can switch the group to self-pickup before
    // the answer arrives.
    let answer: (v: unknown) => void = () => {}
    api.getFreight.mockImplementation(() => new Promise((r) => (answer = r)) as never)
    await open()
    await chooseDelivery('乙供应商', '快递配送')
    await chooseDelivery('乙供应商', '自提')
    answer({
      hasValue: true,
      data: { totalFee: 12, items: [{ supplierId: 72, totalFee: 12, skuFees: { '2': 12 } }] },
    })
    await view!.settle()
    expect(groupOf('乙供应商').text()).not.toContain('运费')
    // A late answer must leave the total alone as well as the label; adding its 12 would show
    // 52.00 for an order without express delivery.
    expect(screen().text()).toContain('总支付: ¥40.00元')
  })

  it('says so when no freight comes back', async () => {
    api.getFreight.mockImplementation(() => value({ totalFee: 0, items: [] }) as never)
    await open()
    await chooseDelivery('乙供应商', '快递配送')
    expect(toast).toHaveBeenCalledWith('没有获取到运费')
  })

  // Opening is separate from tapping here, since these cases tap several times in one opened
  // picker, which chooseDelivery cannot do.
  const openDeliveryPicker = async (supplier: string) => {
    await groupOf(supplier)
      .findAll('button')
      .find((b) => b.text().includes('配送方式'))!
      .trigger('click')
    await view!.settle()
  }
  const tapInPicker = async (text: string) => {
    const target = [
      ...document.body.querySelectorAll<HTMLElement>('.van-picker-column__item, .van-picker__toolbar button'),
    ].find((el) => el.textContent?.trim() === text)!
    target.click()
    await view!.settle()
  }

  // The numbers are the expected pickup and freight requests. A tap on an option already counts as
  // the choice, so a following "确认" adds no request, nor does a repeated tap. "确认" alone takes the
  // option under the frame, which is self-pickup and therefore one pickup request.
  it.each([
    ['a tap on "快递配送", then "确认" before the sheet has gone', ['快递配送', '确认'], 0, 1],
    ['"确认" alone, on the option under the frame', ['确认'], 1, 0],
    ['two taps on different options', ['快递配送', '自提'], 1, 1],
    ['two taps on the same option', ['自提', '自提', '确认'], 1, 0],
  ])('one choice is one request: %s', async (_, taps, liftings, freights) => {
    await open()
    await openDeliveryPicker('乙供应商')
    for (const text of taps) await tapInPicker(text)
    expect(api.getLifting).toHaveBeenCalledTimes(liftings)
    expect(api.getFreight).toHaveBeenCalledTimes(freights)
  })

  it('re-asks freight for express groups only when the address changes', async () => {
    await open()
    await chooseDelivery('甲供应商', '自提')
    await chooseDelivery('乙供应商', '快递配送')
    // Forgets the requests made while choosing, so the counts below cover the address change
    // alone.
    api.getFreight.mockClear()
    api.getLifting.mockClear()
    // The argument is an index into the address list, not an address id: 0 selects the one in 浙江省.
    await (view!.screen().exposed as { getAddress(i: number): Promise<void> }).getAddress(0)
    await view!.settle()
    expect(screen().text()).toContain('浙江省杭州市西湖区')
    expect(api.getFreight).toHaveBeenCalledTimes(1)
    expect(api.getFreight.mock.calls[0][0][0]).toMatchObject({ supplierId: 72, deliverArea: '浙江省' })
    expect(api.getLifting).not.toHaveBeenCalled()
  })
})

describe('settling', () => {
  // Both checks run before settling. In the second case index 2 selects 西藏自治区, which is on the
  // embargo list, and the message names that province.
  it.each([
    ['no delivery mode chosen', async () => {}, '请选择配送方式'],
    [
      'express to an embargoed province',
      async () => {
        await (view!.screen().exposed as { getAddress(i: number): Promise<void> }).getAddress(2)
        await chooseDelivery('甲供应商', '快递配送')
        await chooseDelivery('乙供应商', '快递配送')
      },
      '"西藏自治区"不支持快递配送',
    ],
  ])('stops on %s before any request', async (_name, prepare, message) => {
    await open()
    await prepare()
    await button('去支付').trigger('click')
    expect(toast).toHaveBeenCalledWith(message)
    expect(api.orderSettle).not.toHaveBeenCalled()
  })

  // One express group is enough to require an address, even with the other on self-pickup. Once
  // both are picked up, the order goes through without one.
  it('asks for an address unless every group is self-pickup, and then sends none', async () => {
    addresses.getAddressList.mockImplementation(() => value([]) as never)
    await open()
    await chooseDelivery('甲供应商', '快递配送')
    await chooseDelivery('乙供应商', '自提')
    await button('去支付').trigger('click')
    expect(toast).toHaveBeenCalledWith('没有地址，请添加地址')
    await chooseDelivery('甲供应商', '自提')
    await button('去支付').trigger('click')
    await view!.settle()
    expect(api.orderSettle).toHaveBeenCalledTimes(1)
    // Tests for the key itself, because a deliveryId present but undefined would pass a plain
    // comparison with undefined.
    expect('deliveryId' in settleBody()).toBe(false)
    // No pickup point was chosen by hand, so both groups carry 31, the first one in the getLifting
    // answer.
    expect(settleBody().orderPojos.map((p) => [p.delivery, p.liftingId])).toEqual([
      ['FETCH', 31],
      ['FETCH', 31],
    ])
  })

  it('settles once for a double tap and opens the payment screen', async () => {
    // Leaves the settle request pending, so the second tap arrives while the first is still under
    // way.
    let answer: (v: unknown) => void = () => {}
    api.orderSettle.mockImplementation(() => new Promise((r) => (answer = r)) as never)
    await open()
    await chooseDelivery('甲供应商', '自提')
    await chooseDelivery('乙供应商', '快递配送')
    await button('去支付').trigger('click')
    await button('去支付').trigger('click')
    expect(api.orderSettle).toHaveBeenCalledTimes(1)
    expect(settleBody()).toMatchObject({ deliveryId: 2, payType: 'WXPAY', payMode: 'FULL', source: 'APP' })
    // The freight fee of 12 is sent as a string with two decimals.
    expect(settleBody().orderPojos[1]).toMatchObject({ delivery: 'EXPRESS', deliveryFee: '12.00' })
    answer({ hasValue: true, data: { requestNo: 'R100', groupNo: '' } })
    await view!.settle()
    expect(topScreen()?.url).toBe(
      '/packagesA/pages/purchase/affirm?requestNos=R100&payType=WXPAY&isGroup=false&groupNo=',
    )
  })

  // hasValue tells the cases apart: with true but no usable order the screen reports the failure
  // itself, with false it adds no message of its own. Either way the buyer stays on the
  // confirmation screen.
  it.each([
    [{ hasValue: true, data: '' }, true],
    [{ hasValue: false }, false],
  ])('answers %j with "提交失败": %s', async (outcome, shown) => {
    api.orderSettle.mockImplementation(() => Promise.resolve(outcome) as never)
    await open()
    await chooseDelivery('甲供应商', '自提')
    await chooseDelivery('乙供应商', '自提')
    await button('去支付').trigger('click')
    await view!.settle()
    expect(toast.mock.calls.some((c) => c[0] === '提交失败')).toBe(shown)
    expect(topScreen()?.route).toBe(ROUTE)
  })

  it('ends an offline settle with the dialog that leads to the order list', async () => {
    await open()
    await chooseDelivery('甲供应商', '自提')
    await chooseDelivery('乙供应商', '自提')
    await screen()
      .findAll('[role="radio"]')
      .find((r) => r.text() === '线下支付')!
      .trigger('click')
    expect(screen().text()).toContain('开户行:')
    await button('去支付').trigger('click')
    await view!.settle()
    expect(settleBody().payType).toBe('OFFLINE')
    expect(document.body.textContent).toContain('您好，已经提交支付，请通过线下完成支付')
    // The dialog belongs to the body like the picker, so it is searched in the document.
    const confirm = [...document.body.querySelectorAll('.submit-modal button')].find(
      (b) => b.textContent?.trim() === '确认',
    ) as HTMLElement
    confirm.click()
    await view!.settle()
    // The order list is pushed on top and the confirmation screen stays below it; no online
    // payment screen comes in between.
    expect(host.stack().map((s) => s.route)).toEqual([ROUTE, '/packagesB/pages/order/index'])
  })
})
