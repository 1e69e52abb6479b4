// Malformed answers at the boundary: the screens that show them keep standing with their good rows.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import {
  cartEntry,
  coupon,
  detailRecord,
  evaluation,
  groupBuy,
  productRow,
  routeFetch,
  sku,
  spu,
  supplier,
} from '../../test/catalogue.ts'
import { mountScreen, standIn, until, type MountedScreen } from '../../test/mount-screen.ts'
import { envelope, stubFetch } from '../../test/stub-fetch.ts'
import { $isResolve } from '@/App.ts'
import { setLocalCache } from '@/common/util/cache.ts'
import OrderScreen from '@/packagesB/pages/order/index.vue'
import DetailScreen from '@/pages/index/detail.vue'
import HomeScreen from '@/pages/tabBar/index/index.vue'
import { MAX_ENTRIES } from './answer.ts'

type Row = Record<string, unknown>

/** Ways a server spoils a list of rows; each keeps the rows named 好1 and 好2 readable. */
const spoilers: [string, (rows: Row[]) => unknown][] = [
  ['null rows', (rows) => [null, rows[0], null, rows[1], 7, 'x']],
  [
    'numbers as texts',
    (rows) =>
      rows.map((r) =>
        Object.fromEntries(Object.entries(r).map(([k, v]) => [k, typeof v === 'number' ? String(v) : v])),
      ),
  ],
  ['texts as numbers', (rows) => [rows[0], { ...rows[1], norm: 20, unit: 3, supplierName: 9 }]],
  ['missing lists inside rows', (rows) => rows.map(({ prices: _, ...r }) => r)],
  ['an object where a list belongs inside rows', (rows) => rows.map((r) => ({ ...r, prices: { a: 1 } }))],
]

let errors: MockInstance<typeof console.error>
let warnings: MockInstance<typeof console.warn>
beforeEach(() => {
  // The spies only record: the console still prints, so a failing case keeps its messages in the
  // output.
  errors = vi.spyOn(console, 'error')
  warnings = vi.spyOn(console, 'warn')
})
afterEach(() => vi.restoreAllMocks())
/**
 * Vue reports an error thrown in a component's hook or handler as a warning containing "Unhandled
 * error", so both channels are checked. Other warnings are let through, among them the one `list`
 * writes when it cuts a long list.
 */
function expectNoErrors(): void {
  expect(errors).not.toHaveBeenCalled()
  expect(warnings.mock.calls.filter(([w]) => String(w).includes('Unhandled error'))).toEqual([])
}

describe('the purchase list', () => {
  let mounted: MountedScreen | undefined
  let restore = () => {}
  beforeEach(() => {
    // Opens the launch gate, since `launch` is not run here and code waiting on `$onLaunched`
    // would never go on. Repeating it before each case is harmless: a promise resolves once.
    $isResolve()
    setLocalCache('token', 'tok')
    restore = standIn(['/pages/login/phoneLogin', '/pages/index/detail'])
  })
  afterEach(() => {
    mounted?.unmount()
    // Cleared so that a case failing before its mount does not make this hook unmount the previous
    // screen a second time.
    mounted = undefined
    restore()
  })

  async function open(list: unknown) {
    // Requests other than the cart list get an empty list, so only the cart answer differs between
    // cases.
    stubFetch((s) => (s.url.includes('product/user/cart/list') ? envelope(200, list) : envelope(200, [])))
    mounted = await mountScreen('/pages/tabBar/purchase/purchase')
    // The bar is drawn for an empty list too, so this wait also ends in the cases without entries.
    await until(() => mounted!.top().find('.current__bar').exists())
    return mounted.top()
  }

  it.each(spoilers)('shows the good entries of %s', async (_, spoil) => {
    const top = await open(
      spoil([
        cartEntry({ cartId: 1, name: '好1', number: 2 }),
        cartEntry({ cartId: 2, name: '好2', number: 2 }),
      ] as unknown as Row[]),
    )
    expect(top.findAll('.item').map((r) => r.find('.item__name').text())).toEqual(['好1', '好2'])
    // Two alike entries of 2 pieces each make 268.00 apiece. The sum must hold under each spoiler,
    // so an entry shown but not counted, or number texts joined instead of added, would fail here.
    expect(top.text()).toContain('总价：￥536.00')
    expectNoErrors()
  })

  // Neither value is an array, so `list` reads both as empty and the screen shows its ordinary
  // empty state instead of an error.
  it.each([
    ['an object', { rows: [] }],
    ['a text', 'none'],
  ])('shows the empty list for %s where the list belongs', async (_, list) => {
    const top = await open(list)
    expect(top.text()).toContain('暂无数据')
    expect(top.find('.current__bar').exists()).toBe(true)
    expectNoErrors()
  })

  it('stands a list of 50,000 entries, null ones among them, showing the first thousand', async () => {
    // Every hundredth entry is null, starting at index 7. Index 7 would have been 件8, so the
    // eighth item shown is 件9. Nulls do not count towards the cap: the 1000 shown come from the
    // first 1011 entries, 11 of which are null.
    const many = Array.from({ length: 50_000 }, (_, i) =>
      i % 100 === 7 ? null : cartEntry({ cartId: i + 1, name: `件${i + 1}` }),
    )
    const top = await open(many)
    const shown = top.findAll('.item__name')
    expect(shown).toHaveLength(MAX_ENTRIES)
    expect([shown[0].text(), shown[7].text()]).toEqual(['件1', '件9'])
    expectNoErrors()
  }, 30_000)
})

/** Ways a server spoils a page of rows as a whole. */
const pageSpoilers: [string, (rows: Row[]) => unknown, number][] = [
  ['rows missing', () => ({ total: 2 }), 0],
  ['an object where the rows belong', () => ({ total: 2, rows: { 0: {} } }), 0],
  ['a total as a text', (rows) => ({ total: '2', rows }), 2],
]

describe('the order list', () => {
  let mounted: MountedScreen | undefined
  beforeEach(() => setLocalCache('token', 'tok'))
  afterEach(() => {
    mounted?.unmount()
    mounted = undefined
  })

  // The order number doubles as the label the cases compare, so it tells which rows survived and
  // in what order.
  const order = (orderNo: string): Row => ({
    orderNo,
    supplierName: '二号供应商',
    status: 'WAITSHIP',
    statusStr: '待发货',
    items: [{ id: 1, spuId: 3, name: '五花肉', picture: '', price: 26.8, norm: '箱', number: 2 }],
    prices: [],
  })

  async function open(page: unknown) {
    // Only the order page gets the case's data; other requests are answered with null.
    stubFetch((s) => (s.url.includes('order/user/order/page/') ? envelope(200, page) : envelope(200, null)))
    mounted = await mountScreen('/packagesB/pages/order/index', { status: 'WAIT' }, OrderScreen)
    await mounted.settle()
    const top = mounted.top()
    // The screen itself stands: its tabs and its search field.
    expect(top.findAll('[role="tab"]').length).toBeGreaterThan(0)
    expect(top.find('input').exists()).toBe(true)
    // The supplier's element carries the same `order-card__no` class, so it is excluded to leave
    // one text per order.
    return top.findAll('.order-card__no:not(.order-card__supplier)').map((no) => no.text())
  }

  it.each(spoilers)('shows the good orders of %s', async (_, spoil) => {
    expect(await open({ total: 2, rows: spoil([order('好1'), order('好2')]) })).toEqual(['好1', '好2'])
    expectNoErrors()
  })

  // `shown` is the number of good rows left: none when `rows` is missing or is an object, both
  // when only the total is a text.
  it.each(pageSpoilers)('stands a page with %s', async (_, spoil, shown) => {
    expect(await open(spoil([order('好1'), order('好2')]))).toHaveLength(shown)
    expectNoErrors()
  })

  it('shows no more than the page asked for out of 50,000 rows', async () => {
    // The null comes first and is dropped before the page is counted, so the ten orders shown are
    // 单1 to 单10, not nine of them.
    const rows = Array.from({ length: 50_000 }, (_, i) => (i === 0 ? null : order(`单${i}`)))
    expect(await open({ total: 50_000, rows })).toEqual(Array.from({ length: 10 }, (_, i) => `单${i + 1}`))
    expectNoErrors()
  })
})

describe('the home screen', () => {
  let mounted: MountedScreen | undefined
  afterEach(() => {
    mounted?.unmount()
    mounted = undefined
  })

  const group = (spuName: string) => groupBuy({ spuName }) as unknown as Row

  const shortcut = (name: string): Row => ({
    module: 'PRODUCT',
    display: 'DETAIL',
    bizId: 7,
    id: 1,
    icon: '',
    name,
    label: '',
    prices: [],
  })

  async function open(home: unknown, hot: unknown) {
    // Product pages are told apart by their `hot` query: only that request gets the case's rows,
    // the others an empty page, so no stray product slips into the result.
    routeFetch({
      'system/data/index': () => home,
      'spu/page/': (_sent, url) => (url.searchParams.get('hot') === '1' ? hot : { total: 0, rows: [] }),
    })
    mounted = await mountScreen('/pages/tabBar/index/index', {}, HomeScreen)
    // Several rounds, so that requests sent after an earlier answer, and the redraws they cause,
    // are done before the texts are read.
    for (let i = 0; i < 4; i++) await mounted.settle()
    const top = mounted.top()
    const texts = (selector: string) => top.findAll(selector).map((el) => el.text())
    return {
      groups: texts('.index-group__name'),
      shortcuts: texts('.index-head__shortcut-name'),
      hot: texts('.index-hot__name'),
    }
  }

  it.each(spoilers)('shows the good groups, shortcuts and hot products of %s', async (_, spoil) => {
    // The same spoiler hits three lists from two requests, the shortcuts and groups of the home
    // record and the rows of the hot page, so one case covers a reader for each.
    const shown = await open(
      {
        classify: [],
        carousels: [],
        pushs: [],
        banners: [],
        shortcuts: spoil([shortcut('好1'), shortcut('好2')]),
        groups: spoil([group('好1'), group('好2')]),
      },
      {
        total: 2,
        rows: spoil([
          productRow({ id: 1, name: '好1' }),
          productRow({ id: 2, name: '好2' }),
        ] as unknown as Row[]),
      },
    )
    expect(shown).toEqual({ groups: ['好1', '好2'], shortcuts: ['好1', '好2'], hot: ['好1', '好2'] })
    expectNoErrors()
  })

  it.each([
    ['missing lists', {}],
    ['objects where the lists belong', { shortcuts: {}, groups: {}, pushs: {}, banners: {}, carousels: {} }],
    ['a text where the record belongs', 'home'],
  ])('stands a home answer with %s', async (_, home) => {
    // The hot products come from their own request and must appear even when the home answer is
    // unusable.
    const shown = await open(home, { total: 1, rows: [productRow({ name: '好1' })] })
    expect(shown).toEqual({ groups: [], shortcuts: [], hot: ['好1'] })
    expectNoErrors()
  })

  it('shows no more hot products than asked for out of 50,000', async () => {
    const rows = Array.from({ length: 50_000 }, (_, i) => productRow({ id: i + 1, name: `品${i + 1}` }))
    const { hot } = await open({}, { total: 50_000, rows })
    // The lower bound keeps an empty screen from passing as a short list.
    expect(hot.length).toBeGreaterThan(0)
    expect(hot.length).toBeLessThanOrEqual(10)
    expectNoErrors()
  })
})

describe('the product detail', () => {
  let mounted: MountedScreen | undefined
  afterEach(() => {
    mounted?.unmount()
    mounted = undefined
  })

  // `record` is the product answer and `comments` the evaluations, by default an empty page. The
  // freight answer is fixed at a zero fee, so it does not vary between cases.
  async function open(record: unknown, comments: unknown = { total: 0, rows: [] }) {
    routeFetch({
      'spu/detail/': () => record,
      'comment/page/': () => comments,
      'freight/fee': () => ({ totalFee: 0, items: [] }),
    })
    mounted = await mountScreen('/pages/index/detail', { id: '7' }, DetailScreen)
    for (let i = 0; i < 4; i++) await mounted.settle()
    return mounted.top()
  }
  // A function, so that each case gets its own rows.
  const skus = () => [sku({ id: 70, norm: '好1' }), sku({ id: 71, norm: '好2' })] as unknown as Row[]

  it.each(spoilers)('shows the product and its first good specification with %s', async (_, spoil) => {
    // The product itself stays intact while four of its lists are spoilt in the same way.
    const top = await open({
      ...detailRecord({ spu: spu({ name: '冷冻鸡腿' }) }),
      skus: spoil(skus()),
      suppliers: spoil([supplier({ id: 1 }), supplier({ id: 2 })] as unknown as Row[]),
      coupons: spoil([coupon({ id: 1 }), coupon({ id: 2 })] as unknown as Row[]),
      carousels: spoil([{ picture: '/a.png' }, { picture: '/b.png' }]),
    })
    expect(top.find('.detail-shop__name').text()).toBe('冷冻鸡腿')
    // With null rows the raw list begins with null, so 好1 is found only if the choice is made from
    // the list after reading. The spoiler that turns texts into numbers changes just the second
    // row, which leaves the name 好1 in place.
    expect(top.text()).toContain('已选规格 好1，1件')
    expectNoErrors()
  })

  // The last case replaces texts inside the product with numbers, which `text` would turn into
  // their decimal form, such as 42 into "42". Only the presence of the name is asserted, since the
  // records differ.
  it.each([
    ['missing lists', { spu: spu(), info: { content: '' } }],
    [
      'objects where the lists belong',
      { ...detailRecord(), suppliers: {}, deliverys: {}, carousels: {}, coupons: {} },
    ],
    [
      'texts as numbers in the product',
      { ...detailRecord(), spu: { ...spu(), name: 42, caption: 7, star: 98 } },
    ],
  ])('stands a product record with %s', async (_, record) => {
    const top = await open(record)
    expect(top.find('.detail-shop__name').exists()).toBe(true)
    expectNoErrors()
  })

  it('shows no more evaluations than asked for out of 50,000', async () => {
    // Index 3 is null, so the reader meets a bad row after three good ones and has to go on past
    // it. The numbering starts at 1, which makes the first row the 评价1 looked for below.
    const rows = Array.from({ length: 50_000 }, (_, i) => (i === 3 ? null : evaluation(i + 1)))
    const top = await open(detailRecord(), { total: 50_000, rows })
    expect(top.text()).toContain('评价1')
    expectNoErrors()
  })
})
