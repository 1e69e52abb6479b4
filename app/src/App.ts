// Placeholder: the application object (globalData, launch gate, launch sequence) lands with the foundation.
import { reactive } from 'vue'

export const version = 1

export const globalData = reactive({
  $longitude: '' as number | string,
  svrphone: '',
  $latitude: '' as number | string,
  defaultSite: {} as Record<string, unknown>,
  openid: '',
  platform: '',
  system: '',
})

/** Bar heights, absent until the device information arrives. */
export const bars = reactive<{ StatusBar?: number; CustomBar?: number }>({})

let resolveGate: () => void = () => {}
export const $onLaunched: Promise<void> = new Promise<void>((resolve) => (resolveGate = resolve))
export function $isResolve(): void {
  resolveGate()
}

export const App = {
  globalData,
  navigateTo(_options: { url: string }): void {},
  login(): void {},
}
