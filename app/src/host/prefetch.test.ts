/*
 * Drives usePrefetch with fake timers and window events, counting calls to a mock loader put in
 * place of the route's own. Time moves only when a case advances it, so each wait is exact.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PAUSE_MS, usePrefetch } from './prefetch.ts'
import { overrideLoader } from './registry.ts'

const ROUTE = '/pages/index/detail'
const loader = vi.fn(() => Promise.resolve({ default: {} }))
const Screen = defineComponent({
  setup() {
    usePrefetch(ROUTE)
    return () => h('div')
  },
})

beforeEach(() => {
  vi.useFakeTimers()
  // This drops the recorded calls but keeps the implementation, which has to return a promise
  // because prefetchScreen chains a catch onto it.
  loader.mockClear()
  overrideLoader(ROUTE, loader)
})
afterEach(() => {
  overrideLoader(ROUTE, undefined)
  vi.useRealTimers()
})

describe('usePrefetch', () => {
  it('never fetches inside a touch; it waits until the buyer has kept still, then fetches once', () => {
    const screen = mount(Screen)
    window.dispatchEvent(new Event('touchstart'))
    expect(loader).not.toHaveBeenCalled()
    // Scrolling on, in steps shorter than the pause, keeps it waiting.
    for (let i = 0; i < 10; i++) {
      // Each step is 250 ms, short of the 300 ms pause, and the scroll after it restarts the wait.
      vi.advanceTimersByTime(PAUSE_MS - 50)
      document.body.dispatchEvent(new Event('scroll'))
    }
    expect(loader).not.toHaveBeenCalled()
    vi.advanceTimersByTime(PAUSE_MS + 50)
    expect(loader).toHaveBeenCalledTimes(1)
    // The listeners were removed when the fetch ran, so a later touch starts no new timer.
    window.dispatchEvent(new Event('pointerdown'))
    vi.advanceTimersByTime(10_000)
    expect(loader).toHaveBeenCalledTimes(1)
    screen.unmount()
  })

  it('fetches after a quiet while without any touch, and not at all once the screen is gone', () => {
    const quiet = mount(Screen)
    vi.advanceTimersByTime(3900)
    expect(loader).not.toHaveBeenCalled()
    // This brings the total to 4100 ms, past the 4000 ms idle wait.
    vi.advanceTimersByTime(200)
    expect(loader).toHaveBeenCalledTimes(1)
    quiet.unmount()

    loader.mockClear()
    const gone = mount(Screen)
    window.dispatchEvent(new Event('touchstart'))
    // Unmounting clears the timer the touch has just started.
    gone.unmount()
    vi.advanceTimersByTime(10_000)
    expect(loader).not.toHaveBeenCalled()
  })
})
