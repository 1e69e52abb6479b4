// The application object: shared state, the launch gate, the launch sequence and the delivery site.
import { reactive } from 'vue'
import { getNav } from './api/index.ts'
import { getSite as fetchSite, platformConfiguration } from './api/common.ts'
import { setLocalCache } from './common/util/cache.ts'
import { servicePhone } from './config.ts'
import { navigateTo } from './host/navigate-to.ts'
import { toast } from './host/ui.ts'
import {
  getLocation as devicePosition,
  getLocationPermission,
  getSystemInfo,
  requestLocationPermission,
} from './platform/bridge.ts'

/** The application's own version, compared with the platform's `andVersion` by the update check. */
export const version = 1

export const globalData = reactive({
  $longitude: '' as number | string,
  svrphone: servicePhone,
  $latitude: '' as number | string,
  defaultSite: {} as Record<string, unknown>,
  openid: '',
  platform: '',
  system: '',
})

/** Bar heights in px, absent until the device information arrives. */
export const bars = reactive<{ StatusBar?: number; CustomBar?: number }>({})

let resolveGate: () => void = () => {}
/** The launch gate: open once the platform configuration has been stored; it never closes again. */
export const $onLaunched: Promise<void> = new Promise<void>((resolve) => (resolveGate = resolve))
export function $isResolve(): void {
  resolveGate()
}

/** "iOS 16.1" → "iOS 16"; a text without a full stop gives the empty text. */
export function systemVersion(system: string): string {
  const stop = system.lastIndexOf('.')
  return stop < 0 ? '' : system.slice(0, stop)
}

function coordinate(value: number | string): number | string {
  return value === '' ? 0 : value
}

export const App = {
  globalData,

  /** Stores the navigation list; a failure leaves the stored one as it was. */
  async getTabbar(): Promise<void> {
    try {
      const outcome = await getNav()
      setLocalCache('tabbars', outcome.data)
    } catch {
      // the previous launch's list stays
    }
  },

  /**
   * Stores the platform configuration, then opens the gate. A value-less answer is stored as empty.
   * When the configuration cannot be fetched at all (transfer failure, a refusal) the gate opens at
   * once with the store left as it was, so that waiting screens still load (with an earlier launch's
   * configuration when there is one).
   */
  async getPlatform(): Promise<void> {
    try {
      const outcome = await platformConfiguration()
      setLocalCache('platform', outcome.data)
    } catch {
      // the store keeps whatever an earlier launch wrote
    }
    $isResolve()
  },

  async getSite(): Promise<void> {
    try {
      const outcome = await fetchSite({
        lat: coordinate(globalData.$latitude),
        lng: coordinate(globalData.$longitude),
      })
      globalData.defaultSite = (outcome.data as Record<string, unknown> | undefined) || {}
    } catch {
      // defaultSite stays as it was
    }
  },

  /** The device position (GCJ-02), then the site for it; without a position, the site for what is known. */
  async getLocation1(): Promise<void> {
    try {
      const { longitude, latitude } = await devicePosition()
      globalData.$longitude = longitude
      globalData.$latitude = latitude
    } catch {
      // the site is looked up with the coordinates already stored
    }
    await App.getSite()
  },

  /** Asks for the location permission when needed; the site is looked up at once as well. */
  async getLocation(): Promise<void> {
    const immediate = App.getSite()
    let granted = await getLocationPermission().catch(() => undefined)
    if (granted !== true) granted = await requestLocationPermission().catch(() => false)
    if (granted) await App.getLocation1()
    else {
      toast('您拒绝了授权当前位置')
      await App.getSite()
    }
    await immediate
  },

  navigateTo,

  login(): void {},
}

async function readDevice(): Promise<void> {
  try {
    const info = await getSystemInfo()
    globalData.platform = info.platform
    globalData.system = systemVersion(info.system ?? '')
    bars.StatusBar = info.statusBarHeight
    bars.CustomBar = info.statusBarHeight + (info.platform === 'android' ? 50 : 45)
  } catch {
    // the bars stay absent; screens fall back to their own measures
  }
}

let launched: Promise<void> | undefined

/** The launch sequence, once per run: none of its steps waits for another. */
export function launch(): Promise<void> {
  launched ??= Promise.all([App.getTabbar(), App.getPlatform(), App.login(), readDevice()]).then(
    () => undefined,
  )
  return launched
}
