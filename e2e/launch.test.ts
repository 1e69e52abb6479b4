/*
 * Watches the app start: the two API requests it sends, how they are signed, what it keeps in
 * localStorage, and how the custom bar and the tab bar follow from that. The expected signature is
 * computed here with Node's MD5, not with the contract's `sign`, so the two stay independent. The
 * later tests shape a launch by storing a token, injecting a bridge or holding answers back, each
 * set up before the load it should affect.
 */
import { createHash } from 'node:crypto'
import { expect, test, type Request } from '@playwright/test'
import { DEV_SIGN_KEY } from '../contract/src/sign.ts'

/**
 * An empty environment variable also falls back to the development key.
 */
const signKey = process.env.CORVANTA_SIGN_KEY || DEV_SIGN_KEY
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

const LAUNCH = ['/api/v1/system/data/navigation/list', '/api/v1/system/data/system/platform']

test('the launch sends both requests signed and stores the navigation list and the configuration', async ({
  page,
}, testInfo) => {
  // Keeps the first request for each path, so a later repeat cannot replace the one sent at
  // launch. The listener is added before the navigation so that none is missed.
  const sent = new Map<string, Request>()
  page.on('request', (request) => {
    const { pathname } = new URL(request.url())
    if (LAUNCH.includes(pathname) && !sent.has(pathname)) sent.set(pathname, request)
  })
  await page.goto('/')
  // `getItem` gives null until the answer has been stored, hence the polling.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('platform'))).not.toBeNull()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tabbars'))).not.toBeNull()

  for (const path of LAUNCH) {
    const request = sent.get(path)
    expect(request, path).toBeDefined()
    expect(request!.method()).toBe('GET')
    const headers = await request!.allHeaders()
    expect(headers.platform).toBe('1')
    expect(headers.authority).toBe('0')
    expect(headers.authorization).toBe('')
    expect(Math.abs(Number(headers.timestamp) - Date.now())).toBeLessThan(60_000)
    // The signed text is timestamp, authorization and key joined without separators. For a guest
    // the authorization is empty, so the key follows the timestamp directly.
    expect(headers.sign).toBe(md5(`${headers.timestamp}${headers.authorization}${signKey}`))
    const answer = await (await request!.response())!.json()
    expect(answer.code, `${path}: ${answer.msg}`).toBe(200)
  }

  const store = await page.evaluate(() => ({
    tabbars: JSON.parse(localStorage.getItem('tabbars')!),
    platform: JSON.parse(localStorage.getItem('platform')!),
  }))
  // All seven entries are stored, although the tab bar draws five of them.
  expect(store.tabbars).toHaveLength(7)
  // Comparing the key lists also fixes their order and rules out extra fields.
  for (const item of store.tabbars) expect(Object.keys(item)).toEqual(['name', 'path', 'icon', 'sicon'])
  expect(store.platform).toMatchObject({ name: 'Corvanta', alipayOpen: '1' })
  expect(typeof store.platform.bankConfig).toBe('string')

  // The tab bar's pictures come from the server itself.
  const icon = await page.request.get(store.tabbars[0].icon)
  expect(icon.status()).toBe(200)
  await page.screenshot({ path: testInfo.outputPath('launch.png'), animations: 'disabled' })
})

test('a stored token is signed into the launch requests', async ({ page }) => {
  await page.goto('/')
  // localStorage belongs to the origin, so the app is opened once before the token can be stored.
  await page.evaluate(() => localStorage.setItem('token', JSON.stringify('not-a-live-token')))
  // Waiting starts before the reload and is awaited after it; otherwise the request could pass
  // unnoticed.
  const platform = page.waitForRequest((r) => r.url().endsWith('/api/v1/system/data/system/platform'))
  await page.reload()
  const headers = await (await platform).allHeaders()
  expect(headers.authorization).toBe('not-a-live-token')
  expect(headers.sign).toBe(md5(`${headers.timestamp}not-a-live-token${signKey}`))
})

test('a shell reporting Android with a 24 px status bar gets a 74 px custom bar', async ({ page }) => {
  await page.addInitScript(() => {
    ;(window as unknown as { corvantaBridge: unknown }).corvantaBridge = {
      getSystemInfo: async () => ({ platform: 'android', system: 'Android 14.1', statusBarHeight: 24 }),
    }
  })
  await page.goto('/')
  const bar = page.locator('.screen--top .cu-custom').first()
  await expect(bar).toBeVisible()
  // 24 px of status bar plus 50 px for the bar itself.
  await expect.poll(async () => (await bar.boundingBox())?.height).toBe(74)
  await expect(page.locator('.screen--top .cu-custom__content').first()).toHaveCSS('top', '24px')
})

test('the tab bar waits for the configuration, then shows the list stored before a late navigation answer', async ({
  page,
}) => {
  // `allTextContents` does not wait and gives an empty list when nothing matches, so callers poll
  // wherever the names may still be on their way.
  const tabNames = () => page.locator('.screen--top .tab-bar__name').allTextContents()
  await page.goto('/')
  // This first launch also fills the store with the full list that the second launch starts from.
  await expect.poll(tabNames).toEqual(['首页', '分类', '推荐', '采购单', '我的'])

  // The next launch: the configuration is held back, and the navigation list answers later still, shorter.
  let releaseConfiguration!: () => void
  // A promise runs its executor at once, so the release function is assigned before anything can
  // call it.
  const configurationHeld = new Promise<void>((resolve) => (releaseConfiguration = resolve))
  let releaseNavigation!: () => void
  const navigationHeld = new Promise<void>((resolve) => (releaseNavigation = resolve))
  await page.route('**/api/v1/system/data/system/platform', async (route) => {
    await configurationHeld
    await route.continue()
  })
  await page.route('**/api/v1/system/data/navigation/list', async (route) => {
    const response = await route.fetch()
    const answer = await response.json()
    // The first four entries in reverse: 首页, 分类, 推荐, 采购单 become 采购单, 推荐, 分类, 首页. Length and order
    // both differ, so the old and new lists cannot be confused.
    answer.data = answer.data.slice(0, 4).reverse()
    await navigationHeld
    await route.fulfill({ response, body: JSON.stringify(answer) })
  })
  await page.reload()
  await expect(page.locator('.screen--top .tab-bar')).toBeAttached()
  // The bar exists but stays empty, although a list is already stored: it waits for the
  // configuration.
  expect(await tabNames()).toEqual([])

  releaseConfiguration()
  await expect.poll(tabNames).toEqual(['首页', '分类', '推荐', '采购单', '我的'])
  releaseNavigation()
  // Waiting for the stored length proves that the late answer has arrived; only then does an
  // unchanged bar mean anything.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('tabbars')!).length)).toBe(4)
  // The bar already drawn keeps its list; the next tab screen reads the new one.
  expect(await tabNames()).toEqual(['首页', '分类', '推荐', '采购单', '我的'])
  await page.locator('.screen--top .tab-bar__item', { hasText: '首页' }).click()
  await expect(page).toHaveURL(/#\/pages\/tabBar\/index\/index$/)
  await page.locator('.screen--top .tab-bar__item', { hasText: '分类' }).click()
  await expect(page).toHaveURL(/#\/pages\/tabBar\/classify\/classify$/)
  await expect.poll(tabNames).toEqual(['采购单', '推荐', '分类', '首页'])
  // Switching tabs replaces the screen and does not stack a second one.
  await expect(page.locator('.screen')).toHaveCount(1)
})
