/*
 * Runs the group order detail and group progress screens on one fake group answer plus pages of
 * recommended products. open() installs the routes, mounts the chosen screen for group G1 and lets
 * its loading settle. Intervals and the date are faked before each test, so the countdown moves
 * only when a test advances the clock. Several cases compare the screen stack, because a group
 * that is full or out of time leaves the detail for the progress screen.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GroupProgress } from '@corvanta/contract/records/group'
import { productRow, routeFetch, sentTo } from '../../../../test/catalogue.ts'
import { fakeBridge, removeBridge } from '../../../../test/fake-bridge.ts'
import { mountScreen, type MountedScreen } from '../../../../test/mount-screen.ts'
import type { SentRequest } from '../../../../test/stub-fetch.ts'
import { host } from '@/host/index.ts'
import OrderDetail from './order-detail.vue'
import Progress from './progress.vue'

const ORDER_DETAIL = '/packagesA/pages/grouping/order-detail'
const PROGRESS = '/packagesA/pages/grouping/progress'

/**
 * A waiting group of 5 with 2 members and 3 places left. The countdown is in seconds: 93784 =
 * 86400 + 7200 + 180 + 4, or 1 day, 2 hours, 3 minutes and 4 seconds.
 */
function record(fields: Partial<GroupProgress> = {}): GroupProgress {
  return {
    groupId: 5,
    groupNo: 'G1',
    type: 'PEOPLE',
    status: 'WAIT',
    total: 5,
    lefts: 3,
    countdown: 93784,
    items: [{ avatar: '/a/1.png' }, { avatar: '/a/2.png' }],
    orderItem: {
      spuId: 9,
      name: '五常大米',
      picture: '/p/9.png',
      norm: '10kg',
      number: 2,
      amount: 160.2,
      unit: '袋',
    },
    order: {
      orderNo: 'D2026120108000001',
      payTime: '2026-12-01 08:30:00',
      totalAmount: 160.2,
      payPrice: 160.2,
      linker: '陈采购',
      linkphone: '138****8000',
      province: '广东省',
      city: '深圳市',
      region: '南山区',
      street: '科技园 1 号',
    },
    ...fields,
  }
}

let mounted: MountedScreen | undefined
let calls: SentRequest[] = []

/**
 * total is the number of recommendations the server claims, but each page carries a single row,
 * whose id is its page number times 100. A total of 0 gives an empty list.
 */
async function open(route: string, answer: GroupProgress | null, total = 25) {
  calls = routeFetch({
    'progress/detail': () => answer,
    'spu/page/': (_sent, url) => ({
      total,
      rows: total ? [productRow({ id: Number(url.pathname.split('/').at(-2)) * 100 })] : [],
    }),
  }).calls
  mounted = await mountScreen(route, { groupNo: 'G1' }, route === PROGRESS ? Progress : OrderDetail)
  await settle()
  return mounted.top()
}
/**
 * Flushes five rounds, so that work set off by an answer, such as moving to another screen that
 * loads its own data, is done too.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises()
}
const top = () => mounted!.top()
/**
 * Each digit sits in its own box, so white space is stripped to read the clock as one text.
 */
const clock = () => top().find('.group-time__clock').text().replace(/\s+/g, '')
/**
 * Calls the hooks registered by the top screen directly, without scrolling or pulling.
 */
const fire = (hook: 'reachBottom' | 'pullDownRefresh') => mounted!.screen().hooks[hook].forEach((f) => f())

// setTimeout stays real, so waits that rest on it go on without the test advancing them.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] }))
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  removeBridge()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('groupTime', () => {
  it('counts down by days, hours, minutes and seconds, each digit boxed, with the members in one row', async () => {
    await open(ORDER_DETAIL, record())
    expect(top().find('.group-time__title').text()).toBe('拼单倒计时')
    // Before the first tick the units stand without numbers; the starting value is not drawn.
    expect(clock()).toBe('还剩天时分秒')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    // One second off 93784 leaves 93783, shown as 1 day 02:03:03. Days are not padded, which gives
    // 1 + 2 + 2 + 2 = 7 digit boxes.
    expect(clock()).toBe('还剩1天02时03分03秒')
    expect(top().findAll('.group-time__digit')).toHaveLength(7)
    expect(top().find('.group-time__lacks').text()).toBe('还差3人, 赶快邀请好友来拼单吧')
    expect(top().find('.group-time__lacks em').text()).toBe('3')
    const rows = top().findAll('.group-time__avatars')
    expect(rows).toHaveLength(1)
    expect(rows[0].findAll('img')).toHaveLength(2)
    // The row is filled up to the group size: 5 places less 2 members leaves 3 empty ones.
    expect(rows[0].findAll('.group-avatar--empty')).toHaveLength(3)
  })

  it('turns the group into a failure when its time runs out, and shows it on the progress screen', async () => {
    await open(ORDER_DETAIL, record({ countdown: 1 }))
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(clock()).toBe('还剩0天00时00分00秒')
    // Reaching zero is still shown on the detail screen; the next tick makes the move. The stack
    // then has one entry, so the progress screen replaced the detail.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(host.stack().map((s) => `${s.route}?groupNo=${s.query.groupNo}`)).toEqual([
      `${PROGRESS}?groupNo=G1`,
    ])
  })

  // Zero at the start is not the same as running out: no interval result appears in three seconds,
  // and the title remains that of a waiting group.
  it('starts no countdown for a waiting group without time left', async () => {
    await open(ORDER_DETAIL, record({ countdown: 0 }))
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(top().find('.group-time__title').text()).toBe('拼单倒计时')
    expect(clock()).toBe('还剩天时分秒')
    expect(host.stack()).toHaveLength(1)
  })

  it.each([
    ['DONE', '恭喜您,拼团成功!'],
    ['FAIL', '拼团失败,您的订单已超时!'],
  ] as const)('titles a %s group "%s" and shows its rule', async (status, title) => {
    // Seven members wrap into rows of five and two. For a PRODUCT group the rule speaks of the
    // quantity, here 100 with the unit 袋 from the order item.
    await open(
      PROGRESS,
      record({ status, lefts: 0, type: 'PRODUCT', total: 100, items: Array(7).fill({ avatar: '' }) }),
    )
    expect(top().find('.group-time__title').text()).toBe(title)
    expect(top().find('.group-time__clock').exists()).toBe(false)
    expect(
      top()
        .findAll('.group-time__avatars')
        .map((row) => row.findAll('li').length),
    ).toEqual([5, 2])
    expect(top().find('.group-time__rule').text()).toBe('拼单规则:满100袋发货,不满退款')
  })

  it('invites friends with a group card of the product', async () => {
    const bridge = fakeBridge({ shareMiniProgram: vi.fn(async () => {}) })
    await open(PROGRESS, record({ status: 'DONE', lefts: 0 }))
    await top()
      .findAll('button')
      .find((b) => b.text() === '邀请好友拼单')!
      .trigger('click')
    // The shared path names the product by its spuId, 9, and the group by its id, 5, so the card
    // opens this very group.
    expect(bridge.shareMiniProgram).toHaveBeenCalledWith(
      expect.objectContaining({
        scene: 'WXSceneSession',
        title: '五常大米',
        imageUrl: '/p/9.png',
        path: '/packagesA/pages/grouping/shop-detail?id=9&groupId=5',
      }),
    )
  })

  it('opens the home screen on top of the group, keeping the screens beneath', async () => {
    await open(PROGRESS, record({ status: 'DONE', lefts: 0 }))
    const navigate = vi.spyOn(host, 'navigate')
    await top()
      .findAll('button')
      .find((b) => b.text() === '去首页逛逛')!
      .trigger('click')
    expect(navigate).toHaveBeenCalledWith('/pages/tabBar/index/index')
  })
})

describe('group order detail', () => {
  it('shows the order with its delivery address, and copies the order number', async () => {
    const bridge = fakeBridge({ setClipboardData: vi.fn(async () => {}) })
    await open(ORDER_DETAIL, record())
    const text = top().text()
    // The address is expected as province, city, region and street joined without separators.
    for (const part of [
      '陈采购',
      '138****8000',
      '广东省深圳市南山区科技园 1 号',
      '规格:10kg',
      'x2',
      '¥160.2',
    ]) {
      expect(text).toContain(part)
    }
    expect(text).toContain('订单编号：D2026120108000001')
    expect(text).toContain('下单时间：2026-12-01 08:30:00')
    await top()
      .findAll('button')
      .find((b) => b.text() === '复制')!
      .trigger('click')
    expect(bridge.setClipboardData).toHaveBeenCalledWith('D2026120108000001')
  })

  // A group with no places left is not kept on the detail screen: the stack holds the progress
  // screen alone, right after loading.
  it('lands a full group on the progress screen', async () => {
    await open(ORDER_DETAIL, record({ lefts: 0, status: 'DONE' }))
    expect(host.stack().map((s) => s.route)).toEqual([PROGRESS])
  })

  // A null answer must not break the screen: texts fall back to '--', the sum to 0, and no clock
  // is drawn.
  it('shows placeholders for an empty answer', async () => {
    await open(ORDER_DETAIL, null)
    const text = top().text()
    expect(text).toContain('订单编号：--')
    expect(text).toContain('共计：¥0')
    expect(text).toContain('x--')
    expect(top().find('.group-time__clock').exists()).toBe(false)
  })
})

describe('group progress recommendations', () => {
  it('pages the recommendations by count, and refreshes only them', async () => {
    // 15 products at 10 a page make two pages. The stub returns one row per page, so paging has to
    // count pages against the total and not the rows received.
    await open(PROGRESS, record({ status: 'DONE', lefts: 0 }), 15)
    // The page number is the last path segment but one.
    const pages = () =>
      sentTo(calls, 'spu/page/').map((sent) => new URL(sent.url, 'http://x').pathname.split('/').at(-2))
    expect(sentTo(calls, 'spu/page/')[0].url).toContain('page=1&limit=10&name=&recommend=1')
    expect(top().text()).toContain('精选推荐')
    fire('reachBottom')
    await settle()
    // Page 2 covers the rest of the 15, so this second arrival at the bottom sends nothing.
    fire('reachBottom')
    await settle()
    expect(pages()).toEqual(['1', '2'])
    // Refreshing starts the recommendations again at page 1, while the group itself is not asked
    // for a second time.
    fire('pullDownRefresh')
    await settle()
    expect(pages()).toEqual(['1', '2', '1'])
    expect(sentTo(calls, 'progress/detail')).toHaveLength(1)
    expect(top().text()).toContain('没有更多了~')
  })

  it('shows the empty-list notice without recommendations', async () => {
    await open(PROGRESS, record({ status: 'FAIL', lefts: 2 }), 0)
    expect(top().find('.data-null').exists()).toBe(true)
  })
})
