/*
 * Drives the purchase list screen through selection, quantity changes, saving, checkout, inquiries
 * and the saved and past lists. `open` installs the stubbed server, mounts the screen and waits
 * for the list; the helpers then find rows and buttons in the top screen, while toasts and dialogs
 * are looked up in the whole document. Requests collect in `sent`, and what checkout passes on
 * lands in `handedOver`. The hooks set a login token and placeholder screens before each test, and
 * unmount after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { CartEntry } from '@corvanta/contract/records/cart'
import { cartEntry } from '../../../../test/catalogue.ts'
import { mountScreen, standIn, type MountedScreen, until } from '../../../../test/mount-screen.ts'
import { envelope, stubFetch, type SentRequest, type StubAnswer } from '../../../../test/stub-fetch.ts'
import { $isResolve } from '@/App.ts'
import { setLocalCache } from '@/common/util/cache.ts'
import { AFFIRM_ROUTE } from '@/common/util/purchase.ts'
import { host, useScreen } from '@/host/index.ts'
import { fire, topScreen } from '@/host/stack.ts'

const ROUTE = '/pages/tabBar/purchase/purchase'

const entry = cartEntry

/**
 * An entry without a price: it cannot be ordered directly, only asked about. `over` is spread
 * last, so a test can still change these fields, for example to take the entry off sale.
 */
const onRequest = (over: Partial<CartEntry>) =>
  entry({ inquiry: true, order: false, price: 0, prices: [], name: '询价件', ...over })

/** What order confirmation received through the hand-over event. */
let handedOver: unknown
/**
 * Takes the place of order confirmation and stores the data from the event channel, so the
 * hand-over can be checked without the real screen.
 */
const AffirmStandIn = defineComponent({
  setup() {
    useScreen().eventChannel.on('acceptDataFromOpenerPage', (data) => (handedOver = data))
    return () => h('p', 'affirm')
  },
})

let mounted: MountedScreen
let restore: () => void = () => {}
let sent: SentRequest[]

/** Serves the cart list and answers every other request by `answer`. */
function serve(list: CartEntry[], answer: (s: SentRequest) => StubAnswer = () => envelope(200, true)) {
  // The cart list is matched before `answer` is consulted, so a test that refuses everything else
  // still gets its list loaded.
  sent = stubFetch((s) => (s.url.includes('product/user/cart/list') ? envelope(200, list) : answer(s))).calls
}

async function open(list: CartEntry[], answer?: (s: SentRequest) => StubAnswer) {
  serve(list, answer)
  mounted = await mountScreen(ROUTE)
  // The screen file is loaded on demand; wait until it has drawn and loaded the list.
  await until(() => mounted.top().find('.current__bar').exists())
}

const rows = () => mounted.top().findAll('.item')
/**
 * Picks the first row containing the name, so entries that a test looks up this way need names
 * that are not part of one another.
 */
const row = (name: string) => rows().find((r) => r.text().includes(name))!
/**
 * The label must match exactly, count included. Tapping "去支付(2)" therefore also proves that two
 * entries are selected; with another number the button is not found and this throws.
 */
const tap = async (label: string) => {
  const button = mounted
    .top()
    .findAll('button')
    .find((b) => b.text() === label || b.attributes('aria-label') === label)
  if (!button) throw new Error(`no button ${label}`)
  await button.trigger('click')
  await mounted.settle()
}
/**
 * Toasts that were closed can stay in the document with `display: none`, so hidden ones are
 * skipped and the last visible one is read. With none showing, the result is an empty string.
 */
const toastText = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none').at(-1)
    ?.textContent ?? ''
/**
 * Skips texts whose popup is hidden, since a closed dialog can remain in the document and would
 * otherwise count as open.
 */
const dialogTexts = () =>
  [...document.querySelectorAll('.submit-modal__des')]
    .filter((el) => (el.closest('.van-popup') as HTMLElement | null)?.style.display !== 'none')
    .map((el) => el.textContent)
const requests = (part: string) => sent.filter((s) => s.url.includes(part))

beforeEach(() => {
  $isResolve()
  setLocalCache('token', 'tok')
  // Shared by the whole module, so without this reset a hand-over from an earlier test could
  // satisfy a later one.
  handedOver = undefined
  restore = standIn(['/pages/login/phoneLogin', '/pages/index/detail'])
  standIn([AFFIRM_ROUTE], AffirmStandIn)
})
afterEach(() => {
  mounted?.unmount()
  restore()
  standIn([AFFIRM_ROUTE])()
})

describe('selecting entries', () => {
  it.each([
    ['an entry on request that is off sale', onRequest({ status: false }), '删除'],
    ['a priced entry that cannot be ordered', entry({ order: false }), '删除'],
  ])(
    'shows no tick box for %s outside edit mode, and "全选" leaves it out',
    async (_case, refused, button) => {
      await open([refused])
      expect(row(refused.name).find('[role="checkbox"]').exists()).toBe(false)
      expect(row(refused.name).find('.item__btn').text()).toBe(button)
      expect(row(refused.name).text()).toContain('已下架')
      // Nothing here can be selected, and "全选" must then stay off; an empty selection does not
      // count as everything being selected.
      await tap('全选')
      expect(mounted.top().find('.current__all').attributes('aria-checked')).toBe('false')
      // Edit mode selects entries for deletion, so even an entry that cannot be bought gets its
      // tick box.
      await tap('编辑')
      expect(row(refused.name).find('[role="checkbox"]').exists()).toBe(true)
    },
  )

  it('"购买" on an entry that went off sale is refused and opens nothing', async () => {
    // The server may still mark it orderable; the on-sale flag is checked first.
    await open([entry({ order: true, status: false })])
    await row('五花肉').find('.item__btn').trigger('click')
    await mounted.settle()
    expect(toastText()).toBe('商品已下架')
    expect(host.stack().at(-1)?.route).toBe(ROUTE)
  })

  it('"全选" in edit mode takes every entry, and leaving edit mode clears the selection', async () => {
    await open([
      entry(),
      entry({ cartId: 2, name: '冻品', order: false }),
      onRequest({ cartId: 3, status: false }),
    ])
    await tap('编辑')
    await tap('全选')
    expect(
      mounted
        .top()
        .findAll('.item [role="checkbox"]')
        .map((b) => b.attributes('aria-checked')),
    ).toEqual(['true', 'true', 'true'])
    // The first button of the bar asks for confirmation in edit mode. The question is left
    // unanswered, so nothing is deleted and all three entries are still there when edit mode ends.
    await mounted.top().find('.current__buttons button').trigger('click')
    expect(dialogTexts()).toContain('确认真的要删除？')
    await tap('完成')
    // Only one box is left: the second entry cannot be ordered and the third is off sale, so
    // outside edit mode neither of them has one.
    expect(
      mounted
        .top()
        .findAll('.item [role="checkbox"]')
        .map((b) => b.attributes('aria-checked')),
    ).toEqual(['false'])
    expect(mounted.top().text()).toContain('去支付(0)')
  })

  it('outside edit mode "全选" takes only what can be bought or asked about', async () => {
    // Three entries but a count of 2: the priced one that cannot be ordered is passed over, while
    // the one on request is included.
    await open([entry(), entry({ cartId: 2, name: '冻品', order: false }), onRequest({ cartId: 3 })])
    await tap('全选')
    expect(mounted.top().text()).toContain('去支付(2)')
  })
})

describe('quantities', () => {
  it('re-prices by the ladder once the server took the new quantity', async () => {
    await open([entry()])
    // The default entry holds 9 pieces at 268, which makes 2412.00. The tenth piece reaches the
    // next price band, so the whole quantity is charged at 246.56: 10 × 246.56 = 2465.60.
    expect(row('五花肉').text()).toContain('总价：￥2412.00')
    await row('五花肉').find('[aria-label="＋ 增加数量"]').trigger('click')
    await mounted.settle()
    expect(requests('cart/op').map((s) => s.url)).toEqual([
      expect.stringContaining('cart/op?cartId=1&number=10'),
    ])
    expect(row('五花肉').text()).toContain('单价：￥246.56')
    expect(row('五花肉').text()).toContain('总价：￥2465.60')
  })

  it("falls back on the SKU's own price where the band of the new quantity has none", async () => {
    // Loaded at a quantity whose band is priced: the served price is that band's, not the own price.
    const bands = [
      { startNum: 1, endNum: 9, price: 0 },
      { startNum: 10, endNum: 99, price: 246.56 },
    ]
    // Going from 10 to 9 enters the band from 1 to 9, whose price is 0. That counts as no price,
    // so the SKU's own 268 applies: 9 × 268 = 2412.00, neither zero nor the served 246.56.
    await open([entry({ number: 10, price: 246.56, skuPrice: 268, prices: bands })])
    await row('五花肉').find('[aria-label="－ 减少数量"]').trigger('click')
    await mounted.settle()
    expect(requests('cart/op').map((s) => s.url)).toEqual([expect.stringContaining('cartId=1&number=9')])
    expect(row('五花肉').text()).toContain('单价：￥268.00')
    expect(row('五花肉').text()).toContain('总价：￥2412.00')
  })

  it('says "已最大库存" at stock and sends nothing', async () => {
    await open([entry({ number: 10 })])
    await row('五花肉').find('[aria-label="＋ 增加数量"]').trigger('click')
    await mounted.settle()
    expect(toastText()).toBe('已最大库存')
    expect(requests('cart/op')).toEqual([])
  })

  it('keeps the old price when the update is refused', async () => {
    // The list itself loads, but the quantity update is answered with code 500, so the total has
    // to stay at 9 × 268.
    await open([entry()], () => envelope(500, null, '库存变动'))
    await row('五花肉').find('[aria-label="＋ 增加数量"]').trigger('click')
    await mounted.settle()
    expect(row('五花肉').text()).toContain('总价：￥2412.00')
  })

  // Both ends of the range: an empty field becomes 1, and 25 is cut down to the maximum of 10.
  it.each([
    ['', 'number=1'],
    ['25', 'number=10'],
  ])('leaving the field at %j sends %s', async (typed, query) => {
    await open([entry({ number: 3 })])
    // The value is written straight to the element without an input event, so it is the blur that
    // has to pick it up.
    const field = row('五花肉').find('input')
    ;(field.element as HTMLInputElement).value = typed
    await field.trigger('blur')
    await mounted.settle()
    expect(requests('cart/op').at(-1)?.url).toContain(query)
    // The field must show the corrected quantity that was sent, not what was typed.
    expect((field.element as HTMLInputElement).value).toBe(query.split('=')[1])
  })
})

describe('saving the selection', () => {
  it('files one list for a double tap on "保存", and another for a later tap', async () => {
    await open([entry()])
    await tap('全选')
    const save = mounted
      .top()
      .findAll('button')
      .find((b) => b.text() === '保存')!
    // There is no settle between these two clicks, so the second comes before the screen has been
    // given time to finish the first save. Settling in between would turn them into two separate
    // saves, as the later tap shows.
    await save.trigger('click')
    await save.trigger('click')
    await mounted.settle()
    expect(requests('shopping/add')).toHaveLength(1)
    expect(toastText()).toBe('保存成功')
    await save.trigger('click')
    await mounted.settle()
    expect(requests('shopping/add')).toHaveLength(2)
  })
})

describe('checkout', () => {
  it('hands the selected priced entries with their freight templates to order confirmation', async () => {
    await open([
      entry(),
      entry({ cartId: 2, name: '肉馅', supplierId: 8, freightId: 80, number: 2, price: 32, prices: [] }),
    ])
    await tap('全选')
    await tap('去支付(2)')
    expect(host.stack().at(-1)?.route).toBe(AFFIRM_ROUTE)
    // The total is 9 × 268 + 2 × 32 = 2412 + 64 = 2476.00. The two entries differ in supplier and
    // freight template, so a mix-up between them would show.
    expect(handedOver).toMatchObject({
      activeList: [
        { supplierId: 7, freightId: 70, spuName: '五花肉', skuNorm: '10kg/箱', number: 9, price: 268 },
        { supplierId: 8, freightId: 80, spuName: '肉馅', number: 2 },
      ],
      total: '2476.00',
      discounts: '',
    })
    expect((handedOver as { purchaseList: unknown[] }).purchaseList).toHaveLength(2)
  })

  it('asks for quotes first when entries on request are selected with priced ones', async () => {
    await open([entry(), onRequest({ cartId: 2 })])
    await tap('全选')
    // The count covers both selected entries, but one still lacks a quote, so the dialog comes up
    // and the screen does not move on to order confirmation.
    await tap('去支付(2)')
    expect(dialogTexts()).toContain('您好,您还有1个产品未询价')
    expect(host.stack().at(-1)?.route).toBe(ROUTE)
  })

  it('sends one batch inquiry for all ticked entries on request', async () => {
    await open([
      onRequest({ cartId: 1 }),
      onRequest({ cartId: 2, skuId: 2 }),
      onRequest({ cartId: 3, skuId: 3 }),
    ])
    await tap('全选')
    // With only entries on request selected, the bar offers the inquiry button alone, without a
    // pay button beside it.
    expect(
      mounted
        .top()
        .findAll('.current__buttons button')
        .map((b) => b.text()),
    ).toEqual(['去询价(3)'])
    await tap('去询价(3)')
    // Looked up in the whole document, because `tap` searches only inside the top screen.
    const sendButton = [...document.querySelectorAll('.enquiry__btn')].find(
      (b) => b.textContent === '立即询价',
    )
    ;(sendButton as HTMLElement).click()
    await mounted.settle()
    const batch = requests('inquiry/batch/add')
    expect(batch).toHaveLength(1)
    expect(JSON.parse(batch[0].body!)).toHaveLength(3)
    expect(dialogTexts()).toContain('询价成功,请等待供应商报价')
  })
})

describe('saved lists and history', () => {
  // Adds the saved item's own id to the cart fields. It differs from the cart id and from the
  // list's id 31, so the assertions can tell which one a request carried.
  const savedItem = (over: Record<string, unknown> = {}) => ({ ...entry(), id: 41, status: true, ...over })
  const savedList = (items: unknown[], over: Record<string, unknown> = {}) => ({
    id: 31,
    createTime: '2026-12-20 10:00:00',
    totalPrice: '2412.00',
    items,
    ...over,
  })

  // Opens the screen with an empty cart and then switches tab. The keys of `pages` are parts of a
  // URL, and the first one found in a request decides its answer; a request that matches none gets
  // a plain success.
  async function openTab(tab: string, pages: Record<string, unknown>) {
    await open([], (s) => {
      const hit = Object.keys(pages).find((path) => s.url.includes(path))
      return hit ? envelope(200, pages[hit]) : envelope(200, true)
    })
    await tap(tab)
    await new Promise((resolve) => setTimeout(resolve, 150))
    await mounted.settle()
  }

  it('re-totals a saved list by the ladder after a quantity change while the shown price stays', async () => {
    await openTab('保存的采购单', { 'shopping/page/1/10': { total: 1, rows: [savedList([savedItem()])] } })
    const list = mounted.top().find('.archive__list')
    await list.find('[aria-label="＋ 增加数量"]').trigger('click')
    await mounted.settle()
    expect(requests('shopping/item/op').at(-1)?.url).toContain('itemId=41&number=10')
    // The total is recalculated at the band price, 10 × 246.56 = 2465.60, while the unit price
    // displayed still reads 268.
    expect(list.text()).toContain('总价：￥2465.60')
    expect(list.find('.archive__price').text()).toBe('￥268')
  })

  it('refuses to order a list without orderable items', async () => {
    await openTab('保存的采购单', {
      'shopping/page/1/10': { total: 1, rows: [savedList([savedItem({ order: false })])] },
    })
    await tap('下单')
    expect(toastText()).toBe('暂无有效商品')
    expect(host.stack().at(-1)?.route).toBe(ROUTE)
  })

  it('deletes ticked past orders through the history delete and stops paging after an empty page', async () => {
    await openTab('历史采购单', {
      'history/page/1/10': { total: 1, rows: [savedList([savedItem()])] },
      'history/page/2/10': { total: 1, rows: [] },
    })
    await mounted.top().find('.archive__date').trigger('click')
    await mounted.top().find('.archive__bar .archive__btn').trigger('click')
    // Several dialogs may be in the document at once, so the confirm button is taken from the one
    // that is not hidden.
    const affirm = [...document.querySelectorAll<HTMLElement>('.submit-modal__btn--main')].find(
      (b) => (b.closest('.van-popup') as HTMLElement | null)?.style.display !== 'none',
    )
    affirm!.click()
    await mounted.settle()
    // Past orders are deleted by the list's id, 31, not by the id of the item in it, 41. The check
    // that follows makes sure the delete call for saved lists is not used as well.
    expect(requests('history/batchDel').map((s) => [s.method, s.url.split('/api/v1/')[1] ?? s.url])).toEqual([
      ['DELETE', expect.stringContaining('order/user/order/history/batchDel?ids=31')],
    ])
    expect(requests('shopping/del')).toEqual([])

    // Earlier loads are cut off at this count. The first scroll then asks for page 2, although the
    // total is only 1, and gets no rows; the second scroll must ask for nothing more.
    const before = requests('history/page').length
    fire(topScreen()!, 'reachBottom')
    await mounted.settle()
    fire(topScreen()!, 'reachBottom')
    await mounted.settle()
    expect(
      requests('history/page')
        .map((s) => s.url.match(/page\/\d+/)?.[0])
        .slice(before),
    ).toEqual(['page/2'])
    expect(mounted.top().text()).toContain('没有数据了')
  })
})
