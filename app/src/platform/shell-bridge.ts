// window.corvantaBridge over the native shell's plug-ins. The plug-ins are passed in, so that the mapping
// is the same whether they are the shell's own or fakes.
import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { DevicePlugin } from '@capacitor/device'
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem'
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { SharePlugin } from '@capacitor/share'
import type { ChosenImage, CorvantaBridge, Download, OAuthUser, ServiceChat, ShareCard } from './bridge.ts'
import { wgs84ToGcj02 } from './gcj02.ts'

/**
 * Plug-in "CorvantaWeChat": the shop fills it with the WeChat open SDK (sign-in, profile, sharing a
 * mini-program card, the customer-service chat). Without it the app offers no WeChat sign-in.
 */
export interface WeChatPlugin {
  isInstalled(): Promise<{ value: boolean }>
  /** Signs in with the WeChat app; resolves once the shop's server has accepted the authorisation. */
  login(): Promise<void>
  getUserInfo(): Promise<OAuthUser>
  shareMiniProgram(card: ShareCard): Promise<void>
  openCustomerServiceChat(chat: ServiceChat): Promise<void>
}

/** Plug-ins "CorvantaWeChatPay" and "CorvantaAlipay": the shop's payment SDKs; resolve once paid. */
export interface PaymentPlugin {
  /** `orderInfo` is the payment order the shop's server answered, passed on untouched. */
  pay(options: { orderInfo: unknown }): Promise<void>
}

/** Plug-in "CorvantaPackageInstaller" (Android): hands a downloaded package to the system installer. */
export interface PackageInstallerPlugin {
  install(options: { path: string }): Promise<void>
}

export interface ShellPlugins {
  App: Pick<AppPlugin, 'addListener' | 'exitApp'>
  AppLauncher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>
  Camera: Pick<CameraPlugin, 'getPhoto'>
  Clipboard: Pick<ClipboardPlugin, 'write'>
  Device: Pick<DevicePlugin, 'getInfo'>
  Filesystem: Pick<FilesystemPlugin, 'downloadFile' | 'writeFile' | 'getUri' | 'addListener'>
  Geolocation: Pick<GeolocationPlugin, 'getCurrentPosition' | 'checkPermissions' | 'requestPermissions'>
  Share: Pick<SharePlugin, 'share'>
  /** The shop-filled plug-ins; absent until the shop adds its SDKs. */
  WeChat?: WeChatPlugin
  WeChatPay?: PaymentPlugin
  Alipay?: PaymentPlugin
  PackageInstaller?: PackageInstallerPlugin
}

const WECHAT = 'weixin'
const GEOLOCATION_TIMEOUT_MS = 60000

function missing(what: string): Promise<never> {
  return Promise.reject(new Error(`${what} is not available in this app`))
}

function fileNameOf(url: string, fallback: string): string {
  if (/^(data|blob):/i.test(url)) return fallback
  const name = url.split(/[?#]/)[0].split('/').pop()
  return name ? decodeURIComponent(name) : fallback
}

/** The top safe-area inset the shell's web view reports (the status bar when the page is drawn under it). */
export function statusBarInset(): number {
  if (typeof document === 'undefined') return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const inset = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return inset
}

export function createShellBridge(
  plugins: ShellPlugins,
  platform: string,
  statusBarHeight: () => number = statusBarInset,
): Partial<CorvantaBridge> {
  const { AppLauncher, Camera, Clipboard, Device, Filesystem, Geolocation, Share, WeChat } = plugins

  async function download(
    url: string,
    name: string,
    onProgress?: (loaded: number, total: number) => void,
  ): Promise<string> {
    const path = `corvanta/${Date.now()}-${name}`
    const comma = url.indexOf(',')
    if (/^data:/i.test(url) && comma > 0) {
      // A picture drawn on the device is written, not fetched.
      const { uri } = await Filesystem.writeFile({
        path,
        data: url.slice(comma + 1),
        directory: Directory.Cache,
        recursive: true,
      })
      return uri
    }
    const listener = onProgress
      ? await Filesystem.addListener('progress', (p) => {
          if (p.url === url) onProgress(p.bytes, p.contentLength)
        })
      : undefined
    try {
      await Filesystem.downloadFile({
        url,
        path,
        directory: Directory.Cache,
        progress: !!onProgress,
        recursive: true,
      })
    } finally {
      await listener?.remove()
    }
    return (await Filesystem.getUri({ path, directory: Directory.Cache })).uri
  }

  return {
    async getSystemInfo() {
      const info = await Device.getInfo()
      const name =
        info.operatingSystem === 'ios' ? 'iOS' : info.operatingSystem === 'android' ? 'Android' : ''
      return {
        platform: info.platform,
        system: `${name} ${info.osVersion ?? ''}`.trim(),
        statusBarHeight: statusBarHeight(),
      }
    },

    async getLocation() {
      const { coords } = await Geolocation.getCurrentPosition({ timeout: GEOLOCATION_TIMEOUT_MS })
      return wgs84ToGcj02({ longitude: coords.longitude, latitude: coords.latitude })
    },
    async getLocationPermission() {
      const { location } = await Geolocation.checkPermissions()
      return location === 'granted' ? true : location === 'denied' ? false : undefined
    },
    async requestLocationPermission() {
      const { location } = await Geolocation.requestPermissions({ permissions: ['location'] })
      return location === 'granted'
    },

    async isAppInstalled(app) {
      if (app.android === 'com.tencent.mm' && WeChat) return (await WeChat.isInstalled()).value
      const url = platform === 'ios' ? app.ios : app.android
      if (!url) return false
      return (await AppLauncher.canOpenUrl({ url })).value
    },
    async getOAuthProviders() {
      return WeChat ? [WECHAT] : []
    },
    oauthLogin(provider) {
      if (provider !== WECHAT || !WeChat) return missing(`sign-in with ${provider}`)
      return WeChat.login()
    },
    async getOAuthUserInfo(provider) {
      if (provider !== WECHAT || !WeChat) return missing(`the ${provider} profile`)
      const { openId, nickName, avatarUrl } = await WeChat.getUserInfo()
      return { openId, nickName, avatarUrl }
    },
    async getShareProviders() {
      return WeChat ? [WECHAT] : []
    },
    async shareMiniProgram(card) {
      if (WeChat) return WeChat.shareMiniProgram(card)
      // Without the WeChat SDK the card goes out as a link through the system's share sheet.
      await Share.share({ title: card.title, url: card.webUrl || undefined })
    },
    openCustomerServiceChat(chat) {
      return WeChat ? WeChat.openCustomerServiceChat(chat) : missing('the customer-service chat')
    },
    requestPayment({ provider, orderInfo }) {
      const service =
        provider === 'wxpay' ? plugins.WeChatPay : provider === 'alipay' ? plugins.Alipay : undefined
      return service ? service.pay({ orderInfo }) : missing(`payment by ${provider}`)
    },

    async makePhoneCall(number) {
      await AppLauncher.openUrl({ url: `tel:${encodeURIComponent(number.replace(/[^\d+*#,;-]/g, ''))}` })
    },
    setClipboardData(text) {
      return Clipboard.write({ string: text })
    },
    async chooseImage(): Promise<ChosenImage> {
      const photo = await Camera.getPhoto({
        source: CameraSource.Prompt,
        resultType: CameraResultType.Uri,
        quality: 90,
      })
      if (!photo.webPath) throw new Error('no picture was chosen')
      const blob = await (await fetch(photo.webPath)).blob()
      const format = photo.format || 'jpeg'
      return new File([blob], `picture.${format}`, { type: blob.type || `image/${format}` })
    },
    async saveImageToPhotosAlbum(url) {
      // The system's share sheet offers the photo album ("存储图像" / "保存到相册").
      const uri = await download(url, fileNameOf(url, 'picture.png'))
      await Share.share({ files: [uri] })
    },
    async downloadFile(url, onProgress): Promise<Download> {
      const filePath = await download(url, fileNameOf(url, 'download'), onProgress)
      return { statusCode: 200, filePath }
    },
    installPackage(filePath) {
      return plugins.PackageInstaller
        ? plugins.PackageInstaller.install({ path: filePath })
        : missing('installing a package')
    },
  }
}

export interface BackHost {
  depth(): number
  back(): void
}

/** The hardware back button goes back one screen; on the last screen it leaves the app. */
export function bindBackButton(
  app: ShellPlugins['App'],
  host: BackHost,
): Promise<{ remove(): Promise<void> }> {
  return app.addListener('backButton', () => {
    if (host.depth() > 1) host.back()
    else void app.exitApp()
  })
}
