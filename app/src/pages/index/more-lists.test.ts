/*
 * Mounts the three "more" lists, for hot products, group buys and samples, and checks their
 * paging, row texts and the screen a row opens. Each test goes through `open`, which sets the
 * shared `calls` and `mounted` that `reachBottom` and the checks read. The first two lists page by
 * the total in the answer, while the sample list sends no request at all.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { productRow, routeFetch } from '../../../test/catalogue.ts'
import { groupBuy, pageAnswer, pagesAsked, queriesOf, settle } from '../../../test/browse.ts'
import { mountScreen, standIn, type MountedScreen } from '../../../test/mount-screen.ts'
import type { SentRequest } from '../../../test/stub-fetch.ts'
import { host } from '@/host/index.ts'
import { fire } from '@/host/stack.ts'
import GroupingMoreList from './grouping-more-list.vue'
import HotMoreList from './hot-more-list.vue'
import TodayMoreList from './today-more-list.vue'

vi.mock('@/host/ui.ts', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))

let mounted: MountedScreen | undefined
let calls: SentRequest[] = []
/**
 * Set up once for all the tests and undone in `afterAll`, unlike the mounted screen, which is
 * renewed for each test.
 */
const undo = standIn(['/pages/index/detail', '/packagesA/pages/grouping/shop-detail'])

async function open(route: string, screen: Component, routes: Parameters<typeof routeFetch>[0]) {
  calls = routeFetch(routes).calls
  mounted = await mountScreen(route, {}, screen)
  await settle()
  return mounted.top()
}
/**
 * Waits after each scroll, so that a page is in before the next one is asked for.
 */
const reachBottom = async (times = 1) => {
  for (let i = 0; i < times; i++) {
    fire(mounted!.screen(), 'reachBottom')
    await settle()
  }
}
const navigations = () => vi.spyOn(host, 'navigate')

afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.restoreAllMocks()
})
afterAll(undo)

describe('hot list', () => {
  const openHot = (total: number, make = (id: number) => productRow({ id, stock: 5 })) =>
    open('/pages/index/hot-more-list', HotMoreList, {
      'spu/page/': (_sent, url) => pageAnswer(url, total, make),
    })

  // The total decides when to stop, without a closing empty page: 10 rows fill page 1, 11 need a
  // second, 25 a third. Three scrolls follow each opening, so the extra ones must send nothing.
  it.each([
    [10, [1]],
    [11, [1, 2]],
    [25, [1, 2, 3]],
  ])('with total %i asks pages %j', async (total, pages) => {
    await openHot(total)
    await reachBottom(3)
    expect(pagesAsked(calls, 'spu/page/')).toEqual(pages)
    expect(queriesOf(calls, 'spu/page/')[0]).toEqual({ page: '1', size: '10', hot: '1' })
    expect(mounted!.top().findAll('.more-row')).toHaveLength(Math.min(total, 30))
  })

  // Grey and closed are separate rules. Only a stock of exactly 0 keeps the product from opening;
  // an absent stock is greyed and shown as 0 but still opens.
  it.each([
    ['at 0', 0, true, false],
    ['absent', undefined, true, true],
    ['in stock', 5, false, true],
  ])('greys out and opens a product with stock %s as it should', async (_name, stock, greyed, opens) => {
    const top = await openHot(1, (id) => productRow({ id, stock: stock as number }))
    const spy = navigations()
    const row = top.find('.more-row')
    expect(row.classes('more-row--out')).toBe(greyed)
    expect(row.text()).toContain(`剩余数量: ${stock ?? 0}`)
    expect(row.text()).toContain('选规格')
    await row.trigger('click')
    expect(spy.mock.calls).toEqual(opens ? [['/pages/index/detail?id=1']] : [])
  })

  it('starts again from page 1 on a pull-down refresh', async () => {
    await openHot(25)
    await reachBottom()
    fire(mounted!.screen(), 'pullDownRefresh')
    await settle()
    expect(pagesAsked(calls, 'spu/page/')).toEqual([1, 2, 1])
    // The 20 rows loaded so far are replaced by the 10 of page 1, not added to.
    expect(mounted!.top().findAll('.more-row')).toHaveLength(10)
  })

  it('shows the empty notice without hot products', async () => {
    const top = await openHot(0)
    expect(top.find('.data-null').exists()).toBe(true)
  })
})

describe('group-buy list', () => {
  it('shows each group buy with its tag and opens its group-buy screen', async () => {
    const top = await open('/pages/index/grouping-more-list', GroupingMoreList, {
      'group/page/': () => ({
        total: 2,
        rows: [
          groupBuy(1, { type: 'PRODUCT', number: 100, sales: 40, spuUnit: '箱', gprice: 132.6 }),
          groupBuy(2, { spuName: '', title: '', gprice: undefined as unknown as number }),
        ],
      }),
    })
    const spy = navigations()
    const rows = top.findAll('.more-row')
    // The tag counts what is still needed: 100 wanted less 40 sold leaves 60, with the product's
    // own unit.
    expect(rows[0].text()).toContain('差60箱成单')
    expect(rows[0].text()).toContain('当前价￥132.6')
    // Missing texts appear as `--` and a missing price as 0, so a sparse record still gives a full
    // row.
    expect(rows[1].text()).toMatch(/3人单--\s*--.*当前价￥0.*去拼单/)
    await rows[1].trigger('click')
    // The two ids differ: `id` is the product's, 102, and `groupId` the group buy's, 2.
    expect(spy).toHaveBeenCalledWith('/packagesA/pages/grouping/shop-detail?id=102&groupId=2')
  })

  it('pages by count with the whole query record', async () => {
    await open('/pages/index/grouping-more-list', GroupingMoreList, {
      'group/page/': (_sent, url) => pageAnswer(url, 11, (id) => groupBuy(id)),
    })
    await reachBottom(2)
    expect(pagesAsked(calls, 'group/page/')).toEqual([1, 2])
    // Page and size are repeated in the query although the path already carries the page.
    expect(queriesOf(calls, 'group/page/')[1]).toEqual({ page: '2', size: '10' })
  })
})

describe('sample list', () => {
  it('shows three fixed entries, the second greyed out, each opening a detail screen without id', async () => {
    const top = await open('/pages/index/today-more-list', TodayMoreList, {})
    const spy = navigations()
    const rows = top.findAll('.more-row')
    expect(rows.map((row) => row.classes('more-row--out'))).toEqual([false, true, false])
    expect(rows.every((row) => row.text().includes('￥52.0') && row.text().includes('进行中'))).toBe(true)
    // The greyed row is clicked on purpose: here grey does not stop it from opening.
    await rows[1].trigger('click')
    expect(spy).toHaveBeenCalledWith('/pages/index/detail')
    expect(calls).toHaveLength(0)
  })
})
