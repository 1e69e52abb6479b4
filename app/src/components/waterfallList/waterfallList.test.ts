/*
 * Mounts the waterfall list and feeds it as screens do, either page by page or with the whole list
 * so far, then checks names, events and card texts. New cards first stand in a measuring area and
 * reach the grid once their picture has reported, so a test must run measureAll after giving rows
 * before it looks at the grid. The mounted wrapper is shared with the helpers and unmounted after
 * each test.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import WaterfallList from './waterfallList.vue'
import type { WaterfallRow } from './waterfallCard.vue'

const product = (id: number, over: Partial<WaterfallRow> = {}): WaterfallRow => ({
  id,
  name: `产品${id}`,
  picture: `https://img.example/${id}.png`,
  caption: '',
  price: 12.5,
  priceType: 'NORMAL',
  unit: '箱',
  classify: '',
  ...over,
})
/**
 * Both ends are included: page(5, 8) gives four products.
 */
const page = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => product(from + i))

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

/** Lets every card being measured report its picture (as failed: no pictures load here). */
async function measureAll() {
  // Reporting one set of pictures may bring further cards into the measuring area, so it looks
  // again after each flush. The limit of 50 rounds keeps a card that never finishes from hanging
  // the test.
  for (let round = 0; round < 50; round++) {
    const pending = wrapper!.findAll('.waterfall__measure img')
    if (!pending.length) break
    for (const img of pending) img.element.dispatchEvent(new Event('error'))
    await flushPromises()
    await nextTick()
  }
}
/**
 * Names are read from the grid alone, so cards still in the measuring area do not count as shown.
 */
const shownNames = () => wrapper!.findAll('.waterfall__grid .wf-card__name').map((n) => n.text())

describe('waterfallList', () => {
  it('shows every product once and in order when fed page by page with reset', async () => {
    wrapper = mount(WaterfallList, { props: { list: page(1, 4), reset: true }, attachTo: document.body })
    await measureAll()
    // Reset is cleared before the next page is given; left on, page two would start a new list and
    // replace page one.
    await wrapper.setProps({ reset: false })
    await wrapper.setProps({ list: page(5, 8) })
    await measureAll()
    await wrapper.setProps({ list: page(9, 10) })
    await measureAll()
    expect(shownNames()).toEqual(page(1, 10).map((p) => p.name))
    // A lower bound, one for each page given, leaves room for a further done when a prop changes
    // without bringing new rows.
    expect(wrapper.emitted('done')!.length).toBeGreaterThanOrEqual(3)
  })

  it('shows every product once and in order when given the whole list so far', async () => {
    const list = page(1, 4)
    wrapper = mount(WaterfallList, { props: { list: [...list], reset: false }, attachTo: document.body })
    await measureAll()
    list.push(...page(5, 8))
    // A new array is passed on purpose: pushing to the array already given would not change the
    // prop's identity, and setProps with the same array would not count as a change.
    await wrapper.setProps({ list: [...list] })
    await measureAll()
    list.push(...page(9, 10))
    await wrapper.setProps({ list: [...list] })
    await measureAll()
    expect(shownNames()).toEqual(page(1, 10).map((p) => p.name))
  })

  it('emits done only once the rows given are laid out', async () => {
    wrapper = mount(WaterfallList, { props: { list: page(1, 3), reset: true }, attachTo: document.body })
    await flushPromises()
    // Flushing alone must not be enough, since the pictures have not reported and the cards have
    // no final height yet.
    expect(wrapper.emitted('done')).toBeUndefined()
    await measureAll()
    expect(wrapper.emitted('done')).toHaveLength(1)
  })

  it('emits click from the card and only on-cart from the cart button', async () => {
    const row = product(1)
    wrapper = mount(WaterfallList, { props: { list: [row], reset: true }, attachTo: document.body })
    await measureAll()
    await wrapper.find('.waterfall__grid [aria-label="选购"]').trigger('click')
    expect(wrapper.emitted('on-cart')).toEqual([[row]])
    // The cart button sits inside the card, so its click must not also count as a click on the
    // card.
    expect(wrapper.emitted('click')).toBeUndefined()
    await wrapper.find('.waterfall__grid .wf-card__name').trigger('click')
    expect(wrapper.emitted('click')).toEqual([[row]])
  })

  // NORMAL and STEP show the plain price, while REFER adds a prefix and turns into an inquiry
  // label at zero or below. A type outside these shows no price, even with a positive one.
  it.each([
    [{ priceType: 'NORMAL', price: 12.5, unit: '箱' }, '￥12.5/箱'],
    [{ priceType: 'STEP', price: 8, unit: '件' }, '￥8/件'],
    [{ priceType: 'REFER', price: 30, unit: '吨' }, '参考价￥30/吨'],
    [{ priceType: 'REFER', price: 0, unit: '吨' }, '询价'],
    [{ priceType: 'REFER', price: -1, unit: '吨' }, '询价'],
    [{ priceType: 'OTHER', price: 5, unit: '吨' }, ''],
  ])('shows the price block of %o as "%s"', async (over, text) => {
    wrapper = mount(WaterfallList, {
      props: { list: [product(1, over)], reset: true },
      attachTo: document.body,
    })
    await measureAll()
    const block = wrapper.find('.waterfall__grid .wf-card__price')
    // A missing price block and an empty one are both accepted as no price.
    expect(block.exists() ? block.text() : '').toBe(text)
  })

  it('shows caption and classify only when present', async () => {
    wrapper = mount(WaterfallList, {
      props: { list: [product(1, { caption: '产地直供', classify: '粮油' }), product(2)], reset: true },
      attachTo: document.body,
    })
    await measureAll()
    const cards = wrapper.findAll('.waterfall__grid .wf-card')
    expect(cards[0].find('.wf-card__caption').text()).toBe('产地直供')
    expect(cards[0].find('.wf-card__classify').text()).toBe('粮油')
    expect(cards[1].find('.wf-card__caption').exists()).toBe(false)
    expect(cards[1].find('.wf-card__classify').exists()).toBe(false)
  })
})
