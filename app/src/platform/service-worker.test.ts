/*
 * Tests when a new service worker build may take over and when the page reloads, using a fake
 * container and a fake screen stack. The container settles whether a worker already controls the
 * page and whether a build is waiting; the host tells how many screens are open. The tests then
 * fire the controller change or alter the depth and count the reloads.
 */
import { describe, expect, it, vi } from 'vitest'
import { SKIP_WAITING, startWorker, type WorkerHost } from './service-worker.ts'

/**
 * takeOver fires the event but leaves controller as it was, which is enough because startWorker
 * reads controller once, before registering.
 */
function fakeContainer(options: { controlled: boolean; waiting: boolean }) {
  const target = new EventTarget()
  const waiting = options.waiting ? { postMessage: vi.fn() } : null
  const container = {
    controller: options.controlled ? {} : null,
    addEventListener: target.addEventListener.bind(target),
    register: vi.fn(async () => ({ waiting })),
  }
  return {
    container: container as unknown as ServiceWorkerContainer,
    register: container.register,
    waiting,
    takeOver: () => target.dispatchEvent(new Event('controllerchange')),
  }
}

function fakeHost(depth: number) {
  const listeners = new Set<() => void>()
  const host = {
    depth: () => depth,
    onDepthChange: (l: () => void) => {
      listeners.add(l)
      return () => listeners.delete(l)
    },
    reload: vi.fn(),
  } satisfies WorkerHost
  return {
    host,
    setDepth(n: number) {
      // host.depth closes over the same parameter, so the new depth is in place before the
      // listeners ask for it.
      depth = n
      for (const l of [...listeners]) l()
    },
  }
}

describe('startWorker', () => {
  it('registers the worker with the page as its scope', async () => {
    const sw = fakeContainer({ controlled: false, waiting: false })
    await startWorker(sw.container, './sw.js', fakeHost(1).host)
    expect(sw.register).toHaveBeenCalledWith('./sw.js', { scope: './' })
  })

  // Asking needs all three: a controlled page, a waiting build and a depth of at most 1. The first
  // row meets them and each other row breaks exactly one.
  it.each([
    ['a waiting build at a start on the first screen', { controlled: true, waiting: true }, 1, true],
    ['a waiting build while a second screen is open', { controlled: true, waiting: true }, 2, false],
    ['no waiting build', { controlled: true, waiting: false }, 1, false],
    ['the first install', { controlled: false, waiting: true }, 1, false],
  ])('asks the worker to take over for %s: %s', async (_, state, depth, asked) => {
    const sw = fakeContainer(state)
    await startWorker(sw.container, './sw.js', fakeHost(depth).host)
    if (sw.waiting) expect(sw.waiting.postMessage).toHaveBeenCalledTimes(asked ? 1 : 0)
    if (asked) expect(sw.waiting?.postMessage).toHaveBeenCalledWith(SKIP_WAITING)
  })

  it('reloads at once when the new build takes over on the first screen', async () => {
    const sw = fakeContainer({ controlled: true, waiting: true })
    const { host } = fakeHost(1)
    await startWorker(sw.container, './sw.js', host)
    sw.takeOver()
    // The second event meets the reloading flag and is ignored.
    sw.takeOver()
    expect(host.reload).toHaveBeenCalledTimes(1)
  })

  it('waits with the reload until the buyer is back on one screen', async () => {
    const sw = fakeContainer({ controlled: true, waiting: false })
    const { host, setDepth } = fakeHost(3)
    await startWorker(sw.container, './sw.js', host)
    sw.takeOver()
    setDepth(2)
    expect(host.reload).not.toHaveBeenCalled()
    setDepth(1)
    // The listener unsubscribed itself at depth 1, so going up and down again must not reload
    // twice.
    setDepth(2)
    setDepth(1)
    expect(host.reload).toHaveBeenCalledTimes(1)
  })

  it('does not reload when the first install starts controlling', async () => {
    const sw = fakeContainer({ controlled: false, waiting: false })
    const { host } = fakeHost(1)
    await startWorker(sw.container, './sw.js', host)
    sw.takeOver()
    expect(host.reload).not.toHaveBeenCalled()
  })
})
