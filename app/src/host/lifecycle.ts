// The hooks every screen (and any component inside it) registers in its setup.
import { getCurrentInstance, inject, onBeforeUnmount, readonly, ref, type InjectionKey, type Ref } from 'vue'
import { createEventChannel } from './channel.ts'
import { topScreen, type HookName, type Hooks, type LiveScreen } from './stack.ts'
import type { EventChannel, Query, ShareDescriptor } from './types.ts'

type Hook = () => void

/** Provided by the frame around each screen. */
export const SCREEN: InjectionKey<LiveScreen> = Symbol('screen')

function register<K extends HookName>(name: K, fn: Hooks[K][number]): void {
  if (!getCurrentInstance()) return
  const screen = inject(SCREEN, null)
  // Outside a screen (a component mounted on its own) there is nothing to call the hook.
  if (!screen) return
  const list = screen.hooks[name] as Hooks[K][number][]
  list.push(fn)
  onBeforeUnmount(() => {
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  })
}

export function onLoad(fn: (query: Query) => void): void {
  register('load', fn)
}
export function onShow(fn: Hook): void {
  register('show', fn)
}
export function onReady(fn: Hook): void {
  register('ready', fn)
}
export function onHide(fn: Hook): void {
  register('hide', fn)
}
export function onUnload(fn: Hook): void {
  register('unload', fn)
}
/** The host stops the refresh indicator when the handler's promise settles (or at once). */
export function onPullDownRefresh(fn: () => void | Promise<unknown>): void {
  register('pullDownRefresh', fn)
}
export function onReachBottom(fn: Hook): void {
  register('reachBottom', fn)
}
export function onShareAppMessage(fn: () => ShareDescriptor): void {
  register('share', fn)
}

export interface ScreenContext {
  route: string
  query: Query
  eventChannel: EventChannel
  stopPullDownRefresh(): void
  /** Shows another title in the host bar of this screen. */
  setTitle(title: string): void
}

export function useScreen(): ScreenContext {
  const screen = getCurrentInstance() ? inject(SCREEN, null) : null
  if (!screen)
    return {
      route: '',
      query: {},
      eventChannel: createEventChannel(),
      stopPullDownRefresh() {},
      setTitle() {},
    }
  return {
    route: screen.route,
    query: { ...screen.query },
    eventChannel: screen.channel,
    stopPullDownRefresh() {
      screen.refreshing.value = false
    },
    setTitle(title) {
      screen.title.value = title
    },
  }
}

const surface: Readonly<Ref<number>> = readonly(ref(0))

/** How many screens lie above the caller's screen (0 on top); 0 outside a screen. */
export function useScreenDepth(): Readonly<Ref<number>> {
  const screen = getCurrentInstance() ? inject(SCREEN, null) : null
  return screen ? screen.depth : surface
}

/** The element id of a screen's overlay layer, which the frame draws after the screen's content. */
export function overlayLayerId(screen: { id: number }): string {
  return `screen-layer-${screen.id}`
}

/**
 * Where a dialog or sheet of the current screen is drawn (a Teleport target), or undefined outside a
 * screen. Overlays there leave the screen with it and share one stacking context, so the one opened
 * last stands in front.
 */
export function useOverlayLayer(): string | undefined {
  const screen = getCurrentInstance() ? inject(SCREEN, null) : null
  return screen ? `#${overlayLayerId(screen)}` : undefined
}

/** What the top screen offers for sharing, if it handles sharing at all. */
export function shareTopScreen(): ShareDescriptor | undefined {
  const screen = topScreen()
  const handler = screen?.hooks.share[screen.hooks.share.length - 1]
  return handler ? handler() : undefined
}
