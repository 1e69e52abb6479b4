// The first slide's picture is the largest of the home screen's first screen: it is asked for as soon
// as its address is known, and whoever asks again for the same address waits for that same load.
let current: { url: string; arrived: Promise<unknown>; done: boolean } | undefined

/**
 * Starts loading `url` at high priority; settles once it has arrived (or failed). Undefined when there
 * is nothing to wait for: no address, or the picture is there already.
 */
export function preloadPicture(url: string | undefined): Promise<unknown> | undefined {
  if (!url || typeof Image === 'undefined') return undefined
  if (current?.url === url) return current.done ? undefined : current.arrived
  const picture = new Image()
  picture.fetchPriority = 'high'
  const loading = { url, done: false, arrived: Promise.resolve() as Promise<unknown> }
  loading.arrived = new Promise((resolve) => (picture.onload = picture.onerror = resolve)).then(
    () => (loading.done = true),
  )
  current = loading
  picture.src = url
  // From the cache: nothing to wait for.
  if (picture.complete) loading.done = true
  return loading.done ? undefined : loading.arrived
}

/** The name under which the first slide's picture reports the moment it is on the screen. */
export const FIRST_SLIDE = 'first-slide'

/**
 * Settles once the element marked `elementtiming="<name>"` has been put on the screen (the frame that
 * paints it presented, which comes well after the paint itself), or after `atMostMs`. Without a way to
 * know, at once.
 */
export function onScreen(name: string, atMostMs: number): Promise<void> {
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('element')
  )
    return Promise.resolve()
  return new Promise<void>((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (
        list
          .getEntries()
          .some((entry) => (entry as PerformanceEntry & { identifier?: string }).identifier === name)
      )
        done()
    })
    const timer = setTimeout(done, atMostMs)
    function done(): void {
      clearTimeout(timer)
      observer.disconnect()
      resolve()
    }
    observer.observe({ type: 'element', buffered: true })
  })
}
