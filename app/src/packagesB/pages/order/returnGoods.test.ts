/*
 * Takes the return and refund form from the query it opens with to the request it sends. open
 * passes the type and the order line as JSON, field, chooseReason and submit work the form, and
 * the tests compare the toasts, the orderService call and the later navigation. The helpers read
 * the shared view, so open has to run first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, type MountedScreen } from '../../../../test/mount-screen.ts'
import { fakeBridge } from '../../../../test/fake-bridge.ts'
import { App } from '@/App.ts'
import * as ui from '@/host/ui.ts'

vi.mock('@/api/order.ts', () => ({ orderService: vi.fn() }))
vi.mock('@/api/purchase.ts', () => ({ getSupplier: vi.fn(), getWarehouse: vi.fn() }))
vi.mock('@/api/common.ts', () => ({ getDict: vi.fn(), imgUpload: vi.fn() }))
const order = vi.mocked(await import('@/api/order.ts'))
const purchase = vi.mocked(await import('@/api/purchase.ts'))
const common = vi.mocked(await import('@/api/common.ts'))
const { default: ReturnGoods } = await import('./returnGoods.vue')

const ok = <T>(data: T) => Promise.resolve({ hasValue: true as const, data })
/**
 * Six shipped minus two rejected leaves four to return. The price fields differ on purpose of the
 * sums below: 85 / 10 × 4 is 34, and 100 / 10 × 4 is 40.
 */
const returnLine = {
  id: 31,
  supplierId: 4,
  name: '加厚纸杯',
  norm: '500只/箱',
  number: 10,
  shiped: 6,
  rejected: 2,
  amount: 100,
  discount: 10,
  coupon: 5,
  payPrice: 85,
  totalAmount: 85,
}
const ware = {
  id: 8,
  linker: '仓管张',
  linkphone: '021-1234',
  province: '上海市',
  city: '上海市',
  region: '浦东新区',
  street: '川沙路',
  address: '88号',
}

let view: MountedScreen | undefined
let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // The platform phone is the one shown for a line without a supplier, while a line with
  // supplierId shows the number from getSupplier.
  localStorage.setItem('platform', JSON.stringify({ svrphone: '400-000-0000' }))
  order.orderService.mockReset().mockReturnValue(ok(12) as never)
  purchase.getSupplier.mockReset().mockReturnValue(ok({ svrphone: '021-5555' }) as never)
  purchase.getWarehouse.mockReset().mockReturnValue(ok([ware]) as never)
  common.getDict.mockReset().mockReturnValue(ok({ SERVICE: [{ id: 2, name: '商品出现异常' }] }) as never)
  toast = vi.spyOn(ui, 'toast')
})
afterEach(() => {
  view?.unmount()
  view = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open(type: '0' | '1', line: Record<string, unknown>) {
  view = await mountScreen(
    '/packagesB/pages/order/returnGoods',
    { type, item: JSON.stringify(line) },
    ReturnGoods,
  )
  return view
}
/**
 * Fields are found by placeholder, so changing such a text in the form breaks these tests.
 */
const field = (placeholder: string) => view!.top().find(`[placeholder="${placeholder}"]`)
const submit = () => view!.top().find('.service-form__submit').trigger('click')
/**
 * The second tappable row opens the reason sheet. Its rows can be searched after the settle, and
 * the text must match the entry that getDict returns.
 */
async function chooseReason() {
  await view!.top().findAll('.form-row--tap')[1].trigger('click')
  await view!.settle()
  await view!
    .top()
    .findAll('.sheet__row')
    .find((r) => r.text() === '商品出现异常')!
    .trigger('click')
}

describe('after-sale form', () => {
  it('opens a return with the quantity left and its estimate, and re-estimates when the quantity is left', async () => {
    await open('1', returnLine)
    expect(view!.screen().title.value).toBe('退换货')
    // The form opens with the quantity left and 34.00; leaving the field untouched still
    // recalculates, to 40.00.
    expect((field('请输入退换货数量').element as HTMLInputElement).value).toBe('4')
    expect(view!.top().text()).toContain('（最多为4）')
    expect(view!.top().text()).toContain('¥34.00')
    await field('请输入退换货数量').trigger('blur')
    expect(view!.top().text()).toContain('¥40.00')
    expect(view!.top().text()).toContain('021-5555')
    expect(view!.top().text()).toContain('仓库地址:上海市上海市浦东新区川沙路88号')
    expect(purchase.getWarehouse).toHaveBeenCalledWith(4)
  })

  // The reason is checked before the contact: with both missing the reason message wins, and the
  // contact message appears once a reason is chosen.
  it.each([
    ['', false, '请选择退退款/换货原因'],
    ['', true, '请输入联系人'],
    ['王五', false, '请选择退退款/换货原因'],
  ])('with contact %j and a reason chosen %s shows %s and sends nothing', async (linker, reason, message) => {
    await open('1', returnLine)
    await field('请输入联系人').setValue(linker)
    if (reason) await chooseReason()
    await submit()
    expect(toast).toHaveBeenLastCalledWith(message)
    expect(order.orderService).not.toHaveBeenCalled()
  })

  it('refuses more than was shipped, but sends more than the hint when it is within the shipped quantity', async () => {
    vi.useFakeTimers()
    const navigateTo = vi.spyOn(App, 'navigateTo').mockImplementation(() => {})
    await open('1', returnLine)
    await field('请输入联系人').setValue('王五')
    await chooseReason()
    // 7 exceeds the six shipped and is refused. The 5 used next exceeds the hint of 4 but not the
    // shipped quantity, so it goes through.
    await field('请输入退换货数量').setValue('7')
    await submit()
    expect(toast).toHaveBeenLastCalledWith('退货数量不能大于已发货数量')
    expect(order.orderService).not.toHaveBeenCalled()

    await field('请输入退换货数量').setValue('5')
    // The blur recalculates the price for the new quantity: 100 / 10 × 5 gives the 50.00 sent
    // below.
    await field('请输入退换货数量').trigger('blur')
    await submit()
    await view!.settle()
    expect(order.orderService).toHaveBeenCalledWith({
      itemId: 31,
      type: 'REJECT',
      reasonId: 2,
      reason: '',
      wareId: 8,
      picture: undefined,
      linker: '王五',
      number: 5,
      price: '50.00',
    })
    expect(toast).toHaveBeenLastCalledWith('提交成功!')
    expect(navigateTo).not.toHaveBeenCalled()
    // Navigation follows the success message after a delay, so it must not have happened before
    // the clock moves by 500 ms.
    await vi.advanceTimersByTimeAsync(500)
    expect(navigateTo).toHaveBeenCalledWith({ url: '/packagesB/pages/order/index?status=SERVICE' })
  })

  it('asks once however often "提交" is tapped, and again after a refusal', async () => {
    vi.spyOn(App, 'navigateTo').mockImplementation(() => {})
    // The rejected promise is created inside the function, at the moment of the call; built
    // earlier, it could be reported as unhandled before the form awaits it.
    order.orderService.mockImplementationOnce(() => Promise.reject(new Error('refused')) as never)
    await open('0', returnLine)
    await field('请输入联系人').setValue('王五')
    await chooseReason()
    // The first tap is refused and releases the form. The next two come without a settle and make
    // one call between them, and the last follows a success and adds none, hence two calls.
    await submit()
    await view!.settle()
    await submit()
    await submit()
    await view!.settle()
    await submit()
    await view!.settle()
    expect(order.orderService).toHaveBeenCalledTimes(2)
  })

  it('asks a refund without a supplier: the platform phone, no warehouse, wareId -1 and up to five pictures', async () => {
    let n = 0
    fakeBridge({ chooseImage: () => Promise.resolve(new Blob(['x'])) })
    common.imgUpload.mockImplementation(() =>
      Promise.resolve({ data: JSON.stringify({ url: `/files/p${++n}.png` }), statusCode: 200 }),
    )
    // Without supplierId there is no supplier to ask and no warehouse, so wareId becomes -1. The
    // estimate is payPrice less the earlier refund: 85 - 20 = 65.
    const line = {
      id: 40,
      name: '纸巾',
      norm: '箱',
      number: 3,
      amount: 90,
      discount: 5,
      payPrice: 85,
      totalAmount: 85,
      refund: 20,
    }
    await open('0', line)
    expect(view!.screen().title.value).toBe('退款')
    expect(field('请输入退换货数量').exists()).toBe(false)
    expect(view!.top().text()).toContain('¥65.00')
    expect(view!.top().text()).toContain('400-000-0000')
    expect(view!.top().text()).not.toContain('收货地址')
    expect(purchase.getSupplier).not.toHaveBeenCalled()

    // A function, because the tile has to be looked up again after each upload; it disappears once
    // five pictures are there.
    const addTile = () => view!.top().find('.img-upload__add')
    for (let i = 0; i < 5; i++) {
      await addTile().trigger('click')
      await view!.settle()
    }
    expect(addTile().exists()).toBe(false)

    await field('请输入联系人').setValue('赵六')
    await chooseReason()
    await submit()
    await view!.settle()
    // A refund has no quantity field, so number is the full 3 of the line. The paths keep their
    // upload order, joined by "@".
    expect(order.orderService).toHaveBeenCalledWith(
      expect.objectContaining({
        itemId: 40,
        type: 'REFUND',
        wareId: -1,
        number: 3,
        price: '65.00',
        picture: '/files/p1.png@/files/p2.png@/files/p3.png@/files/p4.png@/files/p5.png',
      }),
    )
  })
})
