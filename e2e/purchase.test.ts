import { expect, test, type Page } from '@playwright/test'
import { sign, DEV_SIGN_KEY } from '../contract/src/sign.ts'
import { loginAs, openRoute, topScreen } from './helpers.ts'

const signKey = process.env.CORVANTA_SIGN_KEY || DEV_SIGN_KEY
const SHOTS = process.env.PURCHASE_SHOTS

/** A signed call of the reference server as the member behind `token`. */
async function api(page: Page, token: string, method: 'GET' | 'POST', path: string) {
  const timestamp = String(Date.now())
  const answer = await page.request.fetch(`/api/v1/${path}`, {
    method,
    headers: {
      platform: '1',
      authority: '0',
      timestamp,
      authorization: token,
      sign: sign(timestamp, token, signKey),
    },
  })
  return (await answer.json()) as { code: number; msg: string; data: unknown }
}

test('buys from two suppliers: ladder line total, saved list, new address and checkout hand-over', async ({
  page,
}, testInfo) => {
  const token = await loginAs(page)
  // Pork belly (bands 1–9 at 268, 10–99 at 246.56) from one supplier, pork mince from another.
  for (const query of ['spuId=1&skuId=1&supplierId=6&number=9', 'spuId=4&skuId=6&supplierId=1&number=2']) {
    expect(await api(page, token, 'POST', `product/user/cart/add?${query}`)).toMatchObject({
      code: 200,
      data: true,
    })
  }

  await openRoute(page, '/pages/tabBar/purchase/purchase')
  const screen = topScreen(page)
  const belly = screen.locator('.item', { hasText: '冷冻带皮五花肉块' })
  await expect(belly).toContainText('总价：￥2412.00')
  await belly.getByRole('button', { name: '增加数量' }).click()
  await expect(belly).toContainText('总价：￥2465.60')
  await expect(belly).toContainText('单价：￥246.56')

  await screen.getByRole('checkbox', { name: '全选' }).click()
  await expect(screen.getByRole('button', { name: '去支付(2)' })).toBeVisible()
  await expect(screen.locator('.current__total')).toContainText('￥2529.60')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/purchase-${testInfo.project.name}.png` })
  await screen.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()

  await screen.getByRole('tab', { name: '保存的采购单' }).click()
  await expect(screen.locator('.archive__list')).toHaveCount(1)
  await expect(screen.locator('.archive__list')).toContainText('总价：￥2529.60')

  // A new address through the address book.
  await openRoute(page, '/packagesB/pages/site/list')
  await expect(topScreen(page).locator('.site__row')).toHaveCount(2)
  await topScreen(page).getByRole('button', { name: '新建收货地址' }).click()
  const form = topScreen(page)
  await expect(page.locator('.screen--top[data-route="/packagesB/pages/site/add"]')).toBeVisible()
  await form.getByPlaceholder('请输入收货人').fill('王采购')
  await form.getByPlaceholder('请输入手机号码').fill('13712345678')
  await form.getByPlaceholder('请选择所在地区').click()
  for (const name of ['广东省', '广州市', '天河区']) {
    await page.locator('.van-cascader__option:visible', { hasText: name }).first().click()
  }
  await form.getByPlaceholder('请输入详细地址').fill('天河路 385 号 12 楼')
  await form.getByRole('radio', { name: '公司' }).click()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/address-form-${testInfo.project.name}.png` })
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('新增成功')).toBeVisible()
  const list = page.locator('.screen--top[data-route="/packagesB/pages/site/list"]')
  await expect(list.locator('.site__row')).toHaveCount(3)
  await expect(list.locator('.site__row').nth(2)).toContainText('广东省广州市天河区')
  await expect(list.locator('.site__row').nth(2)).toContainText('137****5678')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/address-list-${testInfo.project.name}.png` })

  // Checkout of the selection hands both entries to order confirmation.
  await openRoute(page, '/pages/tabBar/purchase/purchase')
  const cart = topScreen(page)
  await expect(cart.locator('.item')).toHaveCount(2)
  await cart.getByRole('checkbox', { name: '全选' }).click()
  await cart.getByRole('button', { name: '去支付(2)' }).click()
  const affirm = page.locator('.screen--top[data-route="/packagesA/pages/purchase/purchase-affirm"]')
  await expect(affirm).toBeVisible()
  await expect(affirm).toContainText('冷冻带皮五花肉块')
  await expect(affirm).toContainText('鲜冻猪肉馅（肥三瘦七）')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/affirm-${testInfo.project.name}.png` })
})
