/*
 * Follows a purchase list from its first entry to checkout: two products are added, split between
 * two suppliers, priced by quantity, saved, and handed to order confirmation after an address has
 * been entered. It is one journey whose steps lean on each other. The totals need the supplier
 * change and the quantity of ten, and checkout needs both entries to be still in the list after
 * saving. After login, the changes are made through the screens' own controls, without direct
 * calls to the server.
 */
import { expect, test, type Page } from '@playwright/test'
import { loginAs, openRoute, topScreen } from './helpers.ts'

const SHOTS = process.env.PURCHASE_SHOTS

/** Adds one piece of a product from its screen through the SKU sheet (first supplier). */
async function addFromProductScreen(page: Page, spuId: number) {
  await openRoute(page, `/pages/index/detail?id=${spuId}`)
  await topScreen(page).locator('.detail-foot__btn--cart').click()
  // `:visible` leaves out sheets that are in the page but closed, since a click needs exactly one
  // match.
  await page.locator('.spec-modal__btn--cart:visible').click()
  // Waiting for the message keeps the caller from opening the next screen before the entry has
  // been added.
  await expect(page.getByText('添加成功')).toBeVisible()
}

test('buys from two suppliers: ladder line total, saved list, new address and checkout hand-over', async ({
  page,
}, testInfo) => {
  // A member of this journey's own, so that no other journey's cart or addresses meet it.
  await loginAs(page, testInfo.project.name === 'pixel7' ? '13900006601' : '13900006602')
  await addFromProductScreen(page, 1)
  await addFromProductScreen(page, 4)

  await openRoute(page, '/pages/tabBar/purchase/purchase')
  const screen = topScreen(page)
  // Exactly two means the list was empty before; the totals and counts below rely on that.
  await expect(screen.locator('.item')).toHaveCount(2)

  // The pork belly moves to another supplier, so the two entries come from different suppliers.
  const belly = screen.locator('.item', { hasText: '冷冻带皮五花肉块' })
  // The label is cut off because the bare name is compared with the radios and with the other
  // entry.
  const firstSupplier = (await belly.locator('.item__supplier').innerText()).replace('供应商：', '')
  await belly.locator('.item__supplier').click()
  const sheet = page.locator('.supply:visible')
  // Picks the first supplier that isn't the present one, so the order of the choices doesn't
  // matter.
  await sheet.getByRole('radio').filter({ hasNotText: firstSupplier }).first().click()
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(belly.locator('.item__supplier')).not.toContainText(firstSupplier)
  const mince = screen.locator('.item', { hasText: '鲜冻猪肉馅' })
  // The mince still shows the supplier the belly had, so both began with the same one and just one
  // entry moved.
  await expect(mince.locator('.item__supplier')).toContainText(firstSupplier)

  // Bands 1–9 at 268 and 10–99 at 246.56: typing 10 crosses into the second band.
  await expect(belly).toContainText('总价：￥268.00')
  await belly.getByRole('spinbutton', { name: '数量' }).fill('10')
  await expect(belly).toContainText('单价：￥246.56')
  await expect(belly).toContainText('总价：￥2465.60')
  // The step buttons are found by the marks they show; one down leaves the band, one up returns.
  await belly.getByRole('button', { name: '－' }).click()
  await expect(belly).toContainText('单价：￥268.00')
  // All nine pieces go back to the first band's price: 9 × 268 = 2412.00, only 53.60 less than ten
  // pieces cost.
  await expect(belly).toContainText('总价：￥2412.00')
  await belly.getByRole('button', { name: '＋' }).click()
  await expect(belly).toContainText('总价：￥2465.60')

  await screen.getByRole('checkbox', { name: '全选' }).click()
  await expect(screen.getByRole('button', { name: '去支付(2)' })).toBeVisible()
  // Ten pieces of belly at 2465.60 and one mince at 32.00 make 2497.60; the saved list must show
  // the same sum.
  await expect(screen.locator('.current__total')).toContainText('￥2497.60')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/purchase-${testInfo.project.name}.png` })
  await screen.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()

  await screen.getByRole('tab', { name: '保存的采购单' }).click()
  await expect(screen.locator('.archive__list')).toHaveCount(1)
  await expect(screen.locator('.archive__list')).toContainText('总价：￥2497.60')

  // A new address through the address book.
  await openRoute(page, '/packagesB/pages/site/list')
  // The address book has to start empty, so that the single row found after saving is the new
  // address.
  await expect(topScreen(page).locator('.site__row')).toHaveCount(0)
  await topScreen(page).getByRole('button', { name: '新建收货地址' }).click()
  const form = topScreen(page)
  await expect(page.locator('.screen--top[data-route="/packagesB/pages/site/add"]')).toBeVisible()
  await form.getByPlaceholder('请输入收货人').fill('王采购')
  await form.getByPlaceholder('请输入手机号码').fill('13712345678')
  await form.getByPlaceholder('请选择所在地区').click()
  // Each choice leads to the next level, so the names must run from province to district.
  // `:visible` skips options not on show, and `.first()` settles a text that matches more than
  // one.
  for (const name of ['广东省', '广州市', '天河区']) {
    await page.locator('.van-cascader__option:visible', { hasText: name }).first().click()
  }
  await form.getByPlaceholder('请输入详细地址').fill('天河路 385 号 12 楼')
  await form.getByRole('radio', { name: '公司' }).click()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/address-form-${testInfo.project.name}.png` })
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('新增成功')).toBeVisible()
  const list = page.locator('.screen--top[data-route="/packagesB/pages/site/list"]')
  await expect(list.locator('.site__row')).toHaveCount(1)
  await expect(list.locator('.site__row').first()).toContainText('广东省广州市天河区')
  // The list shows the number with its four middle digits masked, not as it was typed.
  await expect(list.locator('.site__row').first()).toContainText('137****5678')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/address-list-${testInfo.project.name}.png` })

  // Checkout of the selection hands both entries to order confirmation.
  await openRoute(page, '/pages/tabBar/purchase/purchase')
  const cart = topScreen(page)
  // Saving copies the selection into the archive and must leave the purchase list itself as it
  // was.
  await expect(cart.locator('.item')).toHaveCount(2)
  // The screen has been opened anew, so the entries are ticked again; the (2) on the pay button
  // confirms it.
  await cart.getByRole('checkbox', { name: '全选' }).click()
  await cart.getByRole('button', { name: '去支付(2)' }).click()
  const affirm = page.locator('.screen--top[data-route="/packagesA/pages/purchase/purchase-affirm"]')
  await expect(affirm).toBeVisible()
  await expect(affirm).toContainText('冷冻带皮五花肉块')
  await expect(affirm).toContainText('鲜冻猪肉馅（肥三瘦七）')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/affirm-${testInfo.project.name}.png` })
})
