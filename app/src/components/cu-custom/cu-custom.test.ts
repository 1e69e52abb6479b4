import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mountScreen, standIn, type MountedScreen } from '../../../test/mount-screen.ts'
import { bars } from '@/App.ts'
import { host } from '@/host/index.ts'
import CuCustom from './cu-custom.vue'

const OWN = '/pages/index/detail'
let mounted: MountedScreen | undefined
/**
 * A function that does nothing until `standIn` returns the real undo, so the teardown can call it
 * without a check.
 */
let restore: () => void = () => {}
beforeEach(() => (restore = standIn(['/pages/common/list'])))
afterEach(() => {
  mounted?.unmount()
  restore()
  delete bars.StatusBar
  delete bars.CustomBar
})

/**
 * Fills the three slots with fixed content, leaving the props as the only difference between the
 * tests.
 */
const screen = (props: Record<string, unknown>) =>
  defineComponent({
    render: () =>
      h(CuCustom, props, {
        backText: () => h('span', { class: 'city' }, '青岛市'),
        content: () => h('b', 'Corvanta'),
        right: () => h('i', { class: 'tabs' }, '产品'),
      }),
  })

describe('cu-custom', () => {
  // The content starts 24px down inside a bar of 74px, and the outer element takes the same 74px
  // as the bar.
  it('occupies CustomBar px with its content placed StatusBar px from the top', async () => {
    bars.StatusBar = 24
    bars.CustomBar = 74
    mounted = await mountScreen(OWN, {}, screen({ isBack: true }))
    await nextTick()
    const outer = mounted.top().find('.cu-custom').element as HTMLElement
    const bar = mounted.top().find('.cu-custom__bar').element as HTMLElement
    expect(outer.style.height).toBe('74px')
    expect(bar.style.height).toBe('74px')
    expect((mounted.top().find('.cu-custom__content').element as HTMLElement).style.top).toBe('24px')
    expect(mounted.top().find('.cu-custom__content').text()).toBe('Corvanta')
    expect(mounted.top().find('.cu-custom__right').text()).toBe('产品')
  })

  // The first `navigate` puts the screen above the list. The override is registered after that, so
  // `redirect` is needed to open the route again with it; it replaces the top entry, which is why
  // a single back tap leaves just the list.
  it('shows the back area with or without its arrow; a tap goes back one screen', async () => {
    mounted = await mountScreen('/pages/common/list')
    host.navigate(OWN)
    const { overrideScreen } = await import('@/host/registry.ts')
    overrideScreen(OWN, screen({ isBack: true, isBackIcon: false }))
    host.redirect(OWN)
    await mounted.settle()
    const back = mounted.top().find('.cu-custom__back')
    expect(back.text()).toBe('青岛市')
    expect(back.find('svg').exists()).toBe(false)
    await back.trigger('click')
    expect(host.stack().map((s) => s.route)).toEqual(['/pages/common/list'])
    // Removes the override, which is registered per route and would otherwise still apply to later
    // mounts of the same route.
    overrideScreen(OWN, undefined)
  })

  it('shows a background picture with white text when bgImage is given', async () => {
    mounted = await mountScreen(OWN, {}, screen({ bgImage: 'https://img.example/bar.png', bgColor: 'navBg' }))
    const bar = mounted.top().find('.cu-custom__bar')
    expect(bar.classes()).toEqual(expect.arrayContaining(['navBg', 'cu-custom__bar--image']))
    expect((bar.element as HTMLElement).style.backgroundImage).toContain('https://img.example/bar.png')
    // `isBack` is not given here, so the back area is absent even though the `backText` slot is
    // filled.
    expect(mounted.top().find('.cu-custom__back').exists()).toBe(false)
  })
})
