/*
 * Plays a group purchase with two buyers in separate browser contexts, then lets a second group
 * expire. The buying goes through the screens, while signed API calls look up the group offer,
 * confirm payments and shorten the expiry. `phoneBridge` must run before a page first loads the
 * app, because its init script reaches only documents created afterwards. The group number
 * returned by `checkOutAndPay` ties the journey together: B's must equal A's, and A's second one
 * must differ.
 */
import { expect, test, type Browser, type Page, type TestInfo } from '@playwright/test'
import { sign, DEV_SIGN_KEY } from '../contract/src/sign.ts'
import { loginAs, openRoute, topScreen } from './helpers.ts'

/**
 * Counts within this worker process, so numbers drawn in the same millisecond still differ in
 * their last digit, for up to ten calls.
 */
let phoneSeq = 0
/** A new buyer per member, so parallel runs never share a group. */
function newPhone(): string {
  phoneSeq += 1
  // Eleven digits: 136, the last seven of the millisecond clock and one from the counter. A clock
  // of 1700001234567 on the first call gives 13612345671.
  return `136${String(Date.now()).slice(-7)}${phoneSeq % 10}`
}

/**
 * Parameters travel in the query string of `url`, since no body is sent. The caller gets the
 * envelope's `data` back as unknown.
 */
async function api(page: Page, token: string, method: 'GET' | 'POST', url: string) {
  // Kept in a variable because the header and the signature must carry the same timestamp; a
  // second reading of the clock could differ.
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
  const envelope = (await answer.json()) as { code: number; msg: string; data: unknown }
  // Success is judged by the envelope's code, and the server's message is attached so a refusal
  // explains itself in the test report.
  expect(envelope.code, envelope.msg).toBe(200)
  return envelope.data
}

/**
 * A phone whose payment service pays at once (it tells the sandbox, as the provider would) and whose
 * WeChat keeps the cards shared into it.
 */
async function phoneBridge(page: Page) {
  // The exposed function runs in the test process, where `api` and the sign key live. The page
  // awaits its promise, so a payment resolves only after the confirmation was accepted, and a
  // refusal rejects inside the page.
  await page.exposeFunction('sandboxPaid', async (token: string, prepayId: string) => {
    await api(page, token, 'POST', `order/user/order/sandbox/confirm?prepayId=${prepayId}`)
  })
  // Runs in each new document before the app's own scripts. `shares` therefore starts empty after
  // every full load and must be read before the next `openRoute`.
  await page.addInitScript(() => {
    const w = window as unknown as {
      shares: { path: string; title: string }[]
      sandboxPaid(token: string, prepayId: string): Promise<void>
      corvantaBridge: unknown
    }
    w.shares = []
    w.corvantaBridge = {
      async requestPayment(payment: { orderInfo: { prepayid?: string } }) {
        // Read at payment time, so it is the token of whoever is logged in then. Stored values are
        // JSON text; a missing one parses to an empty string.
        const token = JSON.parse(localStorage.getItem('token') ?? '""') as string
        await w.sandboxPaid(token, payment.orderInfo.prepayid ?? '')
      },
      async shareMiniProgram(card: { path: string; title: string }) {
        w.shares.push(card)
      },
    }
  })
}

/** A second phone: its own browser context (its own store), the same device as the project's. */
async function secondPhone(browser: Browser, info: TestInfo): Promise<Page> {
  // The base URL is needed because `api`, `loginAs` and `openRoute` use relative addresses; the
  // remaining options keep B's layout and touch input the same as A's.
  const use = info.project.use
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport,
    userAgent: use.userAgent,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: 'zh-CN',
  })
  // The caller owns the context and closes it through the page.
  return context.newPage()
}

/** The demo shop's group of two buyers. */
async function groupOfTwo(page: Page): Promise<{ id: number; spuId: number }> {
  const answer = await page.request.get('/api/v1/product/data/group/page/1/50', {
    headers: (() => {
      // A function called on the spot lets one timestamp serve both the header and the signature.
      // The request is a guest's, so the empty authorization is also what gets signed.
      const timestamp = String(Date.now())
      return {
        platform: '1',
        authority: '0',
        timestamp,
        authorization: '',
        sign: sign(timestamp, '', DEV_SIGN_KEY),
      }
    })(),
  })
  const rows = (
    (await answer.json()) as { data: { rows: { id: number; spuId: number; number: number; type: string }[] } }
  ).data.rows
  // The journey needs exactly two places, so that A's payment leaves one open and B's fills the
  // group.
  const row = rows.find((r) => r.type === 'PEOPLE' && r.number === 2)
  if (!row) throw new Error('the demo shop has no group of two')
  return row
}

/** From the open SKU sheet of the group-buy screen to a paid group order; answers its group number. */
async function checkOutAndPay(page: Page): Promise<string> {
  await page.getByRole('dialog').getByRole('button', { name: '确认', exact: true }).click()
  const affirm = page.locator('.screen--top[data-route="/packagesA/pages/purchase/purchase-affirm"]')
  await expect(affirm).toBeVisible()
  const group = affirm.locator('section.group').first()
  // Pickup is chosen in a picker looked up on the whole page, not inside the group's section. The
  // check that follows waits until the choice shows on the button before going on to pay.
  await group.getByRole('button', { name: /配送方式/ }).click()
  await page.locator('.van-picker').getByText('自提', { exact: true }).click()
  await expect(group.getByRole('button', { name: /配送方式/ })).toContainText('自提')
  await affirm.getByRole('radio', { name: '微信支付' }).click()
  await affirm.getByRole('button', { name: '去支付' }).click()
  const payment = page.locator('.screen--top[data-route="/packagesA/pages/purchase/affirm"]')
  await expect(payment).toBeVisible()
  // The route and its query sit behind the hash, where `searchParams` does not look. Dropping the
  // first # turns /#/packagesA/pages/purchase/affirm?groupNo=G12 into an ordinary path with a
  // query, which yields G12. It is read before paying, because payment leads away from this
  // screen.
  const groupNo = new URL(page.url().replace('#', '')).searchParams.get('groupNo') ?? ''
  expect(groupNo).toMatch(/^G\d+$/)
  await payment.getByRole('button', { name: '确定付款' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page.locator('.screen--top[data-route="/packagesB/pages/order/index"]')).toBeVisible({
    timeout: 5000,
  })
  return groupNo
}

/** The order list's "拼单进度" of the newest order. */
async function openGroupOfNewestOrder(page: Page) {
  // Needs the order list on top, which is where `checkOutAndPay` ends, and relies on the newest
  // order standing first.
  const orders = topScreen(page)
  await orders.getByRole('button', { name: '拼单进度' }).first().click()
}

test('two members fill a group of two; a second group runs out of time and fails', async ({
  page,
  browser,
}, info) => {
  // Three checkouts and a wait for an expiry take longer than Playwright's default of 30 seconds.
  test.setTimeout(120_000)
  await phoneBridge(page)
  const tokenA = await loginAs(page, newPhone())
  const buy = await groupOfTwo(page)
  const shopDetail = `/packagesA/pages/grouping/shop-detail?id=${buy.spuId}&groupId=${buy.id}`

  // A starts a group at the group price and pays.
  await openRoute(page, shopDetail)
  const product = topScreen(page)
  await expect(product.getByText('2人单')).toBeVisible()
  // Holds only while nobody has an open group for this product, so the journey needs that starting
  // state.
  await expect(product.getByText('0人正在拼单，可直接参与')).toBeVisible()
  await page.screenshot({ path: info.outputPath('1-group-buy.png'), animations: 'disabled' })
  // The price is taken from the screen, not fixed here, so the sheet is checked against whatever
  // the shop currently asks.
  const price = (await product.locator('.detail-shop__price strong').textContent())!.trim()
  await product.getByRole('button', { name: /发起拼团/ }).click()
  await expect(page.getByRole('dialog').locator('.spec-modal__price')).toHaveText(`￥${price}`)
  const groupNo = await checkOutAndPay(page)

  // A follows the group from the order list and shares the invitation.
  await openGroupOfNewestOrder(page)
  const orderDetail = page.locator('.screen--top[data-route="/packagesA/pages/grouping/order-detail"]')
  await expect(orderDetail.getByText('还差1人, 赶快邀请好友来拼单吧')).toBeVisible()
  await expect(orderDetail.getByText(/^还剩\s*\d/)).toBeVisible()
  await page.screenshot({ path: info.outputPath('2-order-detail.png'), animations: 'disabled' })
  await orderDetail.getByRole('button', { name: '邀请好友拼单' }).click()
  // Must be read before `page` loads another document, which would reset the array.
  const shares = await page.evaluate(() => (window as unknown as { shares: { path: string }[] }).shares)
  expect(shares.at(-1)?.path).toBe(shopDetail)

  // B opens the invitation, finds A's group among the open ones, joins and pays.
  const pageB = await secondPhone(browser, info)
  await phoneBridge(pageB)
  await loginAs(pageB, newPhone())
  // B follows the path that was actually shared, so the invitation itself is tested.
  await openRoute(pageB, shares.at(-1)!.path)
  const productB = topScreen(pageB)
  // A's paid place now counts: the same line said 0 before the purchase.
  await expect(productB.getByText('1人正在拼单，可直接参与')).toBeVisible()
  await expect(productB.locator('.group-row').first()).toContainText(/剩余 \d{2}:\d{2}:\d{2}/)
  await pageB.screenshot({ path: info.outputPath('3-invited.png'), animations: 'disabled' })
  await productB.getByRole('button', { name: '去拼单' }).first().click()
  const join = pageB.getByRole('dialog').filter({ hasText: '的拼团' })
  await expect(join.getByText(/仅剩1个名额，\d{2}:\d{2}:\d{2}后将自动关闭/)).toBeVisible()
  await pageB.screenshot({ path: info.outputPath('4-join.png'), animations: 'disabled' })
  await join.getByRole('button', { name: '参与拼团', exact: true }).click()
  // An equal number shows that B joined A's group and did not start another.
  expect(await checkOutAndPay(pageB)).toBe(groupNo)

  // Both see the group succeed.
  await openGroupOfNewestOrder(pageB)
  const progressB = pageB.locator('.screen--top[data-route="/packagesA/pages/grouping/progress"]')
  await expect(progressB.getByText('恭喜您,拼团成功!')).toBeVisible()
  await expect(progressB.getByText('满2人发货,不满退货')).toBeVisible()
  await expect(progressB.locator('.group-time__avatars li')).toHaveCount(2)
  await pageB.screenshot({ path: info.outputPath('5-success.png'), animations: 'disabled' })
  // Loaded afresh, because A's page has stayed on the screen it showed before B paid.
  await openRoute(page, `/packagesA/pages/grouping/progress?groupNo=${groupNo}`)
  await expect(topScreen(page).getByText('恭喜您,拼团成功!')).toBeVisible()
  await pageB.context().close()

  // A second group runs out of time while A watches it, and shows its failure.
  await openRoute(page, shopDetail)
  await topScreen(page)
    .getByRole('button', { name: /发起拼团/ })
    .click()
  const second = await checkOutAndPay(page)
  expect(second).not.toBe(groupNo)
  // Moves the end of the group to eight seconds from now, signed as A, so the test need not sit
  // through the regular running time.
  await api(page, tokenA, 'POST', `product/data/demo/group/expire?groupNo=${second}&seconds=8`)
  await openGroupOfNewestOrder(page)
  const progress = page.locator('.screen--top[data-route="/packagesA/pages/grouping/progress"]')
  // The 15 seconds cover the eight until expiry and leave about seven for the screen to notice.
  await expect(progress.getByText('拼团失败,您的订单已超时!')).toBeVisible({ timeout: 15_000 })
  await page.screenshot({ path: info.outputPath('6-failed.png'), animations: 'disabled' })
  await openRoute(page, '/packagesB/pages/order/index')
  await expect(topScreen(page).getByText('已退款').first()).toBeVisible()
})
