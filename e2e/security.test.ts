/*
 * Checks in a real browser that the served client works under its Content-Security-Policy and
 * arrives with the expected headers. A watcher is installed before the first navigation, then the
 * test reads the headers of the page and of its entry script. After logging in it walks through
 * the home screen, a product detail and two more tabs. The gathered violations are read once, at
 * the end, and must be empty.
 */
import { expect, test, type Page } from '@playwright/test'
import { loginAs, openRoute, topScreen } from './helpers.ts'

const SHOTS = process.env.SECURITY_SHOTS

/** Records every Content-Security-Policy violation the page reports, as events and console lines. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const console: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) console.push(m.text())
  })
  // Runs in each new document before the page's own scripts, so violations during load are caught
  // too. It must be added before goto. A full reload starts a fresh array in the page, while the
  // console lines kept on the test's side survive.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { cspViolations: string[] }).cspViolations = seen
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    )
  })
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)),
    ...console,
  ]
}

test('the home screen and a product load under the Content-Security-Policy with no violation', async ({
  page,
}, testInfo) => {
  const violations = await watchPolicy(page)
  const document = await page.goto('/')
  expect(document?.headers()['content-security-policy']).toContain("script-src 'self'")
  expect(document?.headers()['x-content-type-options']).toBe('nosniff')
  expect(document?.headers()['cache-control']).toBe('no-cache')
  // The entry script comes as the build's Brotli copy, cached for a year.
  const entry = /src="\.\/(assets\/[^"]+\.js)"/.exec((await document?.text()) ?? '')?.[1]
  const script = await page.request.get(`/${entry}`, { headers: { 'accept-encoding': 'br, gzip' } })
  expect(script.headers()['content-encoding']).toBe('br')
  expect(script.headers()['cache-control']).toBe('public, max-age=31536000, immutable')
  // Gives 13900002401 on pixel7 and 13900002501 on any other project, so the two don't share a
  // member.
  await loginAs(page, `1390000${testInfo.project.name === 'pixel7' ? 24 : 25}01`)

  await openRoute(page, '/pages/tabBar/index/index')
  const home = topScreen(page)
  await expect(home.getByText('人气推荐')).toBeVisible()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/home.png`, animations: 'disabled' })

  await home
    .locator('.index-hot')
    .getByRole('button', { name: /冷冻带皮五花肉块/ })
    .click()
  const detail = page.locator('.screen--top[data-route="/pages/index/detail"]')
  await expect(detail.locator('.detail-shop__name')).toHaveText('冷冻带皮五花肉块')
  await detail.getByText('详情', { exact: true }).first().click()
  await page.waitForTimeout(500)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/detail.png`, animations: 'disabled' })

  await openRoute(page, '/pages/tabBar/purchase/purchase')
  await openRoute(page, '/pages/tabBar/my/index')
  await page.waitForTimeout(500)
  expect(await violations()).toEqual([])
})
