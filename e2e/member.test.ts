/*
 * Follows a new buyer from guest through login, coupon and checkout, and then checks that the
 * coupon counts as used; a second test looks at the seeded demo buyer. The first journey logs in
 * through the screens, and `api` then takes the token from the page's localStorage to fill the
 * cart. Each step waits for its route to be the top screen before touching it, since covered
 * screens stay mounted.
 */
import { expect, test, type Page } from '@playwright/test'
import { sign, DEV_SIGN_KEY } from '../contract/src/sign.ts'
import { openRoute, topScreen } from './helpers.ts'

// The reference server of the browser runs accepts this code for every number.
const TEST_CODE = '246810'
// Demo shop: 鲜冻猪肉馅 from 青岛鲜达, who has pickup warehouses; five bags pass the 100 yuan threshold.
const PICKUP = { spuId: 4, skuId: 6, supplierId: 1, supplier: '青岛鲜达冷链食品有限公司', number: 5 }
/**
 * Serves both as plain text to find the card and as a regular expression at checkout, so a title
 * with pattern characters would need escaping there.
 */
const COUPON = '新客专享券'
const MEMBER_HOME = '/pages/tabBar/my/index'

function newPhone(): string {
  // Eleven digits: 136 and the last eight of the millisecond clock, so 1700012345678 gives
  // 13612345678. A number not seen before makes a new member, which the zero coupons expected
  // below depend on.
  return `136${String(Date.now()).slice(-8)}`
}

/**
 * Matches only while the route is on top, so expecting it to be visible also waits for the
 * navigation.
 */
const screenOf = (page: Page, route: string) => page.locator(`.screen--top[data-route="${route}"]`)

async function api(page: Page, method: 'GET' | 'POST', url: string) {
  // The page must already be on the app's origin, and logged in if the call needs a member;
  // without a stored token the call is signed as a guest's.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  const timestamp = String(Date.now())
  const answer = await page.request.fetch(`/api/v1/${url}`, {
    method,
    headers: {
      platform: '1',
      authority: '0',
      timestamp,
      authorization: token,
      sign: sign(timestamp, token, process.env.CORVANTA_SIGN_KEY || DEV_SIGN_KEY),
    },
  })
  const envelope = (await answer.json()) as { code: number; msg: string }
  // Only success matters to the caller, so the data is not returned.
  expect(envelope.code, envelope.msg).toBe(200)
}

/** The coupon card of the coupon centre with that title. */
const card = (page: Page, title: string) =>
  topScreen(page).locator('.coupons-list__card', { hasText: title }).first()

test('a buyer logs in from the member home, receives a coupon, spends it and finds it used', async ({
  page,
}, info) => {
  // Logged out, the tab offers the login and asks for it by itself.
  await openRoute(page, MEMBER_HOME)
  const loggedOut = topScreen(page)
  await expect(loggedOut.getByRole('button', { name: '登录注册' })).toBeVisible()
  // The prompt appears without a tap; after login the same text must stay away.
  await expect(page.getByText('你尚未登录，请您先完成登录再操作')).toBeVisible()
  await page.screenshot({ path: info.outputPath('member-home-guest.png'), animations: 'disabled' })
  await page.getByRole('button', { name: '去登录' }).click()

  const phone = newPhone()
  const login = screenOf(page, '/pages/login/phoneLogin')
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '手机号登录' }).click()
  // Sends one key at a time, so code boxes that pass the focus on after each digit receive the
  // whole code.
  await screenOf(page, '/pages/login/code').locator('input').first().pressSequentially(TEST_CODE)
  await screenOf(page, '/pages/login/code').getByRole('button', { name: '确定' }).click()
  await expect(screenOf(page, '/pages/tabBar/index/index')).toBeVisible()

  // The tab bar leads to the member home, created anew with the token.
  await topScreen(page).locator('.tab-bar').getByText('我的').click()
  const home = screenOf(page, MEMBER_HOME)
  await expect(home.getByText('匿名用户')).toBeVisible()
  // The starting point for a new member: no coupons yet.
  await expect(home.locator('.my__tile-value').first()).toHaveText('0张')
  await expect(page.getByText('你尚未登录，请您先完成登录再操作')).toBeHidden()

  // Receive a coupon in the centre; it turns usable at once and shows among the member's own.
  await home.getByRole('button', { name: /福利券/ }).click()
  const centre = screenOf(page, '/packagesB/pages/coupon/index')
  // `card` searches the top screen, so the centre has to be there before the coupon is looked up.
  await expect(centre).toBeVisible()
  await card(page, COUPON).getByRole('button', { name: '立即领取' }).click()
  await expect(page.getByText('领取成功')).toBeVisible()
  await expect(card(page, COUPON).getByRole('button', { name: '立即使用' })).toBeVisible()
  await centre.getByRole('tab', { name: '我的福利' }).click()
  await expect(card(page, COUPON).getByRole('button', { name: '立即使用' })).toBeVisible()

  // Spend it at checkout: five bags picked up, paid by bank transfer.
  await api(
    page,
    'POST',
    `product/user/cart/add?spuId=${PICKUP.spuId}&skuId=${PICKUP.skuId}&supplierId=${PICKUP.supplierId}&number=${PICKUP.number}`,
  )
  // The cart was filled through the API, so the screen is opened only now and loads the list with
  // the new entry.
  await openRoute(page, '/pages/tabBar/purchase/purchase')
  await topScreen(page).getByText('全选', { exact: true }).click()
  // The 1 counts cart entries, not the five bags in that entry.
  await topScreen(page).getByText('去支付(1)').click()
  const affirm = screenOf(page, '/packagesA/pages/purchase/purchase-affirm')
  await expect(affirm.getByText(PICKUP.supplier)).toBeVisible()
  const group = affirm.locator('section.group', { hasText: PICKUP.supplier })
  await group.getByRole('button', { name: /配送方式/ }).click()
  await page.locator('.van-picker').getByText('自提', { exact: true }).click()
  // Waits for the picker to go, so it cannot lie over the controls used next.
  await expect(page.locator('.van-picker')).toHaveCount(0)
  // The total is remembered and later only has to change, so the test does not depend on the price
  // or on the coupon's value.
  const before = await affirm.getByText(/^总支付: ¥/).textContent()
  await affirm.getByRole('button', { name: '优惠券' }).click()
  await page
    .locator('.detail-coupons')
    .getByRole('button', { name: new RegExp(COUPON) })
    .click()
  await expect(affirm.getByText(/^总支付: ¥/)).not.toHaveText(before!)
  await affirm.getByRole('radio', { name: '线下支付' }).click()
  await affirm.getByRole('button', { name: '去支付' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '您好，已经提交支付，请通过线下完成支付' })
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(screenOf(page, '/packagesB/pages/order/index')).toBeVisible()

  // Back on the member home the coupon is spent and the request waits for payment.
  await openRoute(page, MEMBER_HOME)
  const after = topScreen(page)
  // This is also the value from before the coupon was received, so it does not prove the spending
  // alone; the coupon tabs checked below do that.
  await expect(after.locator('.my__tile-value').first()).toHaveText('0张')
  await expect(after.getByRole('button', { name: /待付款/ }).locator('.entry-grid__badge')).toHaveText('1')
  await page.screenshot({ path: info.outputPath('member-home.png'), animations: 'disabled' })

  await after.getByRole('button', { name: /福利券/ }).click()
  const used = screenOf(page, '/packagesB/pages/coupon/index')
  await used.getByRole('tab', { name: '已使用' }).click()
  await expect(card(page, COUPON).locator('.coupons-list__status')).toHaveText('已使用')
  await used.getByRole('tab', { name: '我的福利' }).click()
  // A spent coupon stays among the member's own, with a status where the button to use it was.
  await expect(card(page, COUPON).locator('.coupons-list__status')).toHaveText('已使用')
  await expect(card(page, COUPON).getByRole('button', { name: '立即使用' })).toHaveCount(0)
})

test('the demo buyer sees grade, rights and real order counts', async ({ page }, info) => {
  // The demo buyer's seeded orders: some wait for receipt, one for its evaluation.
  const timestamp = String(Date.now())
  // The demo buyer logs in by password, which `loginAs` does not offer. There is no token yet, so
  // the signature covers an empty authorization.
  const answer = await page.request.post('/api/v1/member/data/login/pass', {
    headers: {
      platform: '1',
      authority: '0',
      timestamp,
      authorization: '',
      sign: sign(timestamp, '', process.env.CORVANTA_SIGN_KEY || DEV_SIGN_KEY),
    },
    form: { telphone: '13800138000', password: 'corvanta123', openId: '' },
  })
  const token = ((await answer.json()) as { data: { access_token: string } }).data.access_token
  // Any page of the app will do here: localStorage can be written only on its origin. `openRoute`
  // then starts a new document, and the app reads the token at start-up.
  await page.goto('/#/pages/login/protocol')
  await page.evaluate((value) => localStorage.setItem('token', JSON.stringify(value)), token)
  await openRoute(page, MEMBER_HOME)
  const home = topScreen(page)
  await expect(home.getByText('钻石会员')).toBeVisible()
  await expect(home.getByRole('heading', { name: '我的权益' })).toBeVisible()
  await expect(home.locator('.my-rights__page').first().locator('li')).toHaveCount(5)
  // Any count will do; only the presence of a badge is checked.
  await expect(home.getByRole('button', { name: /待收货/ }).locator('.entry-grid__badge')).toBeVisible()
  await page.screenshot({ path: info.outputPath('member-home-demo.png'), animations: 'disabled' })

  await home.getByRole('button', { name: '合作中心' }).click()
  const form = screenOf(page, '/packagesB/pages/cooperation/index')
  // Sent with nothing filled in, so the message about required fields must appear.
  await form.getByRole('button', { name: '申请合作商' }).click()
  await expect(page.getByText('请填写必填项')).toBeVisible()
})
