/*
 * Takes a filled cart through confirmation to payment, once paid on the phone and once by offline
 * transfer. Addresses and cart lines are prepared through signed API calls, so the screens are
 * exercised from the purchase list onwards. The phone's payment service is replaced by a bridge
 * that records each request and confirms it with the sandbox. Both tests start from a new buyer,
 * which is why the counts on the buttons and the orders at the end can be exact.
 */
import { expect, test, type Page } from '@playwright/test'
import { sign, DEV_SIGN_KEY } from '../contract/src/sign.ts'
import { loginAs, openRoute, topScreen } from './helpers.ts'

// Demo shop: 鲜冻猪肉馅 from 青岛鲜达 (two pickup warehouses) and 柠檬洗洁精 from 上海洁宝 (ships to 广东).
const PICKUP = { spuId: 4, skuId: 6, supplierId: 1, supplier: '青岛鲜达冷链食品有限公司' }
const EXPRESS = { spuId: 67, skuId: 103, supplierId: 3, supplier: '上海洁宝清洁用品有限公司' }

let phoneSeq = 0
/** A new buyer per journey, so parallel runs never share a cart. */
function newPhone(): string {
  phoneSeq += 1
  return `137${String(Date.now()).slice(-7)}${phoneSeq % 10}`
}

function signed(token: string, json = false): Record<string, string> {
  // Taken once, because the header and the signature must carry the same timestamp; a second clock
  // reading could differ by a millisecond and break the match.
  const timestamp = String(Date.now())
  return {
    platform: '1',
    authority: '0',
    timestamp,
    authorization: token,
    sign: sign(timestamp, token, process.env.CORVANTA_SIGN_KEY || DEV_SIGN_KEY),
    ...(json ? { 'Content-Type': 'application/json' } : {}),
  }
}

async function api(page: Page, token: string, method: 'GET' | 'POST', url: string, body?: unknown) {
  const answer = await page.request.fetch(`/api/v1/${url}`, {
    method,
    headers: signed(token, body !== undefined),
    data: body === undefined ? undefined : JSON.stringify(body),
  })
  const envelope = (await answer.json()) as { code: number; msg: string; data: unknown }
  // The outcome is judged by the envelope's own code, not the HTTP status, and the server's
  // message is shown when it fails. A failed preparation thus stops the test here and not at some
  // later screen.
  expect(envelope.code, envelope.msg).toBe(200)
  return envelope.data
}

/**
 * The values travel in the query and no body is sent, so the request has no JSON content type.
 */
async function addToCart(page: Page, token: string, item: typeof PICKUP, number: number) {
  await api(
    page,
    token,
    'POST',
    `product/user/cart/add?spuId=${item.spuId}&skuId=${item.skuId}&supplierId=${item.supplierId}&number=${number}`,
  )
}

/** A phone whose payment service pays at once: it tells the sandbox, as the provider would. */
async function fakeBridge(page: Page) {
  await page.exposeFunction('sandboxPaid', async (token: string, prepayId: string) => {
    // A refusal by the sandbox makes `api` throw, which rejects requestPayment in the page, so the
    // app sees a failed payment.
    await api(page, token, 'POST', 'order/user/order/sandbox/confirm', { prepayId })
  })
  await page.addInitScript(() => {
    const w = window as unknown as {
      payments: unknown[]
      sandboxPaid(token: string, prepayId: string): Promise<void>
      corvantaBridge: unknown
    }
    // Starts empty in each document the page loads, so the record lasts only as long as the app
    // moves between screens without a reload.
    w.payments = []
    w.corvantaBridge = {
      async requestPayment(payment: { provider: string; orderInfo: { prepayid?: string } }) {
        w.payments.push(payment)
        const token = JSON.parse(localStorage.getItem('token') ?? '""') as string
        await w.sandboxPaid(token, payment.orderInfo.prepayid ?? '')
      },
    }
  })
}

/**
 * `count` is the number of cart lines, not of boxes: 2 of one product and 3 of another still give
 * 去支付(2).
 */
async function checkoutFromPurchaseList(page: Page, count: number) {
  await openRoute(page, '/pages/tabBar/purchase/purchase')
  const list = topScreen(page)
  await list.getByText('全选', { exact: true }).click()
  await list.getByText(`去支付(${count})`).click()
  await expect(
    page.locator('.screen--top[data-route="/packagesA/pages/purchase/purchase-affirm"]'),
  ).toBeVisible()
}

/** Opens a group's "配送方式" picker and taps a mode. */
async function chooseDelivery(page: Page, supplier: string, mode: '自提' | '快递配送') {
  const group = topScreen(page).locator('section.group', { hasText: supplier })
  await group.getByRole('button', { name: /配送方式/ }).click()
  await page.locator('.van-picker').getByText(mode, { exact: true }).click()
  // Both the picker and its overlay must be gone before the caller goes on, since either could
  // take the next tap. The row's text then proves that the mode was really taken over.
  await expect(page.locator('.van-picker')).toHaveCount(0)
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  await expect(group.getByRole('button', { name: /配送方式/ })).toContainText(mode)
  // The locator is resolved anew at each use, so callers may keep it across a visit to another
  // screen.
  return group
}

test('a purchase list goes through confirmation and is paid on the phone', async ({ page }, info) => {
  // Has to precede the login and the first route, as the bridge exists only in documents loaded
  // after it was added.
  await fakeBridge(page)
  const token = await loginAs(page, newPhone())
  // The default address, which the confirmation screen picks by itself. The second one, with
  // `defaulted: 0`, is there to be chosen by hand later.
  await api(page, token, 'POST', 'member/user/delivery/add', {
    province: '广东省',
    city: '深圳市',
    region: '南山区',
    address: '科技园南区 1 号',
    linker: '测试采购',
    linkphone: '13800138000',
    label: '公司',
    threeAddress: '440305',
    defaulted: 1,
  })
  await api(page, token, 'POST', 'member/user/delivery/add', {
    province: '浙江省',
    city: '杭州市',
    region: '西湖区',
    address: '文三路 90 号',
    linker: '备用联系人',
    linkphone: '13900001111',
    label: '家',
    threeAddress: '330106',
    defaulted: 0,
  })
  await addToCart(page, token, PICKUP, 2)
  await addToCart(page, token, EXPRESS, 3)

  await checkoutFromPurchaseList(page, 2)
  const screen = topScreen(page)
  await expect(screen.getByText(PICKUP.supplier)).toBeVisible()
  await expect(screen.getByText(EXPRESS.supplier)).toBeVisible()
  await expect(screen.getByText('广东省深圳市南山区')).toBeVisible()
  await expect(screen.getByText('测试采购 138****8000')).toBeVisible()

  // Nothing is settled before every group has its delivery mode.
  await screen.getByRole('button', { name: '去支付' }).click()
  // The words may stand on the screen more than once, and an assertion on several matches would
  // fail, hence the last one.
  await expect(page.getByText('请选择配送方式').last()).toBeVisible()

  const pickup = await chooseDelivery(page, PICKUP.supplier, '自提')
  await expect(pickup.getByRole('button', { name: /自提地址：/ })).toContainText(
    '山东省城阳区青岛市流亭街道双元路18号',
  )
  const express = await chooseDelivery(page, EXPRESS.supplier, '快递配送')
  // The first digit must be 1 to 9, so ¥12 passes while ¥0 does not: freight was really worked out
  // for this address.
  await expect(express.getByText(/^运费：¥[1-9]/)).toBeVisible()

  // Another address from the address book: freight is asked anew for its province, pickup stays.
  const freightAsked = page.waitForRequest((r) => r.url().includes('logistics/data/freight/fee'))
  await screen.getByRole('button', { name: /广东省深圳市南山区/ }).click()
  const sites = page.locator('.screen--top[data-route="/packagesB/pages/site/list"]')
  await sites.getByText('文三路 90 号').click()
  // The body is a list of freight questions. Its first entry must be the shipping supplier with
  // the new province, although the pickup group comes from another supplier.
  expect((await freightAsked).postDataJSON()[0]).toMatchObject({
    supplierId: EXPRESS.supplierId,
    deliverArea: '浙江省',
  })
  await expect(screen.getByText('浙江省杭州市西湖区')).toBeVisible()
  await expect(pickup.getByRole('button', { name: /自提地址：/ })).toContainText('山东省城阳区青岛市')
  await expect(express.getByText(/^运费：¥[1-9]/)).toBeVisible()
  await expect(screen.getByText(/^总支付: ¥\d+\.\d{2}元$/)).toBeVisible()
  await page.screenshot({ path: info.outputPath('confirm.png'), fullPage: true })

  const settles: string[] = []
  // Recording starts before the double tap, so that both possible requests would be seen.
  page.on('request', (r) => r.url().includes('order/user/order/settle') && settles.push(r.url()))
  await screen.getByRole('radio', { name: '微信支付' }).click()
  // A double tap settles once.
  await screen.getByRole('button', { name: '去支付' }).dblclick()

  const payment = page.locator('.screen--top[data-route="/packagesA/pages/purchase/affirm"]')
  await expect(payment).toBeVisible()
  await expect(payment.getByText(/^交易剩余时间 \d{2}小时\d{2}分\d{2}秒$/)).toBeVisible()
  await expect(payment.getByText(/^￥\d+(\.\d+)?$/)).toBeVisible()
  await expect(payment.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await expect(payment.getByText('线下支付')).toHaveCount(0)
  // Counted only after the payment screen has appeared, which leaves a second request time to show
  // up.
  expect(settles).toHaveLength(1)
  await page.screenshot({ path: info.outputPath('pay.png'), fullPage: true })

  await payment.getByRole('button', { name: '确定付款' }).dblclick()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page.locator('.screen--top[data-route="/packagesB/pages/order/index"]')).toBeVisible({
    timeout: 5000,
  })
  // Read without reloading the page, which would run the init script again and empty the record.
  const payments = await page.evaluate(() => (window as unknown as { payments: unknown[] }).payments)
  // The double tap on 确定付款 must reach the payment service once only.
  expect(payments).toHaveLength(1)
  // Checks what the app hands to the phone. The id values vary per request, so just their form is
  // compared.
  expect(payments[0]).toMatchObject({
    provider: 'wxpay',
    orderInfo: { package: 'Sign=WXPay', appid: expect.stringMatching(/^wx/), prepayid: expect.any(String) },
  })
  const orders = topScreen(page)
  await expect(orders.getByText(PICKUP.supplier).first()).toBeVisible()
  await expect(orders.getByText(EXPRESS.supplier).first()).toBeVisible()
})

test('an offline transfer ends on the order list', async ({ page }) => {
  const token = await loginAs(page, newPhone())
  await addToCart(page, token, PICKUP, 1)
  await checkoutFromPurchaseList(page, 1)
  const screen = topScreen(page)
  // All self-pickup: no address is needed.
  await expect(screen.getByText('暂无默认地址，点击选择地址')).toBeVisible()
  // The only group is picked up, so settling works for this buyer, who has no address at all.
  await chooseDelivery(page, PICKUP.supplier, '自提')
  await screen.getByRole('radio', { name: '线下支付' }).click()
  await expect(screen.getByText('开户行:')).toBeVisible()
  await screen.getByRole('button', { name: '去支付' }).click()
  // Filtered by its text so that a different dialog can't be confirmed by mistake.
  const dialog = page.getByRole('dialog').filter({ hasText: '您好，已经提交支付，请通过线下完成支付' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.screen--top[data-route="/packagesB/pages/order/index"]')).toBeVisible()
  await expect(topScreen(page).getByText(PICKUP.supplier).first()).toBeVisible()
  // On the unpaid tab, beside its tick box, the request's number is shown whole, not cut off by the time left.
  await topScreen(page).getByRole('tab', { name: '待付款' }).click()
  const requestNo = topScreen(page).locator('.order-card__head .order-card__no').first()
  await expect(requestNo).toHaveText(/^R\d+$/)
  // The time left must be on show before the width is measured below, because it shares the row
  // with the number.
  await expect(topScreen(page).locator('.order-card__time').first()).toHaveText(/秒$/)
  // The text check above can't notice clipping, as the element holds the full text even when CSS
  // cuts it off. Clipped content is wider than its box, say 180 against 150, and fails here.
  expect(await requestNo.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
})
