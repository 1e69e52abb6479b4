// The small typed interface through which screens reach the host.

export type Query = Record<string, string>

export interface EventChannel {
  /** Sends an event; events sent before the other side listens are kept and delivered on `on`. */
  emit(event: string, data?: unknown): void
  on(event: string, handler: (data: unknown) => void): void
  off(event: string, handler?: (data: unknown) => void): void
}

export interface ScreenEntry {
  /** Unique per opened screen, so two screens of the same route are told apart. */
  readonly id: number
  /** Registry path without query, e.g. "/pages/index/detail". */
  readonly route: string
  readonly query: Query
}

export interface ShareDescriptor {
  title?: string
  path?: string
  imageUrl?: string
}

export interface Host {
  /** Pushes a screen; answers the channel to it, or undefined when the path is not registered. */
  navigate(url: string): EventChannel | undefined
  /** Replaces the top screen. */
  redirect(url: string): EventChannel | undefined
  /** Pops n screens (at least one screen always stays). */
  back(n?: number): void
  /** Empties the stack and opens the path. */
  relaunch(url: string): void
  /** The live screens, bottom first. */
  stack(): readonly ScreenEntry[]
  /** What the screen beneath the top exposes with defineExpose (e.g. `getAddress`). */
  beneath<T = Record<string, unknown>>(): T | undefined
}
