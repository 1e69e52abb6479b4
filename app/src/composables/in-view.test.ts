/*
 * Mounts a small component around useCameNear and plays the browser's part by hand, feeding it
 * intersection reports through a stubbed IntersectionObserver. The stub must be in place before
 * mounting, because the composable looks for that global during setup. Stubs are taken back after
 * each test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { useCameNear } from './in-view.ts'

afterEach(() => vi.unstubAllGlobals())

function probe(margin: string) {
  const target = ref<HTMLElement | null>(null)
  const got: { near?: Ref<boolean> } = {}
  const wrapper = mount(
    defineComponent({
      setup() {
        // The ref is created inside setup, so it is handed out through `got`; near() reads its
        // value afresh at each call.
        got.near = useCameNear(target, margin)
        return () => h('div', { ref: target })
      },
    }),
  )
  return { wrapper, near: () => got.near?.value }
}

describe('useCameNear', () => {
  it('turns true at the first report of the element within the margin, and stays so', async () => {
    let report: IntersectionObserverCallback = () => {}
    const options: IntersectionObserverInit[] = []
    const disconnect = vi.fn()
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: IntersectionObserverCallback, init: IntersectionObserverInit) {
          report = callback
          options.push(init)
        }
        observe = vi.fn()
        disconnect = disconnect
      },
    )
    const { wrapper, near } = probe('50% 0px')
    // The watcher acts once the template ref holds the element, after rendering; until then no
    // observer exists and `options` is empty.
    await nextTick()
    expect(options).toEqual([{ rootMargin: '50% 0px' }])
    const seen = (isIntersecting: boolean) =>
      report([{ isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver)
    // The first report comes at once, far away or not.
    seen(false)
    expect(near()).toBe(false)
    seen(true)
    expect(near()).toBe(true)
    expect(disconnect).toHaveBeenCalled()
    // A late report without an intersection returns before touching the ref, so the value stays
    // true.
    seen(false)
    expect(near()).toBe(true)
    wrapper.unmount()
  })

  it('counts everything as near where there is no observer', () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    expect(probe('50% 0px').near()).toBe(true)
  })
})
