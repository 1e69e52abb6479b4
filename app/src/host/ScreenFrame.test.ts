/* eslint-disable vue/one-component-per-file -- the test screens are small inline components */
// The frame around each screen: stand-ins for screens not written yet and the ways out of them, and the
// overlay layer in which its dialogs stack.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { Popup } from 'vant'
import { defineComponent, h, onMounted, ref } from 'vue'
import { mountScreen, standIn, type MountedScreen } from '../../test/mount-screen.ts'
import { $isResolve } from '@/App.ts'
import { setLocalCache } from '@/common/util/cache.ts'
import LoginDialog, { type LoginDialogInstance } from '@/components/login-dialog/login-dialog.vue'
import { host, onLoad, onShow } from './index.ts'
import { overrideLoader } from './registry.ts'

const HOME = '/pages/tabBar/index/index'
const TAB = '/pages/tabBar/liveroom/index'
const PLAIN = '/packagesB/pages/invoice/index'

let mounted: MountedScreen | undefined
let restore: () => void = () => {}
beforeEach(() => {
  $isResolve()
  // The order matters: tests tap the first item and expect HOME, and the second item's name is the
  // one expected as current on TAB.
  setLocalCache('tabbars', [
    { name: '首页', path: HOME, icon: 'h.png', sicon: 'hs.png' },
    { name: '直播', path: TAB, icon: 'l.png', sicon: 'ls.png' },
  ])
  restore = standIn([HOME, TAB, PLAIN])
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  restore()
})

describe('a screen not written yet', () => {
  it('says "敬请期待" under the host bar with its title and a back control', async () => {
    // HOME is mounted first so that the back control has a screen to return to; PLAIN then lies on
    // top and back uncovers HOME.
    mounted = await mountScreen(HOME)
    host.navigate(PLAIN)
    await mounted.settle()
    expect(mounted.top().find('.nav-bar h1').text()).toBe('发票中心')
    expect(mounted.top().find('.screen__body').text()).toBe('敬请期待')
    expect(mounted.top().find('.tab-bar').exists()).toBe(false)
    await mounted.top().find('[aria-label="返回"]').trigger('click')
    expect(host.stack().map((s) => s.route)).toEqual([HOME])
  })

  it('keeps the tab bar on a tab route, and its tabs still switch screens', async () => {
    mounted = await mountScreen(TAB)
    const bar = mounted.top().find('.tab-bar')
    expect(bar.find('[aria-current="page"]').text()).toBe('直播')
    await bar.findAll('.tab-bar__item')[0].trigger('click')
    await mounted.settle()
    // The stack holds HOME alone: switching tabs leaves no TAB screen beneath it.
    expect(host.stack().map((s) => s.route)).toEqual([HOME])
  })

  it('leads home from its back control when it is the only screen', async () => {
    mounted = await mountScreen(PLAIN)
    // Nothing lies under PLAIN, so back cannot simply uncover a screen; HOME has to take its
    // place, leaving a stack of one.
    await mounted.top().find('[aria-label="返回"]').trigger('click')
    await mounted.settle()
    expect(host.stack().map((s) => s.route)).toEqual([HOME])
  })
})

describe('a dialog opened from a sheet', () => {
  it('is drawn in the screen overlay layer, in front of the sheet', async () => {
    // The sheet is shown from the first render, while the dialog is its sibling and opens later
    // through the exposed `open`. That gives the order under test: a dialog arriving over a sheet
    // already there.
    const Sheet = defineComponent({
      setup(_, { expose }) {
        const login = ref<LoginDialogInstance | null>(null)
        expose({ open: () => login.value?.open() })
        return () => [
          h(Popup, { show: true, position: 'bottom', class: 'sheet' }, () => h('p', 'sheet')),
          h(LoginDialog, { ref: login }),
        ]
      },
    })
    restore = standIn([PLAIN], Sheet)
    mounted = await mountScreen(PLAIN)
    ;(mounted.screen().exposed as { open(): void }).open()
    await mounted.settle()
    const frame = mounted.top().find('.screen__layer .modal-frame')
    const sheet = mounted.top().find('.sheet')
    expect(frame.text()).toContain('你尚未登录')
    // Both stacking numbers are read from inline styles, so the comparison needs no stylesheet.
    const z = (el: Element) => Number((el as HTMLElement).style.zIndex)
    expect(z(frame.element)).toBeGreaterThan(z(sheet.element))
  })
})

describe('a screen that fails', () => {
  // `state` lives outside the component, so it outlasts a rebuild: a test can mend the screen
  // between two attempts and count load hooks over both. `broken` is read at each render, not once
  // in setup.
  const Broken = (state: { broken: boolean; loads: number }) =>
    defineComponent({
      setup() {
        onLoad(() => state.loads++)
        return () => {
          if (state.broken) throw new TypeError("Cannot read properties of null (reading 'name')")
          return h('p', { class: 'content' }, 'content')
        }
      },
    })
  let errors: MockInstance<typeof console.error>
  // Silences the expected error output and, as a spy, lets a test check what was logged.
  beforeEach(() => (errors = vi.spyOn(console, 'error').mockImplementation(() => {})))
  afterEach(() => errors.mockRestore())

  it('shows its own error state when it throws while rendering, logs it, and is rebuilt on "重新加载"', async () => {
    const state = { broken: true, loads: 0 }
    restore = standIn([TAB], Broken(state))
    mounted = await mountScreen(TAB)
    expect(mounted.top().find('.screen__body').text()).toContain('页面出错了')
    expect(errors).toHaveBeenCalledWith(`screen ${TAB} broke`, expect.any(TypeError))
    expect(mounted.top().find('[aria-label="返回"]').exists()).toBe(true)

    // Mended before the tap, since the rebuilt screen renders again and would otherwise throw the
    // same error.
    state.broken = false
    await tapButton('重新加载')
    expect(mounted.top().find('.content').text()).toBe('content')
    // The count runs over both builds, so the broken one and the rebuilt one together may run the
    // load hook only once.
    expect(state.loads).toBe(1)
  })

  it('keeps the tab bar of a broken tab screen working', async () => {
    restore = standIn([TAB], Broken({ broken: true, loads: 0 }))
    mounted = await mountScreen(TAB)
    await mounted.top().findAll('.tab-bar__item')[0].trigger('click')
    await mounted.settle()
    expect(host.stack().map((s) => s.route)).toEqual([HOME])
  })

  // Three ways for a hook to fail: a synchronous throw, a rejected promise from a load hook, and
  // one from a mounted hook. Each row passes a function that registers the hook, because
  // registration has to happen while setup runs.
  it.each([
    ['a load hook that throws', () => onLoad(() => JSON.parse('{'))],
    ['a load hook whose promise rejects', () => onLoad(async () => Promise.reject(new TypeError('x')))],
    ['an async mounted hook that rejects', () => onMounted(async () => Promise.reject(new TypeError('x')))],
  ])('breaks on %s, with no unhandled rejection', async (_, hook) => {
    // The comma expression registers the hook and then returns the render function. Rendering
    // itself succeeds, so the error state can come only from the hook.
    restore = standIn([PLAIN], defineComponent({ setup: () => (hook(), () => h('p', 'content')) }))
    mounted = await mountScreen(PLAIN)
    await mounted.settle()
    expect(mounted.top().find('.screen__body').text()).toContain('页面出错了')
    expect(mounted.top().find('button.screen-failed__reload').exists()).toBe(true)
  })

  it('stays as it was when a hook awaits a refused request', async () => {
    // Only its name sets this error apart from a plain Error. With that name the rejection leaves
    // the content standing, where the TypeErrors above bring up the error state.
    const refused = Object.assign(new Error('库存不足'), { name: 'RequestError' })
    restore = standIn(
      [PLAIN],
      defineComponent({ setup: () => (onShow(() => Promise.reject(refused)), () => h('p', 'content')) }),
    )
    mounted = await mountScreen(PLAIN)
    await mounted.settle()
    expect(mounted.top().find('.screen__body').text()).toBe('content')
  })

  it('offers "重新加载" on "页面加载失败" when its file did not load, and loads it on the tap', async () => {
    let fail = true
    // The loader reads `fail` at each call, so one override serves both the failed first load and
    // the retry after the flag is turned.
    overrideLoader(PLAIN, () =>
      fail
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve({
            default: defineComponent({ render: () => h('p', { class: 'content' }, 'content') }),
          }),
    )
    try {
      mounted = await mountScreen(PLAIN)
      expect(mounted.top().find('.screen__body').text()).toContain('页面加载失败')
      fail = false
      await tapButton('重新加载')
      expect(mounted.top().find('.content').exists()).toBe(true)
    } finally {
      // Done in finally so that a failed expectation does not leave the override in place for
      // later tests, which use the same route.
      overrideLoader(PLAIN, undefined)
    }
  })

  // Matches the button's whole text, not a part of it. If there is no such button the trigger call
  // throws, so the test fails here and not at a later expectation.
  async function tapButton(text: string) {
    const button = mounted!
      .top()
      .findAll('button')
      .find((b) => b.text() === text)!
    await button.trigger('click')
    await mounted!.settle()
  }
})

describe('the main landmark', () => {
  // The last column is the role expected on the frame body: "main" when the screen brings no
  // landmark, and no role attribute at all when the screen draws its own main element.
  it.each([
    ['is the frame body for a screen without one', () => h('p', 'content'), 'main'],
    ['is left to a screen that draws its own', () => h('main', 'content'), undefined],
  ])('%s', async (_, render, role) => {
    overrideLoader(PLAIN, () => Promise.resolve({ default: defineComponent({ render }) }))
    try {
      mounted = await mountScreen(PLAIN)
      await mounted.settle()
      expect(mounted.top().find('.screen__body').attributes('role')).toBe(role)
      // Counts the element and the role together: a frame that kept its role around a screen with
      // its own main would give 2, and one that dropped it for a plain screen would give 0.
      expect(mounted.top().findAll('main, [role="main"]')).toHaveLength(1)
    } finally {
      overrideLoader(PLAIN, undefined)
    }
  })
})
