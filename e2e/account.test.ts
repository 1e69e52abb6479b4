/*
 * Runs the login journeys in a browser against the reference server and checks both the screens
 * and what lands in local storage. The SMS tests share two helpers: the first goes from the phone
 * number to the code screen, the second types the code there, so they must run in that order. The
 * privacy test replaces the platform answer with its own HTML.
 */
import { expect, test } from '@playwright/test'
import { loginAs, openRoute, topScreen } from './helpers.ts'

// The reference server of the browser runs accepts this code for every number.
const TEST_CODE = '246810'

async function startSmsLogin(page: import('@playwright/test').Page, phone: string) {
  await openRoute(page, '/pages/login/phoneLogin')
  const screen = topScreen(page)
  await screen.getByPlaceholder('请输入手机号').fill(phone)
  await screen.getByRole('checkbox').click()
  // The box must read as ticked before the login button is tapped, since the tap follows at once.
  await expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  await screen.getByRole('button', { name: '手机号登录' }).click()
  await expect(page.locator('.screen--top[data-route="/pages/login/code"]')).toBeVisible()
  // The number is shown with its middle four digits masked: 13912340001 appears as 139****0001.
  await expect(
    topScreen(page).getByText('已发送至 +86 ' + phone.slice(0, 3) + '****' + phone.slice(7)),
  ).toBeVisible()
}

/**
 * Sends key by key into the first input instead of setting its value at once, as a person would
 * type. The code screen must already be on top.
 */
async function typeCode(page: import('@playwright/test').Page, code: string) {
  await topScreen(page).locator('input').first().pressSequentially(code)
}

test('an SMS login with the sent code ends on the home tab with the token stored', async ({ page }) => {
  await startSmsLogin(page, '13912340001')
  await typeCode(page, TEST_CODE)
  await topScreen(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page.locator('.screen--top[data-route="/pages/tabBar/index/index"]')).toBeVisible()
  // The token is stored as JSON text, hence the parse. A missing token becomes an empty text,
  // which fails the pattern below with a readable message.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
  expect(token).toMatch(/^[0-9a-f]{64}$/)
  // Polled, because the user record may be written later than the token.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').telphone))
    .toBe('13912340001')
})

test('a wrong code shows the server message and keeps what was typed', async ({ page }) => {
  await startSmsLogin(page, '13912340002')
  await typeCode(page, '111111')
  await topScreen(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('验证码错误')).toBeVisible()
  await expect(page.locator('.screen--top[data-route="/pages/login/code"]')).toBeVisible()
  await expect(topScreen(page).locator('input').first()).toHaveValue('111111')
  // Read raw, without a fallback: null means that the refused login stored no token at all.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})

test('loginAs stores a working token for later journeys', async ({ page }) => {
  await loginAs(page, '13912340003')
  const info = await page.evaluate(async () => JSON.parse(localStorage.getItem('token') ?? '""'))
  expect(info).toMatch(/^[0-9a-f]{64}$/)
})

test('the privacy policy shows server HTML as passive text', async ({ page }) => {
  // Each active piece would set window.ran to a name of its own, so a failure tells which one ran.
  // Two plain paragraphs sit among them to show that ordinary text survives.
  const protocol = [
    '<h2>商城隐私政策</h2>',
    '<p style="color: #333">我们重视您的隐私。<img src=x onerror="window.ran=\'img\'"></p>',
    '<script>window.ran="script"</script>',
    '<iframe src="https://evil.example/"></iframe><object data="x.swf"></object><embed src="x.swf">',
    '<form action="https://evil.example/"><input name="p"></form>',
    '<style>body{background:url(https://t.example/p)}</style>',
    '<p style="background:url(https://t.example/p)" onclick="window.ran=\'click\'">第二条</p>',
    '<a href="javascript:window.ran=\'link\'">链接</a>',
    '<svg><script>window.ran="svg"</script></svg>',
  ].join('')
  // Must be in place before the first screen opens, so that the app's request for the platform
  // record gets this answer.
  await page.route('**/api/v1/system/data/system/platform', (route) =>
    route.fulfill({ json: { code: 200, msg: '', data: { logo: '', protocol } } }),
  )
  await openRoute(page, '/pages/login/phoneLogin')
  // The policy is read from the stored record, so the test waits until it has arrived before
  // opening the screen.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('platform'))).toContain('商城隐私政策')
  await topScreen(page).getByRole('button', { name: '《商城隐私政策》' }).click()
  const card = page.locator('.screen--top[data-route="/pages/login/protocol"] .rich-text')
  await expect(card).toContainText('我们重视您的隐私。')
  await expect(card).toContainText('第二条')
  // Both taps come before the check of window.ran, because the click handler and the script link
  // could only act when tapped.
  await card.getByText('第二条').click()
  await card.getByText('链接').click()
  expect(await page.evaluate(() => (window as { ran?: string }).ran)).toBeUndefined()
  expect(await card.locator('script, iframe, object, embed, form, input, style, svg').count()).toBe(0)
  const html = await card.innerHTML()
  expect(html).not.toMatch(/onerror|onclick|javascript:|url\(/i)
  // The picture itself stays, without its error handler and with lazy loading.
  await expect(card.locator('img')).toHaveAttribute('loading', 'lazy')
})

test('a tap on the resend control while the code is on its way sends nothing more', async ({ page }) => {
  // Listening starts before the login, so the first request is counted too and the expected total
  // is one, not zero.
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/get_sms_code')) sent.push(r.url())
  })
  await startSmsLogin(page, '13912340004')
  await expect.poll(() => sent.length).toBe(1)
  // The control keeps taking taps during the countdown; they are ignored rather than refused.
  await topScreen(page)
    .getByRole('button', { name: /重新发送|发送中/ })
    .click({ timeout: 3000 })
  await expect(topScreen(page).getByRole('button', { name: /发送中（\d+）/ })).toBeVisible()
  // A request that must not happen cannot be waited for; the pause gives a second one time to show
  // up before the count.
  await page.waitForTimeout(300)
  expect(sent).toHaveLength(1)
})
