/* eslint-disable vue/one-component-per-file -- the test screens are small inline components */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountScreen, standIn, type MountedScreen } from '../../test/mount-screen.ts'
import {
  host,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  useScreen,
} from './index.ts'
import { overrideScreen } from './registry.ts'
import { MAX_SCREENS } from './stack.ts'

/**
 * The three routes differ in what the registry gives them: A has refresh on and the title 列表, B
 * and C have refresh off, and all three use the host bar. The refresh and title tests depend on
 * these rows.
 */
const A = '/pages/common/list'
const B = '/pages/login/register'
const C = '/packagesB/pages/site/list'

/** A screen that records its hooks into `log` and keeps a counter as its own state. */
function recorder(name: string, log: string[]) {
  return defineComponent({
    setup(_, { expose }) {
      const count = ref(0)
      // The query is logged as JSON text, so an expected entry fixes the key order as well as the
      // decoded values.
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      expose({ getAddress: () => `${name}-address`, count })
      return () => h('button', { class: 'count', onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

let mounted: MountedScreen | undefined
let restore: () => void = () => {}
beforeEach(() => (restore = standIn([A, B, C, '/pages/index/detail'])))
afterEach(() => restore())
const cleanups: (() => void)[] = []
afterEach(() => {
  mounted?.unmount()
  // splice(0) empties the list while handing it over, so a cleanup runs once and not again after
  // the next test.
  for (const c of cleanups.splice(0)) c()
})
/**
 * Puts a component in for a route for the current test only. Passing undefined later deletes the
 * override, whoever set it.
 */
function stand(path: string, component: ReturnType<typeof defineComponent>) {
  overrideScreen(path, component)
  cleanups.push(() => overrideScreen(path, undefined))
}

describe('screen stack', () => {
  // Popping b logs unload without a hide, because disposing clears its visible flag directly. That
  // unload comes before a's second show, since the stack disposes the popped screen first and
  // reveals the new top on commit. a gets no second load, as it stayed mounted.
  it('runs load with the decoded query, then show and ready; hide when covered, unload when popped', async () => {
    const log: string[] = []
    stand(B, recorder('b', log))
    mounted = await mountScreen(A, { keyword: '牛奶 & 蛋' }, recorder('a', log))
    host.navigate(`${B}?id=12&name=%E7%BA%A2`)
    // Load hooks run when the frame reports the mount, not inside navigate. Going back before this
    // wait would dispose a screen that is not loaded, and b would log nothing.
    await mounted.settle()
    host.back()
    await mounted.settle()
    expect(log).toEqual([
      'a:load:{"keyword":"牛奶 & 蛋"}',
      'a:show',
      'a:ready',
      'a:hide',
      'b:load:{"id":"12","name":"红"}',
      'b:show',
      'b:ready',
      'b:unload',
      'a:show',
    ])
  })

  it('keeps a covered screen mounted with its state and shows only the top one', async () => {
    const log: string[] = []
    stand(B, recorder('b', log))
    mounted = await mountScreen(A, {}, recorder('a', log))
    // The click raises a counter that lives only in the component instance, so reading "a 1" after
    // the return shows that the same instance survived being covered.
    await mounted.top().find('.count').trigger('click')
    host.navigate(B)
    await mounted.settle()
    expect(mounted.wrapper.findAll('.screen')).toHaveLength(2)
    expect(mounted.top().attributes('data-route')).toBe(B)
    expect(mounted.wrapper.findAll('.screen').filter((s) => s.isVisible())).toHaveLength(1)
    host.back(1)
    await mounted.settle()
    expect(mounted.top().find('.count').text()).toBe('a 1')
    expect(log.filter((l) => l === 'a:load:{}')).toHaveLength(1)
  })

  it('never holds more than ten screens: a push onto a full stack gives up the oldest', async () => {
    const log: string[] = []
    mounted = await mountScreen(A, {}, recorder('first', log))
    // With the limit at ten, A and the pushes n=1 to n=9 fill the stack. The push n=10 disposes A,
    // which leaves n=1 at the bottom and n=10 on top. A logs unload because mountScreen had
    // already loaded it.
    for (let i = 1; i <= MAX_SCREENS; i++) host.navigate(`${B}?n=${i}`)
    await mounted.settle()
    expect(host.stack()).toHaveLength(MAX_SCREENS)
    expect(host.stack()[0].query).toEqual({ n: '1' })
    expect(host.stack()[MAX_SCREENS - 1].query).toEqual({ n: String(MAX_SCREENS) })
    expect(log).toContain('first:unload')
  })

  it('redirect replaces the top screen; relaunch leaves only the new one', async () => {
    const log: string[] = []
    stand(B, recorder('b', log))
    mounted = await mountScreen(A, {}, recorder('a', log))
    host.navigate(B)
    await mounted.settle()
    // Only the top entry is swapped, so [A, B] becomes [A, C] and A stays alive until the relaunch
    // disposes everything.
    host.redirect(`${C}?x=1`)
    await mounted.settle()
    expect(host.stack().map((s) => s.route)).toEqual([A, C])
    expect(log).toContain('b:unload')
    host.relaunch(B)
    await mounted.settle()
    expect(host.stack().map((s) => s.route)).toEqual([B])
    expect(log).toContain('a:unload')
  })

  // An unknown path makes createScreen answer undefined before the stack is touched. relaunch
  // returns nothing in any case, so for it the unchanged [A, B] is the check that counts.
  it.each([
    ['navigate', () => host.navigate('/pages/nowhere')],
    ['redirect', () => host.redirect('/pages/nowhere?id=1')],
    ['relaunch', () => host.relaunch('/pages/nowhere')],
  ])('%s to a path outside the registry does nothing', async (_name, go) => {
    mounted = await mountScreen(A)
    host.navigate(B)
    expect(go()).toBeUndefined()
    expect(host.stack().map((s) => s.route)).toEqual([A, B])
  })

  it('back never pops the last screen, and back(n) pops n', async () => {
    mounted = await mountScreen(A)
    host.navigate(B)
    host.navigate(C)
    // The count is capped at the stack length minus one: with three screens, back(5) pops min(5,
    // 2) = 2 and A remains. The stack changes synchronously, so no settle is needed before reading
    // it.
    host.back(5)
    expect(host.stack().map((s) => s.route)).toEqual([A])
    host.navigate(B)
    host.navigate(C)
    host.back(2)
    expect(host.stack().map((s) => s.route)).toEqual([A])
  })

  it('shows the host bar with a back control only above another screen; none on own-bar routes', async () => {
    stand('/pages/index/detail', defineComponent({ render: () => h('p', 'own') }))
    mounted = await mountScreen(A, {}, defineComponent({ render: () => h('p', 'list') }))
    expect(mounted.top().find('h1').text()).toBe('列表')
    expect(mounted.top().find('[aria-label="返回"]').exists()).toBe(false)
    host.navigate(B)
    await mounted.settle()
    expect(mounted.top().find('h1').text()).toBe('注册')
    // The placeholder text must sit in the screen's content while the bar carries the title alone,
    // hence one check on the bar and one on the whole screen.
    expect(mounted.top().find('.nav-bar').text()).not.toContain('敬请期待')
    expect(mounted.top().text()).toContain('敬请期待')
    await mounted.top().find('[aria-label="返回"]').trigger('click')
    expect(host.stack()).toHaveLength(1)
    host.navigate('/pages/index/detail?id=1')
    await mounted.settle()
    expect(mounted.top().find('.nav-bar').exists()).toBe(false)
  })
})

describe('opener and opened screen', () => {
  it('keeps events sent before the opened screen listens and delivers them on `on`', async () => {
    const received: unknown[] = []
    stand(
      B,
      defineComponent({
        setup() {
          const { eventChannel } = useScreen()
          // The handler is registered in the load hook, which runs only once the screen has
          // mounted, so the event below is sent well before anyone listens.
          onLoad(() => eventChannel.on('acceptDataFromOpenerPage', (d) => received.push(d)))
          return () => h('p')
        },
      }),
    )
    mounted = await mountScreen(A)
    // emit runs in the same tick as navigate, and the channel has to hold the event until then. If
    // the route were not registered, `?.` would skip the send and the expectation would fail.
    host.navigate(B)?.emit('acceptDataFromOpenerPage', { total: 3 })
    await mounted.settle()
    expect(received).toEqual([{ total: 3 }])
  })

  it('gives the screen beneath what it exposes', async () => {
    mounted = await mountScreen(A, {}, recorder('a', []))
    // With a single screen there is no entry at length - 2, so the answer is undefined rather than
    // the screen itself.
    expect(host.beneath()).toBeUndefined()
    host.navigate(B)
    await mounted.settle()
    expect(host.beneath<{ getAddress(): string }>()?.getAddress()).toBe('a-address')
  })
})

describe('pull-down refresh', () => {
  it('calls the handler and stops the indicator when its promise settles', async () => {
    let finish: () => void = () => {}
    const handler = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    mounted = await mountScreen(
      A,
      {},
      defineComponent({
        setup() {
          onPullDownRefresh(handler)
          return () => h('p', 'list')
        },
      }),
    )
    const refresh = mounted.wrapper.findComponent({ name: 'van-pull-refresh' })
    // Emitting refresh by hand skips the pull gesture, so the test raises the flag itself before
    // the handler is called.
    mounted.screen().refreshing.value = true
    refresh.vm.$emit('refresh')
    expect(handler).toHaveBeenCalledOnce()
    await mounted.settle()
    // The handler's promise is still pending here, so the indicator has to stay on until finish()
    // resolves it.
    expect(mounted.screen().refreshing.value).toBe(true)
    finish()
    await mounted.settle()
    expect(mounted.screen().refreshing.value).toBe(false)
  })

  it('is off while the screen is scrolled away from its top, so that a pull can only start at the top', async () => {
    // A const keeps its type inside the closures below, where the shared `mounted` could again be
    // undefined to the compiler.
    const frame = await mountScreen(A)
    mounted = frame
    const body = frame.top().find('.screen__body').element as HTMLElement
    const pull = () => frame.wrapper.findComponent({ name: 'van-pull-refresh' }).props('disabled')
    const scrollTo = async (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
      await new Promise((resolve) => setTimeout(resolve, 40))
    }
    expect(pull()).toBe(false)
    await scrollTo(300)
    expect(pull()).toBe(true)
    await scrollTo(0)
    expect(pull()).toBe(false)
  })

  it('is not offered on routes with refresh off', async () => {
    mounted = await mountScreen(B)
    expect(mounted.wrapper.findComponent({ name: 'van-pull-refresh' }).exists()).toBe(false)
  })
})

describe('reach-bottom', () => {
  it('fires on entering the last 50 px, not again while there, and again once the content has grown', async () => {
    const reached = vi.fn()
    mounted = await mountScreen(
      A,
      {},
      defineComponent({
        setup() {
          onReachBottom(reached)
          return () => h('p', 'rows')
        },
      }),
    )
    const body = mounted.top().find('.screen__body').element as HTMLElement
    let contentHeight = 2000
    Object.defineProperty(body, 'clientHeight', { value: 800 })
    // A getter, so that raising contentHeight later is seen at the next read; the client height
    // stays at 800 throughout.
    Object.defineProperty(body, 'scrollHeight', { get: () => contentHeight })
    // The offsets are looked at once a frame has been painted.
    const scrollTo = async (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
      await new Promise((resolve) => setTimeout(resolve, 40))
    }
    await scrollTo(1000)
    expect(reached).not.toHaveBeenCalled()
    // The distance left is 2000 - 800 - 1160 = 40, inside the last 50 px, so it fires. At 1000 it
    // was 200, and at 1200 it is 0 but the zone was never left.
    await scrollTo(1160)
    await scrollTo(1200)
    expect(reached).toHaveBeenCalledTimes(1)
    // Growth alone must arm the hook again: the next scroll goes straight to 2200, where 3000 -
    // 800 - 2200 = 0, with no scroll event outside the zone in between.
    contentHeight = 3000 // the next page arrived
    await scrollTo(2200)
    expect(reached).toHaveBeenCalledTimes(2)
    // Moving 1200 px away from the end leaves the zone, so coming back to 2200 counts as a new
    // entry and gives the third call.
    await scrollTo(1000)
    await scrollTo(2200)
    expect(reached).toHaveBeenCalledTimes(3)
  })
})
