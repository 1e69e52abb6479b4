// Placeholder until the screen stack lands.
import type { Host } from './types.ts'

export const host: Host = {
  navigate: () => undefined,
  redirect: () => undefined,
  back: () => {},
  relaunch: () => {},
  stack: () => [],
  beneath: () => undefined,
}
