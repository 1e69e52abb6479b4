/*
 * Checks the coupon centre's paging, its tabs, receiving a coupon and folding cards against a
 * small stub server. `shop` computes pages of offered coupons from a total and hands the member's
 * own lists to a callback, so a test controls both sources separately. Actions go through `tab`,
 * `reachBottom` or a click, and the outcome is read from the cards and from the ordered request
 * URLs. Tests that need a signed-in member store a token before `open`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Coupon } from '@corvanta/contract/records/catalogue'
import { coupon } from '../../../../test/catalogue.ts'
import { mountScreen, type MountedScreen, until } from '../../../../test/mount-screen.ts'
import { envelope, stubFetch, type SentRequest, type StubAnswer } from '../../../../test/stub-fetch.ts'
import { $isResolve } from '@/App.ts'
import { setLocalCache } from '@/common/util/cache.ts'
import { fire, topScreen } from '@/host/stack.ts'

const ROUTE = '/packagesB/pages/coupon/index'

/**
 * Numbers the coupons from `from`: `offered(2, 21)` gives ids 21 and 22, titled 券21 and 券22. The
 * title therefore shows which page a card came from.
 */
const offered = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => coupon({ id: from + i, title: `券${from + i}` }))

/** Serves `total` offered coupons page by page; the member's own lists by `mine`. */
function shop(
  total: number,
  mine: (s: SentRequest) => StubAnswer = () => envelope(200, { total: 0, rows: [] }),
) {
  return (s: SentRequest): StubAnswer => {
    // Matches the public list and captures page and size. The member's list has `user` in place of
    // `data` in its path, so it falls through to the branch below.
    const paged = /promote\/data\/coupon\/page\/(\d+)\/(\d+)/.exec(s.url)
    if (paged) {
      const [page, size] = [Number(paged[1]), Number(paged[2])]
      const from = (page - 1) * size + 1
      // With a total of 45 and size 20, page 2 starts at 21 and gives 20 coupons, and page 3
      // starts at 41 and gives min(20, 5) = 5. Page 4 would start at 61, where 45 - 61 + 1 is -15,
      // and `Math.max` turns that into an empty page.
      return envelope(200, { total, rows: offered(Math.max(0, Math.min(size, total - from + 1)), from) })
    }
    if (s.url.includes('promote/user/coupon/page')) return mine(s)
    // Whatever is not a list, such as the POST that receives a coupon, succeeds with `true`.
    return envelope(200, true)
  }
}

let mounted: MountedScreen
let sent: SentRequest[]

async function open(answer: (s: SentRequest) => StubAnswer) {
  sent = stubFetch(answer).calls
  mounted = await mountScreen(ROUTE)
  await until(() => mounted.top().find('.coupon-centre').exists())
}

const top = () => mounted.top()
const cards = () => top().findAll('.coupons-list__card')
/**
 * Drops the common prefix so expectations show just path and query, in the order sent.
 */
const urls = () => sent.map((s) => s.url.replace('/api/v1/', ''))
const tab = async (title: string) => {
  await top()
    .findAll('[role="tab"]')
    .find((t) => t.text() === title)!
    .trigger('click')
  await mounted.settle()
}
const reachBottom = async () => {
  // Fires the host's event on the top screen directly, so no layout or real scrolling is needed.
  // Settling afterwards lets the next page arrive before the caller looks.
  fire(topScreen()!, 'reachBottom')
  await mounted.settle()
}
const toastText = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none').at(-1)
    ?.textContent ?? ''

beforeEach(() => $isResolve())
afterEach(() => mounted?.unmount())

describe('coupon centre', () => {
  it('loads 20, 20 and 5 of 45 offered coupons on reaching the bottom, and asks no fourth page', async () => {
    await open(shop(45))
    expect(cards()).toHaveLength(20)
    await reachBottom()
    await reachBottom()
    expect(cards()).toHaveLength(45)
    // All 45 coupons are loaded by now, so reaching the bottom again must ask nothing. The URL
    // list below would show a fourth entry otherwise.
    await reachBottom()
    expect(urls()).toEqual([
      'promote/data/coupon/page/1/20',
      'promote/data/coupon/page/2/20',
      'promote/data/coupon/page/3/20',
    ])
    expect(cards().at(44)!.text()).toContain('券45')
  })

  it('tapping "我的福利" without a token empties the list and opens the login dialog, asking nothing', async () => {
    await open(shop(3))
    expect(cards()).toHaveLength(3)
    await tab('我的福利')
    expect(cards()).toHaveLength(0)
    expect(top().text()).toContain('暂无数据')
    expect(top().text()).toContain('你尚未登录')
    // The one request is from opening the screen. Without a token the member's list must not be
    // asked for at all.
    expect(urls()).toEqual(['promote/data/coupon/page/1/20'])
  })

  // "我的福利" sends `status=` with an empty value instead of leaving the parameter out, and the
  // comparison is exact, so dropping it would fail.
  it.each([
    ['我的福利', 'promote/user/coupon/page/1/20?status='],
    ['已使用', 'promote/user/coupon/page/1/20?status=EMPLOY'],
  ])('"%s" asks the member\'s coupons with %s', async (title, url) => {
    setLocalCache('token', 'tok')
    await open(shop(0))
    await tab(title)
    expect(urls().at(-1)).toBe(url)
  })

  it('shows the member\'s coupons by state on "我的福利" and their status on "已使用"', async () => {
    setLocalCache('token', 'tok')
    const rows: Coupon[] = [
      coupon({ id: 1, status: 'WAIT', statusStr: '未使用' }),
      coupon({ id: 2, status: 'EXPIRE', statusStr: '已过期' }),
      coupon({ id: 3, status: 'EMPLOY', statusStr: '已使用' }),
    ]
    // The callback ignores the requested status and returns the same three rows to both tabs.
    // Differences between the tabs therefore come from how the screen draws them: one by usable or
    // expired state, the other by status text.
    await open(shop(0, () => envelope(200, { total: 3, rows })))
    await tab('我的福利')
    expect(cards().map((c) => c.find('.coupons-list__btn').exists())).toEqual([true, false, false])
    expect(cards()[1].find('.coupons-list__expired').exists()).toBe(true)
    await tab('已使用')
    expect(top().findAll('.coupons-list__btn')).toHaveLength(0)
    expect(
      top()
        .findAll('.coupons-list__status')
        .map((s) => s.text()),
    ).toEqual(['未使用', '已过期', '已使用'])
  })

  it('receiving turns "立即领取" into "立即使用" without reloading the list', async () => {
    setLocalCache('token', 'tok')
    await open(shop(2))
    await cards()[1].find('.coupons-list__btn').trigger('click')
    await mounted.settle()
    expect(sent.at(-1)).toMatchObject({ method: 'POST', body: 'couponId=2' })
    expect(toastText()).toBe('领取成功')
    expect(cards().map((c) => c.find('.coupons-list__btn').text())).toEqual(['立即领取', '立即使用'])
    // Counts list requests of either kind. It stays at the one made on opening, so the changed
    // button comes from updating the card in place.
    expect(urls().filter((u) => u.includes('coupon/page'))).toHaveLength(1)
  })

  it('leaves the card as it was when receiving is refused', async () => {
    setLocalCache('token', 'tok')
    // Refuses the POST and leaves every other request to `shop(1)`, so the list itself still
    // loads.
    await open((s) => (s.method === 'POST' ? envelope(500, null, '您已领取过该优惠券') : shop(1)(s)))
    await cards()[0].find('.coupons-list__btn').trigger('click')
    await mounted.settle()
    expect(cards()[0].find('.coupons-list__btn').text()).toBe('立即领取')
  })

  it("arrives folded, and a card's toggle flips only that card", async () => {
    await open(shop(2))
    expect(
      top()
        .findAll('.coupon-card__toggle')
        .map((t) => t.text()),
    ).toEqual(['展开 ∨', '展开 ∨'])
    await top().findAll('.coupon-card__toggle')[1].trigger('click')
    await mounted.settle()
    expect(
      top()
        .findAll('.coupon-card__toggle')
        .map((t) => t.text()),
    ).toEqual(['展开 ∨', '收回 ∧'])
  })

  it("a tab whose first page fails asks no second page on the last tab's total", async () => {
    setLocalCache('token', 'tok')
    // The first tab leaves a total of 45 behind and the member's list then fails. If that old
    // total survived the switch, reaching the bottom would look like there was more to load and
    // page 2 would be requested.
    await open(shop(45, () => envelope(500, null, '服务繁忙')))
    await tab('我的福利')
    await reachBottom()
    expect(urls().filter((u) => u.includes('promote/user/coupon/page'))).toEqual([
      'promote/user/coupon/page/1/20?status=',
    ])
  })

  it('pull-down starts the shown tab over from page 1', async () => {
    await open(shop(45))
    await reachBottom()
    fire(topScreen()!, 'pullDownRefresh')
    await mounted.settle()
    expect(urls().at(-1)).toBe('promote/data/coupon/page/1/20')
    // Two pages, 40 cards, were showing before the pull. Ending with 20 proves that the new first
    // page replaces the list and is not appended to it.
    expect(cards()).toHaveLength(20)
  })
})
