/*
 * Opens the coupon sheet the way a host does, through handleOpen on the mounted instance, with
 * fetch stubbed to answer a given coupon list. The open helper waits for pending promises and
 * returns the recorded requests, so a test can check what was sent, what the document shows and
 * which events reached the host. The mounted sheet is shared through wrapper and unmounted after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { envelope, stubFetch } from '../../../test/stub-fetch.ts'
import { registerGlobalComponents } from '@/globals.ts'
import detailCoupons from './detailCoupons.vue'

const coupon = (id: number, bonus: number) => ({
  id,
  couponId: id * 10,
  bonus,
  limits: 100,
  skus: [],
  typeStr: `满100减${bonus}`,
  title: `券${id}`,
  type: 'FULL',
  available: bonus,
  sceneStr: '全场通用',
  deadline: '2026-12-31到期',
  description: '仅限自营商品',
})

/**
 * Just the first entry is both selected and priced: the second is inactive and the third is an
 * inquiry, so the request must carry spuId 1 alone.
 */
const entries = [
  { active: true, inquiry: false, spuId: 1, skuId: 11, price: '246.56', number: 10, classifyId: 3 },
  { active: false, inquiry: false, spuId: 2, skuId: 21, price: 32, number: 2, classifyId: 4 },
  { active: true, inquiry: true, spuId: 3, skuId: 31, price: 0, number: 1, classifyId: 5 },
]

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

async function open(answer: unknown, current: unknown = '') {
  const sent = stubFetch(() => envelope(200, answer)).calls
  // Attached to the document because the tests query document rather than the wrapper.
  wrapper = mount(detailCoupons, {
    attachTo: document.body,
    global: { plugins: [{ install: registerGlobalComponents }] },
  })
  await (wrapper.vm as unknown as { handleOpen(e: unknown[], c: unknown): Promise<void> }).handleOpen(
    entries,
    current,
  )
  await flushPromises()
  return sent
}

describe('detailCoupons', () => {
  it('asks for the selected priced entries only, with the category as text', async () => {
    const sent = await open([])
    expect(sent[0].url).toContain('promote/user/coupon/available/list')
    expect(sent[0].headers['Content-Type']).toBe('application/json')
    // The category 3 goes out as '3', the price stays text, and the active and inquiry flags are
    // left out.
    expect(JSON.parse(sent[0].body!)).toEqual([
      { spuId: 1, skuId: 11, price: '246.56', number: 10, classifyId: '3' },
    ])
    expect(document.body.textContent).toContain('可选择优惠券')
    expect(document.body.textContent).toContain('暂无数据')
  })

  it('marks the current coupon and hands the chosen one to the host', async () => {
    // The current coupon is a separate object from the listed one, so the mark cannot depend on
    // object identity.
    await open([coupon(1, 10), coupon(2, 20)], coupon(2, 20))
    const mains = [...document.querySelectorAll<HTMLElement>('.coupon__main')]
    expect(mains.map((m) => m.getAttribute('aria-pressed'))).toEqual(['false', 'true'])
    mains[0].click()
    await flushPromises()
    expect(wrapper.emitted('setDisSum')?.[0]?.[0]).toMatchObject({ id: 1, bonus: 10, active: true })
    expect(wrapper.emitted('closeConsumeDetail')).toHaveLength(1)
  })

  it('unfolds a description without choosing the coupon', async () => {
    await open([coupon(1, 10)])
    const more = document.querySelector<HTMLElement>('.coupon__more')!
    expect(more.getAttribute('aria-expanded')).toBe('false')
    more.click()
    await flushPromises()
    expect(document.querySelector('.coupon__more')!.getAttribute('aria-expanded')).toBe('true')
    // Guards against the unfolding click also counting as a choice.
    expect(wrapper.emitted('setDisSum')).toBeUndefined()
  })
})
