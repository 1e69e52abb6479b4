// Mounts a screen inside a fresh host, so its lifecycle hooks, useScreen() and the stack work as in the app.
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { registerGlobalComponents } from '@/globals.ts'
import ScreenHost from '@/host/ScreenHost.vue'
import { overrideScreen } from '@/host/registry.ts'
import { clearStack, host, topScreen, type LiveScreen } from '@/host/stack.ts'
import type { Query } from '@/host/types.ts'

export interface MountedScreen {
  /** The host with its live screens. */
  wrapper: VueWrapper
  /** The top screen's element (bar and body). */
  top(): DOMWrapper<Element>
  /** The top screen's stack entry (route, query, channel, what it exposes). */
  screen(): LiveScreen
  /** Lets pending loads and requests settle. */
  settle(): Promise<void>
  unmount(): void
}

let current: VueWrapper | undefined

/**
 * Opens `route` (with `query`) as the only screen of a new host. `component` stands in for the route's
 * screen file when given; otherwise the real file is loaded. Any previous host is taken down first.
 */
export async function mountScreen(
  route: string,
  query: Query = {},
  component?: Component,
): Promise<MountedScreen> {
  current?.unmount()
  clearStack()
  if (component) overrideScreen(route, component)
  const search = Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&')
  const wrapper = mount(ScreenHost, {
    attachTo: document.body,
    global: { plugins: [{ install: registerGlobalComponents }] },
  })
  current = wrapper
  host.relaunch(search ? `${route}?${search}` : route)
  await settle()
  return {
    wrapper,
    top: () => wrapper.find('.screen--top'),
    screen: () => topScreen()!,
    settle,
    unmount() {
      wrapper.unmount()
      clearStack()
      if (component) overrideScreen(route, undefined)
      if (current === wrapper) current = undefined
    },
  }
}

/**
 * Waits until `ready()` holds, then lets loads settle. Screen files load on demand, which takes a while on
 * a busy machine: the wait ends at the deadline, not after a count of tries.
 */
export async function until(ready: () => unknown, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!ready() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10))
  await settle()
}

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await flushPromises()
}

/**
 * Makes the given routes show the "敬请期待" stand-in (or `component`), so that a test that
 * navigates there does not load the real screens. Answers the function that undoes it.
 */
export function standIn(paths: string[], component: Component | null = null): () => void {
  for (const path of paths) overrideScreen(path, component)
  return () => paths.forEach((path) => overrideScreen(path, undefined))
}
