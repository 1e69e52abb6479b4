/*
 * Pays off a credit-period order: the first share is settled and confirmed through the API, the
 * rest through the screens. The remaining amount is read from the server and followed from the
 * period list to the payment screen. A bridge in the page stands for the phone's payment service
 * and confirms with the sandbox. At the end the period list must be empty, so the member may have
 * no other open period.
 */
import { expect, test, type Page } from '@playwright/test'
import { callApi, loginAs, openRoute, topScreen } from './helpers.ts'

// 鲜冻猪肉馅 from 青岛鲜达, picked up at its first warehouse.
const MINCE = { spuId: 4, skuId: 6, supplierId: 1 }

/** Settles a credit-period request as `token`'s member and pays its first share through the sandbox. */
async function firstSharePaid(page: Page, token: string): Promise<string> {
  // The order is picked up, so it needs a pickup point. The first one is used, and an empty list
  // would fail at `lifting[0]`.
  const lifting = (await callApi(
    page,
    token,
    'GET',
    `logistics/data/lifting/list?supplierId=${MINCE.supplierId}`,
  )) as { id: number }[]
  // `payMode: 'TERM'` is what makes this a credit-period request; the discounts and bonus totals
  // are sent as zero.
  const settled = (await callApi(page, token, 'POST', 'order/user/order/settle', {
    source: 'APP',
    couponId: '',
    userCouponId: '',
    skuCouponPojos: [],
    channelId: -1,
    channelName: '',
    channelDiscount: 10,
    totalChannel: 0,
    channelBonus: 0,
    totalDiscount: 0,
    userDiscount: 10,
    payType: 'WXPAY',
    payMode: 'TERM',
    orderPojos: [
      {
        module: 'NORMAL',
        bizId: '',
        supplierId: MINCE.supplierId,
        deliveryFee: 0,
        liftingId: lifting[0].id,
        delivery: 'FETCH',
        deliverTime: '',
        note: '',
        orderItemPojos: [{ spuId: MINCE.spuId, skuId: MINCE.skuId, number: 3, price: 1, deliveryFee: 0 }],
      },
    ],
  })) as { requestNo: string }
  // Confirmed by request number, because no payment was opened on the phone and so there is no
  // prepay id to pass.
  await callApi(page, token, 'POST', `order/user/order/sandbox/confirm?requestNo=${settled.requestNo}`)
  return settled.requestNo
}

/** A phone whose payment service pays at once and tells the sandbox, as the provider would. */
async function payingPhone(page: Page, token: string): Promise<void> {
  await page.exposeFunction('sandboxPaid', async (prepayId: string) => {
    await callApi(page, token, 'POST', 'order/user/order/sandbox/confirm', { prepayId })
  })
  await page.addInitScript(() => {
    const w = window as unknown as { sandboxPaid(prepayId: string): Promise<void>; corvantaBridge: unknown }
    w.corvantaBridge = {
      async requestPayment(payment: { orderInfo: { prepayid?: string } }) {
        await w.sandboxPaid(payment.orderInfo.prepayid ?? '')
      },
    }
  })
}

test('the rest of a credit period is paid from "我的账期"', async ({ page }, info) => {
  // One fixed member per phone profile, so parallel projects don't see each other's periods.
  const token = await loginAs(page, info.project.name === 'pixel7' ? '13900008811' : '13900008812')
  const requestNo = await firstSharePaid(page, token)
  const detail = (await callApi(
    page,
    token,
    'GET',
    `order/user/order/request/detail?requestNo=${requestNo}`,
  )) as { amount: number; payPrice: number }
  // String drops trailing zeros: 45.50 is looked for as 45.5, which still matches, since getByText
  // accepts part of a text.
  const rest = String(detail.payPrice)
  expect(detail.payPrice).toBeGreaterThan(0)
  // More than zero and less than the full amount: the first share has been counted and a rest is
  // still due.
  expect(detail.payPrice).toBeLessThan(detail.amount)
  // Must come before the route is opened, for the bridge is only added to documents loaded
  // afterwards.
  await payingPhone(page, token)

  await openRoute(page, '/packagesB/pages/period/index')
  const periods = topScreen(page)
  // The three screens write the amount differently: ￥ with a space here, ¥ on the period screen
  // and ￥ without a space on the payment screen. The sign has to match exactly.
  await expect(periods.getByText(`￥ ${rest}`)).toBeVisible()
  await periods.getByRole('button', { name: '查看账期' }).click()

  const period = page.locator('.screen--top[data-route="/packagesB/pages/order/stayPayment/period"]')
  await expect(period.getByText(`¥${rest}`).first()).toBeVisible()
  await period.getByRole('button', { name: '去支付' }).first().click()

  const pay = page.locator('.screen--top[data-route="/packagesA/pages/purchase/affirm"]')
  await expect(pay.getByText(`￥${rest}`)).toBeVisible()
  await expect(pay.getByRole('radio', { name: '线下支付' })).toBeVisible()
  // Unlike a request just settled in the checkout journey, the rest of a period has no countdown,
  // and offline transfer is offered for it.
  await expect(pay.getByText('交易剩余时间')).toHaveCount(0)
  await pay.getByRole('button', { name: '确定付款' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page.locator('.screen--top[data-route="/packagesB/pages/order/index"]')).toBeVisible()

  // Paid to the end: the request has left the credit-period list.
  await openRoute(page, '/packagesB/pages/period/index')
  await expect(topScreen(page).getByText('暂无数据')).toBeVisible()
  await expect(topScreen(page).getByRole('button', { name: '查看账期' })).toHaveCount(0)
})
