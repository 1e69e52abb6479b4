// Whether an element is within the visible part of the screen: carousels that play by themselves pause
// while scrolled away, sparing the work of every step nobody sees.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

export function useInView(target: Readonly<Ref<HTMLElement | null>>): Ref<boolean> {
  // Until told otherwise (and where there is no observer), the element counts as in view.
  const inView = ref(true)
  let observer: IntersectionObserver | undefined
  watch(
    target,
    (el) => {
      observer?.disconnect()
      if (!el || typeof IntersectionObserver === 'undefined') return
      observer ??= new IntersectionObserver((entries) => {
        inView.value = entries[entries.length - 1].isIntersecting
      })
      observer.observe(el)
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => observer?.disconnect())
  return inView
}

/** The reach below grids set up on approach: half a screen, as far as the windowed grid builds its cells ahead. */
export const HALF_A_SCREEN = '50% 0px'

/**
 * Whether an element has come within `margin` (a root margin, e.g. "100% 0px") of the visible part of the
 * screen; once it has, it stays true. Where there is no observer it is true from the start.
 */
export function useCameNear(target: Readonly<Ref<HTMLElement | null>>, margin: string): Ref<boolean> {
  const near = ref(typeof IntersectionObserver === 'undefined')
  let observer: IntersectionObserver | undefined
  const stop = watch(
    target,
    (el) => {
      observer?.disconnect()
      if (!el || near.value) return
      observer ??= new IntersectionObserver(
        (entries) => {
          if (!entries.some((entry) => entry.isIntersecting)) return
          near.value = true
          observer?.disconnect()
          stop()
        },
        { rootMargin: margin },
      )
      observer.observe(el)
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => observer?.disconnect())
  return near
}
