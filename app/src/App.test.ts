/*
 * Checks the launch sequence, its gate, the device measures and the site lookup, with the network
 * answered by a stubbed fetch and the device by a fake bridge. The gate, the launch promise and
 * the shared state are module variables, so cases set up their stubs and import a fresh module
 * before calling into it. Values written to localStorage beforehand play the part of an earlier
 * launch. Results are read from the sent requests, the stored texts, the module's state and the
 * toast mock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBridge } from '../test/fake-bridge.ts'
import { envelope, stubFetch, type StubAnswer } from '../test/stub-fetch.ts'

/**
 * `vi.mock` is moved above the imports, so its factory can only use a mock created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('./host/ui.ts', () => ({ toast: ui.toast, hideLoading: vi.fn() }))

type AppModule = typeof import('./App.ts')

/** A fresh application module: the gate and the once-per-run launch start anew. */
async function freshApp(): Promise<AppModule> {
  // Without the reset the import would return the cached module, whose gate may be open already
  // and whose `launch` would hand back the finished promise without sending anything.
  vi.resetModules()
  return import('./App.ts')
}

/**
 * A promise cannot be asked for its state, so a callback records it and one timer turn lets
 * waiting callbacks run. A closed gate gives false instead of hanging the test.
 */
async function isOpen(gate: Promise<void>): Promise<boolean> {
  let open = false
  void gate.then(() => (open = true))
  await new Promise((r) => setTimeout(r, 0))
  return open
}

function deferred() {
  // The promise executor runs synchronously, so `answer` is assigned before the return, which the
  // `!` tells the compiler.
  let answer!: (a: StubAnswer) => void
  const promise = new Promise<StubAnswer>((r) => (answer = r))
  return { promise, answer }
}

const settle = () => new Promise((r) => setTimeout(r, 0))
const stored = (key: string) => localStorage.getItem(key)

const nav = [
  {
    name: '首页',
    path: '/pages/tabBar/index/index',
    icon: '/static/nav/home.svg',
    sicon: '/static/nav/home-on.svg',
  },
]
const platform = { name: 'Corvanta', logo: '/static/logo.svg', wxpayOpen: '1' }

beforeEach(() => {
  // The toast mock outlives the module resets; its calls must be cleared or the cases that expect
  // no toast would see those of earlier ones.
  vi.clearAllMocks()
})

describe('launch', () => {
  it('sends both launch requests at once; the gate waits only for the configuration', async () => {
    localStorage.setItem('tabbars', JSON.stringify(['earlier launch']))
    const navAnswer = deferred()
    const platformAnswer = deferred()
    const fetch = stubFetch((sent) =>
      sent.url.includes('navigation') ? navAnswer.promise : platformAnswer.promise,
    )
    const { launch, $onLaunched } = await freshApp()
    // Not awaited: `launch` settles only after both answers, and this test holds them back.
    void launch()
    await settle()
    // The second request goes out although the first has no answer yet. The order follows the
    // array in `launch`, where `getTabbar` comes before `getPlatform`.
    expect(fetch.calls.map((c) => c.url)).toEqual([
      '/api/v1/system/data/navigation/list',
      '/api/v1/system/data/system/platform',
    ])
    expect(await isOpen($onLaunched)).toBe(false)

    platformAnswer.answer(envelope(200, platform))
    expect(await isOpen($onLaunched)).toBe(true)
    // A screen created now still reads the list of the earlier launch.
    expect(JSON.parse(stored('platform')!)).toEqual(platform)
    expect(JSON.parse(stored('tabbars')!)).toEqual(['earlier launch'])

    navAnswer.answer(envelope(200, nav))
    await settle()
    expect(JSON.parse(stored('tabbars')!)).toEqual(nav)
  })

  it('runs once however often it is called', async () => {
    const fetch = stubFetch((sent) => envelope(200, sent.url.includes('navigation') ? nav : platform))
    const { launch } = await freshApp()
    await launch()
    // The second call gets the stored promise, so the count stays at two: one navigation and one
    // platform request.
    await launch()
    expect(fetch.calls).toHaveLength(2)
  })

  // A value-less success still reaches `setLocalCache` and overwrites the earlier record; the
  // three failures throw before it, so the stored text stays. The gate opens in both groups
  // because `$isResolve` comes after the try block.
  it.each<[string, StubAnswer, string | null]>([
    ['an empty answer (401) is stored as empty', envelope(401), '""'],
    ['an empty answer (500203) is stored as empty', envelope(500203, undefined, '请先登录'), '""'],
    [
      'a transfer failure keeps the earlier configuration',
      new TypeError('Failed to fetch'),
      '{"name":"earlier"}',
    ],
    ['an HTTP error keeps the earlier configuration', { status: 503, body: '' }, '{"name":"earlier"}'],
    [
      'a refusal keeps the earlier configuration',
      envelope(500, undefined, '系统维护中'),
      '{"name":"earlier"}',
    ],
  ])('opens the gate when %s', async (_name, answer, platformAfter) => {
    localStorage.setItem('platform', JSON.stringify({ name: 'earlier' }))
    stubFetch((sent) => (sent.url.includes('navigation') ? envelope(200, nav) : answer))
    const { launch, $onLaunched } = await freshApp()
    await launch()
    expect(await isOpen($onLaunched)).toBe(true)
    expect(stored('platform')).toBe(platformAfter)
  })

  it('leaves the stored navigation list as it was when its request fails', async () => {
    localStorage.setItem('tabbars', JSON.stringify(nav))
    // Code 500 makes `getNav` throw, so the store is not written.
    stubFetch((sent) =>
      sent.url.includes('navigation') ? envelope(500, undefined, '失败') : envelope(200, platform),
    )
    const { launch } = await freshApp()
    await launch()
    expect(JSON.parse(stored('tabbars')!)).toEqual(nav)
  })
})

describe('device measures', () => {
  // CustomBar is the status bar plus 50 on Android and plus 45 elsewhere: 24 + 50 = 74, 24 + 45 =
  // 69, and with no status bar 0 + 50 = 50.
  it.each([
    ['android', 24, 74],
    ['ios', 24, 69],
    ['web', 24, 69],
    ['android', 0, 50],
  ])('%s with a %i px status bar gives CustomBar %i', async (platformName, statusBarHeight, customBar) => {
    stubFetch()
    fakeBridge({
      getSystemInfo: async () => ({ platform: platformName, system: 'iOS 16.1', statusBarHeight }),
    })
    const { launch, bars, globalData } = await freshApp()
    expect(bars.CustomBar).toBeUndefined()
    await launch()
    expect(bars).toEqual({ StatusBar: statusBarHeight, CustomBar: customBar })
    expect(globalData.platform).toBe(platformName)
  })

  // The cut is at the last full stop, so "Android 10.0.1" keeps "10.0", while "Android 13" has
  // none and gives the empty text rather than the whole one.
  it.each([
    ['iOS 16.1', 'iOS 16'],
    ['Android 10.0.1', 'Android 10.0'],
    ['Android 13', ''],
    ['', ''],
  ])('system %j becomes %j', async (system, expected) => {
    stubFetch()
    fakeBridge({ getSystemInfo: async () => ({ platform: 'ios', system, statusBarHeight: 20 }) })
    const { launch, globalData } = await freshApp()
    await launch()
    expect(globalData.system).toBe(expected)
  })

  it('starts globalData at its initial values, in order', async () => {
    const { globalData } = await freshApp()
    // Comparing entries instead of the object makes the order of the keys count as well.
    expect(Object.entries(globalData)).toEqual([
      ['$longitude', ''],
      ['svrphone', '400-800-2026'],
      ['$latitude', ''],
      ['defaultSite', {}],
      ['openid', ''],
      ['platform', ''],
      ['system', ''],
    ])
  })
})

describe('site and position', () => {
  // The sent addresses are relative, and `URL` refuses those without a base, so a dummy one is
  // supplied.
  const siteFetch = (answer: (url: URL) => StubAnswer = () => envelope(200, { city: '上海市' })) =>
    stubFetch((sent) => answer(new URL(sent.url, 'http://x')))

  it('looks the site up at 0/0 before any position is known', async () => {
    const fetch = siteFetch()
    const { App } = await freshApp()
    await App.getSite()
    expect(fetch.last().url).toBe('/api/v1/system/data/system/location/get?lat=0&lng=0')
    expect(App.globalData.defaultSite).toEqual({ city: '上海市' })
  })

  // The 401 carries no data, so the fallback `{}` replaces 北京市; the 500 throws before the
  // assignment and leaves it.
  it.each<[string, StubAnswer, Record<string, unknown>]>([
    ['an empty answer sets an empty record', envelope(401), {}],
    ['a failure leaves it unchanged', envelope(500, undefined, '失败'), { city: '北京市' }],
  ])('getSite: %s', async (_name, answer, site) => {
    siteFetch(() => answer)
    const { App } = await freshApp()
    App.globalData.defaultSite = { city: '北京市' }
    await App.getSite()
    expect(App.globalData.defaultSite).toEqual(site)
  })

  it('getLocation1 stores the GCJ-02 position, then looks up its site', async () => {
    const fetch = siteFetch()
    fakeBridge({ getLocation: async () => ({ longitude: 121.48, latitude: 31.23 }) })
    const { App } = await freshApp()
    await App.getLocation1()
    expect(App.globalData.$longitude).toBe(121.48)
    expect(App.globalData.$latitude).toBe(31.23)
    // The query holds the new position, which proves that it was stored before the lookup began.
    expect(fetch.last().url).toContain('?lat=31.23&lng=121.48')
  })

  it('getLocation1 still looks up a site when the position fails', async () => {
    const fetch = siteFetch()
    fakeBridge({ getLocation: async () => Promise.reject(new Error('timeout')) })
    const { App } = await freshApp()
    // Set beforehand so that the query shows the known coordinates being used once the position
    // fails, not 0/0.
    App.globalData.$latitude = 30.1
    App.globalData.$longitude = 120.2
    await App.getLocation1()
    expect(fetch.calls.map((c) => c.url)).toEqual([
      '/api/v1/system/data/system/location/get?lat=30.1&lng=120.2',
    ])
  })

  // The first query is built before the permission is known, hence 0/0 in each case. The second
  // follows the decision: with permission it carries the device position, after a refusal it
  // repeats 0/0 and the toast appears.
  it.each<[string, Record<string, () => Promise<unknown>>, string[], boolean]>([
    [
      'granted already',
      { getLocationPermission: async () => true },
      ['lat=0&lng=0', 'lat=31.23&lng=121.48'],
      false,
    ],
    [
      'granted when asked',
      { getLocationPermission: async () => undefined, requestLocationPermission: async () => true },
      ['lat=0&lng=0', 'lat=31.23&lng=121.48'],
      false,
    ],
    [
      'refused',
      { getLocationPermission: async () => false, requestLocationPermission: async () => false },
      ['lat=0&lng=0', 'lat=0&lng=0'],
      true,
    ],
  ])('getLocation when %s', async (_name, permission, queries, refusedToast) => {
    const fetch = siteFetch()
    fakeBridge({ ...permission, getLocation: async () => ({ longitude: 121.48, latitude: 31.23 }) })
    const { App } = await freshApp()
    await App.getLocation()
    expect(fetch.calls.map((c) => c.url.split('?')[1])).toEqual(queries)
    if (refusedToast) expect(ui.toast).toHaveBeenCalledWith('您拒绝了授权当前位置')
    else expect(ui.toast).not.toHaveBeenCalled()
  })
})
