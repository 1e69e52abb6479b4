/*
 * Mounts the search list screen against faked routes and checks which pages and queries it sends
 * and what it then shows. `open` fills `calls`, `undo` and `mounted`, and the helpers below read
 * them, so a test has to open the screen before it scrolls, sorts or reads the footer. Requests
 * are compared in the order they were sent, and each step is followed by `settle` so that its
 * answer is in before the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { detailRecord, productRow, routeFetch, sentTo } from '../../../test/catalogue.ts'
import { pageAnswer, pagesAsked, queriesOf, settle } from '../../../test/browse.ts'
import { mountScreen, standIn, type MountedScreen } from '../../../test/mount-screen.ts'
import type { SentRequest } from '../../../test/stub-fetch.ts'
import { host } from '@/host/index.ts'
import { fire } from '@/host/stack.ts'
import ListScreen from './list.vue'

// Replaces only `toast` and keeps the module's other exports. Vitest lifts this call above the
// imports, so the screen gets the mock too.
vi.mock('@/host/ui.ts', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))

const LIST = '/pages/common/list'
let mounted: MountedScreen | undefined
let calls: SentRequest[] = []
/**
 * Does nothing at first, so the clean-up can call it even when a test stops before `standIn` has
 * returned.
 */
let undo: () => void = () => {}

/**
 * `fail` holds the page numbers to answer with an error. It is looked up at each request, so a
 * test can empty the set after opening and the same page then succeeds.
 */
async function open(query: Record<string, string> = {}, total = 25, fail = new Set<number>()) {
  calls = routeFetch({
    'spu/page/': (_sent, url) => {
      // The path ends in page and size: `/spu/page/1/10` gives 1 as the last part but one.
      const page = Number(url.pathname.split('/').at(-2))
      // The refusal comes with HTTP status 200; only the `code` in the body marks it as failed.
      if (fail.has(page)) return { status: 200, body: { code: 500, msg: '服务器繁忙' } }
      return pageAnswer(url, total, (id) => productRow({ id, name: `产品${id}` }))
    },
    'spu/detail/': () => detailRecord(),
  }).calls
  undo = standIn(['/pages/index/detail'])
  mounted = await mountScreen(LIST, query, ListScreen)
  await settle()
  return mounted.top()
}
const reachBottom = async () => {
  fire(mounted!.screen(), 'reachBottom')
  await settle()
}
const footer = () => mounted!.top().find('.waterfall__footer').text()
const entry = (name: string) =>
  mounted!
    .top()
    .findAll('.sort-bar__entry')
    .find((b) => b.text() === name)!

afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  undo()
})

describe('search list sorting', () => {
  it('sends the sales key ascending, descending, ascending, then the price key ascending', async () => {
    await open({ name: '杯' })
    for (const name of ['销售排序', '销售排序', '销售排序', '价格排序', '默认排序']) {
      await entry(name).trigger('click')
      await settle()
    }
    // Five clicks give six queries, since the first comes from opening. A repeated click on the
    // sales entry flips its direction, while the default entry sends an empty `sortBy`.
    expect(queriesOf(calls, 'spu/page/')).toEqual([
      { name: '杯', sortBy: '' },
      { name: '杯', sortBy: 'sales_asc' },
      { name: '杯', sortBy: 'sales_desc' },
      { name: '杯', sortBy: 'sales_asc' },
      { name: '杯', sortBy: 'price_asc' },
      { name: '杯', sortBy: '' },
    ])
    expect(pagesAsked(calls, 'spu/page/')).toEqual([1, 1, 1, 1, 1, 1])
    const arrows = mounted!
      .top()
      .findAll('.sort-bar__entry')
      .map((b) => b.attributes('data-direction') ?? '')
    // Going back to the default order leaves both arrows at the direction last sent: the third
    // sales click and the single price click were ascending.
    expect(arrows).toEqual(['', 'up', 'up'])
    expect(entry('默认排序').attributes('aria-pressed')).toBe('true')
  })

  it('starts a sorted search again from page 1', async () => {
    await open()
    await reachBottom()
    await entry('价格排序').trigger('click')
    await settle()
    await reachBottom()
    expect(pagesAsked(calls, 'spu/page/')).toEqual([1, 2, 1, 2])
    expect(queriesOf(calls, 'spu/page/').at(-1)).toEqual({ name: '', sortBy: 'price_asc' })
  })
})

describe('search list paging', () => {
  it('asks pages until one comes empty, then says there is no more and asks no further', async () => {
    await open({}, 25)
    for (let i = 0; i < 5; i++) await reachBottom()
    // With 10 rows a page, 25 products fill pages 1 to 3 as 10, 10 and 5. The short third page
    // does not end the list; the empty fourth does, so the last two scrolls send nothing.
    expect(pagesAsked(calls, 'spu/page/')).toEqual([1, 2, 3, 4])
    expect(footer()).toBe('没有更多了~')
  })

  it('searches with an empty name when opened without one', async () => {
    await open()
    expect(queriesOf(calls, 'spu/page/')[0]).toEqual({ name: '', sortBy: '' })
    expect(sentTo(calls, 'spu/page/')[0].url).toContain('/spu/page/1/10?name=&sortBy=')
  })

  it('keeps the list and its loading state when a page fails, and asks that page again', async () => {
    const fail = new Set([2])
    await open({}, 25, fail)
    await reachBottom()
    expect(footer()).toBe('正在加载...')
    fail.clear()
    await reachBottom()
    // The failed page must not move the counter on: the second scroll asks for page 2 again, not
    // page 3.
    expect(pagesAsked(calls, 'spu/page/')).toEqual([1, 2, 2])
    expect(footer()).toBe('没有更多了~')
  })

  it('shows the empty notice for a search that finds nothing', async () => {
    const top = await open({ name: '无此商品' }, 0)
    expect(top.find('.data-null').exists()).toBe(true)
    expect(footer()).toBe('没有更多了~')
  })

  it('starts again from page 1 on a new search with the typed text', async () => {
    const top = await open({ name: '杯' })
    await reachBottom()
    await top.find('input').setValue('餐盒')
    await top.find('form').trigger('submit')
    await settle()
    expect(pagesAsked(calls, 'spu/page/')).toEqual([1, 2, 1])
    expect(queriesOf(calls, 'spu/page/').at(-1)).toEqual({ name: '餐盒', sortBy: '' })
  })
})

describe('search text', () => {
  it.each([
    ['emoji', '🍵奶茶杯🥤'],
    ['markup', '<img src=x onerror="alert(1)"><b>杯</b>'],
    ['quotes and separators', `"杯' & 100% #1 ?a=b`],
    ['a thousand characters', '杯'.repeat(1000)],
  ])('goes to the server exactly as typed and comes back as text: %s', async (_name, text) => {
    const top = await open({ name: text })
    // Characters such as `&`, `#` and `%` would cut or change the query if they were not encoded,
    // so the decoded name is compared with the typed one.
    expect(queriesOf(calls, 'spu/page/')[0].name).toBe(text)
    expect((top.find('input').element as HTMLInputElement).value).toBe(text)
    expect(top.find('.search-list__head img, .search-list__head b').exists()).toBe(false)
  })
})

describe('search list cards', () => {
  it('opens the product of a card', async () => {
    const top = await open({}, 1)
    const spy = vi.spyOn(host, 'navigate')
    const measured = top.find('.waterfall__measure img')
    // No picture loads here, so the error event is sent by hand to the image in the measuring
    // area; afterwards the card is looked for in a cell.
    measured.element.dispatchEvent(new Event('error'))
    await settle()
    await top.find('.waterfall__cell .wf-card__box').trigger('click')
    expect(spy).toHaveBeenCalledWith('/pages/index/detail?id=1')
    // The clean-up of these tests does not restore spies, so this one is put back here.
    spy.mockRestore()
  })
})
