// The worker that lets the installed app start without the network. A new build is taken up at a start
// only: the page never reloads while a screen beyond the first is open, so no purchase is cut off.

export interface WorkerHost {
  /** How many screens are open now. */
  depth(): number
  /** Calls `listener` after every change of the stack; returns the unsubscribe. */
  onDepthChange(listener: () => void): () => void
  reload(): void
}

export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const

/**
 * Registers `url` and, when a build that arrived in an earlier run is still waiting and only the first
 * screen is open, lets it take over and reloads once it has.
 */
export async function startWorker(
  container: ServiceWorkerContainer,
  url: string,
  host: WorkerHost,
): Promise<ServiceWorkerRegistration> {
  const controlled = !!container.controller
  let reloading = false
  container.addEventListener('controllerchange', () => {
    // The first install takes no control of this page; a change of controller is always a new build.
    if (!controlled || reloading) return
    reloading = true
    if (host.depth() <= 1) return host.reload()
    const stop = host.onDepthChange(() => {
      if (host.depth() > 1) return
      stop()
      host.reload()
    })
  })
  const registration = await container.register(url, { scope: './' })
  if (controlled && registration.waiting && host.depth() <= 1) registration.waiting.postMessage(SKIP_WAITING)
  return registration
}

/** After the first screen has loaded, so that installing never competes with its first paint. */
export function registerAfterLoad(url: string, host: WorkerHost): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  // A native shell loads the client from its own files; there the worker has nothing to add.
  const shell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  if (shell?.isNativePlatform?.()) return
  const start = () =>
    setTimeout(() => {
      startWorker(navigator.serviceWorker, url, host).catch((e: unknown) => console.warn('service worker', e))
    }, 1000)
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}
