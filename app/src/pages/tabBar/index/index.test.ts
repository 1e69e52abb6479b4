/*
 * Mounts the home screen over routed answers and checks its sections, the paging of its
 * recommendations and the update dialog. `openHome` sets the routes, mounts the screen and waits
 * through `settle`, because the sections appear one step after another and not all at once.
 * Requests are recorded in `calls`, from which the tests read the pages asked for. The update
 * tests mount the download component by itself and drive a fake bridge, holding the download open
 * until they have seen its progress.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Banner, HomeAnswer, Push, Shortcut } from '@corvanta/contract/records/catalogue'
import { detailRecord, groupBuy, productRow, routeFetch, sentTo } from '../../../../test/catalogue.ts'
import { fakeBridge } from '../../../../test/fake-bridge.ts'
import { mountScreen, type MountedScreen } from '../../../../test/mount-screen.ts'
import type { SentRequest } from '../../../../test/stub-fetch.ts'
import { globalData } from '@/App.ts'
import { fire } from '@/host/stack.ts'
import { modal, toast } from '@/host/ui.ts'
import Download from './components/download.vue'
import { updateOffered } from './home.ts'
import HomeScreen from './index.vue'

// By default `modal` answers as if the user had cancelled, so a test that wants the update to go
// on has to override that answer.
vi.mock('@/host/ui.ts', async (original) => ({
  ...(await original<object>()),
  toast: vi.fn(),
  modal: vi.fn(async () => ({ confirm: false, cancel: true })),
}))

const HOME = '/pages/tabBar/index/index'
const link = { module: 'PRODUCT', display: 'DETAIL', bizId: 7 }
const shortcut = (id: number): Shortcut => ({
  ...link,
  id,
  icon: `/i/${id}.png`,
  name: `快捷${id}`,
  label: '',
})
const push = (id: number): Push => ({ ...link, id, title: `头条${id}`, createTime: '2026-12-01' })
const banner = (id: number, section: Banner['section']): Banner => ({
  ...link,
  id,
  section,
  picture: `/b/${id}.png`,
})
const group = groupBuy
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

/**
 * The default lists are sized to hit the edges: 23 shortcuts and 7 news lines leave a short last
 * page, and two of the four banners share the section R1.
 */
function homeAnswer(fields: Partial<HomeAnswer> = {}): HomeAnswer {
  return {
    classify: [{ id: 1, name: '餐饮食材', icon: '', picture: '' }],
    carousels: [],
    shortcuts: range(23).map(shortcut),
    pushs: range(7).map(push),
    banners: [banner(1, 'L1'), banner(2, 'R1'), banner(3, 'R2'), banner(4, 'R1')],
    groups: [group({}), group({ id: 2, type: 'PEOPLE', number: 5 })],
    ...fields,
  }
}

let mounted: MountedScreen | undefined
let calls: SentRequest[] = []

async function openHome(answer = homeAnswer(), recommendTotal = 25, recommendRows = productRow) {
  calls = routeFetch({
    'system/data/index': () => answer,
    'spu/detail/': () => detailRecord(),
    'spu/page/': (_sent, url) => {
      // Hot products and recommendations share one address and differ only in the query. The hot
      // row has no stock, which the screen is expected to show as 0.
      if (url.searchParams.get('hot') === '1')
        return { total: 1, rows: [productRow({ id: 90, stock: undefined })] }
      // The page number is the last path segment but one: a path ending in `/3/10` gives 3.
      const page = Number(url.pathname.split('/').at(-2))
      // Page 3 of 25 products yields the ids 21 to 30, of which the filter keeps 21 to 25, so the
      // last page is short.
      const rows = range(10)
        .map((i) => (page - 1) * 10 + i)
        .filter((id) => id <= recommendTotal)
        .map((id) => recommendRows({ id }))
      return { total: recommendTotal, rows }
    },
  }).calls
  mounted = await mountScreen(HOME, {}, HomeScreen)
  await settle()
  return mounted.top()
}
/** Lets the answers come and the screen build itself step by step, each step in a task of its own. */
async function settle() {
  // The stages run from 0 to 7, so up to seven steps follow one another, each waiting for a paint.
  // Twelve rounds of flushing promises and a real 2 ms pause leave room for the answers as well;
  // with too few, the lower sections would be missing when a test looks.
  for (let i = 0; i < 12; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 2))
  }
}
const recommendPages = () =>
  sentTo(calls, 'spu/page/')
    .map((sent) => new URL(sent.url, 'http://x'))
    .filter((url) => url.searchParams.get('recommend') === '1')
    .map((url) => Number(url.pathname.split('/').at(-2)))

beforeEach(() => {
  // `mockClear` forgets the recorded calls but keeps the implementation, so the cancelling default
  // survives.
  vi.mocked(toast).mockClear()
  vi.mocked(modal).mockClear()
  // `updateOffered` accepts only `android`, so with `web` no update is offered during the section
  // tests.
  globalData.platform = 'web'
  // The grid is set up once it comes near the screen; without an observer everything counts as near.
  vi.stubGlobal('IntersectionObserver', undefined)
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.unstubAllGlobals()
})

describe('home sections', () => {
  it('cuts 23 shortcuts into pages of 10, 10 and 3 and 7 news lines into 3, 3 and 1', async () => {
    const top = await openHome()
    // Counts the items inside each page separately, so a wrong split fails even when the total is
    // right.
    const counts = (page: string, item: string) => top.findAll(page).map((p) => p.findAll(item).length)
    expect(counts('.index-head__grid', '.index-head__shortcut')).toEqual([10, 10, 3])
    expect(counts('.index-news__group', 'li')).toEqual([3, 3, 1])
    expect(top.find('.index-head__shortcuts--one-row').exists()).toBe(false)
  })

  it('lays a first shortcut page of 3 out in one row', async () => {
    const top = await openHome(homeAnswer({ shortcuts: range(3).map(shortcut) }))
    expect(top.find('.index-head__shortcuts--one-row').exists()).toBe(true)
  })

  it('shows the last banner of a section', async () => {
    const top = await openHome()
    // Pictures carry their address in data-src until they come near the screen.
    const pictures = top.findAll('.index-banners img').map((img) => img.attributes('data-src'))
    // Banners 2 and 4 both belong to R1 and the later one wins, so 4 takes the middle place
    // between L1 and R2.
    expect(pictures).toEqual(['/b/1.png', '/b/4.png', '/b/3.png'])
  })

  it('tags a group by quantity with what is missing and a group by buyers with its size', async () => {
    const top = await openHome()
    // The 60 is what `groupTag` gets from `number` minus `sales` in the default group; the 5 is
    // the plain `number` of the second one.
    expect(top.findAll('.index-group__tag').map((tag) => tag.text())).toEqual(['差60箱成单', '5人单'])
  })

  it('leaves out the sections whose lists are empty', async () => {
    const top = await openHome(homeAnswer({ pushs: [], banners: [], groups: [] }))
    expect(top.find('.index-news').exists()).toBe(false)
    expect(top.find('.index-banners').exists()).toBe(false)
    expect(top.find('.index-group').exists()).toBe(false)
    expect(top.find('.index-hot').text()).toContain('剩余数量:0')
  })
})

describe('home recommendations', () => {
  it('loads pages 1, 2 and 3 of 25 products and then stops', async () => {
    const top = await openHome()
    // Opening the screen loads page 1 and the first two rounds load pages 2 and 3. The other two
    // rounds come when all 25 are there and must send nothing.
    for (let i = 0; i < 4; i++) {
      fire(mounted!.screen(), 'reachBottom')
      await settle()
    }
    expect(recommendPages()).toEqual([1, 2, 3])
    expect(top.findAll('.product-card')).toHaveLength(25)
  })

  it('starts again from page 1 on a pull-down refresh', async () => {
    const top = await openHome()
    fire(mounted!.screen(), 'reachBottom')
    await settle()
    fire(mounted!.screen(), 'pullDownRefresh')
    await settle()
    expect(recommendPages()).toEqual([1, 2, 1])
    // Ten cards, not thirty: the refreshed first page replaces the rows of both earlier pages.
    expect(top.findAll('.product-card')).toHaveLength(10)
    expect(sentTo(calls, 'system/data/index')).toHaveLength(2)
  })

  it('asks for a quote on a reference product at 0 and shows no unit', async () => {
    // A total of 1 leaves a single card, so the price found is surely that of the reference
    // product.
    const top = await openHome(homeAnswer(), 1, (fields) =>
      productRow({ ...fields, priceType: 'REFER', price: 0 }),
    )
    expect(top.find('.product-card__price').text()).toBe('询价')
  })

  it('says there is nothing only once an empty first page has come, not while it is on its way', async () => {
    // Filled in when the recommendation request arrives, so the test decides when that page is
    // answered. It has to settle before calling it, or the call would reach the empty default.
    let answer: (page: { total: number; rows: never[] }) => void = () => {}
    routeFetch({
      'system/data/index': () => homeAnswer(),
      'spu/page/': (_sent, url) =>
        url.searchParams.get('hot') === '1'
          ? { total: 0, rows: [] }
          : new Promise((resolve) => (answer = resolve)),
    })
    mounted = await mountScreen(HOME, {}, HomeScreen)
    await settle()
    const recommend = () => mounted!.top().find('.index-recommend')
    expect(recommend().find('.data-null').exists()).toBe(false)
    answer({ total: 0, rows: [] })
    await settle()
    expect(recommend().find('.data-null').exists()).toBe(true)
  })

  it('opens the SKU sheet from the cart button only', async () => {
    const top = await openHome(homeAnswer(), 1)
    await top.find('.product-card__cart').trigger('click')
    // The sheet's code loads on first use, which takes a while on a busy machine.
    await vi.waitFor(() => expect(sentTo(calls, 'spu/detail/1')).toHaveLength(1), { timeout: 10_000 })
  })
})

describe('update check', () => {
  // Our version is 1 in every row. An equal version is not above it, and an undefined one becomes
  // NaN, for which the comparison is false.
  it.each([
    ['android', 2, true],
    ['android', 1, false],
    ['android', undefined, false],
    ['ios', 2, false],
  ])('on %s with andVersion %s offers the update: %s', (platform, andVersion, offered) => {
    expect(updateOffered(platform, 1, andVersion)).toBe(offered)
  })

  // Plays one update from the confirmed question to its end and returns the bridge for inspection.
  // `download` is what the finished download reports; `install` can be replaced to make the
  // installation fail.
  async function confirmUpdate(
    download: { statusCode: number; filePath: string },
    install = vi.fn(async () => {}),
  ) {
    // The stored version and the platform have to be in place before mounting, since the component
    // decides on them whether to ask.
    localStorage.setItem('platform', JSON.stringify({ andVersion: 2, andUrl: 'http://127.0.0.1/app.apk' }))
    globalData.platform = 'android'
    // Holds for one call only; later questions fall back to the cancelling default.
    vi.mocked(modal).mockResolvedValueOnce({ confirm: true, cancel: false })
    let report: (loaded: number, total: number) => void = () => {}
    let finish: (value: typeof download) => void = () => {}
    const bridge = fakeBridge({
      downloadFile: vi.fn((_url: string, onProgress: typeof report) => {
        report = onProgress
        // The promise stays open until `finish` is called, which keeps the download running while
        // the progress is checked.
        return new Promise<typeof download>((resolve) => (finish = resolve))
      }),
      installPackage: install,
    })
    const wrapper = mount(Download, { attachTo: document.body })
    await vi.waitFor(() => expect(bridge.downloadFile).toHaveBeenCalled())
    // A total of 0 gives no share to compute. It is sent first to check that the next report, 50
    // of 200, still shows as 25%.
    report(50, 0)
    report(50, 200)
    // The text is read from the document body, so it is found even if the dialog is rendered
    // outside the component's own element.
    await vi.waitFor(() => expect(document.body.textContent).toContain('25%'))
    expect(document.body.textContent).toContain('下载中，请稍等')
    finish(download)
    await settle()
    expect(document.body.textContent).not.toContain('正在下载')
    wrapper.unmount()
    return bridge
  }

  it('asks first, then downloads with progress and installs what arrived', async () => {
    const bridge = await confirmUpdate({ statusCode: 200, filePath: '/tmp/app.apk' })
    expect(vi.mocked(modal)).toHaveBeenCalledWith({
      title: '更新提示',
      content: '检测到新版本，点击更新',
      confirmText: '下载更新',
    })
    expect(bridge.downloadFile.mock.calls[0][0]).toBe('http://127.0.0.1/app.apk')
    expect(bridge.installPackage).toHaveBeenCalledWith('/tmp/app.apk')
    expect(vi.mocked(toast)).not.toHaveBeenCalled()
  })

  // Both rows get an installer that rejects. The first still expects the text for a failed update,
  // which must therefore come from the 404 status.
  it.each([
    ['a failed download', { statusCode: 404, filePath: '' }, '更新失败'],
    ['a failed installation', { statusCode: 200, filePath: '/tmp/app.apk' }, '安装失败'],
  ])('reports %s', async (_name, download, text) => {
    await confirmUpdate(
      download,
      vi.fn(async () => Promise.reject(new Error('denied'))),
    )
    expect(vi.mocked(toast)).toHaveBeenCalledWith(text, { duration: 1500 })
  })

  it('stays silent on iOS', async () => {
    // The same version brings up the question on Android, so here the platform has to be what
    // holds it back.
    localStorage.setItem('platform', JSON.stringify({ andVersion: 2 }))
    globalData.platform = 'ios'
    const wrapper = mount(Download)
    await settle()
    expect(vi.mocked(modal)).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})
