// Placeholder until the screen stack lands: the hooks every screen registers in its setup.
import type { EventChannel, Query, ShareDescriptor } from './types.ts'

type Hook = () => void

export function onLoad(_fn: (query: Query) => void): void {}
export function onShow(_fn: Hook): void {}
export function onReady(_fn: Hook): void {}
export function onHide(_fn: Hook): void {}
export function onUnload(_fn: Hook): void {}
/** The host stops the refresh indicator when the handler's promise settles (or at once). */
export function onPullDownRefresh(_fn: () => void | Promise<unknown>): void {}
export function onReachBottom(_fn: Hook): void {}
export function onShareAppMessage(_fn: () => ShareDescriptor): void {}

export interface ScreenContext {
  route: string
  query: Query
  eventChannel: EventChannel
  stopPullDownRefresh(): void
}
export function useScreen(): ScreenContext {
  throw new Error('no screen host')
}
