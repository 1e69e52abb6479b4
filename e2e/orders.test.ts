/*
 * Takes two paid orders through their later life, mixing signed calls to the server with taps on
 * the screens. The direct calls settle, pay, ship and track; the checks then expect the screens to
 * show what those calls changed. The mince order is shipped, received and evaluated, while the
 * belly order stays unshipped so that it can be refunded at the end. The steps build on the server
 * state left by the ones before them, so their order matters.
 */
import { expect, test, type Page } from '@playwright/test'
import { sign, DEV_SIGN_KEY } from '../contract/src/sign.ts'
import { loginAs, openRoute, topScreen } from './helpers.ts'

const signKey = process.env.CORVANTA_SIGN_KEY || DEV_SIGN_KEY
/**
 * Screenshots are taken only when this names a folder; without it `shot` does nothing and the
 * checks run the same.
 */
const SHOTS = process.env.ORDERS_SHOTS

/** A signed call of the reference server as the member behind `token`. */
async function api(page: Page, token: string, method: 'GET' | 'POST', path: string, data?: unknown) {
  // One string serves both the header and the signature. Reading the clock twice could give two
  // values, and the sign would no longer belong to the timestamp sent with it.
  const timestamp = String(Date.now())
  // The relative path is resolved against the project's `baseURL`, so each phone profile reaches
  // its own server.
  const answer = await page.request.fetch(`/api/v1/${path}`, {
    method,
    headers: {
      platform: '1',
      authority: '0',
      timestamp,
      authorization: token,
      sign: sign(timestamp, token, signKey),
      ...(data ? { 'Content-Type': 'application/json' } : {}),
    },
    data: data ? JSON.stringify(data) : undefined,
  })
  // The HTTP status isn't looked at: the settle, confirm and demo calls compare the body's `code`
  // with 200. A body that isn't JSON throws here.
  return (await answer.json()) as { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** Settles one self-pickup order of one line and pays it through the sandbox; answers its order number. */
async function paidOrder(
  page: Page,
  token: string,
  line: { spuId: number; skuId: number; supplierId: number },
) {
  // The first pickup point's id becomes the order's `liftingId`; a supplier with an empty list
  // fails while the order is being built, before anything is settled.
  const lifting = await api(page, token, 'GET', `logistics/data/lifting/list?supplierId=${line.supplierId}`)
  const settle = await api(page, token, 'POST', 'order/user/order/settle', {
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
    payMode: 'FULL',
    orderPojos: [
      {
        module: 'NORMAL',
        bizId: '',
        supplierId: line.supplierId,
        deliveryFee: 0,
        liftingId: lifting.data[0].id,
        delivery: 'FETCH',
        deliverTime: '',
        note: '',
        orderItemPojos: [
          {
            spuId: line.spuId,
            skuId: line.skuId,
            number: 2,
            price: 1,
            name: '',
            norm: '',
            picture: '',
            deliveryFee: 0,
            unit: '',
          },
        ],
      },
    ],
  })
  // With `settle.msg` as the message, a failure reports the server's own reason. It also stops the
  // run before `settle.data` is read.
  expect(settle, settle.msg).toMatchObject({ code: 200 })
  const requestNo = settle.data.requestNo as string
  expect(
    await api(page, token, 'POST', `order/user/order/sandbox/confirm?requestNo=${requestNo}`),
  ).toMatchObject({
    code: 200,
  })
  // One supplier group was settled, so the first row is the order wanted. The request number paid
  // for it; the order number is what its card is found by.
  const detail = await api(page, token, 'GET', `order/user/order/wait/detail?requestNo=${requestNo}`)
  return detail.data.rows[0].orderNo as string
}

test('pays, ships, tracks, receives and evaluates one order, and asks a refund on another', async ({
  page,
}, testInfo) => {
  // The configured limit is 60 seconds, but this journey handles two orders and waits out a
  // five-second notice.
  test.setTimeout(90_000)
  // The project name is part of the file name because both phone profiles write to the same folder
  // and would overwrite each other.
  const shot = (name: string) =>
    SHOTS
      ? page.screenshot({ path: `${SHOTS}/${name}-${testInfo.project.name}.png`, animations: 'disabled' })
      : undefined
  const token = await loginAs(page, testInfo.project.name === 'pixel7' ? '13900008801' : '13900008802')
  const mince = await paidOrder(page, token, { spuId: 4, skuId: 6, supplierId: 1 })
  const belly = await paidOrder(page, token, { spuId: 1, skuId: 1, supplierId: 6 })

  // Both paid orders wait for receipt; nothing is left unpaid.
  await openRoute(page, '/packagesB/pages/order/index?status=WAIT')
  const list = topScreen(page)
  // A locator is looked up anew at each use, so the same `card(mince)` follows the card through
  // its changes of state and tab.
  const card = (orderNo: string) => list.locator('.order-card', { hasText: orderNo })
  await expect(card(mince)).toContainText('待发货')
  await expect(card(belly)).toContainText('待发货')
  await list.getByRole('tab', { name: '待付款' }).click()
  await expect(list.getByText('暂无数据')).toBeVisible()
  await expect(list.getByText('总计')).toBeVisible()

  // The demo switch ships the mince with a waybill number and adds an event on its way.
  expect(
    await api(
      page,
      token,
      'POST',
      `order/data/demo/ship?orderNo=${mince}&trackNo=SF7788990011&express=顺丰速运`,
    ),
  ).toMatchObject({ code: 200 })
  const event = encodeURIComponent('快件已到达【青岛城阳集散中心】')
  expect(
    await api(page, token, 'POST', `order/data/demo/track?orderNo=${mince}&status=运输中&context=${event}`),
  ).toMatchObject({ code: 200 })

  // The demo calls went straight to the server, not through the page, so the tab is changed before
  // the new state is expected. The belly card must still read 待发货, as only the mince was shipped.
  await list.getByRole('tab', { name: '全部' }).click()
  await expect(card(mince)).toContainText('待收货')
  await expect(card(mince)).toContainText('快件已到达【青岛城阳集散中心】')
  await expect(card(belly)).toContainText('待发货')
  await shot('order-list')

  await card(mince)
    .getByRole('button', { name: /物流单号/ })
    .click()
  const tail = page.locator('.screen--top[data-route="/packagesB/pages/order/orderTail"]')
  await expect(tail).toContainText('顺丰速运')
  await expect(tail).toContainText('快递单号')
  await expect(tail).toContainText('SF7788990011')
  // The event added last is expected in the first entry, so the timeline has to run newest first.
  await expect(tail.locator('.timeline__entry').first()).toContainText('快件已到达【青岛城阳集散中心】')
  await shot('order-tracking')
  await page.goBack()

  // Receipt.
  await card(mince).getByRole('button', { name: '确认收货' }).click()
  await expect(list.getByText('是否确认收货?')).toBeVisible()
  // A click needs exactly one match, and `:visible` keeps closed dialogs of the same class out of
  // the count.
  await list.locator('.submit-modal__btn--main:visible').click()
  await expect(page.getByText('确认收货成功！')).toBeVisible()
  await expect(card(mince)).toContainText('已完成')
  await expect(card(mince).getByRole('button', { name: '确认收货' })).toHaveCount(0)

  // Evaluation of the received line: four stars and a text.
  await list.getByRole('tab', { name: '待评价' }).click()
  await expect(card(mince)).toHaveCount(1)
  await card(mince).getByRole('button', { name: '评价' }).click()
  const evaluate = page.locator('.screen--top[data-route="/packagesB/pages/order/evaluate/index"]')
  await expect(evaluate).toContainText('商品评价')
  // `nth` counts from zero: index 3 is the fourth star, read back below as `star: 4`.
  await evaluate.locator('.van-rate__item').nth(3).click()
  await evaluate.getByPlaceholder('请评价一下商品...').fill('肥瘦均匀，冷链到货很新鲜')
  await evaluate.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(page.locator('.screen--top[data-route="/packagesB/pages/order/index"]')).toBeVisible()
  // 待评价 is the tab used last, so it is left for another one first; coming back must show it
  // without the evaluated order.
  await list.getByRole('tab', { name: '全部' }).click()
  await list.getByRole('tab', { name: '待评价' }).click()
  await expect(list.getByText('暂无数据')).toBeVisible()
  // An empty tab shows only that the order is no longer waiting. Reading the comment back proves
  // that the stars and the text were stored.
  const mine = await api(page, token, 'GET', 'product/user/comment/page/1/10')
  expect(mine.data.rows[0]).toMatchObject({ star: 4, content: '肥瘦均匀，冷链到货很新鲜' })

  // A refund of the order that has not shipped, after the five-second notice.
  await list.getByRole('tab', { name: '待收货' }).click()
  await card(belly).getByRole('button', { name: '退款' }).click()
  const notice = list.locator('.notice-btn:visible')
  // The label has to be caught at its first value, so nothing slow may come between opening the
  // notice and this check.
  await expect(notice).toHaveText('确认(5)')
  // A tap before the wait is over is taken and does nothing.
  await notice.click({ timeout: 1000 })
  await expect(page.locator('.screen--top[data-route="/packagesB/pages/order/index"]')).toBeVisible()
  // An assertion waits five seconds by default, which a five-second countdown could outlast; eight
  // leave some room.
  await expect(notice).toHaveText('确认', { timeout: 8000 })
  await notice.click()
  const form = page.locator('.screen--top[data-route="/packagesB/pages/order/returnGoods"]')
  await expect(page.locator('.screen--top .nav-bar__title')).toHaveText('退款')
  await form.getByPlaceholder('请输入联系人').fill('王采购')
  await form.getByRole('button', { name: /申请原因/ }).click()
  await page.getByRole('button', { name: '收到商品破损' }).click()
  await expect(form).toContainText('收到商品破损')
  await shot('aftersale-form')
  // Without `exact` the name matches as a substring, and a longer label containing 提交 would count
  // too.
  await form.getByRole('button', { name: '提交', exact: true }).click()
  await expect(page.getByText('提交成功!')).toBeVisible()

  const service = page.locator('.screen--top[data-route="/packagesB/pages/order/index"]')
  // Nobody taps this tab: submitting the form must lead back to the list with 售后 already selected.
  await expect(service.getByRole('tab', { name: '售后' })).toHaveAttribute('aria-selected', 'true')
  await expect(service.locator('.order-card', { hasText: belly })).toContainText('待退款')
  await expect(service.getByRole('button', { name: '退款进度' })).toBeVisible()
  await shot('aftersale-list')
})
