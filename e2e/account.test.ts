import { expect, test } from '@playwright/test'
import { loginAs, openRoute, topScreen } from './helpers.ts'

// The reference server of the browser runs accepts this code for every number.
const TEST_CODE = '246810'

async function startSmsLogin(page: import('@playwright/test').Page, phone: string) {
  await openRoute(page, '/pages/login/phoneLogin')
  const screen = topScreen(page)
  await screen.getByPlaceholder('请输入手机号').fill(phone)
  await screen.getByRole('checkbox').click()
  await screen.getByRole('button', { name: '手机号登录' }).click()
  await expect(page.locator('.screen--top[data-route="/pages/login/code"]')).toBeVisible()
  await expect(
    topScreen(page).getByText('已发送至 +86 ' + phone.slice(0, 3) + '****' + phone.slice(7)),
  ).toBeVisible()
}

async function typeCode(page: import('@playwright/test').Page, code: string) {
  await topScreen(page).locator('input').first().pressSequentially(code)
}

test('an SMS login with the sent code ends on the home tab with the token stored', async ({ page }) => {
  await startSmsLogin(page, '13912340001')
  await typeCode(page, TEST_CODE)
  await topScreen(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page.locator('.screen--top[data-route="/pages/tabBar/index/index"]')).toBeVisible()
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
  expect(token).toMatch(/^[0-9a-f]{64}$/)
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
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})

test('loginAs stores a working token for later journeys', async ({ page }) => {
  await loginAs(page, '13912340003')
  const info = await page.evaluate(async () => JSON.parse(localStorage.getItem('token') ?? '""'))
  expect(info).toMatch(/^[0-9a-f]{64}$/)
})
