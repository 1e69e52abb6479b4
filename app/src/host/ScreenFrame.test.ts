// The frame around each screen: stand-ins for screens not written yet and the ways out of them, and the
// overlay layer in which its dialogs stack.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Popup } from 'vant'
import { defineComponent, h, ref } from 'vue'
import { mountScreen, standIn, type MountedScreen } from '../../test/mount-screen.ts'
import { $isResolve } from '@/App.ts'
import { setLocalCache } from '@/common/util/cache.ts'
import LoginDialog, { type LoginDialogInstance } from '@/components/login-dialog/login-dialog.vue'
import { host } from './index.ts'

const HOME = '/pages/tabBar/index/index'
const TAB = '/pages/tabBar/liveroom/index'
const PLAIN = '/packagesB/pages/invoice/index'

let mounted: MountedScreen | undefined
let restore: () => void = () => {}
beforeEach(() => {
  $isResolve()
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
    expect(host.stack().map((s) => s.route)).toEqual([HOME])
  })

  it('leads home from its back control when it is the only screen', async () => {
    mounted = await mountScreen(PLAIN)
    await mounted.top().find('[aria-label="返回"]').trigger('click')
    await mounted.settle()
    expect(host.stack().map((s) => s.route)).toEqual([HOME])
  })
})

describe('a dialog opened from a sheet', () => {
  it('is drawn in the screen overlay layer, in front of the sheet', async () => {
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
    const z = (el: Element) => Number((el as HTMLElement).style.zIndex)
    expect(z(frame.element)).toBeGreaterThan(z(sheet.element))
  })
})
