// The screen stack: at most MAX_SCREENS live screens; covered screens stay mounted with their state.
import { markRaw, ref, shallowRef, type Ref } from 'vue'
import { createEventChannel } from './channel.ts'
import { breaksScreen } from './failure.ts'
import { findRoute, type RouteInfo } from './registry.ts'
import type { EventChannel, Host, Query, ScreenEntry, ShareDescriptor } from './types.ts'
import { joinUrl, parseUrl } from './url.ts'

export const MAX_SCREENS = 10

export interface Hooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  ready: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void | Promise<unknown>)[]
  reachBottom: (() => void)[]
  share: (() => ShareDescriptor)[]
}
export type HookName = keyof Hooks

export interface LiveScreen extends ScreenEntry {
  /** Path and query as opened: what the location hash shows. */
  readonly url: string
  readonly info: RouteInfo
  readonly channel: EventChannel
  readonly hooks: Hooks
  /** The screen component's public instance: what it exposes with defineExpose. */
  exposed: Record<string, unknown> | null
  /** Its load hooks have run (the screen is mounted). */
  loaded: boolean
  /** Its show hooks ran last (not hide). */
  visible: boolean
  scrollTop: number
  readonly refreshing: Ref<boolean>
  /** The bar's title: the route's, unless the screen sets its own. */
  readonly title: Ref<string>
  /** How many screens lie above it: 0 on top. */
  readonly depth: Ref<number>
  /** A hook of the screen failed in a way that broke it: the frame shows the screen's error state. */
  readonly broken: Ref<boolean>
}

let nextId = 1
const live = shallowRef<LiveScreen[]>([])
const listeners = new Set<(screens: readonly LiveScreen[]) => void>()

/** The live screens, bottom first (reactive). */
export const screens: Readonly<Ref<readonly LiveScreen[]>> = live

export function topScreen(): LiveScreen | undefined {
  return live.value[live.value.length - 1]
}

/** Called after every change of the stack (the hash follows the top screen this way). */
export function onStackChange(listener: (screens: readonly LiveScreen[]) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

function emptyHooks(): Hooks {
  return {
    load: [],
    show: [],
    ready: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    share: [],
  }
}

function hookFailed(screen: LiveScreen, name: HookName, error: unknown): void {
  console.error(`screen ${screen.route}: ${name} hook failed`, error)
  if (breaksScreen(error)) screen.broken.value = true
}

/**
 * Runs one hook of a screen. A failure, a later rejection of the promise it answers included, is
 * reported (and a crash breaks the screen) instead of escaping; what it answers is passed on, settled.
 */
export function callHook(screen: LiveScreen, name: HookName, run: () => unknown): unknown {
  try {
    const result = run()
    if (result instanceof Promise) return result.catch((error: unknown) => hookFailed(screen, name, error))
    return result
  } catch (error) {
    hookFailed(screen, name, error)
    return undefined
  }
}

/** Runs a screen's hooks of one kind; a failing hook is reported and does not stop the others. */
export function fire<K extends HookName>(
  screen: LiveScreen,
  name: K,
  ...args: Parameters<Hooks[K][number]>
): void {
  for (const hook of [...screen.hooks[name]] as ((...a: unknown[]) => unknown)[]) {
    callHook(screen, name, () => hook(...args))
  }
}

export function createScreen(url: string): LiveScreen | undefined {
  const parsed = parseUrl(url, topScreen()?.route)
  const info = findRoute(parsed.path)
  if (!info) return undefined
  return markRaw({
    id: nextId++,
    route: info.path,
    query: parsed.query,
    url: joinUrl(info.path, parsed.search),
    info,
    channel: createEventChannel(),
    hooks: emptyHooks(),
    exposed: null,
    loaded: false,
    visible: false,
    scrollTop: 0,
    refreshing: ref(false),
    title: ref(info.title),
    depth: ref(0),
    broken: ref(false),
  })
}

/** The frame reports a mounted screen here: load, then show when it is on top, then ready. */
export function screenMounted(screen: LiveScreen): void {
  if (screen.loaded || !live.value.includes(screen)) return
  screen.loaded = true
  fire(screen, 'load', { ...screen.query })
  if (topScreen() === screen) reveal(screen)
}

/** The screen's content broke and is taken down: it hides (its timers stop) and loads anew when rebuilt. */
export function screenBroke(screen: LiveScreen): void {
  conceal(screen)
  screen.loaded = false
}

function reveal(screen: LiveScreen | undefined): void {
  if (!screen || !screen.loaded || screen.visible) return
  screen.visible = true
  fire(screen, 'show')
}

function conceal(screen: LiveScreen | undefined): void {
  if (!screen || !screen.visible) return
  screen.visible = false
  fire(screen, 'hide')
}

// A screen that leaves the stack gets unload only, not hide first.
function dispose(screen: LiveScreen): void {
  screen.visible = false
  if (screen.loaded) fire(screen, 'unload')
}

function commit(next: LiveScreen[]): void {
  live.value = next
  next.forEach((screen, at) => (screen.depth.value = next.length - 1 - at))
  reveal(topScreen())
  for (const listener of [...listeners]) listener(next)
}

/** Pauses or resumes the top screen when the whole app leaves or returns to the foreground. */
export function setForeground(foreground: boolean): void {
  if (foreground) reveal(topScreen())
  else conceal(topScreen())
}

export function pushScreen(screen: LiveScreen): void {
  const next = [...live.value]
  // A full stack gives up its oldest screen so that the way forward always works.
  while (next.length >= MAX_SCREENS) dispose(next.shift()!)
  conceal(topScreen())
  next.push(screen)
  commit(next)
}

export function replaceTop(screen: LiveScreen): void {
  const next = [...live.value]
  const old = next.pop()
  if (old) dispose(old)
  next.push(screen)
  commit(next)
}

export function popScreens(n = 1): void {
  const next = [...live.value]
  const count = Math.min(Math.floor(n), next.length - 1)
  if (!(count > 0)) return
  for (let i = 0; i < count; i++) {
    dispose(next.pop()!)
  }
  commit(next)
}

export function resetStack(screen: LiveScreen): void {
  for (const old of [...live.value].reverse()) dispose(old)
  commit([screen])
}

/** Unloads every screen and leaves the stack empty (a fresh host for tests). */
export function clearStack(): void {
  for (const old of [...live.value].reverse()) dispose(old)
  live.value = []
}

export const host: Host = {
  navigate(url) {
    const screen = createScreen(url)
    if (!screen) return undefined
    pushScreen(screen)
    return screen.channel
  },
  redirect(url) {
    const screen = createScreen(url)
    if (!screen) return undefined
    replaceTop(screen)
    return screen.channel
  },
  back(n = 1) {
    popScreens(n)
  },
  relaunch(url) {
    const screen = createScreen(url)
    if (screen) resetStack(screen)
  },
  stack() {
    return live.value
  },
  beneath<T = Record<string, unknown>>() {
    const list = live.value
    return (list[list.length - 2]?.exposed ?? undefined) as T | undefined
  },
}
