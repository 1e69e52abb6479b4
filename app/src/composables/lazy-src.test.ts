/*
 * Follows a picture's address from the directive's binding to the src of the img, with the
 * intersection reports sent by hand. The address waits in data-src until a report with a ratio
 * above 0 arrives; from then on a changed binding is written straight to src.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'

describe('vLazySrc', () => {
  it('loads a picture only once it comes near the screen, and follows a new address afterwards', async () => {
    let report: IntersectionObserverCallback = () => {}
    const observe = vi.fn()
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: IntersectionObserverCallback) {
          report = callback
        }
        observe = observe
        unobserve = vi.fn()
      },
    )
    // The observer is kept in a module variable and built on first use, so the module is imported
    // afresh after stubbing to get one made from the stub.
    vi.resetModules()
    const { vLazySrc } = await import('./lazy-src.ts')
    const url = ref('/p/1.png')
    const wrapper = mount(
      defineComponent({ render: () => withDirectives(h('img'), [[vLazySrc, url.value]]) }),
    )
    const img = wrapper.find('img').element as HTMLImageElement
    expect(img.getAttribute('src')).toBeNull()
    expect(observe).toHaveBeenCalledWith(img)

    const seen = (intersectionRatio: number) =>
      report(
        [{ isIntersecting: true, intersectionRatio, target: img } as unknown as IntersectionObserverEntry],
        {} as IntersectionObserver,
      )
    // Only touching the screen's edge, like a carousel's next slide: not yet.
    seen(0)
    expect(img.getAttribute('src')).toBeNull()
    seen(0.2)
    expect(img.getAttribute('src')).toBe('/p/1.png')
    // The 0.2 report marked the picture as near, so this change needs no further report.
    url.value = '/p/2.png'
    await wrapper.vm.$nextTick()
    expect(img.getAttribute('src')).toBe('/p/2.png')
    vi.unstubAllGlobals()
  })
})
