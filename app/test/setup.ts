import { afterEach, beforeEach } from 'vitest'

// Each test starts from an empty store and no bridge.
beforeEach(() => {
  localStorage.clear()
  delete (window as { corvantaBridge?: unknown }).corvantaBridge
})
afterEach(() => {
  localStorage.clear()
})
