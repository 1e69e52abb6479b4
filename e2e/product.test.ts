import { expect, test } from '@playwright/test'
import { loginAs, openRoute, topScreen } from './helpers.ts'

const SHOTS = process.env.PRODUCT_SHOTS

test('from the home screen to a product, priced across a ladder band, into the purchase list', async ({
  page,
}) => {
  await loginAs(page)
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
  await expect(detail.getByText('已选规格 10kg/箱，1件')).toBeVisible()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/detail.png`, animations: 'disabled' })

  await detail.locator('.detail-spec__row').first().click()
  const sheet = detail.locator('.spec-modal')
  await expect(sheet.getByRole('heading', { name: '阶梯价' })).toBeVisible()
  await sheet.getByRole('radio', { name: '10kg/箱' }).click()
  const quantity = sheet.locator('.van-stepper__input')
  await quantity.fill('9')
  await expect(sheet.locator('.spec-modal__total-value')).toHaveText('2412.00')
  await quantity.fill('10')
  await expect(sheet.locator('.spec-modal__total-value')).toHaveText('2465.60')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/sheet.png`, animations: 'disabled' })

  await sheet.getByRole('button', { name: '加入购物单' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(sheet.locator('.spec-modal__body')).toBeHidden()
  // The screen follows the sheet's choice.
  await expect(detail.getByText('已选规格 10kg/箱，10件')).toBeVisible()
})

test('a product introduction with a script or handlers runs none of them', async ({ page }) => {
  await page.route('**/api/v1/product/data/spu/detail/1', async (route) => {
    const answer = await route.fetch()
    const envelope = await answer.json()
    envelope.data.info.content =
      '<p>介绍</p><script>window.ranScript = 1</script><img src="x" onerror="window.ranHandler = 1">' +
      '<a href="javascript:window.ranLink = 1">链接</a><div onclick="window.ranClick = 1">点我</div>'
    await route.fulfill({ response: answer, json: envelope })
  })
  await openRoute(page, '/pages/index/detail?id=1')
  const intro = topScreen(page).locator('.detail-introduce')
  await expect(intro).toContainText('介绍')
  await intro.getByText('链接').click()
  await intro.getByText('点我').click()
  await expect(intro.locator('script, [onerror], [onclick], a[href^="javascript"]')).toHaveCount(0)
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
  await expect(screen.locator('.detail-shop__name')).toBeVisible()
  await tab('评价').click()
  await expect(screen.getByText(/用户评价/)).toBeInViewport()
  await expect(tab('评价')).toHaveAttribute('aria-selected', 'true')
  await tab('详情').click()
  await expect(tab('详情')).toHaveAttribute('aria-selected', 'true')
  await screen.locator('.detail__content').evaluate((el) => el.scrollTo({ top: 0 }))
  await expect(tab('产品')).toHaveAttribute('aria-selected', 'true')
})

test('buying at once hands the priced choice to order confirmation', async ({ page }) => {
  await loginAs(page)
  await openRoute(page, '/pages/index/detail?id=1')
  const detail = topScreen(page)
  await expect(detail.locator('.detail-shop__name')).toHaveText('冷冻带皮五花肉块')
  await detail.getByRole('button', { name: '立即购买' }).click()
  const sheet = detail.locator('.spec-modal')
  await sheet.locator('.van-stepper__input').fill('10')
  await sheet.getByRole('button', { name: '确认' }).click()
  const affirm = page.locator('.screen--top[data-route="/packagesA/pages/purchase/purchase-affirm"]')
  await expect(affirm.getByText('冷冻带皮五花肉块')).toBeVisible()
  await expect(affirm.getByText(/2465\.60/).first()).toBeVisible()
})
