/*
 * Covers the choice navigateTo makes between going back, pushing and replacing, by building a
 * stack through the host and comparing it afterwards. The stack belongs to the host and not to a
 * case, so the mounted screen is unmounted after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountScreen, standIn, type MountedScreen } from '../../test/mount-screen.ts'
import { host } from './index.ts'
import { navigateTo } from './navigate-to.ts'

const HOME = '/pages/tabBar/index/index'
const DETAIL = '/pages/index/detail'
const LIST = '/pages/common/list'

let mounted: MountedScreen | undefined
let restore: () => void = () => {}
beforeEach(() => (restore = standIn([HOME, DETAIL, LIST])))
afterEach(() => restore())
afterEach(() => mounted?.unmount())

/**
 * A screen opened with a query is marked by a bare question mark, which keeps the expected lists
 * short.
 */
const routes = () => host.stack().map((s) => s.route + (Object.keys(s.query).length ? '?' : ''))

describe('navigateTo', () => {
  it('pushes a url with a query even while a screen of that path is stacked', async () => {
    mounted = await mountScreen(HOME)
    host.navigate(`${DETAIL}?id=1`)
    // The whole url is compared with stacked routes, which carry no query, so nothing matches and
    // a third screen is pushed.
    navigateTo({ url: `${DETAIL}?id=1` })
    expect(routes()).toEqual([HOME, `${DETAIL}?`, `${DETAIL}?`])
  })

  it('returns to the one stacked screen of the path, which keeps its state and query', async () => {
    // The count lives only in this component instance, so reading 1 at the end proves the screen
    // was kept and not built anew.
    const Counter = defineComponent({
      setup() {
        const n = ref(0)
        return () => h('button', { class: 'count', onClick: () => n.value++ }, String(n.value))
      },
    })
    mounted = await mountScreen(LIST, { keyword: 'tea' }, Counter)
    await mounted.top().find('.count').trigger('click')
    host.navigate(`${DETAIL}?id=1`)
    host.navigate(`${DETAIL}?id=2`)
    // The list sits at position 0 of three screens, so this goes back 3 - 0 - 1 = 2.
    navigateTo({ url: LIST })
    await mounted.settle()
    expect(host.stack()).toHaveLength(1)
    expect(host.stack()[0].query).toEqual({ keyword: 'tea' })
    expect(mounted.top().find('.count').text()).toBe('1')
  })

  it('pushes when two stacked screens match', async () => {
    mounted = await mountScreen(LIST)
    host.navigate(DETAIL)
    host.navigate(LIST)
    // With the path at positions 0 and 2 there are two matches, so neither is chosen and a fourth
    // screen is pushed.
    navigateTo({ url: LIST })
    expect(routes()).toEqual([LIST, DETAIL, LIST, LIST])
  })

  it('leaves the stack as it is when the matching screen is already on top', async () => {
    mounted = await mountScreen(HOME)
    host.navigate(LIST)
    // The match is at position 1 of two, which makes it a step back of 0.
    navigateTo({ url: LIST })
    expect(routes()).toEqual([HOME, LIST])
  })

  it('replaces the top screen when the stack is full', async () => {
    mounted = await mountScreen(HOME)
    // Nine pushes above the home screen make ten; the redirect then replaces id 9 and leaves id 8
    // beneath it.
    for (let i = 1; i < 10; i++) host.navigate(`${DETAIL}?id=${i}`)
    navigateTo({ url: `${LIST}?keyword=x` })
    expect(host.stack()).toHaveLength(10)
    expect(host.stack()[9].route).toBe(LIST)
    expect(host.stack()[8].query).toEqual({ id: '8' })
  })
})
