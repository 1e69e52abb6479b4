/*
 * Tests the two panes of the recommendation tab, recommended products and favourites, against
 * routed fetch answers. `open` takes the start query and a `Setup` describing the server's data,
 * then fills the shared request log and mounted screen, which the lookup helpers and assertions
 * use. The hooks store a token before each test and unmount after it, while the placeholder
 * screens stay in place for the whole run.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { productRow, routeFetch, sentTo } from '../../../../test/catalogue.ts'
import { favourite, pageAnswer, pagesAsked, queriesOf, settle } from '../../../../test/browse.ts'
import { mountScreen, standIn, type MountedScreen } from '../../../../test/mount-screen.ts'
import type { SentRequest } from '../../../../test/stub-fetch.ts'
import { $isResolve } from '@/App.ts'
import { host } from '@/host/index.ts'
import { fire } from '@/host/stack.ts'
import { toast } from '@/host/ui.ts'
import RecommendScreen from './index.vue'

// Only `toast` is replaced, and the module's other exports stay real. The messages can then be
// read from the mock's calls instead of from the page.
vi.mock('@/host/ui.ts', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))

const RECOMMEND = '/pages/tabBar/recommend/index'
$isResolve()
const undo = standIn(['/pages/index/detail', '/pages/login/phoneLogin'])
let mounted: MountedScreen | undefined
let calls: SentRequest[] = []

/**
 * Describes the server's side of a test. `offSale` holds favourite ids, which are ten times the
 * row's place in the list: 20 means the second row.
 */
interface Setup {
  favourites?: number
  products?: number
  offSale?: number[]
  removal?: 'ok' | 'refused'
}

async function open(query: Record<string, string> = {}, setup: Setup = {}) {
  const { favourites = 5, products = 25, offSale = [], removal = 'ok' } = setup
  calls = routeFetch({
    'collect/page/': (_sent, url) =>
      pageAnswer(url, favourites, (id) => favourite(id * 10, { status: !offSale.includes(id * 10) })),
    'collect/del': () => (removal === 'ok' ? true : { status: 200, body: { code: 500, msg: '删除失败' } }),
    'spu/page/': (_sent, url) => pageAnswer(url, products, (id) => productRow({ id })),
    'carousel/list': () => [],
  }).calls
  mounted = await mountScreen(RECOMMEND, query, RecommendScreen)
  await settle()
  return mounted.top()
}
const top = () => mounted!.top()
const button = (text: string) =>
  top()
    .findAll('button')
    .find((b) => b.text() === text)!
const toasts = () => vi.mocked(toast).mock.calls.map(([text]) => text)
async function tap(target: { trigger(event: string): Promise<void> }) {
  await target.trigger('click')
  await settle()
}
const checks = () => top().findAll('.collect-card__check')

beforeEach(() => {
  vi.mocked(toast).mockClear()
  // Has to be stored before `open`; the guest test takes it out again first.
  localStorage.setItem('token', JSON.stringify('tok'))
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  // Puts `host.navigate` back after the test that spies on it.
  vi.restoreAllMocks()
})
afterAll(undo)

describe('recommendation tab', () => {
  it('shows the favourites first when opened with index 2, and asks no recommendations', async () => {
    await open({ index: '2' })
    expect(top().findAll('.collect-card')).toHaveLength(5)
    expect(top().find('[aria-selected="true"]').text()).toBe('收藏')
    expect(sentTo(calls, 'spu/page/')).toHaveLength(0)
  })

  it.each([
    [10, [1]],
    [25, [1, 2, 3]],
  ])('with %i recommendations asks pages %j', async (products, pages) => {
    // At 10 a page, 10 products fill exactly one page and 25 need three. The three scroll events
    // would expose a request past the end.
    await open({}, { products })
    for (let i = 0; i < 3; i++) {
      fire(mounted!.screen(), 'reachBottom')
      await settle()
    }
    expect(pagesAsked(calls, 'spu/page/')).toEqual(pages)
    expect(queriesOf(calls, 'spu/page/')[0]).toEqual({ page: '1', limit: '10', recommend: '1' })
    expect(sentTo(calls, 'carousel/list')[0].url).toContain('space=RECOMMEND')
  })

  it('searches the pane shown by name, and a tab change clears the text and leaves selection mode', async () => {
    await open({ index: '2' })
    await top().find('.recommend__search input').setValue('奶茶杯')
    await top().find('.recommend__search form').trigger('submit')
    await settle()
    expect(queriesOf(calls, 'collect/page/').at(-1)).toEqual({ page: '1', size: '10', name: '奶茶杯' })
    await tap(button('选择删除'))
    // This is the favourites tab, which is already showing, so the tap loads nothing and the count
    // stays at 2: the first load and the search.
    await tap(top().findAll('[role="tab"]')[1])
    expect(sentTo(calls, 'collect/page/')).toHaveLength(2)
    // Going to the other tab and back is the real change. The text is then gone and the new
    // request carries no name.
    await tap(top().findAll('[role="tab"]')[0])
    await tap(top().findAll('[role="tab"]')[1])
    expect((top().find('.recommend__search input').element as HTMLInputElement).value).toBe('')
    expect(button('选择删除')).toBeDefined()
    expect(queriesOf(calls, 'collect/page/').at(-1)).toEqual({ page: '1', size: '10' })
  })

  it('opens the login dialog for a guest and still loads the pane', async () => {
    localStorage.removeItem('token')
    await open()
    expect(top().text()).toContain('你尚未登录，请您先完成登录再操作')
    expect(sentTo(calls, 'spu/page/')).toHaveLength(1)
  })
})

describe('favourites', () => {
  it('removes three ticked rows of five in list order, then reloads from page 1', async () => {
    await open({ index: '2' })
    await tap(button('选择删除'))
    // Ticked as fifth, first, third, yet the ids go out as 10,30,50: the order comes from the
    // list, not from the taps. The comma is percent-encoded in the form body.
    for (const at of [4, 0, 2]) await tap(checks()[at])
    await tap(button('删除'))
    expect(top().text()).toContain('确定删除选中的数据吗?')
    await tap(button('确认'))
    const removal = sentTo(calls, 'collect/del')
    expect(removal.map((sent) => sent.body)).toEqual([`ids=${encodeURIComponent('10,30,50')}`])
    expect(toasts()).toContain('删除成功')
    expect(pagesAsked(calls, 'collect/page/')).toEqual([1, 1])
    // Selection mode survives the reload, with nothing ticked.
    expect(checks().every((box) => box.attributes('aria-checked') === 'false')).toBe(true)
  })

  it('removes one favourite from its remove mark', async () => {
    await open({ index: '2' })
    // The second card has id 20, and no selection mode is needed for this way of removing.
    await tap(top().findAll('.collect-card__remove')[1])
    await tap(button('确认'))
    expect(sentTo(calls, 'collect/del')[0].body).toBe('ids=20')
  })

  it('says "请选择数据" and opens no dialog when nothing is ticked', async () => {
    await open({ index: '2' })
    await tap(button('选择删除'))
    await tap(button('删除'))
    expect(toasts()).toEqual(['请选择数据'])
    expect(top().text()).not.toContain('确定删除选中的数据吗?')
  })

  it('keeps the ticks and the list when the removal is refused', async () => {
    await open({ index: '2' }, { removal: 'refused' })
    await tap(button('选择删除'))
    await tap(checks()[1])
    await tap(button('删除'))
    await tap(button('确认'))
    // A refusal must not look like a success: there is no success message, the tick stays for
    // another try, and the list is not loaded a second time.
    expect(toasts()).not.toContain('删除成功')
    expect(checks()[1].attributes('aria-checked')).toBe('true')
    expect(pagesAsked(calls, 'collect/page/')).toEqual([1])
  })

  it('turns "全选" on when every row is ticked one by one and off when one is unticked', async () => {
    await open({ index: '2' }, { favourites: 3 })
    await tap(button('选择删除'))
    // A function, because the state has to be read afresh after each tap.
    const all = () => top().find('.collect__all').attributes('aria-checked')
    for (const at of [0, 1, 2]) await tap(checks()[at])
    expect(all()).toBe('true')
    await tap(checks()[1])
    expect(all()).toBe('false')
    // Two of the three rows are ticked at this point. Tapping "全选" completes the selection; it
    // does not invert it or clear it.
    await tap(top().find('.collect__all'))
    expect(checks().map((box) => box.attributes('aria-checked'))).toEqual(['true', 'true', 'true'])
  })

  it('marks an off-sale favourite and tells instead of opening it', async () => {
    await open({ index: '2' }, { offSale: [20] })
    const spy = vi.spyOn(host, 'navigate')
    const cards = top().findAll('.collect-card')
    expect(cards[1].text()).toContain('已下架')
    expect(cards[0].text()).not.toContain('已下架')
    // Opening the card and its cart button are both refused, hence the same message twice. The one
    // navigation recorded at the end belongs to the first card, which is on sale.
    await tap(cards[1].find('.collect-card__open'))
    await tap(cards[1].find('.collect-card__cart'))
    expect(toasts()).toEqual(['商品已下架', '商品已下架'])
    await tap(cards[0].find('.collect-card__open'))
    expect(spy.mock.calls).toEqual([['/pages/index/detail?id=10']])
  })

  it('offers no selection for an empty list and shows the empty notice', async () => {
    await open({ index: '2' }, { favourites: 0 })
    expect(button('选择删除')).toBeUndefined()
    expect(top().find('.data-null').exists()).toBe(true)
  })

  it('pages favourites by count', async () => {
    await open({ index: '2' }, { favourites: 11 })
    for (let i = 0; i < 3; i++) {
      fire(mounted!.screen(), 'reachBottom')
      await settle()
    }
    // The total of 11 needs two pages, so the second and third scroll events add no request.
    expect(pagesAsked(calls, 'collect/page/')).toEqual([1, 2])
    expect(top().findAll('.collect-card')).toHaveLength(11)
  })
})
