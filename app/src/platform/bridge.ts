// The phone's facilities. A native shell (or a test) may define window.corvantaBridge; each member it
// defines is used, every other one falls back to what the browser offers.
import { wgs84ToGcj02, type LngLat } from './gcj02.ts'

export interface SystemInfo {
  /** "android", "ios" or another name. */
  platform: string
  system: string
  statusBarHeight: number
}

export interface AppIds {
  android: string
  ios: string
}

export interface OAuthUser {
  openId: string
  nickName: string
  avatarUrl: string
}

export interface ShareCard {
  scene: string
  title: string
  imageUrl: string
  path: string
  appId: string
  webUrl: string
}

export interface ServiceChat {
  corpId: string
  url: string
}

export interface Payment {
  provider: 'wxpay' | 'alipay'
  orderInfo: unknown
}

export interface Download {
  statusCode: number
  filePath: string
}

/** A picture chosen on the device: a File, or a Blob that carries a name. */
export type ChosenImage = File | (Blob & { name: string })

export interface CorvantaBridge {
  getSystemInfo(): Promise<SystemInfo>
  getLocation(): Promise<LngLat>
  getLocationPermission(): Promise<boolean | undefined>
  requestLocationPermission(): Promise<boolean>
  isAppInstalled(app: AppIds): Promise<boolean>
  getOAuthProviders(): Promise<string[]>
  oauthLogin(provider: string): Promise<void>
  getOAuthUserInfo(provider: string): Promise<OAuthUser>
  getShareProviders(): Promise<string[]>
  shareMiniProgram(card: ShareCard): Promise<void>
  openCustomerServiceChat(chat: ServiceChat): Promise<void>
  requestPayment(payment: Payment): Promise<void>
  makePhoneCall(number: string): Promise<void>
  setClipboardData(text: string): Promise<void>
  chooseImage(): Promise<ChosenImage>
  previewImage(urls: string[], current: number): Promise<void>
  saveImageToPhotosAlbum(url: string): Promise<void>
  downloadFile(url: string, onProgress: (loaded: number, total: number) => void): Promise<Download>
  installPackage(filePath: string): Promise<void>
}

declare global {
  interface Window {
    corvantaBridge?: Partial<CorvantaBridge>
  }
}

type Member = keyof CorvantaBridge

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(typeof reason === 'string' ? reason : String(reason))
}

/** Whether the shell provides `member` itself (rather than the web fallback standing in). */
export function hasNativeMember(member: Member): boolean {
  return typeof window !== 'undefined' && typeof window.corvantaBridge?.[member] === 'function'
}

/** Calls the shell's member when it has one, else the web fallback; rejections are always Errors. */
async function call<K extends Member>(
  member: K,
  args: Parameters<CorvantaBridge[K]>,
  fallback: (...args: Parameters<CorvantaBridge[K]>) => ReturnType<CorvantaBridge[K]>,
): Promise<Awaited<ReturnType<CorvantaBridge[K]>>> {
  const native = typeof window === 'undefined' ? undefined : window.corvantaBridge?.[member]
  try {
    if (typeof native === 'function') {
      return await (native as (...a: unknown[]) => ReturnType<CorvantaBridge[K]>).apply(
        window.corvantaBridge,
        args,
      )
    }
    return await fallback(...args)
  } catch (reason) {
    throw asError(reason)
  }
}

const unsupported = (what: string) => () =>
  Promise.reject(new Error(`${what} is not available in the browser`))

// ---- device and position ----

/** Platform name and system text from the user agent, as a phone would report them. */
export function systemFromUserAgent(userAgent: string): SystemInfo {
  const android = /Android[ /]?([\d.]+)?/i.exec(userAgent)
  if (android)
    return { platform: 'android', system: `Android ${android[1] ?? ''}`.trim(), statusBarHeight: 0 }
  const ios = /(?:iPhone|iPad|iPod).*? OS ([\d_]+)/i.exec(userAgent)
  if (ios) return { platform: 'ios', system: `iOS ${ios[1].replace(/_/g, '.')}`, statusBarHeight: 0 }
  return { platform: 'web', system: '', statusBarHeight: 0 }
}

export function getSystemInfo(): Promise<SystemInfo> {
  return call('getSystemInfo', [], async () => systemFromUserAgent(navigator.userAgent))
}

const GEOLOCATION_TIMEOUT_MS = 60000

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) return reject(new Error('geolocation is not available'))
    navigator.geolocation.getCurrentPosition(
      resolve,
      (e) => reject(new Error(e.message || 'position unavailable')),
      {
        timeout: GEOLOCATION_TIMEOUT_MS,
      },
    )
  })
}

export function getLocation(): Promise<LngLat> {
  return call('getLocation', [], async () => {
    const { coords } = await currentPosition()
    return wgs84ToGcj02({ longitude: coords.longitude, latitude: coords.latitude })
  })
}

export function getLocationPermission(): Promise<boolean | undefined> {
  return call('getLocationPermission', [], async () => {
    if (!navigator.permissions?.query) return undefined
    const { state } = await navigator.permissions.query({ name: 'geolocation' })
    return state === 'granted' ? true : state === 'denied' ? false : undefined
  })
}

export function requestLocationPermission(): Promise<boolean> {
  return call(
    'requestLocationPermission',
    [],
    () =>
      new Promise<boolean>((resolve) => {
        if (!('geolocation' in navigator)) return resolve(false)
        navigator.geolocation.getCurrentPosition(
          () => resolve(true),
          // Only a refusal means "not granted"; a position that could not be found still was allowed.
          (e) => resolve(e.code !== e.PERMISSION_DENIED),
          { timeout: GEOLOCATION_TIMEOUT_MS },
        )
      }),
  )
}

// ---- WeChat, sharing, payment ----

export function isAppInstalled(app: AppIds): Promise<boolean> {
  return call('isAppInstalled', [app], async () => false)
}

export function getOAuthProviders(): Promise<string[]> {
  return call('getOAuthProviders', [], async () => [])
}

export function oauthLogin(provider: string): Promise<void> {
  return call('oauthLogin', [provider], unsupported('sign-in with a provider'))
}

export function getOAuthUserInfo(provider: string): Promise<OAuthUser> {
  return call('getOAuthUserInfo', [provider], unsupported('the provider profile'))
}

export function getShareProviders(): Promise<string[]> {
  return call('getShareProviders', [], async () => [])
}

export function shareMiniProgram(card: ShareCard): Promise<void> {
  return call('shareMiniProgram', [card], async (c) => {
    if (typeof navigator.share !== 'function') throw new Error('sharing is not available in this browser')
    await navigator.share({ title: c.title, url: c.webUrl || location.href })
  })
}

export function openCustomerServiceChat(chat: ServiceChat): Promise<void> {
  return call('openCustomerServiceChat', [chat], unsupported('the customer-service chat'))
}

export function requestPayment(payment: Payment): Promise<void> {
  return call('requestPayment', [payment], unsupported('the payment service'))
}

// ---- calls, clipboard, pictures ----

function clickLink(href: string, download?: string): void {
  const link = document.createElement('a')
  link.href = href
  if (download !== undefined) link.download = download
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

export function makePhoneCall(number: string): Promise<void> {
  return call('makePhoneCall', [number], async (n) => {
    clickLink(`tel:${encodeURIComponent(n.replace(/[^\d+*#,;-]/g, ''))}`)
  })
}

export function setClipboardData(text: string): Promise<void> {
  return call('setClipboardData', [text], async (t) => {
    if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(t)
    // Pages served over plain http have no Clipboard API; the older copy command still works there.
    const area = document.createElement('textarea')
    area.value = t
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    const copied = document.execCommand?.('copy') ?? false
    area.remove()
    if (!copied) throw new Error('the clipboard is not available')
  })
}

export function chooseImage(): Promise<ChosenImage> {
  return call(
    'chooseImage',
    [],
    () =>
      new Promise<ChosenImage>((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.style.display = 'none'
        const done = () => input.remove()
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          done()
          if (file) resolve(file)
          else reject(new Error('no picture was chosen'))
        })
        input.addEventListener('cancel', () => {
          done()
          reject(new Error('choosing a picture was cancelled'))
        })
        document.body.appendChild(input)
        input.click()
      }),
  )
}

export type ImageViewer = (urls: string[], current: number) => void

/** Fired (cancelable) on window when no viewer is registered; a listener that shows the pictures cancels it. */
export const PREVIEW_IMAGE_EVENT = 'corvanta:preview-image'

let imageViewer: ImageViewer | undefined

/** The host registers its picture viewer here; the web fallback of `previewImage` uses it. */
export function setImageViewer(viewer: ImageViewer | undefined): void {
  imageViewer = viewer
}

/** The picture viewer of last resort, loaded only when first needed. */
async function vantViewer(urls: string[], current: number): Promise<void> {
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/image-preview/style'),
  ])
  showImagePreview({ images: urls, startPosition: current, closeable: true })
}

export function previewImage(urls: string[], current: number): Promise<void> {
  return call('previewImage', [urls, current], async (u, c) => {
    if (imageViewer) return imageViewer(u, c)
    // A listener that shows the pictures itself cancels the event; otherwise the built-in viewer opens.
    const event = new CustomEvent(PREVIEW_IMAGE_EVENT, { detail: { urls: u, current: c }, cancelable: true })
    if (window.dispatchEvent(event)) await vantViewer(u, c)
  })
}

function fileNameOf(url: string): string {
  // A picture drawn on the device has no name of its own.
  if (/^(data|blob):/i.test(url)) return 'picture.png'
  const name = url.split(/[?#]/)[0].split('/').pop()
  return name || 'picture.png'
}

export function saveImageToPhotosAlbum(url: string): Promise<void> {
  return call('saveImageToPhotosAlbum', [url], async (u) => {
    // Fetching first makes the browser save the file even across origins; else the link opens it.
    try {
      const response = await fetch(u)
      if (!response.ok) throw new Error(`HTTP ${response.status}`)
      const objectUrl = URL.createObjectURL(await response.blob())
      clickLink(objectUrl, fileNameOf(u))
      setTimeout(() => URL.revokeObjectURL(objectUrl), 1000)
    } catch {
      clickLink(u, fileNameOf(u))
    }
  })
}

// ---- Android update ----

export function downloadFile(
  url: string,
  onProgress: (loaded: number, total: number) => void,
): Promise<Download> {
  return call('downloadFile', [url, onProgress], unsupported('downloading a package'))
}

export function installPackage(filePath: string): Promise<void> {
  return call('installPackage', [filePath], unsupported('installing a package'))
}
