// Installs window.corvantaBridge with the given members (each a function answering a promise).
export type BridgeMembers = Record<string, (...args: never[]) => unknown>

export function fakeBridge<T extends BridgeMembers>(members: T): T {
  ;(window as unknown as { corvantaBridge?: T }).corvantaBridge = members
  return members
}

export function removeBridge(): void {
  delete (window as unknown as { corvantaBridge?: unknown }).corvantaBridge
}
