import { afterEach, beforeAll, beforeEach } from 'vitest'
import { loadToasts } from '../src/host/ui.ts'

// Toasts show at once, as they do in the app once their code has loaded.
beforeAll(() => loadToasts())

// Each test starts from an empty store and no bridge.
beforeEach(() => {
  localStorage.clear()
  delete (window as { corvantaBridge?: unknown }).corvantaBridge
})
afterEach(() => {
  localStorage.clear()
})
