/*
 * Runs the public bridge functions over a bridge that createShellBridge builds from fake plug-ins,
 * so a call passes through bridge.ts to the shell member and on to a mock that records it. The
 * bridge is put on window by install and has to be removed after each test, because bridge.ts
 * looks there on every call. Passing false to fakePlugins leaves out the WeChat, payment and
 * installer plug-ins. The last block drives bindBackButton with a small fake screen stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as bridge from './bridge.ts'
import { wgs84ToGcj02 } from './gcj02.ts'
import { bindBackButton, createShellBridge, type ShellPlugins } from './shell-bridge.ts'

const card: bridge.ShareCard = {
  scene: 'WXSceneSession',
  title: '卡片',
  imageUrl: 'i',
  path: '/p',
  appId: 'a',
  webUrl: 'w',
}
/**
 * The getUserInfo fake adds a unionId to these three fields, so equality with this object shows
 * that the extra one was dropped.
 */
const profile = { openId: 'o1', nickName: '张三', avatarUrl: 'https://x/a.png' }

// The shell's plug-ins as fakes that answer the way the real ones do.
function fakePlugins(shop = true) {
  // Holds the listener given to addListener so that the fake downloadFile can report to it. A
  // listener added after the download starts would see nothing.
  let progress: ((p: { url: string; bytes: number; contentLength: number }) => void) | undefined
  const removeProgress = vi.fn(async () => {})
  const plugins = {
    App: { addListener: vi.fn(), exitApp: vi.fn(async () => {}) },
    AppLauncher: {
      canOpenUrl: vi.fn(async () => ({ value: true })),
      openUrl: vi.fn(async () => ({ completed: true })),
    },
    Camera: {
      getPhoto: vi.fn(async () => ({ webPath: 'blob:photo', format: 'png', saved: false })),
    },
    Clipboard: { write: vi.fn(async () => {}) },
    Device: {
      getInfo: vi.fn(async () => ({ platform: 'android', operatingSystem: 'android', osVersion: '14' })),
    },
    Filesystem: {
      addListener: vi.fn(async (_: string, listener: typeof progress) => {
        progress = listener
        return { remove: removeProgress }
      }),
      downloadFile: vi.fn(async (options: { url: string }) => {
        progress?.({ url: options.url, bytes: 5, contentLength: 10 })
        return { path: '/cache/x' }
      }),
      writeFile: vi.fn(async () => ({ uri: 'file:///cache/drawn.png' })),
      getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
    },
    Geolocation: {
      getCurrentPosition: vi.fn(async () => ({ coords: { longitude: 120.38, latitude: 36.07 } })),
      checkPermissions: vi.fn(async () => ({ location: 'granted', coarseLocation: 'granted' })),
      requestPermissions: vi.fn(async () => ({ location: 'denied', coarseLocation: 'denied' })),
    },
    Share: { share: vi.fn(async () => ({})) },
    ...(shop
      ? {
          WeChat: {
            isInstalled: vi.fn(async () => ({ value: false })),
            login: vi.fn(async () => {}),
            getUserInfo: vi.fn(async () => ({ ...profile, unionId: 'u' })),
            shareMiniProgram: vi.fn(async () => {}),
            openCustomerServiceChat: vi.fn(async () => {}),
          },
          WeChatPay: { pay: vi.fn(async () => {}) },
          Alipay: { pay: vi.fn(async () => {}) },
          PackageInstaller: { install: vi.fn(async () => {}) },
        }
      : {}),
  }
  return { plugins, removeProgress }
}

/**
 * The platform name decides which app id the launcher is asked about, and the function returning
 * 24 supplies the status bar height expected from getSystemInfo.
 */
function install(plugins: ReturnType<typeof fakePlugins>['plugins'], platform = 'android') {
  window.corvantaBridge = createShellBridge(plugins as unknown as ShellPlugins, platform, () => 24)
}

afterEach(() => {
  delete window.corvantaBridge
  vi.unstubAllGlobals()
})

describe('the bridge over the shell plug-ins', () => {
  it('answers device information in the shape of the web fallback', async () => {
    const { plugins } = fakePlugins()
    install(plugins)
    const info = await bridge.getSystemInfo()
    expect(info).toEqual({ platform: 'android', system: 'Android 14', statusBarHeight: 24 })
    // Comparing key sets with the web fallback's result keeps the two from drifting apart when a
    // field is added to one of them.
    expect(Object.keys(info).sort()).toEqual(Object.keys(bridge.systemFromUserAgent('')).sort())
  })

  it('converts the device position to GCJ-02 and maps the permission states', async () => {
    const { plugins } = fakePlugins()
    install(plugins)
    // The point lies inside the China box, so the conversion changes it; raw coordinates would not
    // be equal.
    expect(await bridge.getLocation()).toEqual(wgs84ToGcj02({ longitude: 120.38, latitude: 36.07 }))
    expect(plugins.Geolocation.getCurrentPosition).toHaveBeenCalledWith({ timeout: 60000 })
    expect(await bridge.getLocationPermission()).toBe(true)
    plugins.Geolocation.checkPermissions.mockResolvedValueOnce({
      location: 'prompt',
      coarseLocation: 'prompt',
    })
    expect(await bridge.getLocationPermission()).toBeUndefined()
    expect(await bridge.requestLocationPermission()).toBe(false)
  })

  // Android is asked by package name, iOS by URL scheme; both ids are passed in each time and the
  // platform picks one.
  it.each([
    ['android', 'com.example.app'],
    ['ios', 'example://'],
  ])('asks the launcher whether an app is installed on %s', async (platform, url) => {
    const { plugins } = fakePlugins()
    install(plugins, platform)
    expect(await bridge.isAppInstalled({ android: 'com.example.app', ios: 'example://' })).toBe(true)
    expect(plugins.AppLauncher.canOpenUrl).toHaveBeenCalledWith({ url })
    // WeChat is asked through its own SDK.
    expect(await bridge.isAppInstalled({ android: 'com.tencent.mm', ios: 'weixin://' })).toBe(false)
    // The launcher fake would answer true, so the false above can only come from the WeChat
    // plug-in.
    expect(plugins.WeChat!.isInstalled).toHaveBeenCalled()
  })

  it('signs in, shares and opens the chat through the WeChat plug-in, with only the profile fields', async () => {
    const { plugins } = fakePlugins()
    install(plugins)
    expect(await bridge.getOAuthProviders()).toEqual(['weixin'])
    expect(await bridge.getShareProviders()).toEqual(['weixin'])
    await bridge.oauthLogin('weixin')
    expect(await bridge.getOAuthUserInfo('weixin')).toEqual(profile)
    await bridge.shareMiniProgram(card)
    expect(plugins.WeChat!.shareMiniProgram).toHaveBeenCalledWith(card)
    await bridge.openCustomerServiceChat({ corpId: 'c', url: 'u' })
    expect(plugins.WeChat!.openCustomerServiceChat).toHaveBeenCalledWith({ corpId: 'c', url: 'u' })
    // The fake login would resolve whatever it is given, so the refusal of an unknown provider has
    // to come from the bridge.
    await expect(bridge.oauthLogin('qq')).rejects.toThrow(Error)
  })

  it.each([
    ['wxpay', 'WeChatPay'],
    ['alipay', 'Alipay'],
  ] as const)('hands a %s payment order untouched to its plug-in', async (provider, plugin) => {
    const { plugins } = fakePlugins()
    install(plugins)
    const orderInfo = { prepayid: 'p1', sign: 's' }
    await bridge.requestPayment({ provider, orderInfo })
    expect(plugins[plugin]!.pay).toHaveBeenCalledWith({ orderInfo })
  })

  it('without the shop plug-ins offers no WeChat, rejects payment and installing, and shares a link', async () => {
    const { plugins } = fakePlugins(false)
    install(plugins)
    expect(await bridge.getOAuthProviders()).toEqual([])
    expect(await bridge.getShareProviders()).toEqual([])
    await expect(bridge.requestPayment({ provider: 'wxpay', orderInfo: {} })).rejects.toThrow(/not available/)
    await expect(bridge.installPackage('/cache/x.apk')).rejects.toThrow(/not available/)
    await expect(bridge.getOAuthUserInfo('weixin')).rejects.toThrow(Error)
    await bridge.shareMiniProgram(card)
    // Title and web address are all that the plain link carries; the mini-program path and app id
    // are dropped.
    expect(plugins.Share.share).toHaveBeenCalledWith({ title: '卡片', url: 'w' })
  })

  it('calls, copies and installs through the launcher, clipboard and installer', async () => {
    const { plugins } = fakePlugins()
    install(plugins)
    await bridge.makePhoneCall('400-800 2026')
    // The space is dropped and the hyphen kept, the same result as the web fallback's filter gives
    // for this number.
    expect(plugins.AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'tel:400-8002026' })
    await bridge.setClipboardData('SO123')
    expect(plugins.Clipboard.write).toHaveBeenCalledWith({ string: 'SO123' })
    await bridge.installPackage('/cache/x.apk')
    expect(plugins.PackageInstaller!.install).toHaveBeenCalledWith({ path: '/cache/x.apk' })
  })

  it('answers a chosen picture as a named File', async () => {
    const { plugins } = fakePlugins()
    install(plugins)
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' }))),
    )
    const file = await bridge.chooseImage()
    expect(file).toBeInstanceOf(File)
    expect(file.name).toBe('picture.png')
    expect(file.type).toBe('image/png')
    // Rejects with a bare string, which bridge.ts turns into an Error with that text.
    plugins.Camera.getPhoto.mockRejectedValueOnce('User cancelled photos app')
    await expect(bridge.chooseImage()).rejects.toThrow('User cancelled photos app')
  })

  it('downloads with progress and answers the file path, then stops listening', async () => {
    const { plugins, removeProgress } = fakePlugins()
    install(plugins)
    const seen: [number, number][] = []
    const answer = await bridge.downloadFile('https://shop/app.apk', (loaded, total) =>
      seen.push([loaded, total]),
    )
    // The fake download reports /cache/x, which this pattern refuses; a file URI ending in the
    // package name, as the getUri fake builds it, is expected. The status is 200 although no fake
    // supplies one.
    expect(answer).toEqual({
      statusCode: 200,
      filePath: expect.stringMatching(/^file:\/\/\/cache\/.*app\.apk$/),
    })
    expect(seen).toEqual([[5, 10]])
    expect(plugins.Filesystem.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://shop/app.apk', directory: 'CACHE', progress: true }),
    )
    // A listener left behind would go on reporting to a caller whose download is over.
    expect(removeProgress).toHaveBeenCalled()
  })

  // A server picture ends in a cache folder, with a URI made from its path; a data: picture is
  // written from its own content and gets the fixed URI of the writeFile fake.
  it.each([
    ['a picture on the server', 'https://shop/files/qr.png', 'file:///cache/corvanta/'],
    ['a picture drawn on the device', 'data:image/png;base64,iVBOR', 'file:///cache/drawn.png'],
  ])('saves %s through the share sheet', async (_, url, uri) => {
    const { plugins } = fakePlugins()
    install(plugins)
    await bridge.saveImageToPhotosAlbum(url)
    const [[options]] = plugins.Share.share.mock.calls as unknown as [[{ files: string[] }]]
    expect(options.files[0].startsWith(uri)).toBe(true)
    if (url.startsWith('data:')) {
      // Only the base64 text after the comma is written, without the data: header.
      expect(plugins.Filesystem.writeFile).toHaveBeenCalledWith(expect.objectContaining({ data: 'iVBOR' }))
    }
  })

  it('leaves the picture preview to the client viewer', () => {
    install(fakePlugins().plugins)
    // An absent member makes bridge.ts run its fallback, and that is where the viewer registered
    // with setImageViewer is used.
    expect(bridge.hasNativeMember('previewImage')).toBe(false)
  })
})

describe('bindBackButton', () => {
  // Calling back lowers the same depth that host.depth reports, so consecutive presses see the
  // stack shrink.
  function setup(depth: number) {
    let pressed: (() => void) | undefined
    const app = {
      addListener: vi.fn(async (_: string, listener: () => void) => {
        pressed = listener
        return { remove: async () => {} }
      }),
      exitApp: vi.fn(async () => {}),
    }
    const host = { depth: () => depth, back: vi.fn(() => void depth--) }
    // Not awaited, and the test presses at once, so it relies on the listener being handed over
    // before bindBackButton first waits.
    void bindBackButton(app as unknown as ShellPlugins['App'], host)
    return { app, host, press: () => pressed!() }
  }

  it('goes back one screen per press and leaves the app only from the last one', () => {
    // From depth 3 the first two presses go to 2 and then 1; the third finds 1 and exits without
    // calling back.
    const { app, host, press } = setup(3)
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function))
    press()
    expect(host.back).toHaveBeenCalledTimes(1)
    press()
    expect(host.back).toHaveBeenCalledTimes(2)
    expect(app.exitApp).not.toHaveBeenCalled()
    press()
    expect(host.back).toHaveBeenCalledTimes(2)
    expect(app.exitApp).toHaveBeenCalledTimes(1)
  })
})
