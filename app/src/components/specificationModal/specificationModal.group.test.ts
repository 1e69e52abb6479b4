/*
 * Exercises the specification sheet in its group mode, which is chosen by passing true as the
 * second argument of handleOpen. Product detail, price bands and the unpaid-order check are
 * answered by a routed fetch, so each test can steer them and count the requests. Confirming
 * either stops with a toast or navigates and sends the order through the channel that navigation
 * returns. The hooks provide a login token and a fresh toast log, and undo the spies.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ProductDetail } from '@corvanta/contract/records/catalogue'
import { band, detailRecord, routeFetch, sentTo, sku, spu } from '../../../test/catalogue.ts'
import { registerGlobalComponents } from '@/globals.ts'
import { host } from '@/host/index.ts'
import { toast } from '@/host/ui.ts'
import SpecificationModal from './specificationModal.vue'
import type { OpenItem, SpecificationModalInstance } from './types.ts'

// The rest of the module stays real; toast alone is replaced so that its texts can be read back.
vi.mock('@/host/ui.ts', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))

// Group prices are one below the prices: 1-9 at 10 (group 9), 10-99 at 9 (group 8); the SKU at 11 (group 9).
const ladder = [band(1, 9, 10), band(10, 99, 9)]
let wrapper: VueWrapper | undefined

/**
 * The default orderNum of 10 is the smallest quantity a group accepts in these tests, and unpaid
 * is the answer to the check for an open group order.
 */
async function openGroupSheet(
  record: ProductDetail,
  item: OpenItem = { id: record.spu.id, groupNo: '' },
  { unpaid = false, orderNum = 10 } = {},
) {
  const fetch = routeFetch({
    'spu/detail/': () => record,
    'sku/price/list': () => ({ rows: ladder }),
    'verification/group': () => unpaid,
  })
  wrapper = mount(SpecificationModal, {
    props: { groupId: '5', orderNum },
    attachTo: document.body,
    global: { plugins: [{ install: registerGlobalComponents }] },
  })
  await (wrapper.vm as unknown as SpecificationModalInstance).handleOpen(item, true)
  await flushPromises()
  return fetch
}

async function setQuantity(value: number) {
  await wrapper!.find('.van-stepper__input').setValue(String(value))
  await flushPromises()
}
/**
 * May be undefined, which the first test uses to show that the add button is absent.
 */
const button = (text: string) => wrapper!.findAll('button').find((b) => b.text() === text)
const toasts = () => vi.mocked(toast).mock.calls.map(([text]) => text)

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('t-1'))
  vi.mocked(toast).mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('group variant of specificationModal', () => {
  it('shows group prices in the head, the chips, the ladder and the total, with only "确认"', async () => {
    await openGroupSheet(detailRecord({ skus: [sku({ stock: 3 })] }))
    expect(wrapper!.find('.spec-modal__price').text()).toBe('￥9')
    expect(wrapper!.find('.spec-modal__ladder').text()).toContain('9元')
    expect(wrapper!.find('.spec-modal__ladder').text()).toContain('8元')
    // Ten pieces fall in the band 10-99, whose group price is 8, so the total is 10 × 8 = 80.00.
    await setQuantity(10)
    expect(wrapper!.find('.spec-modal__total-value').text()).toBe('80.00')
    expect(button('加入购物单')).toBeUndefined()
    // The group stepper is not held to the SKU's stock of 3.
    expect(wrapper!.find('.van-stepper__input').attributes('aria-valuemax')).toBe('9999999')
  })

  // The cases follow the order of the checks: 0 is refused first, 5 is under the minimum of 10,
  // and 10 passes both and is stopped by the unpaid order.
  it.each([
    { name: 'quantity 0', num: 0, unpaid: false, text: '数量不能为0' },
    { name: 'below the smallest group quantity', num: 5, unpaid: false, text: '商品最小拼团量为10' },
    { name: 'an unpaid group order', num: 10, unpaid: true, text: '存在未支付拼团订单' },
  ])('stops on $name', async ({ num, unpaid, text }) => {
    const navigate = vi.spyOn(host, 'navigate')
    // Passing undefined selects the default item, which has the record's own id and an empty group
    // number.
    const fetch = await openGroupSheet(detailRecord(), undefined, { unpaid })
    await setQuantity(num)
    await button('确认')!.trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([text])
    expect(navigate).not.toHaveBeenCalled()
    expect(wrapper!.emitted('on-confirm')).toBeUndefined()
    // The server is asked about unpaid orders only after the quantity has passed, so 0 and 5 send
    // nothing and 10 sends one request.
    expect(sentTo(fetch.calls, 'verification/group')).toHaveLength(num >= 10 ? 1 : 0)
  })

  // The bizId is the group id, an underscore and the group number, so an empty number gives '5_'.
  it.each([
    ['starting a group of buyers', '', '5_'],
    ['a group by quantity', 'GTgroup5', '5_GTgroup5'],
    ['joining an open group', 'G2026120108000001', '5_G2026120108000001'],
  ])('hands checkout a group order when %s', async (_case, groupNo, bizId) => {
    const emit = vi.fn()
    // No screen opens here; the returned channel stands for the opened page and records what is
    // sent to it.
    vi.spyOn(host, 'navigate').mockReturnValue({ emit, on: vi.fn(), off: vi.fn() })
    // A reference-priced product can be confirmed in group mode, unlike in the ordinary sheet,
    // where the same button does nothing.
    const fetch = await openGroupSheet(detailRecord({ spu: spu({ priceType: 'REFER' }) }), { id: 7, groupNo })
    await setQuantity(10)
    await button('确认')!.trigger('click')
    await flushPromises()
    expect(sentTo(fetch.calls, 'verification/group')[0].url).toContain('groupId=5')
    const item = {
      active: true,
      supplierId: 1,
      supplierName: '青岛鲜达',
      freightId: 3,
      spuId: 7,
      spuName: '冷冻鸡腿',
      skuId: 70,
      skuNorm: '10kg/箱',
      number: 10,
      picture: '/p/70.png',
      price: 8,
      weight: 10,
      classifyId: '3',
      unit: '箱',
      bizId,
    }
    // The same single item fills both lists, and the bizId appears on the item as well as on the
    // order. The item's price is the group price 8, matching the total of 10 × 8.
    expect(emit).toHaveBeenCalledWith('acceptDataFromOpenerPage', {
      activeList: [item],
      purchaseList: [item],
      total: '80.00',
      isGroup: true,
      bizId,
    })
    expect(wrapper!.emitted('on-confirm')).toHaveLength(1)
  })
})
