/*
 * Drives the group-buy product screen against faked requests: a test opens it with certain group
 * terms, reads what is rendered and follows the buy buttons up to the purchase confirmation. The
 * open helper routes the requests, mounts the screen and fills the shared mounted and calls
 * variables that the lookup helpers and assertions read, so it has to run first. confirmSheet
 * carries on from an open SKU sheet and returns the data handed to the next screen.
 */
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GroupNum, GroupPop, OpenGroup } from '@corvanta/contract/records/group'
import { band, detailRecord, routeFetch, sentTo, type Routes } from '../../../../test/catalogue.ts'
import { fakeBridge, removeBridge } from '../../../../test/fake-bridge.ts'
import { mountScreen, standIn, type MountedScreen } from '../../../../test/mount-screen.ts'
import type { SentRequest } from '../../../../test/stub-fetch.ts'
import { host } from '@/host/index.ts'
import { toast } from '@/host/ui.ts'
import ShopDetail from './shop-detail.vue'

// Only toast is swapped for a recorder; the other exports stay real through the spread of the
// original module.
vi.mock('@/host/ui.ts', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))

const ROUTE = '/packagesA/pages/grouping/shop-detail'
const AFFIRM = '/packagesA/pages/purchase/purchase-affirm'
const people: GroupNum = {
  id: 5,
  spuId: 7,
  type: 'PEOPLE',
  number: 3,
  sales: 7,
  orderNum: 1,
  gprice: 9,
  title: '',
}
/**
 * A target of 100 less 40 sold leaves the 60 cases that the price line must show.
 */
const product: GroupNum = { ...people, type: 'PRODUCT', number: 100, sales: 40 }
/**
 * residueTime is in seconds and lefts counts the free places; a test overrides just the fields it
 * is about.
 */
const openGroup = (groupNo: string, fields: Partial<OpenGroup> = {}): OpenGroup => ({
  groupNo,
  name: `团长${groupNo}`,
  avatar: '',
  lefts: 2,
  residueTime: 3600,
  ...fields,
})

let mounted: MountedScreen | undefined
let calls: SentRequest[] = []
let restore: () => void

async function open(
  terms: GroupNum,
  groups: OpenGroup[] = [],
  query: Record<string, string> = {},
  routes: Routes = {},
) {
  // The routes argument is spread last, so a test can replace one default answer without repeating
  // the others.
  calls = routeFetch({
    'spu/detail/': () => detailRecord(),
    'group/detail/': () => terms,
    'group/item/list': () => groups,
    'group/item/detail': (): GroupPop => ({ participateGroup: true, rows: [{ avatar: '/a/1.png' }] }),
    'verification/group': () => false,
    'sku/price/list': () => ({ rows: [band(1, 9, 10), band(10, 99, 9)] }),
    'freight/fee': () => ({ totalFee: 12, items: [] }),
    ...routes,
  }).calls
  mounted = await mountScreen(ROUTE, { id: '7', groupId: '5', ...query }, ShopDetail)
  await settle()
  return mounted.top()
}
/**
 * A request started from the answer to another one needs further rounds of flushing, so a single
 * flush could return before the screen has finished loading.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises()
}
const top = () => mounted!.top()
type Scope = { findAll(selector: string): DOMWrapper<Element>[] }
/**
 * Matches the whole label and gives undefined when there is none, so it can also prove that a
 * button is absent.
 */
const buttonIn = (text: string, scope: Scope = top()) =>
  scope.findAll('button').find((b) => b.text() === text)
const toasts = () => vi.mocked(toast).mock.calls.map(([text]) => text)

/** Taps "确认" in the SKU sheet and answers the hand-over the confirmation screen receives. */
async function confirmSheet(): Promise<Record<string, unknown>> {
  // The sheet's code loads on first use.
  await vi.waitFor(() => expect(buttonIn('确认', mounted!.wrapper)).toBeDefined())
  await buttonIn('确认', mounted!.wrapper)!.trigger('click')
  await settle()
  expect(host.stack().at(-1)?.route).toBe(AFFIRM)
  // The listener is added after the screen has opened, so the hand-over has to reach a late
  // listener too; if it never comes, the promise stays pending and the test times out.
  return new Promise((resolve) =>
    mounted!
      .screen()
      .channel.on('acceptDataFromOpenerPage', (data) => resolve(data as Record<string, unknown>)),
  )
}

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('t-1'))
  // The mocked module is shared by the tests here, so calls from an earlier one would otherwise
  // still be counted.
  vi.mocked(toast).mockClear()
  restore = standIn([AFFIRM])
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  restore()
  removeBridge()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('group-buy product screen', () => {
  it('shows the group price and target, and a "PRODUCT" group starts as the collective group', async () => {
    await open(product)
    expect(sentTo(calls, 'group/detail/5')).toHaveLength(1)
    expect(top().find('.detail-shop__price').text()).toBe('￥9差60箱成单')
    expect(top().text()).toContain('月销 120')
    expect(top().find('.detail-shop__code').text()).toBe('青岛鲜达')
    expect(top().text()).toContain('平台保障')
    expect(top().text()).toContain('快递 ¥12')
    expect(top().find('.detail-grouping').exists()).toBe(false)
    expect(sentTo(calls, 'group/item/list')).toHaveLength(0)
    expect(buttonIn('加入购物单')).toBeUndefined()

    await buttonIn('￥9发起拼团')!.trigger('click')
    await settle()
    const handOver = await confirmSheet()
    expect(handOver).toEqual(expect.objectContaining({ isGroup: true, bizId: '5_GTgroup5' }))
  })

  it('shows a "PEOPLE" group buy without open groups as 0 groups and no carousel, and starts a new group', async () => {
    await open(people)
    // This is price 9 followed by a group size of 3, not a price of 93.
    expect(top().find('.detail-shop__price').text()).toBe('￥93人单')
    expect(top().find('.detail-grouping').text()).toContain('0人正在拼单，可直接参与')
    expect(top().find('.detail-grouping .van-swipe').exists()).toBe(false)
    expect(sentTo(calls, 'group/item/list')[0].url).toContain('groupId=5&spuId=7')

    await buttonIn('￥9发起拼团')!.trigger('click')
    await settle()
    // The group id stands before the underscore; nothing after it means a new group, whereas
    // joining G2 gives 5_G2.
    expect((await confirmSheet()).bizId).toBe('5_')
  })

  // The figures fit rows of 108 units, three to a page: 2 groups take 2 × 108 = 216 on one page,
  // while 4 fill a first page of 3 × 108 = 324 and spill onto a second.
  it.each([
    [2, 1, 216],
    [4, 2, 324],
  ])('lays %i open groups out in %i pages of a carousel %i width units high', async (count, pages, units) => {
    await open(
      people,
      Array.from({ length: count }, (_, i) => openGroup(`G${i}`)),
    )
    const carousel = top().find('.detail-grouping .van-swipe')
    expect(carousel.findAll('.van-swipe-item')).toHaveLength(pages)
    // Units are fractions of a 750-unit screen width, so 216 units come to 108px in a window 375px
    // wide.
    expect(carousel.attributes('style')).toContain(`height: ${(units * window.innerWidth) / 750}px`)
    expect(top().find('.detail-grouping').text()).toContain(`${count}人正在拼单`)
  })

  it('counts each open group down against its own deadline, days dropped', async () => {
    // The clock is faked before the screen opens, so that its deadlines and interval use it.
    // setTimeout stays real because the promise flushing may depend on it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    // 90061 s is one day, one hour, one minute and one second. The tick takes one second off and
    // the day is not shown, which leaves 01:01:00.
    await open(people, [openGroup('G1', { residueTime: 90061 }), openGroup('G2', { residueTime: 0 })])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    const rows = top()
      .findAll('.detail-grouping .group-row')
      .map((row) => row.text())
    expect(rows[0]).toContain('剩余 01:01:00')
    expect(rows[1]).toContain('剩余 已过期')
  })

  it('opens the invited group at once, and says a stale invitation has lapsed', async () => {
    await open(people, [openGroup('G1'), openGroup('G2', { name: '鲜味小馆', lefts: 1 })], { groupNo: 'G2' })
    const dialog = mounted!.wrapper.find('.grouping-modal')
    expect(dialog.text()).toContain('参与鲜味小馆的拼团')
    expect(dialog.text()).toContain('仅剩1个名额，')
    expect(sentTo(calls, 'group/item/detail')[0].url).toContain('groupNo=G2')
    // One member and one free place.
    expect(dialog.findAll('.grouping-modal__avatar')).toHaveLength(2)

    // Teardown knows only the latest mount, so this one has to go before open replaces it.
    mounted!.unmount()
    await open(people, [openGroup('G1')], { groupNo: 'G9' })
    expect(toasts()).toContain('此团购单已失效')
    expect(mounted!.wrapper.find('.grouping-modal').exists()).toBe(false)
  })

  it('joins an open group through its dialog, unless the member is in it already', async () => {
    // A true participateGroup lets the member join, so G2 goes through and G1 is refused.
    await open(
      people,
      [openGroup('G1'), openGroup('G2')],
      {},
      {
        'group/item/detail': (_sent, url) => ({
          participateGroup: url.searchParams.get('groupNo') === 'G2',
          rows: [],
        }),
      },
    )
    const rows = top().findAll('.detail-grouping .group-row')
    await buttonIn('去拼单', rows[0])!.trigger('click')
    await settle()
    await buttonIn('参与拼团', mounted!.wrapper)!.trigger('click')
    expect(toasts()).toEqual(['您已参与此拼单'])

    await buttonIn('去拼单', rows[1])!.trigger('click')
    await settle()
    await buttonIn('参与拼团', mounted!.wrapper)!.trigger('click')
    await settle()
    expect((await confirmSheet()).bizId).toBe('5_G2')
  })

  it('hides the open groups once the screen is shown again, and still starts a new group then', async () => {
    const restoreOther = standIn(['/pages/index/detail'])
    await open(people, [openGroup('G1')])
    expect(top().find('.detail-grouping').exists()).toBe(true)
    host.navigate('/pages/index/detail?id=8')
    await settle()
    host.back(1)
    await settle()
    expect(top().find('.detail-grouping').exists()).toBe(false)
    await buttonIn('￥9发起拼团')!.trigger('click')
    await settle()
    expect((await confirmSheet()).bizId).toBe('5_')
    restoreOther()
  })

  it('shares the group buy as a group card', async () => {
    const bridge = fakeBridge({ shareMiniProgram: vi.fn(async () => {}) })
    await open(people)
    await top().find('[aria-label="分享"]').trigger('click')
    expect(bridge.shareMiniProgram).toHaveBeenCalledWith(
      expect.objectContaining({
        scene: 'WXSceneSession',
        title: '冷冻鸡腿',
        imageUrl: '/p/7.png',
        path: '/packagesA/pages/grouping/shop-detail?id=7&groupId=5',
      }),
    )
  })
})
