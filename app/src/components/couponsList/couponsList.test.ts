/*
 * Mounts the coupon list with a single card and checks which button it offers and what a tap leads
 * to: an event for the host, a navigation, or the login prompt. The cases run with a stored token,
 * except the one that removes it to act as a guest. Receiving and flipping the description are
 * only reported through events, so those tests read what was emitted.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { coupon } from '../../../test/catalogue.ts'
import { registerGlobalComponents } from '@/globals.ts'
import { host } from '@/host/index.ts'
import CouponsList, { type CouponCard } from './couponsList.vue'

/**
 * A case names only the fields it depends on; the `coupon` fixture supplies the rest of the card.
 */
function render(type: '0' | '1' | '2', card: Partial<CouponCard>) {
  return mount(CouponsList, {
    props: { type, list: [coupon(card)] },
    global: { plugins: [{ install: registerGlobalComponents }] },
  })
}

// Set again before each test, so the guest case can remove the token without affecting the ones
// after it.
beforeEach(() => localStorage.setItem('token', JSON.stringify('t-1')))
// Puts back the real `host.navigate` after a test has spied on it.
afterEach(() => vi.restoreAllMocks())

describe('couponsList', () => {
  // The expired card carries "已失效" in `statusStr` yet has to show "已过期", so the displayed word
  // cannot simply be the card's own text.
  it.each([
    { type: '0', card: { drawed: false }, action: '立即领取', shown: '' },
    { type: '0', card: { drawed: true }, action: '立即使用', shown: '' },
    { type: '1', card: { status: 'WAIT', statusStr: '可使用' }, action: '立即使用', shown: '' },
    { type: '1', card: { status: 'EMPLOY', statusStr: '已使用' }, action: undefined, shown: '已使用' },
    { type: '1', card: { status: 'EXPIRE', statusStr: '已失效' }, action: undefined, shown: '已过期' },
    { type: '2', card: { status: 'EMPLOY', statusStr: '已使用' }, action: undefined, shown: '已使用' },
  ] as const)('type $type with $card offers $action', ({ type, card, action, shown }) => {
    const wrapper = render(type, card)
    const buttons = wrapper.findAll('.coupons-list__btn').map((b) => b.text())
    // Comparing the whole list of labels also proves the absence of a button: a used or expired
    // card must give an empty list.
    expect(buttons).toEqual(action ? [action] : [])
    if (shown) expect(wrapper.text()).toContain(shown)
  })

  it('reports a receive with the coupon and its position', async () => {
    const wrapper = render('0', { drawed: false })
    await wrapper.find('.coupons-list__btn').trigger('click')
    // `emitted` keeps one argument array per event; the first holds the coupon, whose id 11 comes
    // from the fixture, and its index 0 in the list.
    expect(wrapper.emitted('onChange')![0]).toEqual([expect.objectContaining({ id: 11 }), 0])
  })

  // The common coupon has `bizId` -1, which must not end up in the path: it opens the category tab
  // without an `id`, whereas 31 and 7 are passed on.
  it.each([
    ['COMMON', -1, '/pages/tabBar/classify/classify'],
    ['CLASS', 31, '/pages/tabBar/classify/classify?id=31'],
    ['PRODUCT', 7, '/pages/index/detail?id=7'],
  ] as const)('uses a %s coupon where it applies', async (scene, bizId, path) => {
    // The stub keeps the tap from opening a screen, so only the requested path is checked.
    const navigate = vi.spyOn(host, 'navigate').mockReturnValue(undefined)
    const wrapper = render('1', { status: 'WAIT', scene, bizId })
    await wrapper.find('.coupons-list__btn').trigger('click')
    expect(navigate).toHaveBeenCalledWith(path)
  })

  it('asks a guest to log in instead of receiving', async () => {
    localStorage.removeItem('token')
    const wrapper = render('0', { drawed: false })
    await wrapper.find('.coupons-list__btn').trigger('click')
    expect(wrapper.emitted('onChange')).toBeUndefined()
    expect(wrapper.text()).toContain('你尚未登录')
  })

  it('leaves flipping the description to the host', async () => {
    const wrapper = render('0', { text: true } as Partial<CouponCard>)
    await wrapper.find('.coupon-card__toggle').trigger('click')
    expect(wrapper.emitted('changeText')).toEqual([[0]])
    // The label stays as it was after the tap, because the card given in the props has not
    // changed; only index 0 was emitted.
    expect(wrapper.find('.coupon-card__toggle').text()).toBe('展开 ∨')
  })
})
