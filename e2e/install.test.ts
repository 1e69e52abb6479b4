// The installable app: manifest and worker as a browser checks them, and a second start without the network.
import { expect, test, type Page } from '@playwright/test'
import { topScreen } from './helpers.ts'

// Applies to the whole file. With workers blocked, `serviceWorker.ready` would never resolve.
test.use({ serviceWorkers: 'allow' })

const HOME = '/pages/tabBar/index/index'

async function workerActive(page: Page): Promise<string | undefined> {
  // `ready` resolves as soon as a worker is active for the page, but its state may still be
  // "activating". Callers therefore poll for "activated".
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    return registration.active?.state
  })
}

test('the app is installable: manifest, icons, apple-touch-icon and an active worker', async ({ page }) => {
  await page.goto('/')
  await topScreen(page).waitFor()

  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  // Addresses resolve in two steps: the manifest's against the page, and each icon's against the
  // manifest, as browsers do it. The apple-touch-icon is a link of the page, so it resolves
  // against the page.
  const manifestUrl = new URL(href!, page.url()).href
  const manifest = await (await page.request.get(manifestUrl)).json()
  expect(manifest).toMatchObject({
    name: 'Corvanta',
    short_name: 'Corvanta',
    display: 'standalone',
    orientation: 'portrait',
    start_url: './',
  })
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i)
  expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i)
  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose?: string }[]
  // Further sizes are allowed; these two must be present.
  expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
  expect(icons.some((i) => i.purpose === 'maskable')).toBe(true)
  const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
  for (const src of [
    ...icons.map((i) => new URL(i.src, manifestUrl).href),
    new URL(apple!, page.url()).href,
  ]) {
    const answer = await page.request.get(src)
    expect(answer.status(), src).toBe(200)
    expect(answer.headers()['content-type'], src).toContain('image/png')
    // A tiny or empty body would pass the status and type checks, so the size is checked as well.
    expect((await answer.body()).length, src).toBeGreaterThan(100)
  }

  await expect.poll(() => workerActive(page), { timeout: 20_000 }).toBe('activated')
  // Chromium's own check of installability finds nothing missing (a test browser is always incognito).
  const cdp = await page.context().newCDPSession(page)
  // A command of the DevTools protocol, so this test runs only on Chromium.
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[]
  }
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
})

test('a second start without the network paints the shell, and API answers never come from the worker', async ({
  page,
  context,
}, testInfo) => {
  await page.goto('/')
  await expect(topScreen(page)).toHaveAttribute('data-route', HOME)
  // Has to come before the reload: the first load may have fetched its files before the worker was
  // active, while the second can pass through it.
  await expect.poll(() => workerActive(page), { timeout: 20_000 }).toBe('activated')
  // The worker has cached the pictures it saw and nothing of the API.
  await page.reload()
  await topScreen(page).waitFor()
  // Collects the addresses from every cache of the origin, so the checks do not depend on cache
  // names.
  const cached = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
    }
    return urls
  })
  expect(cached.some((u) => u.includes('/assets/'))).toBe(true)
  expect(cached.filter((u) => u.includes('/api/'))).toEqual([])

  // From here the reload can succeed only with what is stored on the device.
  await context.setOffline(true)
  await page.reload()
  await expect(topScreen(page)).toHaveAttribute('data-route', HOME)
  await expect(page.getByRole('navigation', { name: '底部导航' })).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('offline-home.png'), animations: 'disabled' })

  // Another screen opens from the cache too, and shows its own state rather than a browser error.
  await page.getByRole('navigation', { name: '底部导航' }).getByText('分类').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/tabBar/classify/classify')
  // This text is what a screen shows when its file cannot be loaded. The journey never opened this
  // screen while online, so its file must have been cached without a visit.
  await expect(topScreen(page).getByText('页面加载失败')).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('offline-classify.png'), animations: 'disabled' })
  await context.setOffline(false)
})
