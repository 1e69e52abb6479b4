/*
 * Exercises the ordinary specification sheet from opening to its two outcomes, adding to the cart
 * and buying at once. openSheet answers the detail, price-band and cart requests, mounts the sheet
 * and waits until it has loaded; tests then set a quantity, press a button and look at toasts,
 * requests, events or navigation. The crossing-answers test stubs fetch itself because it must
 * control when a reply arrives. A token is stored before each test, so being logged in is the
 * normal state, and spies are undone afterwards.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ProductDetail } from '@corvanta/contract/records/catalogue'
import { band, detailRecord, routeFetch, sentTo, sku, spu, supplier } from '../../../test/catalogue.ts'
import { envelope, stubFetch } from '../../../test/stub-fetch.ts'
import { registerGlobalComponents } from '@/globals.ts'
import { host } from '@/host/index.ts'
import { toast } from '@/host/ui.ts'
import SpecificationModal from './specificationModal.vue'
import type { OpenItem, SpecificationModalInstance } from './types.ts'

vi.mock('@/host/ui.ts', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))

/**
 * Two bands: 1 to 9 pieces at 10 each and 10 to 99 pieces at 9 each. The totals below are worked
 * out from these and not from the SKU's own price.
 */
const ladder = [band(1, 9, 10), band(10, 99, 9)]
let wrapper: VueWrapper | undefined

/**
 * The cart argument is the server's answer to adding; the default true counts as success, and one
 * test passes null to get the failure.
 */
async function openSheet(
  record: ProductDetail,
  item: OpenItem = { id: record.spu.id },
  cart: unknown = true,
) {
  const fetch = routeFetch({
    'spu/detail/': () => record,
    'sku/price/list': () => ({ rows: ladder }),
    'cart/add': () => cart,
  })
  wrapper = mount(SpecificationModal, {
    props: { channelId: 5 },
    attachTo: document.body,
    global: { plugins: [{ install: registerGlobalComponents }] },
  })
  await (wrapper.vm as unknown as SpecificationModalInstance).handleOpen(item)
  await flushPromises()
  return fetch
}

/**
 * Types into the stepper as a user would, then waits so that the price and total have caught up
 * before anything is read.
 */
async function setQuantity(value: number) {
  await wrapper!.find('.van-stepper__input').setValue(String(value))
  await flushPromises()
}
/**
 * Looks for the exact label, so the two actions cannot be mixed up.
 */
const button = (text: string) => wrapper!.findAll('button').find((b) => b.text() === text)!
const toasts = () => vi.mocked(toast).mock.calls.map(([text]) => text)

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('t-1'))
  // The mocked toast lives as long as the module, so texts from an earlier test would otherwise
  // still be listed.
  vi.mocked(toast).mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('specificationModal checks', () => {
  // Each record also fails the later checks, which is what proves the order. The first has no
  // stock and no suppliers, yet the quantity message wins; with quantity 1 the stock message wins
  // over the missing suppliers.
  it.each([
    {
      name: 'quantity 0 comes first',
      record: detailRecord({ skus: [sku({ stock: 0 })], suppliers: undefined }),
      num: 0,
      add: '数量不能为0',
      buy: '数量不能为0',
    },
    {
      name: 'then the stock',
      record: detailRecord({ skus: [sku({ stock: 0 })], suppliers: undefined }),
      num: 1,
      add: '库存不足',
      buy: '库存不足',
    },
    {
      name: 'then the suppliers',
      record: detailRecord({ suppliers: undefined }),
      num: 1,
      add: '请选择供应商',
      buy: '没有供应商',
    },
  ])('$name', async ({ record, num, add, buy }) => {
    const fetch = await openSheet(record)
    // The sheet opens with quantity 1, so the other cases need no typing.
    if (num !== 1) await setQuantity(num)
    await button('加入购物单').trigger('click')
    await button('确认').trigger('click')
    await flushPromises()
    // One toast for each button, in the order pressed. The two differ in wording for a missing
    // supplier alone.
    expect(toasts()).toEqual([add, buy])
    expect(sentTo(fetch.calls, 'cart/add')).toHaveLength(0)
    expect(vi.spyOn(host, 'navigate')).not.toHaveBeenCalled()
  })

  it('asks a guest to log in before anything else', async () => {
    // Takes back the token set before each test, which makes the user a guest.
    localStorage.removeItem('token')
    const fetch = await openSheet(detailRecord())
    await button('加入购物单').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('你尚未登录')
    // The guest sees the login dialog and no toast, so the login check comes ahead of the
    // quantity, stock and supplier checks.
    expect(toasts()).toEqual([])
    expect(sentTo(fetch.calls, 'cart/add')).toHaveLength(0)
  })
})

describe('specificationModal adding', () => {
  it('adds the chosen specification from the passed supplier and closes on success', async () => {
    // Two suppliers are on offer and the second is passed as company, so supplierId 2 shows that
    // the passed one is used and not simply the first.
    const fetch = await openSheet(detailRecord({ suppliers: [supplier(), supplier({ id: 2 })] }), {
      id: 7,
      skuId: 70,
      company: supplier({ id: 2 }),
    })
    await setQuantity(12)
    await button('加入购物单').trigger('click')
    await flushPromises()
    // The base is needed only to parse a relative address; the query values come back as text,
    // hence the quoted numbers.
    const url = new URL(sentTo(fetch.calls, 'cart/add')[0].url, 'http://x')
    expect(Object.fromEntries(url.searchParams)).toEqual({
      spuId: '7',
      skuId: '70',
      supplierId: '2',
      number: '12',
    })
    expect(vi.mocked(toast)).toHaveBeenCalledWith('添加成功', { icon: 'success' })
    expect(wrapper!.find('.spec-modal').isVisible()).toBe(false)
  })

  it('keeps the sheet open and says so when the answer is empty', async () => {
    // An answer without data is treated as a failed add, and the sheet stays open so that the user
    // can try again.
    await openSheet(detailRecord(), { id: 7 }, null)
    await button('加入购物单').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['添加失败'])
    expect(wrapper!.find('.spec-modal__body').isVisible()).toBe(true)
  })

  // With no specification there is nothing to choose or price, so the body is not rendered at all.
  it('does not open for a product whose specification list is empty', async () => {
    await openSheet(detailRecord({ skus: [] }))
    expect(wrapper!.find('.spec-modal__body').exists()).toBe(false)
  })
})

describe('specificationModal pricing', () => {
  // The whole quantity takes the price of the band it falls in: 5 × 10 = 50.00 and 10 × 9 = 90.00.
  // At 100, past the end of the last band, the last price still holds, giving 100 × 9 = 900.00.
  it.each([
    [5, '50.00'],
    [10, '90.00'],
    [100, '900.00'],
  ])('quantity %i totals %s across the ladder', async (num, total) => {
    await openSheet(detailRecord())
    await setQuantity(num)
    expect(wrapper!.find('.spec-modal__total-value').text()).toBe(total)
    // Opening the sheet and changing the quantity can each report, so the latest event is the one
    // compared.
    const reported = wrapper!.emitted<[{ total: string; num: number }]>('changeSf')!.at(-1)![0]
    expect(reported).toMatchObject({ total, num })
  })

  // Choosing another SKU while the first price request is still open must not let the older reply
  // overwrite the newer one.
  it('prices by the bands of the SKU chosen last when answers cross', async () => {
    const record = detailRecord({ skus: [sku(), sku({ id: 71, norm: '5kg/箱', price: 6 })] })
    // The promise's resolver is kept outside so that the test decides when the first ladder
    // arrives.
    let releaseFirst: () => void = () => {}
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve))
    stubFetch(async (sent) => {
      if (sent.url.includes('spu/detail/')) return envelope(200, record)
      // SKU 70 is selected on opening, and its ladder is held back; SKU 71 gets its own single
      // band at 5 straight away.
      if (sent.url.includes('skuId=70')) {
        await firstHeld
        return envelope(200, { rows: ladder })
      }
      return envelope(200, { rows: [band(1, 99, 5)] })
    })
    wrapper = mount(SpecificationModal, {
      attachTo: document.body,
      global: { plugins: [{ install: registerGlobalComponents }] },
    })
    await (wrapper.vm as unknown as SpecificationModalInstance).handleOpen({ id: 7 })
    await flushPromises()
    await wrapper.findAll('[role="radio"]')[1].trigger('click')
    await flushPromises()
    // The old reply lands now, after the ladder of SKU 71 is already in use.
    releaseFirst()
    await flushPromises()
    expect(wrapper.find('.spec-modal__ladder').text()).toContain('5元')
    // One piece at 5 gives 5.00. Had the late ladder of SKU 70 been taken over, the total would be
    // 10.00.
    expect(wrapper.find('.spec-modal__total-value').text()).toBe('5.00')
  })

  it('shows the ladder block and the SKU’s own price in the head', async () => {
    await openSheet(detailRecord())
    expect(wrapper!.find('.spec-modal__ladder').text()).toContain('1-9')
    expect(wrapper!.find('.spec-modal__ladder').text()).toContain('9元')
    // The head keeps the SKU's own price of 11, although a single piece is charged at 10 by the
    // first band.
    expect(wrapper!.find('.spec-modal__price').text()).toBe('￥11')
  })
})

describe('specificationModal buying at once', () => {
  it('hands order confirmation one item with the ladder price', async () => {
    // Plays the link to the order page, so the data handed over can be checked without opening
    // that page.
    const channel = { emit: vi.fn(), on: vi.fn(), off: vi.fn() }
    const navigate = vi.spyOn(host, 'navigate').mockReturnValue(channel)
    await openSheet(
      detailRecord({ suppliers: [supplier(), supplier({ id: 2, name: '二号', freightId: -1 })] }),
      {
        id: 7,
        skuId: 70,
        company: supplier({ id: 2, name: '二号', freightId: -1 }),
      },
    )
    await setQuantity(10)
    await button('确认').trigger('click')
    expect(navigate).toHaveBeenCalledWith('/packagesA/pages/purchase/purchase-affirm')
    // The price 9 comes from the band for 10 pieces and not from the SKU's 11. The channelId is
    // the sheet's prop, and the supplier's name and freightId, here -1, are those of the passed
    // company.
    const item = {
      active: true,
      channelId: 5,
      supplierId: 2,
      supplierName: '二号',
      freightId: -1,
      spuId: 7,
      spuName: '冷冻鸡腿',
      skuId: 70,
      skuNorm: '10kg/箱',
      number: 10,
      picture: '/p/70.png',
      price: 9,
      weight: 10,
      classifyId: '3',
      unit: '箱',
    }
    // The total is text with two decimals, 10 × 9 = 90.00, and the one item appears in both lists.
    expect(channel.emit).toHaveBeenCalledWith('acceptDataFromOpenerPage', {
      activeList: [item],
      purchaseList: [item],
      total: '90.00',
    })
    expect(wrapper!.emitted('on-confirm')).toHaveLength(1)
  })

  // A reference price blocks buying at once but not the cart: the confirm click leads nowhere,
  // while the add click sends exactly one request.
  it('greys "确认" for a reference-priced product and does nothing with it, while adding still works', async () => {
    const navigate = vi.spyOn(host, 'navigate')
    const fetch = await openSheet(detailRecord({ spu: spu({ priceType: 'REFER' }) }))
    expect(button('确认').classes()).toContain('spec-modal__btn--grey')
    await button('确认').trigger('click')
    await button('加入购物单').trigger('click')
    await flushPromises()
    expect(navigate).not.toHaveBeenCalled()
    expect(wrapper!.text()).toContain('参考价')
    expect(sentTo(fetch.calls, 'cart/add')).toHaveLength(1)
  })
})
