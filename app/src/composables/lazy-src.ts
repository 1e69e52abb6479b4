// Pictures load when they come near the screen: native lazy loading fetches far ahead (well over a
// screen), which on the home screen means every shortcut, banner and product picture at once.
import type { Directive } from 'vue'

// Slightly more than a screen's worth below and above; rows that scroll sideways load as they scroll.
const MARGIN = '300px 0px'

let observer: IntersectionObserver | null | undefined

function shared(): IntersectionObserver | null {
  if (observer === undefined) {
    observer =
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver(
            (entries) => {
              for (const entry of entries) {
                // Touching the edge is not showing: the next slide of a carousel lies right beside it.
                if (!entry.isIntersecting || entry.intersectionRatio === 0) continue
                const img = entry.target as HTMLImageElement
                observer?.unobserve(img)
                img.dataset.near = '1'
                if (img.dataset.src) img.src = img.dataset.src
              }
            },
            // The second step reports a picture sliding in from the edge it touched.
            { rootMargin: MARGIN, threshold: [0, 0.01] },
          )
  }
  return observer
}

// While the first screen waits for its largest picture, the others wait too.
let held: Promise<unknown> | undefined

/** Holds every picture that has not started loading until `until` settles. */
export function holdPictures(until: Promise<unknown>): void {
  const hold: Promise<unknown> = until.then(
    () => {
      if (held === hold) held = undefined
    },
    () => {
      if (held === hold) held = undefined
    },
  )
  held = hold
}

function assign(img: HTMLImageElement, url: string | undefined): void {
  const src = url ?? ''
  img.dataset.src = src
  if (held && !img.dataset.near) {
    void held.then(() => {
      if (img.dataset.src === src) assign(img, src)
    })
    return
  }
  const io = shared()
  if (!io || img.dataset.near) {
    if (src) img.src = src
    else img.removeAttribute('src')
    return
  }
  io.observe(img)
}

/** `v-lazy-src="url"` on an `<img>` whose width and height are reserved by its attributes or CSS. */
export const vLazySrc: Directive<HTMLImageElement, string | undefined> = {
  mounted(img, { value }) {
    assign(img, value)
  },
  updated(img, { value, oldValue }) {
    if (value !== oldValue) assign(img, value)
  },
  beforeUnmount(img) {
    observer?.unobserve(img)
  },
}
