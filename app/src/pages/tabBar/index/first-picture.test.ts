/*
 * Checks the two waits of the first slide, the load of its picture and its appearance on the
 * screen, with the browser's `Image` and `PerformanceObserver` replaced by fakes the tests fire by
 * hand. The preload tests import the module afresh each time because it remembers the last address
 * it was asked for. The on-screen tests run on fake timers, so the time limit can be checked to
 * the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A picture whose load ends when the test says so.
class FakePicture {
  static made: FakePicture[] = []
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  fetchPriority = ''
  complete = false
  src = ''
  constructor() {
    // Every construction is recorded, so the length of `made` tells how many loads were started.
    FakePicture.made.push(this)
  }
}

describe('the first slide picture', () => {
  let preloadPicture: typeof import('./first-picture.ts').preloadPicture
  beforeEach(async () => {
    FakePicture.made = []
    vi.stubGlobal('Image', FakePicture)
    // Drops the module's remembered load; otherwise an address loaded in one test would count as
    // already there in the next.
    vi.resetModules()
    ;({ preloadPicture } = await import('./first-picture.ts'))
  })
  afterEach(() => vi.unstubAllGlobals())

  it('is asked for once at high priority; a second ask waits for the same load, then for nothing', async () => {
    const first = preloadPicture('/files/k1.webp')
    expect(FakePicture.made).toHaveLength(1)
    expect(FakePicture.made[0]).toMatchObject({ src: '/files/k1.webp', fetchPriority: 'high' })
    const again = preloadPicture('/files/k1.webp')
    // The very same promise comes back, not merely an equal one, so both callers end together.
    expect(again).toBe(first)
    expect(FakePicture.made).toHaveLength(1)

    // A failed load ends the wait just as a successful one does, and the address then counts as
    // done: asking again starts no second load.
    FakePicture.made[0]!.onerror?.()
    await first
    expect(preloadPicture('/files/k1.webp')).toBeUndefined()
    expect(FakePicture.made).toHaveLength(1)
  })

  it.each([[undefined], ['']])('without an address (%j) waits for nothing', (url) => {
    expect(preloadPicture(url)).toBeUndefined()
    expect(FakePicture.made).toHaveLength(0)
  })

  it('waits for nothing when the picture comes from the cache at once', () => {
    vi.stubGlobal(
      'Image',
      class extends FakePicture {
        /**
         * `complete` is read right after `src` is set, so being true from the start stands for a
         * picture that needs no loading.
         */
        override complete = true
      },
    )
    expect(preloadPicture('/files/k2.webp')).toBeUndefined()
  })
})

describe('waiting for a picture to be on the screen', () => {
  type Watcher = { callback: (list: { getEntries(): unknown[] }) => void; disconnected: boolean }
  let watchers: Watcher[]
  beforeEach(() => {
    watchers = []
    vi.useFakeTimers()
    vi.stubGlobal(
      'PerformanceObserver',
      Object.assign(
        class {
          watcher: Watcher
          constructor(callback: Watcher['callback']) {
            this.watcher = { callback, disconnected: false }
            watchers.push(this.watcher)
          }
          observe() {}
          disconnect() {
            this.watcher.disconnected = true
          }
        },
        { supportedEntryTypes: ['element', 'paint'] },
      ),
    )
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('ends with the entry of the named picture, not with another one', async () => {
    const { onScreen } = await import('./first-picture.ts')
    let done = false
    void onScreen('first-slide', 500).then(() => (done = true))
    watchers[0]!.callback({ getEntries: () => [{ identifier: 'other' }] })
    // Advancing by 0 ms moves no deadline; it only lets pending promise callbacks run, so `done`
    // is up to date when it is checked.
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toBe(false)
    watchers[0]!.callback({ getEntries: () => [{ identifier: 'first-slide' }] })
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toBe(true)
    expect(watchers[0]!.disconnected).toBe(true)
  })

  it('ends after the given while when nothing reports', async () => {
    const { onScreen } = await import('./first-picture.ts')
    let done = false
    void onScreen('first-slide', 500).then(() => (done = true))
    // At 499 ms the wait must still hold; the one millisecond after it reaches the limit of 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })

  it('ends at once where pictures do not report', async () => {
    // This class has no `observe`, and the fake clock is never advanced, so the promise can
    // resolve only through the early return for missing `element` support.
    vi.stubGlobal('PerformanceObserver', Object.assign(class {}, { supportedEntryTypes: ['paint'] }))
    const { onScreen } = await import('./first-picture.ts')
    await expect(onScreen('first-slide', 500)).resolves.toBeUndefined()
  })
})
