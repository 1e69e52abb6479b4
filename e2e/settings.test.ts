/*
 * Follows one member through the settings screens: rename, new picture, then logout. It checks the
 * visible result of each step, the form bodies sent to the update endpoint and, at the end, what
 * remains in localStorage. The steps build on each other: the picture update is expected to carry
 * the name saved just before it, and the settings screen must show both after going back.
 */
import { expect, test, type Page } from '@playwright/test'
import { loginAs, openRoute, topScreen } from './helpers.ts'

const SHOTS = process.env.SETTINGS_SHOTS
// A 1×1 PNG, the smallest picture the server takes.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
const SESSION_KEYS = ['token', 'userInfo', 'userOrder', 'coupon']

async function shot(page: Page, name: string) {
  if (SHOTS)
    await page.screenshot({
      path: `${SHOTS}/${test.info().project.name}-${name}.png`,
      animations: 'disabled',
    })
}

/**
 * Matches only when the top screen has exactly this route, so waiting for it also waits for the
 * screen change.
 */
const route = (page: Page, path: string) => page.locator(`.screen--top[data-route="${path}"]`)
const row = (page: Page, label: string) => topScreen(page).locator('.setting-row', { hasText: label })

test('a member renames themself, changes the picture and logs out to the phone login alone', async ({
  page,
}, testInfo) => {
  // One phone per project, because the test expects the default name 匿名用户 at the start and leaves
  // the member renamed.
  const phone = testInfo.project.name === 'pixel7' ? '13912349001' : '13912349002'
  await loginAs(page, phone)
  // Fills two of the session keys by hand, so that the null check after logout proves they were
  // removed rather than never set.
  await page.evaluate(() => {
    localStorage.setItem('userOrder', JSON.stringify([{ id: 1 }]))
    localStorage.setItem('coupon', JSON.stringify({ id: 2 }))
  })
  const updates: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/member/user/update')) updates.push(r.postData() ?? '')
  })

  await openRoute(page, '/packagesB/pages/setUp/index')
  await expect(topScreen(page).getByText(`账号名:${phone}`)).toBeVisible()
  await expect(topScreen(page).locator('.set-member__name')).toHaveText('匿名用户')
  await shot(page, 'settings')

  await topScreen(page).locator('.set-member').click()
  await expect(route(page, '/packagesB/pages/setUp/user')).toBeVisible()
  await row(page, '昵称').click()
  const field = topScreen(page).getByPlaceholder('请输入昵称')
  await expect(field).toBeFocused()

  // An empty nickname goes as it is, and the server refuses it with its message.
  await field.fill('')
  await field.press('Enter')
  await expect(page.getByText('昵称不能为空')).toBeVisible()
  await expect(route(page, '/packagesB/pages/setUp/nickname')).toBeVisible()
  expect(updates).toEqual(['nickName='])
  // Emptied in place, since the request listener keeps pushing to this same array. The next update
  // is then index 0 again.
  updates.length = 0

  // The field drops the space while typing: 采购 小张 becomes 采购小张. The body below is that name
  // form-encoded, four characters of three UTF-8 bytes each, hence twelve escapes.
  await field.fill('采购 小张')
  await expect(field).toHaveValue('采购小张')
  await field.press('Enter')
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(route(page, '/packagesB/pages/setUp/user')).toBeVisible()
  await expect(row(page, '昵称')).toContainText('采购小张')
  expect(updates).toEqual(['nickName=%E9%87%87%E8%B4%AD%E5%B0%8F%E5%BC%A0'])

  // The wait starts before the click; otherwise the chooser could open before anyone listens for
  // it.
  const chooser = page.waitForEvent('filechooser')
  await row(page, '头像').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE })
  const avatar = topScreen(page).locator('.set-user__avatar')
  await expect(avatar).toHaveAttribute('src', /\/files\/uploads\/[0-9a-f-]{36}\.png$/)
  // The second update since the array was emptied. It sends the saved nickname and an empty
  // realName along with the new avatar path.
  expect(updates[1]).toMatch(
    /^nickName=%E9%87%87%E8%B4%AD%E5%B0%8F%E5%BC%A0&realName=&avatar=%2Ffiles%2Fuploads%2F/,
  )
  // naturalWidth stays 0 until the picture has loaded and decoded, so reaching 1, the width of
  // PICTURE, shows the uploaded file is really served.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1)
  await shot(page, 'personal-information')

  await page.goBack()
  await expect(route(page, '/packagesB/pages/setUp/index')).toBeVisible()
  await expect(topScreen(page).locator('.set-member__name')).toHaveText('采购小张')
  await expect(topScreen(page).locator('.set-member__avatar')).toHaveAttribute('src', /\/files\/uploads\//)

  await topScreen(page).getByRole('button', { name: '退出账号' }).click()
  await expect(topScreen(page).getByText('是否退出登录？')).toBeVisible()
  await shot(page, 'logout')
  await topScreen(page).getByRole('button', { name: '确定' }).click()
  await expect(route(page, '/pages/login/phoneLogin')).toBeVisible()
  // A single screen in the document means that none of the settings screens is left beneath the
  // login.
  await expect(page.locator('.screen')).toHaveCount(1)
  const left = await page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), SESSION_KEYS)
  expect(left).toEqual([null, null, null, null])
})
