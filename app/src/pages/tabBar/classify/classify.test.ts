/*
 * Mounts the category screen over routed answers and checks what it shows, which requests it sends
 * and where its taps lead. Each test begins with `open`, which sets up the routes, mounts the
 * screen, lets it settle and hands back its top element. The mounted screen and the list of sent
 * requests sit in module variables, so the assertions can look at requests after the fact and
 * `afterEach` can unmount whatever a test left behind.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import type { Classify } from '@corvanta/contract/records/catalogue'
import { detailRecord, productRow, routeFetch, sentTo } from '../../../../test/catalogue.ts'
import { pageAnswer, settle } from '../../../../test/browse.ts'
import { mountScreen, standIn, type MountedScreen } from '../../../../test/mount-screen.ts'
import type { SentRequest } from '../../../../test/stub-fetch.ts'
import { $isResolve } from '@/App.ts'
import { host } from '@/host/index.ts'
import ClassifyScreen from './classify.vue'

// Only `toast` is replaced; the spread keeps the module's other exports real.
vi.mock('@/host/ui.ts', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))

const CLASSIFY = '/pages/tabBar/classify/classify'
const cat = (id: number): Partial<Classify> => ({
  id,
  name: `类${id}`,
  icon: `/i/${id}.svg`,
  picture: `/ad/${id}.svg`,
})
let mounted: MountedScreen | undefined
let calls: SentRequest[] = []
$isResolve()
/**
 * These are the two addresses the tests navigate to; `undo` runs once, after the last test.
 */
const undo = standIn(['/pages/index/detail', '/pages/common/list'])

/**
 * Category ids encode the tree: top category 1 has the child 11, and 11 has the children 111 and
 * 112. Top category 2 has none. Product 1 is ladder-priced, the others are normal.
 */
async function open(tops: number, query: Record<string, string> = {}) {
  calls = routeFetch({
    'classify/list': (_sent, url) => {
      // A missing `pId` reads as null, which `Number` turns into 0, so such a request also gets
      // the top level.
      const pid = Number(url.searchParams.get('pId'))
      if (pid === 0) return Array.from({ length: tops }, (_, i) => cat(i + 1))
      if (pid === 2) return []
      return pid < 10 ? [cat(pid * 10 + 1)] : [cat(pid * 10 + 1), cat(pid * 10 + 2)]
    },
    'spu/page/': (_sent, url) =>
      pageAnswer(url, 2, (id) => productRow({ id, priceType: id === 1 ? 'STEP' : 'NORMAL' })),
    'spu/detail/': () => detailRecord(),
  }).calls
  mounted = await mountScreen(CLASSIFY, query, ClassifyScreen)
  await settle()
  return mounted.top()
}
const navigations = () => vi.spyOn(host, 'navigate')

afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  // Puts the real `host.navigate` back, so calls counted in one test don't reach the next.
  vi.restoreAllMocks()
})
afterAll(undo)

describe('category browser screen', () => {
  it.each([
    [6, true],
    [5, false],
  ])('with %i top categories offers the panel of all: %s', async (tops, offered) => {
    const top = await open(tops)
    expect(top.find('.classify-top__more').exists()).toBe(offered)
    if (!offered) return
    await top.find('.classify-top__more').trigger('click')
    expect(top.find('.classify-top__panel').text()).toContain('全部分类')
    // Index 3 is the fourth entry, id 4, hence `/ad/4.svg` below. Choosing an entry leaves the
    // panel open; the shade closes it.
    await top.findAll('.classify-top__panel .classify-top__entry')[3].trigger('click')
    await settle()
    expect(top.find('.classify-top__panel').exists()).toBe(true)
    expect(top.find('.classify-products__ad').attributes('src')).toBe('/ad/4.svg')
    await top.find('.classify-top__shade').trigger('click')
    expect(top.find('.classify-top__panel').exists()).toBe(false)
  })

  it('shows "选规格" without a cart button on a ladder-priced product, and the card opens the product', async () => {
    const top = await open(3)
    const spy = navigations()
    const [step, normal] = top.findAll('.classify-card')
    expect(step.text()).toContain('选规格')
    expect(step.find('.classify-card__cart').exists()).toBe(false)
    expect(normal.find('.classify-card__cart').exists()).toBe(true)
    await step.find('.classify-card__open').trigger('click')
    expect(spy).toHaveBeenCalledWith('/pages/index/detail?id=1')
  })

  it('opens the SKU sheet from the cart button only', async () => {
    const top = await open(3)
    // The spy is set after `open`, so it sees nothing the mounting itself may have navigated to.
    const spy = navigations()
    await top.findAll('.classify-card')[1].find('.classify-card__cart').trigger('click')
    // The sheet's code loads on first use, which a busy machine makes slow.
    await vi.waitFor(() => expect(sentTo(calls, 'spu/detail/2')).toHaveLength(1), { timeout: 10_000 })
    expect(spy).not.toHaveBeenCalled()
  })

  it('shows the empty notice for a top category without children', async () => {
    // Category 2 is answered with an empty list, so there is nothing to ask products for, and no
    // page request may go out.
    const top = await open(3, { id: '2' })
    expect(top.findAll('.classify-side__entry')).toHaveLength(0)
    expect(top.findAll('.classify-products__tab')).toHaveLength(0)
    expect(top.find('.data-null').exists()).toBe(true)
    expect(sentTo(calls, 'spu/page/')).toHaveLength(0)
  })

  it('searches with the typed text, encoded', async () => {
    const top = await open(3)
    const spy = navigations()
    await top.find('.classify__search input').setValue('奶茶&杯')
    await top.find('.classify__search form').trigger('submit')
    // Unencoded, the `&` would end the `name` parameter and cut the search text short.
    expect(spy).toHaveBeenCalledWith(`/pages/common/list?name=${encodeURIComponent('奶茶&杯')}`)
  })
})
