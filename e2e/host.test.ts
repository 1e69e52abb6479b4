/*
 * Checks how the host stacks screens as the hash changes and as the browser's or the bar's back
 * control is used. `openRoute` starts each test with a single screen; later steps set the hash
 * inside the page, which keeps the document and with it the stack. Titles are read from the top
 * screen, since covered screens stay mounted.
 */
import { expect, test } from '@playwright/test'
import { openRoute, topScreen } from './helpers.ts'

// Screens with a host bar and fixed content, so the journey depends on nothing but the host.
const DEEP_LINK = '/packagesB/pages/balance/index'
/**
 * Pairs of route and title. The first test's screen count and its list of titles on the way back
 * follow from these, so change them together.
 */
const STEPS = [
  ['/packagesB/pages/balance/recharge', '充值'],
  ['/packagesB/pages/balance/forward', '提现'],
  ['/packagesB/pages/invoice/index', '发票中心'],
] as const

const title = (page: import('@playwright/test').Page) => topScreen(page).locator('.nav-bar h1')

test('a deep link opens its screen alone; the browser’s back walks the stack down one screen at a time', async ({
  page,
}) => {
  await openRoute(page, `${DEEP_LINK}?from=share`)
  await expect(title(page)).toHaveText('余额')
  // Nothing lies beneath a deep link, so the bar offers no way back.
  await expect(topScreen(page).getByRole('button', { name: '返回' })).toHaveCount(0)

  for (const [route, name] of STEPS) {
    await page.evaluate((r) => (location.hash = `#${r}`), route)
    await expect(title(page)).toHaveText(name)
    await expect(page).toHaveURL(new RegExp(`#${route.replace(/\//g, '\\/')}$`))
  }
  // The deep link plus three steps.
  await expect(page.locator('.screen')).toHaveCount(4)

  for (const name of ['提现', '充值', '余额']) {
    await page.goBack()
    await expect(title(page)).toHaveText(name)
  }
  // The deep link's query must come back with it.
  await expect(page).toHaveURL(/#\/packagesB\/pages\/balance\/index\?from=share$/)

  // On the only screen left the browser's back changes nothing.
  await page.goBack()
  await expect(title(page)).toHaveText('余额')
  await expect(page.locator('.screen')).toHaveCount(1)
})

test('the host bar’s back control returns to the screen beneath, which kept its scroll position', async ({
  page,
}) => {
  await openRoute(page, '/packagesB/pages/integral/index')
  const body = topScreen(page).locator('.screen__body')
  // The filler makes the body tall enough for 1200 to be a reachable offset, whatever the screen's
  // own content.
  await body.evaluate((el) => {
    const filler = document.createElement('div')
    filler.style.height = '3000px'
    el.appendChild(filler)
    el.scrollTop = 1200
  })
  await page.evaluate(() => (location.hash = '#/packagesB/pages/rebate/index'))
  await expect(title(page)).toHaveText('分享返利')
  await topScreen(page).getByRole('button', { name: '返回' }).click()
  await expect(title(page)).toHaveText('我的积分')
  // Polled, as the offset may be restored after the title appears.
  await expect
    .poll(() =>
      topScreen(page)
        .locator('.screen__body')
        .evaluate((el) => el.scrollTop),
    )
    .toBe(1200)
})

test('a path outside the registry opens nothing', async ({ page }) => {
  await openRoute(page, '/packagesB/pages/integral/index')
  await page.evaluate(() => (location.hash = '#/pages/nowhere/at-all'))
  await expect(page).toHaveURL(/#\/packagesB\/pages\/integral\/index$/)
  await expect(page.locator('.screen')).toHaveCount(1)
})

test('on a wide window the app stands at phone width in the middle', async ({ page }) => {
  await page.setViewportSize({ width: 1200, height: 800 })
  await openRoute(page, '/packagesB/pages/integral/index')
  const box = await page.locator('.host').boundingBox()
  expect(box!.width).toBe(480)
  // Centred: (1200 - 480) / 2 = 360.
  expect(Math.round(box!.x)).toBe(360)
})
