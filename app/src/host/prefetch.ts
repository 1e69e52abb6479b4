// Screens likely to come next are fetched (and their code run) ahead of time, so that opening one
// builds it without waiting for its files: once the buyer has paused for a moment, or once the screen
// has been idle a while. Starting the fetch inserts a link element for each of the screen's files,
// tens of milliseconds on a slow phone, so it never runs inside a touch, nor while the buyer scrolls.
import { onBeforeUnmount, onMounted } from 'vue'
import { screenLoader } from './registry.ts'

/** Loads a route's screen file now; a later load of the same file finds it ready. */
export function prefetchScreen(route: string): void {
  screenLoader(route)?.().catch(() => {
    // fetched again, for real, when the screen opens
  })
}

// `scroll` does not bubble, but a capturing listener on the window hears every element's.
const INTENT = ['touchstart', 'touchmove', 'pointerdown', 'wheel', 'keydown', 'scroll'] as const
// Long enough for the screen's own first build and pictures to have gone first.
const IDLE_AFTER_MS = 4000
/** How long the buyer keeps still (no touch, no scrolling) before the prefetch may run. */
export const PAUSE_MS = 300

/** On the screen using it: prefetches `routes` once the buyer pauses after touching, or after a quiet while. */
export function usePrefetch(...routes: string[]): void {
  let done = false
  let timer: ReturnType<typeof setTimeout> | undefined
  function go(): void {
    if (done) return
    done = true
    stop()
    for (const route of routes) prefetchScreen(route)
  }
  function later(ms: number): void {
    clearTimeout(timer)
    timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'undefined') go()
      else requestIdleCallback(go, { timeout: IDLE_AFTER_MS })
    }, ms)
  }
  const intent = () => later(PAUSE_MS)
  function stop(): void {
    clearTimeout(timer)
    for (const type of INTENT) window.removeEventListener(type, intent, true)
  }
  onMounted(() => {
    for (const type of INTENT) window.addEventListener(type, intent, { capture: true, passive: true })
    later(IDLE_AFTER_MS)
  })
  onBeforeUnmount(stop)
}
