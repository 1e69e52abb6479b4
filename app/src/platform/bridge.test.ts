/*
 * Drives the exported bridge functions down both of their routes: through a fake shell, where a
 * sample call must reach the member of its name, and through the web fallbacks, where browser APIs
 * are replaced by stubs. The fallbacks find those APIs through globals such as navigator and fetch
 * and through click on DOM prototypes, so the stubs go there and are undone after each test. The
 * last block checks the coordinate conversion on its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeBridge } from '../../test/fake-bridge.ts'
import * as bridge from './bridge.ts'
import { outOfChina, wgs84ToGcj02 } from './gcj02.ts'

/**
 * Typing the name as a bridge member makes a misspelt one a type error. A missing member is not
 * noticed that way, so a new one needs its row added by hand.
 */
type Call = [member: keyof bridge.CorvantaBridge, run: () => Promise<unknown>]

const card: bridge.ShareCard = {
  scene: 'WXSceneSession',
  title: 't',
  imageUrl: 'i',
  path: '/p',
  appId: 'a',
  webUrl: 'w',
}

// Every member with one sample call; the shell's answer must come back untouched.
const calls: Call[] = [
  ['getSystemInfo', () => bridge.getSystemInfo()],
  ['getLocation', () => bridge.getLocation()],
  ['getLocationPermission', () => bridge.getLocationPermission()],
  ['requestLocationPermission', () => bridge.requestLocationPermission()],
  ['isAppInstalled', () => bridge.isAppInstalled({ android: 'com.tencent.mm', ios: 'weixin://' })],
  ['getOAuthProviders', () => bridge.getOAuthProviders()],
  ['oauthLogin', () => bridge.oauthLogin('weixin')],
  ['getOAuthUserInfo', () => bridge.getOAuthUserInfo('weixin')],
  ['getShareProviders', () => bridge.getShareProviders()],
  ['shareMiniProgram', () => bridge.shareMiniProgram(card)],
  ['openCustomerServiceChat', () => bridge.openCustomerServiceChat({ corpId: 'c', url: 'u' })],
  ['requestPayment', () => bridge.requestPayment({ provider: 'wxpay', orderInfo: { a: 1 } })],
  ['makePhoneCall', () => bridge.makePhoneCall('400-800-2026')],
  ['setClipboardData', () => bridge.setClipboardData('SO123')],
  ['chooseImage', () => bridge.chooseImage()],
  ['previewImage', () => bridge.previewImage(['a.png', 'b.png'], 1)],
  ['saveImageToPhotosAlbum', () => bridge.saveImageToPhotosAlbum('/files/qr.png')],
  ['downloadFile', () => bridge.downloadFile('/x.apk', () => {})],
  ['installPackage', () => bridge.installPackage('/tmp/x.apk')],
]

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // The viewer is module state in bridge.ts; one left registered would be called before the window
  // event or the built-in viewer gets its turn.
  bridge.setImageViewer(undefined)
})

describe('with a shell bridge', () => {
  it.each(calls)(
    '%s calls the shell member with its arguments and answers its result',
    async (member, run) => {
      // A new object per case, compared by identity below: a copied or rewrapped answer would fail
      // even with equal fields.
      const answer = { from: member }
      const fn = vi.fn(async () => answer)
      fakeBridge({ [member]: fn })
      await expect(run()).resolves.toBe(answer)
      expect(fn).toHaveBeenCalledTimes(1)
    },
  )

  it('passes the arguments through unchanged', async () => {
    const requestPayment = vi.fn(async () => undefined)
    fakeBridge({ requestPayment })
    await bridge.requestPayment({ provider: 'alipay', orderInfo: 'sig=1' })
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'sig=1' })
  })

  // An Error keeps its message, a string becomes the message, and other values go through
  // String(), which is why the plain object ends as [object Object] and not as its errMsg.
  it.each([
    ['an Error', new Error('user cancelled'), 'user cancelled'],
    ['a text', 'cancelled', 'cancelled'],
    ['an object', { errMsg: 'x' }, '[object Object]'],
  ])('turns a rejection with %s into an Error', async (_name, reason, message) => {
    fakeBridge({ requestPayment: () => Promise.reject(reason) })
    const failure = await bridge.requestPayment({ provider: 'wxpay', orderInfo: '' }).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(Error)
    expect((failure as Error).message).toBe(message)
  })

  it('uses the fallback for a member the shell leaves out', async () => {
    // The choice is made per member: this shell has one, so getShareProviders still reaches the
    // fallback and its empty list.
    fakeBridge({ getOAuthProviders: async () => ['weixin'] })
    await expect(bridge.getOAuthProviders()).resolves.toEqual(['weixin'])
    await expect(bridge.getShareProviders()).resolves.toEqual([])
  })
})

describe('web fallbacks', () => {
  it.each<[keyof bridge.CorvantaBridge, () => Promise<unknown>, unknown]>([
    ['isAppInstalled', () => bridge.isAppInstalled({ android: 'a', ios: 'b' }), false],
    ['getOAuthProviders', () => bridge.getOAuthProviders(), []],
    ['getShareProviders', () => bridge.getShareProviders(), []],
  ])('%s answers %j', async (_member, run, expected) => {
    await expect(run()).resolves.toEqual(expected)
  })

  it.each<Call>([
    ['oauthLogin', () => bridge.oauthLogin('weixin')],
    ['getOAuthUserInfo', () => bridge.getOAuthUserInfo('weixin')],
    ['openCustomerServiceChat', () => bridge.openCustomerServiceChat({ corpId: 'c', url: 'u' })],
    ['requestPayment', () => bridge.requestPayment({ provider: 'wxpay', orderInfo: '' })],
    ['downloadFile', () => bridge.downloadFile('/x.apk', () => {})],
    ['installPackage', () => bridge.installPackage('/x.apk')],
  ])('%s rejects with an Error saying what is missing', async (_member, run) => {
    await expect(run()).rejects.toThrow(/not available in the browser/)
  })

  // Linux alone does not count as Android: the third agent matches neither pattern and ends as web
  // with an empty system text. For iOS the digits after OS are taken with underscores turned into
  // dots, 16_1 to 16.1.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', 'android', 'Android 13'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_1 like Mac OS X) AppleWebKit/605.1.15', 'ios', 'iOS 16.1'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 'web', ''],
  ])('reads the platform from the user agent %#', (ua, platform, system) => {
    expect(bridge.systemFromUserAgent(ua)).toEqual({ platform, system, statusBarHeight: 0 })
  })

  it('converts the browser position from WGS-84 to GCJ-02', async () => {
    const getCurrentPosition = vi.fn((ok: PositionCallback) =>
      ok({ coords: { longitude: 116.404, latitude: 39.915 } } as GeolocationPosition),
    )
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } })
    const { longitude, latitude } = await bridge.getLocation()
    expect(longitude).toBeCloseTo(116.41024449916938, 9)
    expect(latitude).toBeCloseTo(39.91640428150164, 9)
  })

  // Three outcomes give two answers. Code 1 equals the error's own PERMISSION_DENIED and resolves
  // to false; code 2 differs from it, so 2 !== 1 gives true.
  it.each([
    ['granted', 1, true],
    ['refused', 1, false],
    ['failed to find a position but allowed', 2, true],
  ])('requestLocationPermission when %s', async (name, code, expected) => {
    const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
      // The fake error carries PERMISSION_DENIED because the fallback compares code with the
      // constant on the error object, not with a number of its own.
      if (name === 'granted') ok({ coords: {} } as GeolocationPosition)
      else fail({ code, message: 'x', PERMISSION_DENIED: 1 } as GeolocationPositionError)
    })
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } })
    await expect(bridge.requestLocationPermission()).resolves.toBe(expected)
  })

  // Undefined stands for a question not yet answered, so callers can tell it from a refusal; a
  // plain truthiness check would merge the two.
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', undefined],
  ])('getLocationPermission maps "%s"', async (state, expected) => {
    vi.stubGlobal('navigator', { ...navigator, permissions: { query: async () => ({ state }) } })
    await expect(bridge.getLocationPermission()).resolves.toBe(expected)
  })

  // The fake position error is a plain object. The fallback wraps its message before rejecting;
  // without that, asError would turn it into [object Object].
  it('rejects getLocation with the browser message when the position fails', async () => {
    const getCurrentPosition = vi.fn((_ok: PositionCallback, fail: PositionErrorCallback) =>
      fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    )
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } })
    await expect(bridge.getLocation()).rejects.toThrow('User denied Geolocation')
  })

  it('dials through a tel: link', async () => {
    const clicked: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '')
    })
    await bridge.makePhoneCall('400-800-2026')
    expect(clicked).toEqual(['tel:400-800-2026'])
  })

  it('copies through the Clipboard API', async () => {
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    await bridge.setClipboardData('SO20260001')
    expect(writeText).toHaveBeenCalledWith('SO20260001')
  })

  it('chooses a picture through a file input, and rejects when cancelled', async () => {
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    const inputs: HTMLInputElement[] = []
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      inputs.push(this)
    })
    const chosen = bridge.chooseImage()
    // The input is already there without waiting: an async function runs up to its first await,
    // and the file input is created and clicked before that.
    const input = inputs[0]
    expect(input.accept).toBe('image/*')
    // The files property is an accessor inherited from the prototype, so the value is defined on
    // this one element before the change event makes the fallback read it.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    await expect(chosen).resolves.toBe(file)

    const cancelled = bridge.chooseImage()
    inputs[1].dispatchEvent(new Event('cancel'))
    await expect(cancelled).rejects.toThrow('cancelled')
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })

  it('previews through the registered viewer, else announces it on window', async () => {
    // Cancelling the event tells previewImage that the pictures are being shown. dispatchEvent
    // then returns false and the built-in viewer is not loaded.
    const heard = vi.fn((event: Event) => event.preventDefault())
    window.addEventListener(bridge.PREVIEW_IMAGE_EVENT, heard)
    await bridge.previewImage(['a', 'b'], 1)
    expect((heard.mock.calls[0][0] as CustomEvent).detail).toEqual({ urls: ['a', 'b'], current: 1 })

    const viewer = vi.fn()
    bridge.setImageViewer(viewer)
    await bridge.previewImage(['c'], 0)
    expect(viewer).toHaveBeenCalledWith(['c'], 0)
    expect(heard).toHaveBeenCalledTimes(1)
    // afterEach does not remove window listeners; this one would cancel the event in the next test
    // and keep the built-in viewer shut.
    window.removeEventListener(bridge.PREVIEW_IMAGE_EVENT, heard)
  })

  it('opens the built-in viewer when nobody else shows the pictures', async () => {
    await bridge.previewImage(['/files/a.png', '/files/b.png'], 1)
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview')).not.toBeNull())
    // The position passed in counts from zero while the viewer's label counts from one, so 1 of
    // two pictures reads 2 / 2.
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2')
  })

  it('saves a picture as a download named after it', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob(['png']), { status: 200 })),
    )
    const downloads: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download)
    })
    // The query is cut off before the last path segment is taken, which leaves qr-code.png. The
    // link gets this name whether it points to the fetched blob or, when fetching fails, to the
    // address itself.
    await bridge.saveImageToPhotosAlbum('/files/abc/qr-code.png?v=2')
    expect(downloads).toEqual(['qr-code.png'])
  })

  it('shares through the Web Share API, else rejects', async () => {
    await expect(bridge.shareMiniProgram(card)).rejects.toThrow(/sharing is not available/)
    const share = vi.fn(async () => {})
    vi.stubGlobal('navigator', { ...navigator, share })
    await bridge.shareMiniProgram(card)
    expect(share).toHaveBeenCalledWith({ title: 't', url: 'w' })
  })
})

describe('wgs84ToGcj02', () => {
  it('matches the published reference point in Beijing', () => {
    const out = wgs84ToGcj02({ longitude: 116.404, latitude: 39.915 })
    expect(out.longitude).toBeCloseTo(116.41024449916938, 9)
    expect(out.latitude).toBeCloseTo(39.91640428150164, 9)
  })

  it.each([
    ['Shanghai', 121.4737, 31.2304],
    ['Shenzhen', 114.0579, 22.5431],
    ['Urumqi', 87.6168, 43.8256],
  ])('shifts %s by a few hundred metres', (_city, lng, lat) => {
    const out = wgs84ToGcj02({ longitude: lng, latitude: lat })
    // Turns degrees into metres, with a degree of longitude shrinking by the cosine of the
    // latitude. For the Beijing point above, 0.006244 degrees east is about 533 m and 0.001404
    // north about 155 m, together about 555 m.
    const metres = Math.hypot(
      (out.longitude - lng) * 111320 * Math.cos((lat * Math.PI) / 180),
      (out.latitude - lat) * 110540,
    )
    expect(metres).toBeGreaterThan(100)
    expect(metres).toBeLessThan(1000)
  })

  // The first two points are outside by longitude alone, below 72.004 and above 137.8347, with
  // latitudes inside the box; the third is outside on both axes. Exact equality holds because the
  // input values are returned without arithmetic.
  it.each([
    [-0.1276, 51.5072],
    [139.6917, 35.6895],
    [151.2093, -33.8688],
  ])('leaves (%f, %f) outside China unchanged', (lng, lat) => {
    expect(outOfChina(lng, lat)).toBe(true)
    expect(wgs84ToGcj02({ longitude: lng, latitude: lat })).toEqual({ longitude: lng, latitude: lat })
  })
})
