/*
 * Drives the shop in a browser as a buyer looking around: search and price sorting, categories,
 * favourites, live rooms and the hot and group-buy lists. Journeys that fill a cart or add
 * favourites log in as a member of their own, while the demo buyer's journey only looks. Where an
 * answer matters, the wait for it is set up before the tap that causes it, and the answer is then
 * checked or compared with the screen. Expected figures, such as 10 and then 11 live rooms, rest
 * on the demo shop's data and change with it.
 */
import { expect, test, type Page } from '@playwright/test'
import { loginAs, openRoute, topScreen } from './helpers.ts'

const SHOTS = process.env.BROWSE_SHOTS

/** A member of this journey's own per phone profile, so that no other journey's cart or favourites meet it. */
const member = (project: string, n: number) => `1390000${project === 'pixel7' ? 74 : 75}0${n}`

/**
 * Does nothing unless BROWSE_SHOTS names a directory. The project name is part of the file name so
 * that the phone profiles don't overwrite each other, as in search-price_asc-pixel7.png.
 */
async function shot(page: Page, name: string, project: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}-${project}.png`, animations: 'disabled' })
}

interface Row {
  name: string
  price: number
}

/** The rows of the next product page whose query holds `part`. */
function productPage(page: Page, part: string) {
  // Call this before the tap and await it after, because waitForResponse only sees answers that
  // arrive once it is listening. The match is against the encoded URL, so `part` must be plain
  // query text such as classifyId3=322, not Chinese words. Second and later pages have another
  // path and don't resolve it.
  return page
    .waitForResponse((r) => r.url().includes('/product/data/spu/page/1/10') && r.url().includes(part))
    .then(async (r) => ((await r.json()) as { data: { total: number; rows: Row[] } }).data)
}

test('searches, sorts by price both ways and opens a product', async ({ page }, testInfo) => {
  await openRoute(page, '/pages/tabBar/index/index')
  const home = topScreen(page)
  await home.getByRole('searchbox', { name: '搜索关键词' }).fill('奶茶杯')
  // The bare key accepts whatever sort order the search starts with; the loop below asks for exact
  // ones.
  const first = productPage(page, 'sortBy=')
  await home.getByRole('button', { name: '搜索' }).click()
  const list = page.locator('.screen--top[data-route="/pages/common/list"]')
  await expect(list.getByRole('searchbox')).toHaveValue('奶茶杯')
  expect((await first).rows.every((r) => r.name.includes('奶茶杯'))).toBe(true)
  await expect(list.locator('.waterfall__cell').first()).toBeVisible()

  const cards = list.locator('.waterfall__cell .wf-card__name')
  // The order of the pairs matters: both turns tap the same button, the first tap giving ascending
  // prices and the second descending.
  for (const [sortBy, direction] of [
    ['price_asc', 1],
    ['price_desc', -1],
  ] as const) {
    const answer = productPage(page, `sortBy=${sortBy}`)
    await list.getByRole('button', { name: '价格排序' }).click()
    const { rows } = await answer
    // Multiplying by the direction lets one ascending check serve both ways: descending prices 30,
    // 20, 10 become -30, -20, -10, which ascend.
    const prices = rows.map((r) => r.price * direction)
    // The copy is needed because sort works in place. Sorting `prices` itself would compare the
    // array with itself and pass for any order.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    // Ties the screen to the answer just checked, and waits until the list has been redrawn before
    // the picture is taken and the button tapped again.
    await expect(cards.first()).toHaveText(rows[0].name)
    await expect(list.locator('.sort-bar__entry[aria-pressed="true"]')).toHaveAttribute(
      'data-direction',
      direction > 0 ? 'up' : 'down',
    )
    await shot(page, `search-${sortBy}`, testInfo.project.name)
  }

  // Read before the tap, since `cards` is bound to the list being the top screen and finds nothing
  // once the product covers it.
  const name = await cards.first().innerText()
  await cards.first().click()
  const detail = page.locator('.screen--top[data-route="/pages/index/detail"]')
  await expect(detail.locator('.detail-shop__name')).toHaveText(name)
})

test('walks a category three levels deep and buys a ladder-priced product from it', async ({
  page,
}, testInfo) => {
  await loginAs(page, member(testInfo.project.name, 1))
  await openRoute(page, '/pages/tabBar/classify/classify')
  const screen = topScreen(page)
  await expect(screen.locator('.classify-card').first()).toBeVisible()
  await expect(screen.getByText('▼')).toBeVisible()
  // A category chosen in the panel beyond the row's end is brought into the row.
  await screen.getByText('▼').click()
  await screen.locator('.classify-top__grid').getByRole('button', { name: '酒水饮料' }).click()
  await expect(screen.locator('.classify-side').getByRole('button', { name: '饮用水' })).toBeVisible()
  await screen.getByText('▲').click()
  const chosen = screen.locator('.classify-top__list').getByRole('button', { name: '酒水饮料' })
  await expect(chosen).toHaveAttribute('aria-pressed', 'true')
  await expect
    .poll(async () => {
      // Polled because the row may still be scrolling. A missing box counts as not yet there. The
      // half pixel allows for fractional widths: in a strip from 0 to 300, an entry ending at
      // 300.4 passes and one ending at 301 does not.
      const strip = await screen.locator('.classify-top__list').boundingBox()
      const entry = await chosen.boundingBox()
      return !!strip && !!entry && entry.x >= strip.x && entry.x + entry.width <= strip.x + strip.width + 0.5
    })
    .toBe(true)
  await screen.locator('.classify-top__list').getByRole('button', { name: '一次性包装' }).click()
  await expect(screen.locator('.classify-products__ad')).toBeVisible()
  await screen.locator('.classify-side').getByRole('button', { name: '杯具吸管' }).click()
  await expect(screen.locator('.classify-products__tab').first()).toHaveText('全部')
  const cups = productPage(page, 'classifyId3=322')
  await screen.locator('.classify-products__tabs').getByRole('button', { name: '奶茶杯' }).click()
  const { total } = await cups
  // The total must exceed one page by far, or the scroll below would have no full second page to
  // bring.
  expect(total).toBeGreaterThanOrEqual(30)
  await expect(screen.locator('.classify-card')).toHaveCount(10)
  await shot(page, 'classify', testInfo.project.name)

  // The next page arrives as the product column reaches its end.
  await screen.locator('.classify-products').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  // Exactly 20 means that one further page of ten was added and that none was loaded twice.
  await expect(screen.locator('.classify-card')).toHaveCount(20)

  const step = screen.locator('.classify-card', { hasText: '选规格' }).first()
  // Taken only after the count has settled at 20, so the first matching card is still the same one
  // when it is tapped. The name then identifies the product on its own screen and in the cart.
  const name = (await step.locator('.classify-card__name').innerText()).trim()
  await step.getByText('选规格').click()
  const detail = page.locator('.screen--top[data-route="/pages/index/detail"]')
  await expect(detail.locator('.detail-shop__name')).toHaveText(name)
  await detail.locator('.detail-foot__btn--cart').click()
  await expect(page.locator('.spec-modal').getByRole('heading', { name: '阶梯价' })).toBeVisible()
  // The :visible filter picks the button on show, as a click on a locator with several matches
  // fails.
  await page.locator('.spec-modal__btn--cart:visible').click()
  // Awaited before the route changes, so that the cart has taken the product before the purchase
  // list is opened.
  await expect(page.getByText('添加成功')).toBeVisible()

  await openRoute(page, '/pages/tabBar/purchase/purchase')
  await expect(topScreen(page).locator('.item', { hasText: name })).toBeVisible()
})

test('favourites a product on its screen and removes it in the favourites pane', async ({
  page,
}, testInfo) => {
  await loginAs(page, member(testInfo.project.name, 2))
  await openRoute(page, '/pages/index/detail?id=1')
  const detail = topScreen(page)
  await expect(detail.locator('.detail-shop__name')).toHaveText('冷冻带皮五花肉块')
  await detail.getByRole('button', { name: '收藏' }).click()
  await expect(page.getByText('收藏成功')).toBeVisible()

  await openRoute(page, '/pages/tabBar/recommend/index?index=2')
  const screen = topScreen(page)
  // The index=2 in the route selects this tab; no tap is made.
  await expect(screen.getByRole('tab', { name: '收藏' })).toHaveAttribute('aria-selected', 'true')
  const card = screen.locator('.collect-card', { hasText: '冷冻带皮五花肉块' })
  await expect(card).toBeVisible()
  await screen.getByRole('button', { name: '选择删除' }).click()
  await expect(screen.getByRole('checkbox', { name: '全选' })).toBeVisible()
  await shot(page, 'favourites', testInfo.project.name)
  await card.getByRole('checkbox').click()
  // The footer's "删除" is the one control of that name; the cards' remove marks are named apart.
  await screen.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('确定删除选中的数据吗?')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  // Zero holds only if this product was the member's sole favourite, so no other journey may add
  // favourites to member 2.
  await expect(screen.locator('.collect-card')).toHaveCount(0)
  await expect(screen.getByText('暂无数据')).toBeVisible()
  await expect(screen.getByRole('button', { name: '选择删除' })).toBeHidden()
})

test('the demo buyer sees an off-sale favourite marked and cannot open it', async ({ page }, testInfo) => {
  await loginAs(page)
  await openRoute(page, '/pages/tabBar/recommend/index?index=2')
  const screen = topScreen(page)
  const off = screen.locator('.collect-card', { hasText: '冷冻鸭血' })
  await expect(off).toContainText('已下架')
  await off.locator('.collect-card__open').click()
  // Has to come before the route check below. That check would pass at once if made before the tap
  // had taken effect.
  await expect(page.getByText('商品已下架')).toBeVisible()
  // The attribute holds the path without its query, so index=2 is absent here although the screen
  // was opened with it.
  await expect(page.locator('.screen--top')).toHaveAttribute('data-route', '/pages/tabBar/recommend/index')
  await shot(page, 'favourites-demo', testInfo.project.name)
  await screen.getByRole('tab', { name: '推荐' }).click()
  await expect(screen.locator('.waterfall__cell').first()).toBeVisible()
  await shot(page, 'recommend', testInfo.project.name)
})

test('lists the live rooms and the hot and group-buy lists page by page', async ({ page }, testInfo) => {
  await openRoute(page, '/pages/tabBar/liveroom/index')
  const live = topScreen(page)
  await expect(live.locator('.live-card')).toHaveCount(10)
  await shot(page, 'liveroom', testInfo.project.name)
  await page.locator('.screen--top .screen__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  // The second page brings a single room, 10 + 1 = 11. The scroll goes to the screen's body, which
  // is the scrolling element here, unlike the product column of the category screen.
  await expect(live.locator('.live-card')).toHaveCount(11)

  await openRoute(page, '/pages/index/hot-more-list')
  await expect(topScreen(page).locator('.more-row').first()).toContainText('剩余数量: ')
  await shot(page, 'hot-list', testInfo.project.name)
  await openRoute(page, '/pages/index/grouping-more-list')
  // The 60 missing boxes are a figure of the demo data, so this fails if the group's ordered
  // quantity changes.
  await expect(topScreen(page).getByText('差60箱成单')).toBeVisible()
  await shot(page, 'group-list', testInfo.project.name)
})
