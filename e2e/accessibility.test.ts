// axe over the main screens, as a guest and as a member, with their sheets and dialogs open.
import { expect, test, type Page } from '@playwright/test'
import { callApi, loginAs, openRoute, seriousA11yFindings, topScreen } from './helpers.ts'

/** Scans the page and records what axe finds under `label`, without stopping the journey. */
async function scan(page: Page, label: string): Promise<void> {
  // Let the first answers arrive and the entry animations end.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(400)
  // An empty list passes. Otherwise the findings are printed as JSON under the label, which tells
  // the screens of one journey apart in the report.
  const findings = await seriousA11yFindings(page)
  expect.soft(findings, `${label}: ${JSON.stringify(findings, null, 1)}`).toEqual([])
}

/**
 * Routes are opened directly, so later steps such as the code or new-password screen are scanned
 * without the step that normally leads to them.
 */
const GUEST_SCREENS = [
  '/pages/tabBar/index/index',
  '/pages/tabBar/classify/classify',
  '/pages/tabBar/recommend/index',
  '/pages/tabBar/liveroom/index',
  '/pages/tabBar/my/index',
  '/pages/common/list?keyword=猪肉',
  '/pages/index/detail?id=4',
  '/pages/index/today-more-list',
  '/pages/index/hot-more-list',
  '/pages/index/grouping-more-list',
  '/pages/login/phoneLogin',
  '/pages/login/passwordLogin',
  '/pages/login/register',
  '/pages/login/findPassword/findPassword',
  '/pages/login/protocol',
  '/pages/login/code',
  '/pages/login/verification',
  '/pages/login/binding',
  '/pages/login/setPassword',
  '/pages/login/findPassword/code',
  '/pages/login/findPassword/newPassword',
]

test('screens a guest opens have no serious or critical finding', async ({ page }) => {
  // One limit covers the whole loop: 180 seconds for 21 screens is about 8.5 seconds each, pauses
  // included. A longer list uses up that margin.
  test.setTimeout(180_000)
  for (const route of GUEST_SCREENS) {
    await openRoute(page, route)
    await scan(page, route)
  }
})

/**
 * These screens are opened after a login, in one browser page, so they share the stored token and
 * the purchase-list entry added before the loop.
 */
const MEMBER_SCREENS = [
  '/pages/tabBar/purchase/purchase',
  '/pages/tabBar/my/index',
  '/packagesB/pages/order/index',
  '/packagesB/pages/order/stayPayment/index',
  '/packagesB/pages/order/evaluate/myEvaluate',
  '/packagesB/pages/site/list',
  '/packagesB/pages/site/add',
  '/packagesB/pages/coupon/index',
  '/packagesB/pages/integral/index',
  '/packagesB/pages/active/index',
  '/packagesB/pages/rebate/index',
  '/packagesB/pages/balance/index',
  '/packagesB/pages/balance/recharge',
  '/packagesB/pages/balance/forward',
  '/packagesB/pages/balance/addBankCard',
  '/packagesB/pages/invoice/index',
  '/packagesB/pages/invoice/add',
  '/packagesB/pages/invoice/rise-add',
  '/packagesB/pages/period/index',
  '/packagesB/pages/cooperation/index',
  '/packagesB/pages/setUp/index',
  '/packagesB/pages/setUp/user',
  '/packagesB/pages/setUp/nickname',
  '/packagesB/pages/setUp/accountNum',
  '/packagesB/pages/setUp/paymentSetup',
  '/packagesB/pages/setUp/news',
  '/packagesB/pages/setUp/aboutUs',
  '/packagesA/pages/channel/open',
]

test('member screens have no serious or critical finding', async ({ page }) => {
  test.setTimeout(240_000)
  // The prefix and the last eight digits of the millisecond clock make eleven digits, as the phone
  // rule asks: a clock of 1700000012345 gives 13500012345. The member tests use the prefixes 134,
  // 135 and 136, so they cannot land on the same member even when started together.
  const token = await loginAs(page, `135${String(Date.now()).slice(-8)}`)
  // Puts two pieces of one product on the purchase list, so that its screen is scanned with an
  // entry. The call needs the token, hence the login first.
  await callApi(page, token, 'POST', 'product/user/cart/add?spuId=4&skuId=6&supplierId=1&number=2')
  for (const route of MEMBER_SCREENS) {
    await openRoute(page, route)
    await scan(page, route)
  }
})

const MORE_MEMBER_SCREENS = [
  '/packagesA/pages/grouping/shop-detail?id=1',
  '/packagesA/pages/grouping/progress',
  '/packagesA/pages/grouping/order-detail',
  '/packagesA/pages/channel/bonus',
  '/packagesA/pages/channel/client',
  '/packagesA/pages/channel/cash',
  '/packagesA/pages/channel/bank',
  '/packagesA/pages/channel/withdraw',
  '/packagesB/pages/order/orderTail',
  '/packagesB/pages/order/refund/index',
  '/packagesB/pages/order/returnGoods?id=1',
  '/packagesB/pages/order/evaluate/index?id=1',
  '/packagesB/pages/order/stayPayment/period',
  '/packagesB/pages/setUp/attestation',
  '/packagesB/pages/setUp/cashierDesk',
  '/packagesB/pages/setUp/changePhone',
  '/packagesB/pages/setUp/currency',
  '/packagesB/pages/setUp/payment',
  '/packagesB/pages/setUp/paymentPassword',
  '/packagesB/pages/setUp/setPassword',
  '/packagesB/pages/invoice/detail',
  '/packagesB/pages/rebate/list',
]

test('group-buying, channel, after-sale and settings screens have no serious or critical finding', async ({
  page,
}) => {
  test.setTimeout(240_000)
  // Unlike the test above, nothing is put on the purchase list for this member before the screens
  // are opened.
  await loginAs(page, `134${String(Date.now()).slice(-8)}`)
  for (const route of MORE_MEMBER_SCREENS) {
    await openRoute(page, route)
    await scan(page, route)
  }
})

test('the detail screen with its specification sheet, and the login dialog, have no serious finding', async ({
  page,
}) => {
  await openRoute(page, '/pages/index/detail?id=4')
  await scan(page, 'detail')
  // No login came before, so this tap brings up the login dialog; for a member the same tap opens
  // the specification sheet, as the next test shows.
  await topScreen(page).getByText('加入购物单').first().click()
  await scan(page, 'detail: login dialog')
})

test('the SKU sheet, order confirmation and payment have no serious finding', async ({ page }) => {
  test.setTimeout(120_000)
  const token = await loginAs(page, `136${String(Date.now()).slice(-8)}`)
  // The entry is a precondition of the payment steps below: without it there would be nothing to
  // select on the purchase screen.
  await callApi(page, token, 'POST', 'product/user/cart/add?spuId=4&skuId=6&supplierId=1&number=2')

  await openRoute(page, '/pages/index/detail?id=4')
  await topScreen(page).getByText('加入购物单').first().click()
  // Waits until exactly one popup is visible, so that the scan covers the open sheet and not the
  // bare detail screen.
  await expect(page.locator('.van-popup:visible')).toHaveCount(1)
  await scan(page, 'detail: specification sheet')

  await openRoute(page, '/pages/tabBar/purchase/purchase')
  await topScreen(page).getByText('全选', { exact: true }).click()
  // The bracketed number counts selected entries, not pieces: the one entry holds two pieces and
  // still gives 1. Finding this text also shows that the selection has taken effect.
  await topScreen(page).getByText('去支付(1)').click()
  // The locator is looked up anew at each use and matches only while the confirmation is the top
  // screen, so the later steps cannot hit a screen beneath it.
  const confirm = page.locator('.screen--top[data-route="/packagesA/pages/purchase/purchase-affirm"]')
  await expect(confirm).toBeVisible()
  await scan(page, 'order confirmation')
  await confirm.getByRole('button', { name: /配送方式/ }).click()
  await expect(page.locator('.van-picker')).toBeVisible()
  await scan(page, 'order confirmation: delivery picker')
  await page.locator('.van-picker').getByText('自提', { exact: true }).click()
  // The picker must be gone before the next taps, as it could still cover the controls of the
  // confirmation.
  await expect(page.locator('.van-picker')).toHaveCount(0)
  await confirm.getByRole('radio', { name: '微信支付' }).click()
  await confirm.getByRole('button', { name: '去支付' }).click()
  // Waits for the payment route to be on top; otherwise the scan could still read the
  // confirmation.
  await expect(page.locator('.screen--top[data-route="/packagesA/pages/purchase/affirm"]')).toBeVisible()
  await scan(page, 'payment')
})
