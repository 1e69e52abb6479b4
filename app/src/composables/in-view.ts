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
