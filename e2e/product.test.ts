/*
 * Checks the product screen with pork belly as the example: prices by quantity band, the handling
 * of scripts in an introduction, the tab strip, the hand-over to order confirmation, and the
 * choice of supplier and warehouse. Each test opens its own screens and relies on nothing from the
 * others; those that log in use a different member each, so a filled cart in one doesn't show in
 * the next. Two tests also work on the network traffic: one rewrites a server answer before the
 * page gets it, the other only records freight requests.
 */
import { expect, test } from '@playwright/test'
import { loginAs, openRoute, topScreen } from './helpers.ts'

const SHOTS = process.env.PRODUCT_SHOTS

/** A member of this journey's own per phone profile, so that no other journey's cart or addresses meet it. */
const member = (project: string, n: number) => `1390000${project === 'pixel7' ? 22 : 23}0${n}`

test('from the home screen to a product, priced across a ladder band, into the purchase list', async ({
  page,
}, testInfo) => {
  await loginAs(page, member(testInfo.project.name, 1))
  await openRoute(page, '/pages/tabBar/index/index')
  const home = topScreen(page)
  await expect(home.getByText('人气推荐')).toBeVisible()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/home.png`, animations: 'disabled' })

  // Pork belly: bands 1–9 at 268 and 10–99 at 246.56 on its first specification.
  await home
    .locator('.index-hot')
    .getByRole('button', { name: /冷冻带皮五花肉块/ })
    .click()
  const detail = page.locator('.screen--top[data-route="/pages/index/detail"]')
  await expect(detail.locator('.detail-shop__name')).toHaveText('冷冻带皮五花肉块')
  // The choice before the sheet is touched; the end of the test expects the same text with ten
  // pieces.
  await expect(detail.getByText('已选规格 10kg/箱，1件')).toBeVisible()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/detail.png`, animations: 'disabled' })

  await detail.locator('.detail-spec__row').first().click()
  const sheet = detail.locator('.spec-modal')
  await expect(sheet.getByRole('heading', { name: '阶梯价' })).toBeVisible()
  // The band prices belong to this specification, so it is picked before any total is read.
  await sheet.getByRole('radio', { name: '10kg/箱' }).click()
  const quantity = sheet.locator('.van-stepper__input')
  await quantity.fill('9')
  // Nine is the last quantity of the first band: 9 × 268 = 2412.00.
  await expect(sheet.locator('.spec-modal__total-value')).toHaveText('2412.00')
  await quantity.fill('10')
  // Ten is the first quantity of the second band, whose price holds for all pieces: 10 × 246.56 =
  // 2465.60. If only the tenth piece were cheaper, the total would be 2658.56.
  await expect(sheet.locator('.spec-modal__total-value')).toHaveText('2465.60')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/sheet.png`, animations: 'disabled' })

  await sheet.getByRole('button', { name: '加入购物单' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(sheet.locator('.spec-modal__body')).toBeHidden()
  // The screen follows the sheet's choice.
  await expect(detail.getByText('已选规格 10kg/箱，10件')).toBeVisible()
})

test('a product introduction with a script or handlers runs none of them', async ({ page }) => {
  // The route is set before the screen opens, or the unchanged answer could arrive first. The
  // server still answers, and only `info.content` is replaced, so the rest of the screen has its
  // usual data.
  await page.route('**/api/v1/product/data/spu/detail/1', async (route) => {
    const answer = await route.fetch()
    const envelope = await answer.json()
    // A script element, a failing image, a `javascript:` link and a click handler each set their
    // own flag, so the final comparison shows which one ran.
    envelope.data.info.content =
      '<p>介绍</p><script>window.ranScript = 1</script><img src="x" onerror="window.ranHandler = 1">' +
      '<a href="javascript:window.ranLink = 1">链接</a><div onclick="window.ranClick = 1">点我</div>'
    await route.fulfill({ response: answer, json: envelope })
  })
  await openRoute(page, '/pages/index/detail?id=1')
  const intro = topScreen(page).locator('.detail-introduce')
  await expect(intro).toContainText('介绍')
  // The link and the click handler act only when clicked; without these two clicks their flags
  // would stay unset whatever the page did with the markup.
  await intro.getByText('链接').click()
  await intro.getByText('点我').click()
  await expect(intro.locator('script, [onerror], [onclick], a[href^="javascript"]')).toHaveCount(0)
  // The flags live on the page's own `window`, so they are read inside the browser. One that was
  // never set comes back as `undefined`.
  const ran = await page.evaluate(() => {
    const flags = window as unknown as Record<string, unknown>
    return [flags.ranScript, flags.ranHandler, flags.ranLink, flags.ranClick]
  })
  expect(ran).toEqual([undefined, undefined, undefined, undefined])
})

test('the tab strip follows the block in view', async ({ page }) => {
  await openRoute(page, '/pages/index/detail?id=1')
  const screen = topScreen(page)
  const tab = (name: string) => screen.getByRole('tab', { name })
  // The product name is awaited first, so the taps don't race the loading of the screen.
  await expect(screen.locator('.detail-shop__name')).toBeVisible()
  await tab('评价').click()
  await expect(screen.getByText(/用户评价/)).toBeInViewport()
  await expect(tab('评价')).toHaveAttribute('aria-selected', 'true')
  await tab('详情').click()
  await expect(tab('详情')).toHaveAttribute('aria-selected', 'true')
  // Scrolled without a tap: the strip has to follow the position too. The element that scrolls is
  // this container, not the window.
  await screen.locator('.detail__content').evaluate((el) => el.scrollTo({ top: 0 }))
  await expect(tab('产品')).toHaveAttribute('aria-selected', 'true')
})

test('buying at once hands the priced choice to order confirmation', async ({ page }, testInfo) => {
  await loginAs(page, member(testInfo.project.name, 2))
  await openRoute(page, '/pages/index/detail?id=1')
  const detail = topScreen(page)
  await expect(detail.locator('.detail-shop__name')).toHaveText('冷冻带皮五花肉块')
  await detail.getByRole('button', { name: '立即购买' }).click()
  const sheet = detail.locator('.spec-modal')
  // Ten pieces reach the second band, so confirmation must show 10 × 246.56 = 2465.60; the first
  // band's price would give 2680.00.
  await sheet.locator('.van-stepper__input').fill('10')
  await sheet.getByRole('button', { name: '确认' }).click()
  const affirm = page.locator('.screen--top[data-route="/packagesA/pages/purchase/purchase-affirm"]')
  await expect(affirm.getByText('冷冻带皮五花肉块')).toBeVisible()
  await expect(affirm.getByText(/2465\.60/).first()).toBeVisible()
})

test('a member without addresses switches supplier and picks a pickup warehouse', async ({
  page,
}, testInfo) => {
  await loginAs(page, member(testInfo.project.name, 3))
  const freight: unknown[] = []
  // Attached before the screen opens, so a request sent while loading is counted as well; the
  // check for zero below depends on it. The bodies are kept because the supplier and area are
  // compared later.
  page.on('request', (sent) => {
    if (sent.url().includes('/logistics/data/freight/fee')) freight.push(sent.postDataJSON())
  })
  await openRoute(page, '/pages/index/detail?id=1')
  const detail = topScreen(page)
  await expect(detail.getByText('请选择地址')).toBeVisible()
  await expect(detail.getByText('已选规格 10kg/箱，1件')).toBeVisible()
  expect(freight).toHaveLength(0)

  // Pork belly comes from three suppliers; the second one asks the freight again.
  await detail.getByText('等 3 家供应商').click()
  // `exact` keeps out longer labels that contain 选择; index 1 is the second supplier.
  await detail.getByRole('button', { name: '选择', exact: true }).nth(1).click()
  await expect(detail.getByText('等 3 家供应商')).toBeVisible()
  await expect(detail.locator('.detail-shop__code')).toHaveText('编号：7')
  // The request may leave a moment after the screen has changed, so the count is polled.
  await expect.poll(() => freight.length).toBe(1)
  // The array must hold exactly one entry, though that entry may have further fields. The member
  // has no address, hence the empty `deliverArea`.
  expect(freight[0]).toMatchObject([{ supplierId: 7, deliverArea: '' }])

  // A warehouse of that supplier: its address shows, and no freight is asked.
  await detail.getByRole('button', { name: /送至/ }).click()
  const sheet = page.locator('.detail-location')
  await expect(sheet.getByText('新增地址')).toBeVisible()
  await sheet.getByRole('tab', { name: '自提' }).click()
  await expect(sheet.getByText('选择自提地址')).toBeVisible()
  await sheet.getByRole('radio', { name: /石沙路1号水产冷库/ }).click()
  await expect(detail.getByText('广东省 广州市 白云区 石井街道 石沙路1号水产冷库')).toBeVisible()
  await expect(detail.getByText('冷链发货，运费到付')).toBeVisible()
  // Still the one request from the supplier change; it is counted after the pickup address and
  // freight text have appeared.
  expect(freight).toHaveLength(1)
})
