// What a buyer sees when the network drops a screen's file or the server answers odd data: the screen's
// own state with a way on, never a blank page.
import { expect, test, type Page } from '@playwright/test'
import { loginAs, openRoute, tapCentre, topScreen } from './helpers.ts'

function watchPageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}

/** Serves the answer of `path` through `spoil`, which gets the real envelope's `data`. */
async function spoilAnswer(page: Page, path: RegExp, spoil: (data: never) => unknown) {
  await page.route(path, async (route) => {
    const answer = await route.fetch()
    const envelope = await answer.json()
    await route.fulfill({ response: answer, json: { ...envelope, data: spoil(envelope.data) } })
  })
}

test('a screen whose file failed to load offers "重新加载", which loads it once the network is back', async ({
  page,
}) => {
  const errors = watchPageErrors(page)
  await openRoute(page, '/pages/tabBar/index/index')
  const detailFile = /\/assets\/detail-[^/]*\.js$/
  const offline = (route: import('@playwright/test').Route) => route.abort('internetdisconnected')
  await page.route(detailFile, offline)
  await page.evaluate(() => (location.hash = '#/pages/index/detail?id=1'))
  const screen = page.locator('.screen--top[data-route="/pages/index/detail"]')
  await expect(screen.getByText('页面加载失败')).toBeVisible()

  await page.unroute(detailFile, offline)
  await tapCentre(page, screen.getByRole('button', { name: '重新加载' }))
  await expect(screen.locator('.detail-shop__name')).toHaveText('冷冻带皮五花肉块')
  expect(errors).toEqual([])
})

test('odd answers leave the purchase list and the order list standing with their good rows', async ({
  page,
}, info) => {
  const errors = watchPageErrors(page)
  const token = await loginAs(page, info.project.name === 'pixel7' ? '13900008801' : '13900008802')
  expect(token).toBeTruthy()
  // The purchase list: a null entry and an entry of texts beside a good one.
  await spoilAnswer(page, /product\/user\/cart\/list/, () => [
    null,
    {
      cartId: '1',
      spuId: '1',
      skuId: '1',
      name: '好的一条',
      norm: 20,
      number: '2',
      price: '268',
      prices: {},
      order: 1,
      status: 1,
    },
    'x',
  ])
  await openRoute(page, '/pages/tabBar/purchase/purchase')
  const list = topScreen(page)
  await expect(list.locator('.item')).toHaveCount(1)
  await expect(list.locator('.item')).toContainText('好的一条')
  await expect(list.locator('.item')).toContainText('总价：￥536.00')

  // The order list: a null row and a row without its lines.
  await spoilAnswer(page, /order\/user\/order\/page\//, () => ({
    total: '2',
    rows: [null, { orderNo: 'D-1', supplierName: '二号供应商', status: 'WAITSHIP', statusStr: '待发货' }],
  }))
  await openRoute(page, '/packagesB/pages/order/index?status=WAIT')
  const orders = topScreen(page)
  await expect(orders.getByRole('tab').first()).toBeVisible()
  await expect(orders.getByRole('searchbox').first()).toBeVisible()
  await expect(orders.getByText('D-1')).toBeVisible()
  expect(errors).toEqual([])
})
