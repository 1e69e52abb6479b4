/*
 * Mounts the product screen on a faked detail record and checks the requests it sends, the texts
 * it shows and the calls it makes to the host. `open` sets up the routes, mounts the screen and
 * waits; the record decides supplier, specification and address, and from these the freight
 * request follows. The helpers read the shared `mounted` and `calls`, so they only make sense
 * after `open`. Toasts are mocked and cleared before each test, while spies and stubbed globals
 * are put back after it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ProductDetail } from '@corvanta/contract/records/catalogue'
import {
  coupon,
  detailRecord,
  evaluation,
  productRow,
  routeFetch,
  sentTo,
  spu,
  supplier,
  type Routes,
} from '../../../test/catalogue.ts'
import { mountScreen, type MountedScreen } from '../../../test/mount-screen.ts'
import { envelope, type SentRequest } from '../../../test/stub-fetch.ts'
import { fakeBridge } from '../../../test/fake-bridge.ts'
import { globalData } from '@/App.ts'
import { host } from '@/host/index.ts'
import { shareTopScreen } from '@/host/lifecycle.ts'
import { toast } from '@/host/ui.ts'
import DetailScreen from './detail.vue'

vi.mock('@/host/ui.ts', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))

const DETAIL = '/pages/index/detail'
const freightAnswer = {
  totalFee: 12,
  items: [{ supplierId: 1, totalFee: 12, elapseTime: '预计2天送达', skuFees: {} }],
}
let mounted: MountedScreen | undefined
let calls: SentRequest[] = []

/**
 * Routes given by a test are spread last, so they replace the default answer under the same key.
 * The id in the query comes from the record, which keeps the opened address and the answer in
 * step.
 */
async function open(record: ProductDetail, query: Record<string, string> = {}, routes: Routes = {}) {
  calls = routeFetch({
    'spu/detail/': () => record,
    'freight/fee': () => freightAnswer,
    ...routes,
  }).calls
  mounted = await mountScreen(DETAIL, { id: String(record.spu.id), ...query }, DetailScreen)
  await settle()
  return mounted.top()
}
async function settle() {
  // One flush is not enough for a chain of requests: the freight is asked only after the detail
  // record has arrived, and its answer has to be drawn as well.
  for (let i = 0; i < 4; i++) await flushPromises()
}
const freightBodies = () => sentTo(calls, 'freight/fee').map((sent) => JSON.parse(sent.body!))
/**
 * Matches the whole text of a button. Despite the `!`, the result is undefined when there is no
 * such button, and some tests rely on that to show it has gone.
 */
const buttonIn = (text: string) =>
  mounted!
    .top()
    .findAll('button')
    .find((b) => b.text() === text)!
const toasts = () => vi.mocked(toast).mock.calls.map(([text]) => text)

beforeEach(() => {
  vi.mocked(toast).mockClear()
  // The recommendations' grid is set up once it comes near the screen; without an observer it is near.
  vi.stubGlobal('IntersectionObserver', undefined)
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('detail load', () => {
  it('asks the freight for the first specification, supplier and address', async () => {
    const top = await open(detailRecord())
    // One piece of the first specification: price 11 and weight 10 appear both as totals and in
    // the innermost item. Of the address only the province goes into the request, although the
    // screen shows it in full.
    expect(freightBodies()).toEqual([
      [
        {
          supplierId: 1,
          deliverArea: '山东省',
          totalPrice: 11,
          items: [
            {
              freightId: 3,
              totalPiece: 1,
              totalWeight: 10,
              items: [{ spuId: 7, skuId: 70, piece: 1, weight: 10, price: 11 }],
            },
          ],
        },
      ],
    ])
    expect(top.text()).toContain('已选规格 10kg/箱，1件')
    expect(top.text()).toContain('山东省 青岛市 市南区 香港中路 10 号')
    expect(top.text()).toContain('预计2天送达')
    expect(top.text()).toContain('快递 ¥12')
  })

  // A missing status counts as off the shelf, just like false and 0.
  it.each([false, 0, undefined])(
    'takes a product off the shelf (status %s) and goes back 500 ms later',
    async (status) => {
      const back = vi.spyOn(host, 'back')
      await open(detailRecord({ spu: spu({ status: status as boolean }) }))
      expect(toasts()).toEqual(['商品已下架'])
      // Going back must wait, so that the toast can be read before the screen leaves.
      expect(back).not.toHaveBeenCalled()
      // Runs on real time: 520 ms leaves a margin of 20 ms over the delay of 500.
      await new Promise((resolve) => setTimeout(resolve, 520))
      expect(back).toHaveBeenCalledWith(1)
      expect(freightBodies()).toEqual([])
    },
  )

  // 0 and -2 are not positive and 99 matches no supplier, so all three fall back to the first; 2
  // is found by its id.
  it.each([
    ['0', 1],
    ['-2', 1],
    ['99', 1],
    ['2', 2],
  ])('with supplyId %s chooses supplier %i', async (supplyId, chosen) => {
    const top = await open(detailRecord({ suppliers: [supplier(), supplier({ id: 2 })] }), { supplyId })
    expect(freightBodies()[0][0].supplierId).toBe(chosen)
    expect(top.find('.detail-shop__code').text()).toBe(`编号：${chosen}`)
  })

  it.each<{ name: string; query: Record<string, string>; channel?: number; expected: string }>([
    { name: 'the query wins over the record', query: { channelId: '9' }, channel: 4, expected: '9' },
    { name: 'the record without a query', query: {}, channel: 4, expected: '4' },
    { name: 'none without both', query: {}, channel: undefined, expected: '-1' },
  ])('channel: $name', async ({ query, channel, expected }) => {
    const record = detailRecord(
      channel ? { channel: { channelId: channel, bonus: '返2%', discount: '9.5折' } } : {},
    )
    await open(record, query)
    // The chosen channel is visible from outside in the path the screen offers for sharing. It is
    // -1 when neither the query nor the record names one.
    expect(shareTopScreen()?.path).toBe(`/pages/index/detail?id=7&channelId=${expected}`)
  })

  // Without an address there is no area to ask for, whether the list is absent or empty.
  it.each([undefined, []])('sends no freight request without addresses (%s)', async (deliverys) => {
    const top = await open(detailRecord({ deliverys: deliverys as [] }))
    expect(freightBodies()).toEqual([])
    expect(top.text()).toContain('请选择地址')
  })

  it('says there is no logistics for the area when the answer names no supplier', async () => {
    // The fee and the delivery time are read separately: an empty `items` replaces only the time
    // with the notice, and the fee of 15 is still shown.
    const top = await open(detailRecord(), {}, { 'freight/fee': () => ({ totalFee: 15, items: [] }) })
    expect(top.text()).toContain('暂无该地区物流信息')
    expect(top.text()).toContain('快递 ¥15')
  })
})

describe('detail location and suppliers', () => {
  it('clears the freight for self-pickup without a request, and asks again for a delivery address', async () => {
    const top = await open(detailRecord())
    await top.find('.detail-spec__row:nth-child(2)').trigger('click')
    await buttonIn('自提').trigger('click')
    await top.find('.detail-location__row').trigger('click')
    await settle()
    // The one request is the one from loading; choosing a pickup place adds none. The old fee has
    // to go from the screen as well, or it would seem to apply to the pickup.
    expect(freightBodies()).toHaveLength(1)
    expect(top.text()).toContain('山东省 青岛市 城阳区 仓储路 8 号')
    expect(top.text()).not.toContain('快递 ¥')
    expect(top.text()).toContain('包邮')

    await top.find('.detail-spec__row:nth-child(2)').trigger('click')
    await buttonIn('配送').trigger('click')
    await top.find('.detail-location__row').trigger('click')
    await settle()
    // The fee was cleared, so returning to a delivery address needs a second request.
    expect(freightBodies()).toHaveLength(2)
  })

  it('marks the location chosen at load in the sheet and lists only "新增地址" without addresses', async () => {
    const top = await open(detailRecord())
    await top.find('.detail-spec__row:nth-child(2)').trigger('click')
    expect(top.find('.detail-location__row[aria-checked="true"]').text()).toContain('10 号')
    // The first screen is unmounted by hand because the next `open` overwrites `mounted`, and the
    // clean-up would then reach only the second one.
    mounted!.unmount()
    const bare = await open(detailRecord({ deliverys: [] }))
    await bare.find('.detail-spec__row:nth-child(2)').trigger('click')
    expect(bare.findAll('.detail-location__row')).toHaveLength(0)
    expect(buttonIn('新增地址')).toBeDefined()
  })

  it('shows only the cold-chain row for a supplier with freightId below 0 and no fee', async () => {
    const top = await open(
      detailRecord({ suppliers: [supplier({ freightId: -1 })] }),
      {},
      {
        'freight/fee': () => ({ totalFee: 0, items: [] }),
      },
    )
    const rows = top.findAll('.detail-spec__row--static').map((row) => row.text())
    // Compares the whole list, so a row for the fee or the delivery time next to the cold-chain
    // row would fail the test.
    expect(rows).toEqual(['配送冷链发货，运费到付'])
  })

  it('keeps the fee of the supplier chosen last when an earlier answer comes late', async () => {
    let releaseFirst: () => void = () => {}
    // The promise runs its function at once, so `releaseFirst` already holds the real resolver
    // when the route is first asked.
    const held = new Promise<void>((resolve) => (releaseFirst = resolve))
    const suppliers = [supplier(), supplier({ id: 2 })]
    const top = await open(
      detailRecord({ suppliers }),
      {},
      {
        'freight/fee': (sent) => {
          const [group] = JSON.parse(sent.body!)
          // Supplier 1, asked at load, is held back with a fee of 30, while supplier 2 is answered
          // straight away with 8. The late 30 then arrives for a supplier no longer chosen and
          // must be dropped.
          if (group.supplierId === 1) return held.then(() => ({ totalFee: 30, items: [] }))
          return { totalFee: 8, items: [] }
        },
      },
    )
    await top.find('.detail-shop__supplier').trigger('click')
    // The first click unfolds the list; index 1 in it is the supplier with id 2.
    await top.findAll('.detail-shop__choose')[1].trigger('click')
    await settle()
    releaseFirst()
    await settle()
    expect(top.text()).toContain('快递 ¥8')
    expect(top.text()).not.toContain('快递 ¥30')
  })

  it('keeps a single supplier folded', async () => {
    const top = await open(detailRecord())
    expect(top.text()).not.toContain('家供应商')
    await top.find('.detail-shop__supplier').trigger('click')
    // The click on the supplier line must not unfold a list that has no other choice to offer.
    expect(top.findAll('.detail-shop__choose')).toHaveLength(0)
  })

  it('switches among three suppliers and asks the freight again', async () => {
    const suppliers = [supplier(), supplier({ id: 2 }), supplier({ id: 3 })]
    const top = await open(detailRecord({ suppliers }))
    expect(top.find('.detail-shop__supplier').text()).toContain('等 3 家供应商')
    await top.find('.detail-shop__supplier').trigger('click')
    await top.findAll('.detail-shop__choose')[1].trigger('click')
    await settle()
    // Choosing folds the list again, so its entries are gone.
    expect(top.findAll('.detail-shop__choose')).toHaveLength(0)
    expect(top.find('.detail-shop__code').text()).toBe('编号：2')
    expect(freightBodies().map((body) => body[0].supplierId)).toEqual([1, 2])
  })

  it('shows a tag per coupon', async () => {
    const coupons = [coupon(), coupon({ id: 12, type: 'DISCOUNT', limits: 200, available: 9 })]
    const top = await open(detailRecord({ coupons }))
    // The two types are worded differently: a FULL coupon takes an amount off, 满100减10, while a
    // DISCOUNT one gives a rate, 满200打9折.
    expect(top.findAll('.detail-shop__tag').map((tag) => tag.text())).toEqual(['满100减10', '满200打9折'])
  })
})

describe('detail frame', () => {
  it('goes home from a screen opened alone', async () => {
    const redirect = vi.spyOn(host, 'redirect')
    const top = await open(detailRecord())
    await top.find('[aria-label="返回"]').trigger('click')
    // There is no screen below to return to, so the back button redirects to the home tab.
    expect(redirect).toHaveBeenCalledWith('/pages/tabBar/index/index')
  })

  it('toggles the favourite with a toast each way and leaves it on a refusal', async () => {
    localStorage.setItem('token', JSON.stringify('t-1'))
    let refuse = false
    // `refuse` is read at each request, so the third click is refused without setting up the
    // routes again.
    await open(detailRecord(), {}, { 'collect/add': () => (refuse ? envelope(500, null, '操作失败') : true) })
    await buttonIn('收藏').trigger('click')
    await settle()
    await buttonIn('收藏').trigger('click')
    await settle()
    refuse = true
    await buttonIn('收藏').trigger('click')
    await settle()
    expect(toasts()).toEqual(['收藏成功', '取消成功', '操作失败'])
    // The second click had switched the favourite off. The refused third must leave it off and
    // show the server's message instead of a success text.
    expect(buttonIn('收藏').attributes('aria-pressed')).toBe('false')
    // `URL` cannot parse a relative address without a base; the host given here serves only that.
    const sent = new URL(sentTo(calls, 'collect/add')[0].url, 'http://x')
    expect(Object.fromEntries(sent.searchParams)).toEqual({ spuId: '7', spuName: '冷冻鸡腿' })
  })

  it('shows five evaluations two at a time', async () => {
    const all = [1, 2, 3, 4, 5].map(evaluation)
    const top = await open(
      detailRecord(),
      {},
      {
        'comment/page/': (_sent, url) => {
          const page = Number(url.pathname.split('/').at(-2))
          // Two rows a page: page 1 gives evaluations 1 and 2, page 2 gives 3 and 4, page 3 only
          // the fifth.
          return { total: 5, rows: all.slice((page - 1) * 2, page * 2) }
        },
      },
    )
    expect(top.findAll('.evaluation-item')).toHaveLength(2)
    expect(top.text()).toContain('用户评价 (5)')
    await buttonIn('查看更多评价').trigger('click')
    await settle()
    await buttonIn('查看更多评价').trigger('click')
    await settle()
    // Later pages are added below the earlier ones, in order and without repeats.
    expect(top.findAll('.evaluation-item').map((item) => item.find('p').text())).toEqual(
      all.map((row) => row.content),
    )
    // The button goes once all five of the total are shown.
    expect(buttonIn('查看更多评价')).toBeUndefined()
  })

  it('asks for a quote on a reference product at 0, in the price line and on recommended tiles', async () => {
    const top = await open(
      detailRecord({ spu: spu({ priceType: 'REFER', price: 0 }) }),
      {},
      {
        'spu/page/': () => ({ total: 1, rows: [productRow({ id: 8, priceType: 'REFER', price: 0 })] }),
      },
    )
    // A price of 0 on a REFER product means that there is none to show, so the text replaces the
    // number.
    expect(top.find('.detail-shop__price').text()).toBe('询价')
    // The tiles come once the grid has been painted.
    await vi.waitFor(() => expect(top.find('.product-card__price').text()).toBe('询价'))
  })

  it('shares the product as a card', async () => {
    const bridge = fakeBridge({ shareMiniProgram: vi.fn(async () => {}) })
    const top = await open(detailRecord())
    await top.find('[aria-label="分享"]').trigger('click')
    // Only the listed fields are compared; others may be sent along.
    expect(bridge.shareMiniProgram).toHaveBeenCalledWith(
      expect.objectContaining({
        scene: 'WXSceneSession',
        title: '冷冻鸡腿',
        imageUrl: '/p/7.png',
        path: '/pages/index/detail?id=7',
      }),
    )
  })
})

describe('detail coupons', () => {
  it('receives a coupon once and marks only the sheet’s card', async () => {
    localStorage.setItem('token', JSON.stringify('t-1'))
    const top = await open(detailRecord({ coupons: [coupon()] }), {}, { 'coupon/add': () => true })
    await buttonIn('领券').trigger('click')
    await buttonIn('立即领取').trigger('click')
    await settle()
    // The body is form-encoded, not JSON, and the single entry shows that one tap sends one
    // request.
    expect(sentTo(calls, 'coupon/add').map((sent) => sent.body)).toEqual(['couponId=11'])
    expect(buttonIn('立即领取')).toBeUndefined()
    expect(top.find('.detail-coupons__received').text()).toBe('已领取')
    // The tag on the page stays as it was; only the card in the sheet changes to received.
    expect(top.find('.detail-shop__tag').text()).toBe('满100减10')
  })

  it('leaves the card as it was when receiving is refused', async () => {
    localStorage.setItem('token', JSON.stringify('t-1'))
    await open(
      detailRecord({ coupons: [coupon()] }),
      {},
      { 'coupon/add': () => envelope(500, null, '已领取过') },
    )
    await buttonIn('领券').trigger('click')
    await buttonIn('立即领取').trigger('click')
    await settle()
    expect(toasts()).toEqual(['已领取过'])
    // The button must remain after a refusal, so that the coupon can be tried again.
    expect(buttonIn('立即领取')).toBeDefined()
  })
})

describe('detail customer service', () => {
  // A chat link comes first but opens only if `weixin` is among the providers. If it is not, the
  // shop's number is called even when the supplier has a phone, as in the third case. The
  // supplier's own phone is used only when there is no chat link.
  it.each([
    {
      name: 'no chat and no phone: the shop’s number',
      chat: '',
      phone: '',
      providers: ['weixin'],
      call: 'shop',
      chatted: false,
    },
    {
      name: 'a chat with WeChat present: the chat',
      chat: 'https://work.example/kf',
      phone: '400',
      providers: ['weixin'],
      call: null,
      chatted: true,
    },
    {
      name: 'a chat without WeChat: the shop’s number',
      chat: 'https://work.example/kf',
      phone: '400',
      providers: [],
      call: 'shop',
      chatted: false,
    },
    {
      name: 'a chat when the services cannot be listed: the shop’s number',
      chat: 'https://work.example/kf',
      phone: '',
      providers: null,
      call: 'shop',
      chatted: false,
    },
    {
      name: 'only a phone: the supplier’s number',
      chat: '',
      phone: '0532-1234',
      providers: ['weixin'],
      call: '0532-1234',
      chatted: false,
    },
  ])('$name', async ({ chat, phone, providers, call, chatted }) => {
    // The chat needs a `corpId` besides the link; the screen takes it from the stored platform
    // record.
    localStorage.setItem('platform', JSON.stringify({ corpId: 'corp-1' }))
    const bridge = fakeBridge({
      getShareProviders: vi.fn(async () => (providers ? providers : Promise.reject(new Error('none')))),
      openCustomerServiceChat: vi.fn(async () => {}),
      makePhoneCall: vi.fn(async () => {}),
    })
    await open(detailRecord({ suppliers: [supplier({ svrchat: chat, svrphone: phone })] }))
    await buttonIn('客服').trigger('click')
    await settle()
    const shop = globalData.svrphone
    // `shop` stands for the number in `globalData`, and null means that no call is made. Comparing
    // all calls also catches a second one.
    expect(bridge.makePhoneCall.mock.calls).toEqual(call ? [[call === 'shop' ? shop : call]] : [])
    expect(bridge.openCustomerServiceChat.mock.calls).toEqual(
      chatted ? [[{ corpId: 'corp-1', url: chat }]] : [],
    )
  })
})
