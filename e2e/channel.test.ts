/*
 * Plays a sales channel from application to payout with two members in two browser contexts.
 * Member A applies, is approved through a demo endpoint and shares an invitation; member B
 * registers through it, buys and pays. Back in A's browser, the client list, the bonus and the
 * withdrawal are checked against that one order. The steps build on each other, so the amounts run
 * through the whole test: 4680 becomes 4586.40 after the discount, which earns 137.59, of which
 * 120 is withdrawn and 17.59 stays.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { invitationRoute } from '../contract/src/records/channel.ts'
import { callApi, loginAs, openRoute, tapCentre, topScreen } from './helpers.ts'

// Demo shop: 精品肥牛卷 at 468 a box from 青岛鲜达, which has pickup warehouses.
const BEEF = { spuId: 6, skuId: 10, supplierId: 1, supplier: '青岛鲜达冷链食品有限公司' }
const TEST_CODE = '246810'
// A 1×1 PNG for the identity-card pictures.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

let phoneSeq = 0
/**
 * Builds eleven digits: 136, the last seven of the millisecond clock and a counter digit. At clock
 * 1700001234567 the first call gives 136, 1234567 and 1. The counter keeps A and B apart even
 * within one millisecond, and the clock part repeats only after 10,000 seconds.
 */
function newPhone(): string {
  phoneSeq += 1
  return `136${String(Date.now()).slice(-7)}${phoneSeq % 10}`
}

const api = callApi

const screenOf = (page: Page, route: string) => page.locator(`.screen--top[data-route="${route}"]`)

/** A phone whose payment service pays at once: it tells the sandbox, as the provider would. */
async function payingPhone(page: Page) {
  // The exposed function runs in the test process, where `api` is available; the page can only
  // call it by name. Both this and the init script must be set up before the app is opened,
  // because an init script takes effect only in documents loaded later.
  await page.exposeFunction('sandboxPaid', async (token: string, prepayId: string) => {
    await api(page, token, 'POST', 'order/user/order/sandbox/confirm', { prepayId })
  })
  await page.addInitScript(() => {
    const w = window as unknown as {
      sandboxPaid(token: string, prepayId: string): Promise<void>
      corvantaBridge: unknown
    }
    w.corvantaBridge = {
      async requestPayment(payment: { orderInfo: { prepayid?: string } }) {
        // Read at the moment of payment, not when the script is installed, since B has no token
        // until registration is finished.
        const token = JSON.parse(localStorage.getItem('token') ?? '""') as string
        // Awaited so that requestPayment resolves only after the sandbox has been told, and the
        // app doesn't report success ahead of it.
        await w.sandboxPaid(token, payment.orderInfo.prepayid ?? '')
      },
    }
  })
}

async function uploadPicture(page: Page, field: string) {
  const row = topScreen(page).locator('.van-field', { hasText: field })
  // The wait is started before the tap and awaited after it; started later, it could miss the
  // chooser event.
  const chooser = page.waitForEvent('filechooser')
  await row.getByRole('button', { name: '上传图片' }).click()
  await (await chooser).setFiles({ name: `${field}.png`, mimeType: 'image/png', buffer: PNG })
  // The picture in the row is the sign that the upload has been taken up, so the form can be sent
  // afterwards.
  await expect(row.locator('img')).toHaveCount(1)
}

/** Member A applies on the opening screen; answers A's token. */
async function applyForChannel(page: Page, shots: (name: string) => string): Promise<string> {
  const token = await loginAs(page, newPhone())
  await openRoute(page, '/packagesA/pages/channel/open')
  const form = topScreen(page)
  await form.getByPlaceholder('请输入渠道名称').fill('华东渠道')
  await form.getByPlaceholder('请输入联系人').fill('张三')
  await form.getByPlaceholder('请输入联系电话').fill('13912345678')
  // Sent once without the pictures on purpose: the text fields alone must be refused, and the same
  // form must pass once both pictures are in.
  await form.getByRole('button', { name: '申请渠道' }).click()
  await expect(page.getByText('请填写必填项')).toBeVisible()
  await uploadPicture(page, '身份证正面')
  await uploadPicture(page, '身份证反面')
  await page.screenshot({ path: shots('open.png'), fullPage: true })
  await form.getByRole('button', { name: '申请渠道' }).click()
  await expect(page.getByText('提交成功，等待审核')).toBeVisible()
  return token
}

/** Member B registers through the invitation, in a browser of their own. */
async function registerThrough(browser: Browser, baseURL: string, channelId: number) {
  // A separate context has its own localStorage, so B's login doesn't replace A's. It gets the
  // project's device settings, so that B uses the same kind of phone as A.
  const context = await browser.newContext({ baseURL, ...devicesOf(test.info().project.use) })
  const page = await context.newPage()
  await payingPhone(page)
  const phone = newPhone()
  await openRoute(page, invitationRoute(channelId))
  const screen = topScreen(page)
  await screen.getByPlaceholder('请输入手机号').fill(phone)
  await screen.getByRole('checkbox').click()
  await screen.getByRole('button', { name: '手机号注册' }).click()
  await expect(screenOf(page, '/pages/login/code')).toBeVisible()
  // Typed key by key from the first input on, whereas fill would set the value of that one input
  // only.
  await topScreen(page).locator('input').first().pressSequentially(TEST_CODE)
  await topScreen(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('注册成功')).toBeVisible()
  await expect(screenOf(page, '/pages/tabBar/index/index')).toBeVisible()
  // Read only after the home screen is up, when registration has stored the token.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  // The caller owns the context and has to close it.
  return { context, page, phone, token }
}

function devicesOf(use: object) {
  // Typing the values as never lets them fit each option's own type without a cast per field. A
  // setting the project lacks comes out undefined.
  const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale } = use as Record<string, never>
  return { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale }
}

test('a channel brings in a client, earns on the client’s order and withdraws it', async ({
  page,
  browser,
  baseURL,
}, info) => {
  // The journey spans two browsers and some dozen screens, so it gets two minutes of its own.
  test.setTimeout(120_000)
  const shots = (name: string) => info.outputPath(name)

  // A applies and is approved.
  const tokenA = await applyForChannel(page, shots)
  // Approval goes through the demo review call with A's own token. It must come before the member
  // home is opened, which shows the channel's entries only for an approved channel.
  await api(page, tokenA, 'POST', 'channel/data/demo/review?approve=1')
  const channelA = (await api(page, tokenA, 'GET', 'channel/user/channel/detail')) as { id: number }

  // The member home now offers the channel's entries; "邀请客户" opens the QR sheet, drawn here.
  await openRoute(page, '/pages/tabBar/my/index')
  const home = topScreen(page)
  const centre = home.locator('section', { hasText: '渠道中心' })
  await expect(centre.getByText('普通渠道')).toBeVisible()
  await expect(home.getByRole('button', { name: /渠道账户/ })).toContainText('0')
  await centre.getByText('邀请客户').click()
  // The sheet belongs to the member screen: drawn in its overlay layer, under any dialog it opens.
  const sheet = home.locator('.channel-qrcode__sheet')
  await expect(sheet.getByText('客户下单您将获得3%返佣')).toBeVisible()
  await expect(sheet.getByText('客户下单享9.8折扣优惠')).toBeVisible()
  await expect(sheet.getByRole('img', { name: '渠道二维码' })).toHaveAttribute(
    'src',
    /^data:image\/png;base64,/,
  )
  await page.waitForTimeout(300)
  await page.screenshot({ path: shots('qrcode.png') })
  // Armed before both taps, as the download starts only after the dialog has been confirmed.
  const download = page.waitForEvent('download')
  await tapCentre(page, sheet.getByRole('button', { name: '保存二维码' }))
  await tapCentre(
    page,
    page.getByRole('dialog').filter({ hasText: '确定保存到相册吗' }).getByRole('button', { name: '确定' }),
  )
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
  await expect(page.getByText('保存成功')).toBeVisible()
  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toBeHidden()

  // B registers through A's invitation and buys ten boxes at 468 with A's 9.8 折.
  const b = await registerThrough(browser, baseURL!, channelA.id)
  await openRoute(b.page, `/pages/index/detail?id=${BEEF.spuId}`)
  await expect(topScreen(b.page).getByText('返佣3%')).toBeVisible()
  await expect(topScreen(b.page).getByText('9.8折', { exact: true })).toBeVisible()
  // The cart is filled through the API with ten boxes; the screens take over at the purchase list.
  await api(
    b.page,
    b.token,
    'POST',
    `product/user/cart/add?spuId=${BEEF.spuId}&skuId=${BEEF.skuId}&supplierId=${BEEF.supplierId}&number=10`,
  )
  await openRoute(b.page, '/pages/tabBar/purchase/purchase')
  await topScreen(b.page).getByText('全选', { exact: true }).click()
  // The 1 counts cart lines, not boxes: ten boxes of one product are one line.
  await topScreen(b.page).getByText('去支付(1)').click()
  const confirm = screenOf(b.page, '/packagesA/pages/purchase/purchase-affirm')
  await expect(confirm).toBeVisible()
  const group = confirm.locator('section.group', { hasText: BEEF.supplier })
  await group.getByRole('button', { name: /配送方式/ }).click()
  await b.page.locator('.van-picker').getByText('自提', { exact: true }).click()
  // The picker must be gone before the next tap, or it could still cover the screen.
  await expect(b.page.locator('.van-picker')).toHaveCount(0)
  // 10 × 468 = 4680, and 9.8 折 leaves 98 %: 4680 × 0.98 = 4586.40. The difference is the 93.6
  // shown in the detail below. Self-pickup is chosen first so that no freight enters the sum.
  await expect(confirm.getByText('总支付: ¥4586.40元')).toBeVisible()
  await confirm.getByText('明细', { exact: true }).click()
  await expect(b.page.getByText('渠道折扣:')).toBeVisible()
  await expect(b.page.getByText('- ¥93.6', { exact: true })).toBeVisible()
  await b.page.screenshot({ path: shots('confirm-detail.png') })
  await b.page.locator('.consume').getByRole('button', { name: '关闭' }).click()
  await expect(b.page.locator('.van-overlay:visible')).toHaveCount(0)
  await confirm.getByRole('radio', { name: '微信支付' }).click()
  await confirm.getByRole('button', { name: '去支付' }).click()
  const payment = screenOf(b.page, '/packagesA/pages/purchase/affirm')
  await payment.getByRole('button', { name: '确定付款' }).click()
  await expect(b.page.getByText('支付成功')).toBeVisible()
  // B's part ends here. Only plain values such as `b.phone` may be used from now on, not `b.page`.
  await b.context.close()

  // A sees B as a client and the bonus: 3 % of 4586.40.
  await openRoute(page, '/packagesA/pages/channel/client')
  const clients = topScreen(page)
  await expect(clients.locator('.client-card')).toHaveCount(1)
  // Masked as the first three digits, four stars and the digits from index 7, which are the last
  // four of eleven.
  await expect(clients.getByText(`${b.phone.slice(0, 3)}****${b.phone.slice(7)}`)).toBeVisible()
  await expect(clients.getByText('邀请注册')).toBeVisible()
  await page.screenshot({ path: shots('client.png'), fullPage: true })

  await openRoute(page, '/packagesA/pages/channel/bonus')
  const bonus = topScreen(page)
  await expect(bonus.getByText('累计收益(元) :')).toBeVisible()
  // 4586.40 × 0.03 = 137.592, shown to the cent as 137.59.
  await expect(bonus.locator('.channel-bonus__earned')).toHaveText('137.59')
  await expect(bonus.locator('.bonus-card')).toHaveCount(1)
  await expect(bonus.locator('.bonus-card')).toContainText('返佣：137.59元')
  await expect(bonus.locator('.bonus-card')).toContainText('客户：匿名用户')
  await page.screenshot({ path: shots('bonus.png'), fullPage: true })
  await bonus.getByRole('tab', { name: '退款扣回' }).click()
  await expect(bonus.locator('.data-null')).toBeVisible()

  // A binds a card and withdraws 120 of the 137.59.
  await openRoute(page, '/packagesA/pages/channel/withdraw')
  const account = topScreen(page)
  await expect(account.locator('.channel-withdraw__balance')).toHaveText('137.59')
  // The exact match keeps other buttons whose names merely contain 提现 out of the way.
  await account.getByRole('button', { name: '提现', exact: true }).click()
  const cash = screenOf(page, '/packagesA/pages/channel/cash')
  await expect(cash.getByText('当前账户余额为137.59元')).toBeVisible()
  await cash.getByRole('button', { name: /去绑定银行卡再提现/ }).click()
  const bank = screenOf(page, '/packagesA/pages/channel/bank')
  await bank.getByPlaceholder('请输入持卡人姓名').fill('张三')
  // Entered with spaces, which the mask must ignore: the last four digits of the number are 0123,
  // as the sheet shows below, although the last group typed is only 123.
  await bank.getByPlaceholder('请输入银行卡号').fill('6222 0212 3456 7890 123')
  await bank.getByPlaceholder('请输入开户行地址').fill('工商银行杭州分行')
  await page.screenshot({ path: shots('bank.png'), fullPage: true })
  await bank.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('绑定成功')).toBeVisible()
  // The app goes back to the cash screen by itself after binding, so nothing is tapped here.
  await expect(cash).toBeVisible({ timeout: 5000 })
  await expect(cash.getByRole('button', { name: /转账到银行卡/ })).toContainText('工商银行杭州分行')
  await cash.getByRole('button', { name: /转账到银行卡/ }).click()
  await expect(cash.locator('.card-sheet__row').first()).toHaveText('工商银行杭州分行-6222****0123')
  await page.screenshot({ path: shots('card-sheet.png') })
  await tapCentre(page, cash.locator('.card-sheet').getByRole('button', { name: '确认' }))
  await expect(cash.locator('.card-sheet')).toBeHidden()
  // The field starts with the full balance, so typing 120 also proves that a smaller amount is
  // accepted.
  await expect(cash.getByLabel('提现金额')).toHaveValue('137.59')
  await cash.getByLabel('提现金额').fill('120')
  await page.screenshot({ path: shots('cash.png'), fullPage: true })
  await cash.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提现申请成功，等待审核')).toBeVisible()

  // The account agrees: 17.59 left, one withdrawal under way, the card shown masked.
  const after = screenOf(page, '/packagesA/pages/channel/withdraw')
  await expect(after).toBeVisible()
  // 137.59 - 120 = 17.59. The amount is held back as soon as the request is made, while the
  // withdrawal still awaits approval.
  await expect(after.locator('.channel-withdraw__balance')).toHaveText('17.59')
  await expect(after.getByRole('button', { name: '提现', exact: true })).toHaveCount(0)
  const record = after.locator('.channel-withdraw__item')
  await expect(record).toHaveCount(1)
  await expect(record).toContainText('提现到张三-6222****0123')
  await expect(record).toContainText('120.00')
  await expect(record).toContainText('提现中')
  await page.screenshot({ path: shots('withdraw.png'), fullPage: true })
  const detail = (await api(page, tokenA, 'GET', 'channel/user/channel/detail')) as Record<string, number>
  // The server keeps `available` at the full 137.59 and records the 120 under `freeze`; the
  // balance on the screens is the difference of the two.
  expect(detail).toMatchObject({ available: 137.59, freeze: 120 })
  await openRoute(page, '/pages/tabBar/my/index')
  await expect(topScreen(page).getByRole('button', { name: /渠道账户/ })).toContainText('17.59')
})
