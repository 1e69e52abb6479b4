// Dialogs opened from sheets stand in front of them, and every button of either takes a real tap.
import { expect, test } from '@playwright/test'
import { sign, DEV_SIGN_KEY } from '../contract/src/sign.ts'
import { loginAs, openRoute, tapCentre, topScreen } from './helpers.ts'

const SHOTS = process.env.OVERLAY_SHOTS

test('without a token, the SKU sheet and the coupon sheet bring the login dialog up in front', async ({
  page,
}, info) => {
  // There is no login before this, so the steps below that need a member must be stopped by the
  // dialog.
  await openRoute(page, '/pages/index/detail?id=1')
  const detail = topScreen(page)
  await detail.locator('.detail-spec__row').first().click()
  const sheet = detail.locator('.spec-modal')
  const login = detail.getByRole('dialog').filter({ hasText: '你尚未登录，请您先完成登录再操作' })
  // Both buttons are tried on the same open sheet, so the second round starts from what the first
  // one left behind.
  for (const name of ['加入购物单', '确认']) {
    await tapCentre(page, sheet.getByRole('button', { name }))
    await expect(login).toBeVisible()
    if (SHOTS && name === '确认')
      await page.screenshot({ path: `${SHOTS}/sheet-login-${info.project.name}.png`, animations: 'disabled' })
    await tapCentre(page, login.getByRole('button', { name: '一会再说' }))
    await expect(login).toBeHidden()
    // Dismissing the dialog must leave the sheet standing, or the next round and the close button
    // after the loop would have nothing to tap.
    await expect(sheet.getByRole('button', { name })).toBeVisible()
  }
  await tapCentre(page, sheet.getByRole('button', { name: '关闭' }))
  await expect(sheet).toBeHidden()

  await tapCentre(page, detail.getByRole('button', { name: '领券' }))
  const coupons = detail.locator('.detail-coupons')
  await tapCentre(page, coupons.getByRole('button', { name: '立即领取' }).first())
  await expect(login).toBeVisible()
  // The dialog's other button leads away from the product screen, so it is tried last.
  await tapCentre(page, login.getByRole('button', { name: '去登录' }))
  await expect(page.locator('.screen--top[data-route="/pages/login/phoneLogin"]')).toBeVisible()
})

test('the supplier switcher, the inquiry dialog and the delivery picker take taps; one choice asks once', async ({
  page,
}, info) => {
  const token = await loginAs(page, info.project.name === 'pixel7' ? '13900007701' : '13900007702')
  // Signed calls put two entries into the purchase list directly: one is later moved to another
  // supplier and paid for, the other gets the price inquiry.
  for (const [spuId, skuId] of [
    [1, 1],
    [7, 12],
  ]) {
    // Taken anew for each call and used for both the header and the signature, which must agree.
    const timestamp = String(Date.now())
    const answer = await page.request.post(
      `/api/v1/product/user/cart/add?spuId=${spuId}&skuId=${skuId}&supplierId=1&number=1`,
      {
        headers: {
          platform: '1',
          authority: '0',
          timestamp,
          authorization: token,
          sign: sign(timestamp, token, process.env.CORVANTA_SIGN_KEY || DEV_SIGN_KEY),
        },
      },
    )
    // A refused call ends the test here, instead of later as a puzzling missing row.
    expect(((await answer.json()) as { code: number }).code).toBe(200)
  }
  await openRoute(page, '/pages/tabBar/purchase/purchase')
  const list = topScreen(page)

  const belly = list.locator('.item', { hasText: '冷冻带皮五花肉块' })
  await tapCentre(page, belly.locator('.item__supplier'))
  const supply = list.locator('.supply')
  // Index 1 is the second supplier offered.
  await tapCentre(page, supply.getByRole('radio').nth(1))
  await tapCentre(page, supply.getByRole('button', { name: '确认' }))
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(supply).toBeHidden()

  const lamb = list.locator('.item', { hasText: '冷冻羊肉卷' })
  await tapCentre(page, lamb.getByRole('button', { name: '询价' }))
  const enquiry = list.getByRole('dialog', { name: '询价' })
  await tapCentre(page, enquiry.getByRole('button', { name: '立即询价' }))
  // The inquiry form is found by its accessible name and this notice by its text, so the two
  // dialogs can't be mixed up.
  const notice = list.getByRole('dialog').filter({ hasText: '询价成功,请等待供应商报价' })
  await tapCentre(page, notice.getByRole('button', { name: '确定' }))
  await expect(notice).toBeHidden()

  // Only this entry is ticked, which is why the button reads 去支付(1) although the list holds two.
  await tapCentre(page, belly.getByRole('checkbox'))
  await tapCentre(page, list.getByRole('button', { name: '去支付(1)' }))
  const affirm = page.locator('.screen--top[data-route="/packagesA/pages/purchase/purchase-affirm"]')
  const group = affirm.locator('section.group').first()
  const freights: string[] = []
  // The listener hears only what is sent after it is attached, so it has to be in place before the
  // picker opens.
  page.on('request', (r) => r.url().includes('logistics/data/freight/fee') && freights.push(r.url()))
  await tapCentre(page, group.getByRole('button', { name: /配送方式/ }))
  const picker = affirm.locator('.van-picker')
  await tapCentre(page, picker.getByText('快递配送', { exact: true }))
  // "确认" still stands for a moment after the tap; it adds nothing to the choice made.
  await tapCentre(page, picker.getByRole('button', { name: '确认' }))
  // The picker must have left the page altogether, so the texts checked next can't come from its
  // options.
  await expect(picker).toHaveCount(0)
  await expect(group.getByRole('button', { name: /配送方式/ })).toContainText('快递配送')
  await expect(group).toContainText('运费：¥')
  // The length is read once, without waiting, so it comes after the freight is on screen. Had the
  // extra tap repeated the choice, there would be two requests.
  expect(freights).toHaveLength(1)
})
