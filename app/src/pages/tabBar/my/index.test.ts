/*
 * Checks the member home screen with and without a login token, over a stubbed fetch and
 * placeholder screens at the routes its entries lead to. The outer hooks prepare the cache and the
 * placeholders and undo them; `open` then mounts the screen and fills `sent` and `mounted`, which
 * the lookup helpers read. A token has to be in the cache before `open`, because the screen
 * decides on mounting whether to load the summary or show the login dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { MemberHome } from '@corvanta/contract/records/member-home'
import { mountScreen, standIn, type MountedScreen, until } from '../../../../test/mount-screen.ts'
import { envelope, stubFetch, type SentRequest, type StubAnswer } from '../../../../test/stub-fetch.ts'
import { $isResolve } from '@/App.ts'
import { setLocalCache } from '@/common/util/cache.ts'
import { host } from '@/host/index.ts'

/**
 * Vitest lifts `vi.mock` above the imports, so the spy its factory uses is created through
 * `vi.hoisted`; a plain constant would not be initialised yet.
 */
const qrcode = vi.hoisted(() => ({ open: vi.fn() }))
// Replaces the QR code sheet with an empty element that exposes just `open`, so a test can see the
// call without drawing a code. Vue is imported inside the factory because the factory is lifted
// above the file's own imports.
vi.mock('@/components/channelQrcode/channelQrcode.vue', async () => {
  const { defineComponent: define, h: render } = await import('vue')
  return {
    default: define({
      setup(_props, { expose }) {
        expose({ open: qrcode.open })
        return () => render('div')
      },
    }),
  }
})

const ROUTE = '/pages/tabBar/my/index'
const TARGETS = [
  '/pages/login/phoneLogin',
  '/packagesB/pages/setUp/index',
  '/pages/tabBar/purchase/purchase',
  '/packagesB/pages/coupon/index',
  '/packagesA/pages/channel/open',
  '/packagesA/pages/channel/withdraw',
  '/packagesA/pages/channel/bonus',
  '/packagesA/pages/channel/client',
  '/packagesB/pages/cooperation/index',
  '/packagesB/pages/order/index',
  '/pages/tabBar/recommend/index',
  '/packagesB/pages/order/evaluate/myEvaluate',
  '/packagesB/pages/site/list',
  '/packagesB/pages/period/index',
]

/**
 * `over` replaces whole top-level fields and is not merged deeper: passing `order` would drop the
 * three default counts. The defaults carry edge cases of their own: an empty avatar, a zero count
 * for COMMENT, and seven rights, which do not fit on one page.
 */
function summary(over: Partial<MemberHome> = {}): MemberHome {
  return {
    user: {
      avatar: '',
      realName: '',
      nickName: '小王',
      gradeName: '钻石会员',
      gradeIcon: '',
      rights: Array.from({ length: 7 }, (_, i) => ({ name: `权益${i + 1}`, icon: `/r${i}.svg` })),
    },
    messages: [],
    coupon: 4,
    order: { WAITPAY: 2, WAITSIGN: 3, COMMENT: 0 },
    pays: 1,
    ...over,
  }
}

let mounted: MountedScreen
let sent: SentRequest[]
/**
 * Starts as a no-op, so the after-each hook can call it even when setup failed before the
 * placeholders were installed.
 */
let restore: () => void = () => {}
const Blank = defineComponent({ setup: () => () => h('p', 'stand-in') })

async function open(answer: (s: SentRequest) => StubAnswer = () => envelope(200, summary())) {
  sent = stubFetch(answer).calls
  mounted = await mountScreen(ROUTE)
  await until(() => mounted.top().find('.my').exists())
}

const top = () => mounted.top()
const text = () => top().text()
/**
 * Leaves out buttons inside a modal frame, so those of an open dialog are not taken for entries of
 * the screen.
 */
const buttons = () =>
  top()
    .findAll('.my button')
    .filter((b) => !b.element.closest('.modal-frame'))
/**
 * Digits are stripped from the text before comparing, so a count badge does not hide an entry:
 * "待付款2" is found as "待付款". The aria-label is compared unchanged. A missing button throws here
 * with its label, which is clearer than a failed click later.
 */
const button = (label: string) => {
  const found = buttons().find(
    (b) => b.text().replace(/\d+/g, '').trim() === label || b.attributes('aria-label') === label,
  )
  if (!found) throw new Error(`no button ${label}`)
  return found
}
const tap = async (label: string) => {
  await button(label).trigger('click')
  await mounted.settle()
}
const loginDialogShown = () => text().includes('你尚未登录')
const badge = (label: string) => button(label).find('.entry-grid__badge')
const topRoute = () => host.stack().at(-1)!

beforeEach(() => {
  $isResolve()
  // The summary's avatar is empty by default, so this platform logo is what the header is expected
  // to show in its place.
  setLocalCache('platform', { logo: '/logo.png' })
  restore = standIn(TARGETS, Blank)
  qrcode.open.mockReset()
})
afterEach(() => {
  mounted?.unmount()
  restore()
})

describe('member home without a token', () => {
  // Runs after the outer hook, so the cache and placeholders are ready when the screen mounts.
  beforeEach(() => open())

  it('asks for nothing, shows the way to log in and opens the login dialog by itself', () => {
    expect(sent).toEqual([])
    expect(text()).toContain('登录注册')
    expect(text()).not.toContain('钻石会员')
    expect(text()).not.toContain('我的采购单')
    expect(text()).not.toContain('我的权益')
    expect(top().find('.my__tile-value').text()).toBe('0张')
    expect(top().findAll('.entry-grid__badge')).toEqual([])
    expect(
      top()
        .findAll('[aria-label="渠道中心"] .entry-grid__text')
        .map((t) => t.text()),
    ).toEqual(['开通渠道'])
    expect(loginDialogShown()).toBe(true)
  })

  it('opens the login dialog for every entry and goes nowhere', async () => {
    // The labels are read from the screen and compared with a full list, so an added or removed
    // entry fails here and cannot slip past the loop below. "登录注册" is left out because it goes
    // straight to the login screen.
    const labels = buttons()
      .map((b) => b.attributes('aria-label') || b.text().trim())
      .filter((label) => label !== '登录注册')
    expect(labels).toEqual([
      '账户设置',
      '0张福利券',
      '开通渠道',
      '合作中心',
      '更多',
      '待付款',
      '待收货',
      '待评价',
      '售后',
      '商品收藏',
      '我的评价',
      '收货地址',
      '我的账期',
    ])
    // Each round begins with the dialog open: the screen opened it the first time, the previous
    // entry after that. It is closed and checked first, so the later check proves that this entry
    // opened it again.
    for (const label of labels) {
      await top().find('.login-dialog__btn').trigger('click')
      await mounted.settle()
      expect(loginDialogShown()).toBe(false)
      // Compares the raw label instead of using `button`, which strips digits from the text and so
      // would not match the text "0张福利券".
      const entry = buttons().find((b) => (b.attributes('aria-label') || b.text().trim()) === label)!
      await entry.trigger('click')
      await mounted.settle()
      expect(loginDialogShown(), label).toBe(true)
      expect(topRoute().route).toBe(ROUTE)
    }
    expect(sent).toEqual([])
  })

  it('"登录注册" goes to the phone login screen without any check', async () => {
    await tap('登录注册')
    expect(topRoute().route).toBe('/pages/login/phoneLogin')
  })
})

describe('member home with a token', () => {
  // Stores only the token; each test calls `open` itself, since many of them need their own answer
  // for the summary.
  beforeEach(() => setLocalCache('token', 'tok'))

  it('loads the summary and shows name, grade, coupons, rights pages and badges', async () => {
    await open()
    expect(sent.map((s) => s.url)).toEqual(['/api/v1/member/user/home'])
    expect(loginDialogShown()).toBe(false)
    expect(text()).toContain('小王')
    expect(text()).toContain('钻石会员')
    expect(top().find('.my-header__avatar').attributes('src')).toBe('/logo.png')
    expect(top().find('.my__tile-value').text()).toBe('4张')
    expect(text()).toContain('我的权益')
    // The seven rights are split into pages of at most five, giving 5 and 2.
    expect(
      top()
        .findAll('.my-rights__page')
        .map((p) => p.findAll('li').length),
    ).toEqual([5, 2])
    expect(badge('待付款').text()).toBe('2')
    expect(badge('待收货').text()).toBe('3')
    // A count of 0 draws no badge at all, and neither does "售后", for which the summary carries no
    // count.
    expect(badge('待评价').exists()).toBe(false)
    expect(badge('售后').exists()).toBe(false)
    expect(badge('我的账期').text()).toBe('1')
    expect(text()).not.toContain('渠道账户')
  })

  // The last column says whether the channel account tile is shown. A channel that exists but is
  // not open already has the tile, yet still offers only the opening entry; the withdraw, income,
  // client and invite entries need `open: true`.
  it.each([
    ['no channel', undefined, ['开通渠道'], false],
    ['a channel not open', { gradeName: '银牌渠道', open: false, balance: 0 }, ['开通渠道银牌渠道'], true],
    [
      'an open channel',
      { gradeName: '金牌渠道', open: true, balance: 88.5 },
      ['开通渠道金牌渠道', '去提现', '渠道收益', '渠道客户', '邀请客户'],
      true,
    ],
  ])('with %s shows the channel entries %j', async (_case, channel, entries, tile) => {
    await open(() => envelope(200, summary({ channel })))
    expect(
      top()
        .findAll('[aria-label="渠道中心"] button')
        .map((b) => b.text()),
    ).toEqual(entries)
    expect(text().includes('渠道账户')).toBe(tile)
  })

  it('"邀请客户" opens the QR code sheet and navigates nowhere', async () => {
    await open(() => envelope(200, summary({ channel: { gradeName: '金牌渠道', open: true, balance: 1 } })))
    await tap('邀请客户')
    expect(qrcode.open).toHaveBeenCalledTimes(1)
    expect(topRoute().route).toBe(ROUTE)
  })

  it.each([
    ['更多', '/packagesB/pages/order/index', { status: 'ALL' }],
    ['待收货', '/packagesB/pages/order/index', { status: 'WAIT' }],
    ['售后', '/packagesB/pages/order/index', { status: 'SERVICE' }],
    ['商品收藏', '/pages/tabBar/recommend/index', { index: '2' }],
    ['我的账期', '/packagesB/pages/period/index', {}],
    ['合作中心', '/packagesB/pages/cooperation/index', {}],
    ['账户设置', '/packagesB/pages/setUp/index', {}],
  ])('"%s" opens %s', async (label, route, query) => {
    await open()
    await tap(label)
    expect(topRoute()).toMatchObject({ route, query })
  })

  it('shows the purchase-list bar only when there are messages', async () => {
    await open(() =>
      envelope(200, summary({ messages: [{ type: 'CART', spuId: 1, title: '纸杯', text: '请选择供应商' }] })),
    )
    const bar = top().find('.my__purchase')
    expect(bar.text()).toBe('我的采购单我的采购单')
    await bar.trigger('click')
    await mounted.settle()
    expect(topRoute().route).toBe('/pages/tabBar/purchase/purchase')
  })

  it('keeps what it showed when the summary is refused', async () => {
    // The stub reads this flag at request time, so the first load succeeds and the next one is
    // refused without replacing the stub.
    let refuse = false
    await open(() => (refuse ? envelope(500, null, '服务器繁忙') : envelope(200, summary())))
    refuse = true
    // Leaving and coming back makes the screen ask for the summary again. That is why two requests
    // are expected, the second being the refused one, after which the earlier badge and grade must
    // still stand.
    await tap('合作中心')
    host.back(1)
    await mounted.settle()
    expect(sent.filter((s) => s.url.endsWith('member/user/home'))).toHaveLength(2)
    expect(badge('待收货').text()).toBe('3')
    expect(text()).toContain('钻石会员')
  })
})
