// Screens likely to come next are fetched (and their code run) ahead of time, so that opening one
// builds it without waiting for its files: when the buyer first touches or scrolls the screen they are
// on, or once it has been idle a while.
import { onBeforeUnmount, onMounted } from 'vue'
import { screenLoader } from './registry.ts'

/** Loads a route's screen file now; a later load of the same file finds it ready. */
export function prefetchScreen(route: string): void {
  screenLoader(route)?.().catch(() => {
    // fetched again, for real, when the screen opens
  })
}

const INTENT = ['touchstart', 'pointerdown', 'wheel', 'keydown'] as const
// Long enough for the screen's own first build and pictures to have gone first.
const IDLE_AFTER_MS = 4000

/** On the screen using it: prefetches `routes` at the buyer's first touch, or after a quiet while. */
export function usePrefetch(...routes: string[]): void {
  let done = false
  let timer: ReturnType<typeof setTimeout> | undefined
  function go(): void {
    if (done) return
    done = true
    stop()
    for (const route of routes) prefetchScreen(route)
  }
  function stop(): void {
    clearTimeout(timer)
    for (const type of INTENT) window.removeEventListener(type, go, true)
  }
  onMounted(() => {
    for (const type of INTENT) window.addEventListener(type, go, { capture: true, passive: true })
    timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'undefined') go()
      else requestIdleCallback(go, { timeout: IDLE_AFTER_MS })
    }, IDLE_AFTER_MS)
  })
  onBeforeUnmount(stop)
}
