import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen, standIn, type MountedScreen } from '../../../test/mount-screen.ts'
import { $isResolve } from '@/App.ts'
import { setLocalCache } from '@/common/util/cache.ts'
import { host } from '@/host/index.ts'
import TabBar, { type TabItem } from './tabBar.vue'

const HOME = '/pages/tabBar/index/index'
const paths = [
  HOME,
  '/pages/tabBar/classify/classify',
  '/pages/tabBar/purchase/purchase',
  '/pages/tabBar/recommend/index',
  '/pages/tabBar/liveroom/index',
  '/pages/tabBar/my/index',
  '/pages/index/hot-more-list',
]
/**
 * Name and both pictures carry the index, so an expected value such as s0.png tells which item and
 * which of its two pictures was drawn.
 */
const item = (path: string, i: number): TabItem => ({
  name: `t${i}`,
  path,
  icon: `i${i}.png`,
  sicon: `s${i}.png`,
})

const HomeScreen = defineComponent({ render: () => h(TabBar, { active: HOME }) })

let mounted: MountedScreen | undefined
let restore: () => void = () => {}
beforeEach(() => (restore = standIn(paths)))
afterEach(() => restore())
beforeEach(() => $isResolve())
afterEach(() => mounted?.unmount())

describe('tabBar', () => {
  // Seven stored items are cut to the first five; shorter lists, the empty one included, are shown
  // whole.
  it.each([
    [7, 5],
    [4, 4],
    [0, 0],
  ])('of %i stored items shows %i', async (stored, shown) => {
    setLocalCache('tabbars', paths.slice(0, stored).map(item))
    mounted = await mountScreen(HOME, {}, HomeScreen)
    const names = mounted
      .top()
      .findAll('.tab-bar__item')
      .map((b) => b.text())
    expect(names).toEqual(paths.slice(0, shown).map((_, i) => `t${i}`))
  })

  it('shows sicon on the current item and icon on the others', async () => {
    setLocalCache('tabbars', paths.slice(0, 3).map(item))
    mounted = await mountScreen(HOME, {}, HomeScreen)
    // Pictures carry their address in data-src until they come into view.
    const pictures = mounted
      .top()
      .findAll('img')
      .map((img) => img.attributes('data-src'))
    expect(pictures).toEqual(['s0.png', 'i1.png', 'i2.png'])
    expect(mounted.top().find('[aria-current="page"]').text()).toBe('t0')
  })

  it('redirects on a tap of another item and does nothing on the current one', async () => {
    setLocalCache('tabbars', paths.slice(0, 5).map(item))
    mounted = await mountScreen(HOME, {}, HomeScreen)
    // The entry is kept from before the taps, so the first tap is proved to leave the stack as it
    // was.
    const before = host.stack()[0]
    await mounted.top().findAll('.tab-bar__item')[0].trigger('click')
    expect(host.stack()).toEqual([before])
    await mounted.top().findAll('.tab-bar__item')[2].trigger('click')
    // A single entry with the tapped route shows that the screen was replaced: opening it on top
    // would leave two entries.
    expect(host.stack().map((s) => s.route)).toEqual([paths[2]])
  })
})
