/*
 * Drives the channel screens and the QR sheet through their rendered markup, with stubbed routes
 * answering the requests. open() installs the routes, mounts a screen and waits for its root; a
 * test then clicks or types, lets promises settle, and compares the page, the requests recorded in
 * fetch.calls and the texts given to the mocked toast. The mounted screen and the undo function
 * are shared variables, which afterEach unmounts, runs and resets, so one test's screen does not
 * stay for the next.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BankCard, ChannelRecord } from '@corvanta/contract/records/channel'
import { routeFetch, sentTo, type Routes } from '../../../../test/catalogue.ts'
import { mountScreen, standIn, type MountedScreen, until } from '../../../../test/mount-screen.ts'
import { envelope } from '../../../../test/stub-fetch.ts'
import ChannelQrcode from '@/components/channelQrcode/channelQrcode.vue'
import { registerGlobalComponents } from '@/globals.ts'
import { host } from '@/host/index.ts'
import { toast } from '@/host/ui.ts'
import { fire } from '@/host/stack.ts'

// Everything else in the module stays real; toast alone becomes a spy, so messages are read from
// its calls and not from the page.
vi.mock('@/host/ui.ts', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))

const OPEN = '/packagesA/pages/channel/open'
const WITHDRAW = '/packagesA/pages/channel/withdraw'
const CASH = '/packagesA/pages/channel/cash'
const BANK = '/packagesA/pages/channel/bank'
const CLIENT = '/packagesA/pages/channel/client'
const BONUS = '/packagesA/pages/channel/bonus'

/**
 * Set by open(). top() and button() read it without a check, so they work only after a screen has
 * been mounted.
 */
let mounted: MountedScreen | undefined
/**
 * Holds the undo of standIn for tests that use it; the empty default lets afterEach call it
 * without asking.
 */
let restore: () => void = () => {}
/**
 * Keeps the first argument of each call. Options such as the icon are dropped, so a test that
 * cares about them asks the mock itself.
 */
const toasts = () => vi.mocked(toast).mock.calls.map(([text]) => text)
const top = () => mounted!.top()
/**
 * Matches the whole text and searches the current top screen anew at each call. The result is
 * undefined when there is no such button, which some tests assert.
 */
const button = (text: string) =>
  top()
    .findAll('button')
    .find((b) => b.text() === text)
/**
 * Decoding a form body yields texts throughout, so a numeric id 3 is compared as '3'. A request
 * without a body gives an empty object.
 */
const form = (body: string | undefined) => Object.fromEntries(new URLSearchParams(body ?? ''))

/**
 * The routes must be in place before the screen mounts, since it may send its first requests at
 * once. The wait ends when an element whose class attribute begins with "channel-" is in the top
 * screen.
 */
async function open(route: string, routes: Routes) {
  const fetch = routeFetch(routes)
  mounted = await mountScreen(route)
  await until(() => top().find('[class^="channel-"]').exists())
  return fetch
}

/**
 * The default account has 150 available and nothing frozen, which is above the limit of 100, so
 * withdrawing is possible unless a test overrides the amounts.
 */
function channel(fields: ChannelRecord = {}): ChannelRecord {
  return { id: 3, name: '华东渠道', available: 150, freeze: 0, commission: 3, discount: 9.8, ...fields }
}

const cards: BankCard[] = [
  { id: 11, openbank: '工商银行杭州分行', cardno: '6222****0123' },
  { id: 12, openbank: '建设银行宁波分行', cardno: '6217****4567' },
]

beforeEach(() => {
  // The token is stored as JSON, with its quotes, not as bare text.
  localStorage.setItem('token', JSON.stringify('t-1'))
  // The mocked toast is shared by the whole file, so calls left by the previous test would
  // otherwise show up in toasts().
  vi.mocked(toast).mockClear()
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  restore()
  restore = () => {}
  vi.useRealTimers()
})

describe('opening a channel', () => {
  // A complete, valid application. The empty brand and the status are part of it so that the test
  // below can see them return in the request.
  const stored = {
    id: 3,
    name: '华东渠道',
    linker: '张三',
    linkphone: '13912345678',
    fidcard: '/files/a.png',
    bidcard: '/files/b.png',
    brand: '',
    status: 'REJECT',
  }

  it('shows the stored application and sends it back whole, fields the server added included', async () => {
    const fetch = await open(OPEN, { 'channel/detail': () => stored, 'channel/upsert': () => true })
    expect((top().find('input[placeholder="请输入渠道名称"]').element as HTMLInputElement).value).toBe(
      '华东渠道',
    )
    expect(
      top()
        .findAll('.img-upload__picture')
        .map((img) => img.attributes('src')),
    ).toEqual(['/files/a.png', '/files/b.png'])
    // The clock is faked after open(), so loading runs on real time and the delayed step back is
    // what the test controls.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const back = vi.spyOn(host, 'back')
    await button('申请渠道')!.trigger('click')
    await flushPromises()
    // The comparison is with the whole record: brand goes back as an empty text and status
    // unchanged, while id turns from 3 into '3' in the form body.
    expect(form(sentTo(fetch.calls, 'channel/upsert')[0].body)).toEqual({ ...stored, id: '3' })
    expect(toasts()).toEqual(['提交成功，等待审核'])
    // Nothing at 999 ms and a call at 1000 ms fix the delay at exactly one second.
    vi.advanceTimersByTime(999)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledWith(1)
  })

  // Each record differs from the valid one in a single field: a missing back picture, or a number
  // beginning with 142. The message can therefore come from that one check.
  it.each([
    [{ ...stored, bidcard: '' }, '请填写必填项'],
    [{ ...stored, linkphone: '14212345678' }, '手机号不正确'],
  ])('stops with the first failing check and sends nothing', async (record, message) => {
    const fetch = await open(OPEN, { 'channel/detail': () => record, 'channel/upsert': () => true })
    await button('申请渠道')!.trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([message])
    expect(sentTo(fetch.calls, 'channel/upsert')).toEqual([])
  })

  // The request itself succeeds, but an empty text as its data counts as a failed submission. The
  // contact name still in its input shows that the form was kept.
  it('says "提交失败" on an empty answer and keeps the form', async () => {
    await open(OPEN, { 'channel/detail': () => stored, 'channel/upsert': () => '' })
    await button('申请渠道')!.trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['提交失败'])
    expect((top().find('input[placeholder="请输入联系人"]').element as HTMLInputElement).value).toBe('张三')
  })
})

describe('the channel account', () => {
  // The limit applies to available minus frozen and is strict: 250 - 149.99 leaves 100.01 and
  // offers the button, 250 - 150 leaves exactly 100 and does not.
  it.each([
    [100, 0, false],
    [100.01, 0, true],
    [250, 149.99, true],
    [250, 150, false],
  ])('with %d available and %d frozen offers "提现": %s', async (available, freeze, offered) => {
    await open(WITHDRAW, {
      'channel/detail': () => channel({ available, freeze }),
      'withdraw/page': () => ({ total: 0, rows: [] }),
    })
    // Two decimals also hide the rounding error that a subtraction such as 250 - 149.99 leaves in
    // floating point.
    expect(top().find('.channel-withdraw__balance').text()).toBe((available - freeze).toFixed(2))
    expect(button('提现') !== undefined).toBe(offered)
    expect(top().find('.data-null').exists()).toBe(true)
  })

  it('lists the records with their status and pages on at the bottom while rows remain', async () => {
    const row = (n: number, status: string) => ({
      account: '张三',
      cardno: '6222****0123',
      amount: `${n}.00`,
      createTime: '2026-12-20 10:00:00',
      status,
    })
    // Page 1 holds two distinct rows and eight fillers, ten in all, against a total of 11. One row
    // therefore remains for page 2.
    const pages: Record<string, unknown> = {
      '1': { total: 11, rows: [row(101, 'SUCCESS'), row(102, 'WAIT'), ...Array(8).fill(row(1, 'FAIL'))] },
      '2': { total: 11, rows: [row(111, 'WAIT')] },
    }
    const fetch = await open(WITHDRAW, {
      'channel/detail': () => channel(),
      'withdraw/page': (_sent, url) => pages[url.searchParams.get('page')!],
    })
    const items = top().findAll('.channel-withdraw__item')
    expect(items[0].text()).toContain('提现到张三-6222****0123')
    expect(items.slice(0, 3).map((i) => i.find('.channel-withdraw__status').text())).toEqual([
      '已提现',
      '提现中',
      '被驳回',
    ])
    // The first arrival at the bottom has 10 of 11 rows and asks for page 2. The second has all 11
    // and must send nothing, hence two requests below.
    fire(mounted!.screen(), 'reachBottom')
    await flushPromises()
    fire(mounted!.screen(), 'reachBottom')
    await flushPromises()
    expect(sentTo(fetch.calls, 'withdraw/page').map((s) => new URL(s.url, 'http://x').pathname)).toEqual([
      '/api/v1/channel/user/channel/withdraw/page/1/10',
      '/api/v1/channel/user/channel/withdraw/page/2/10',
    ])
    expect(top().findAll('.channel-withdraw__item')).toHaveLength(11)
  })
})

describe('the withdrawal', () => {
  // Throws when the button is not shown, so it suits balances above 100.
  const submit = async () => {
    await button('提交')!.trigger('click')
    await flushPromises()
  }

  // The balance of 100.01 is just over the limit, so the button is present and the missing card is
  // what stops the request.
  it('without cards greys the amount, offers binding, and "提交" asks for a card', async () => {
    const fetch = await open(CASH, {
      'channel/detail': () => channel({ available: 100.01 }),
      'bank/list': () => [],
    })
    expect(top().find('.channel-cash__box--off').exists()).toBe(true)
    expect(top().find('input').attributes('disabled')).toBeDefined()
    expect(top().text()).toContain('去绑定银行卡再提现')
    expect(top().text()).toContain('当前账户余额为100.01元')
    await submit()
    expect(toasts()).toEqual(['请选择银行卡'])
    expect(sentTo(fetch.calls, 'withdraw/add')).toEqual([])
  })

  // The same strict limit as on the account screen: exactly 100 is not enough, even with cards
  // bound.
  it('hides "提交" at a balance of 100', async () => {
    await open(CASH, { 'channel/detail': () => channel({ available: 100 }), 'bank/list': () => cards })
    expect(button('提交')).toBeUndefined()
  })

  it('sends the second card chosen in the sheet with the amount as typed, then opens the account', async () => {
    // Has to come before open(), as the withdrawal moves on to this route; the undo goes to
    // restore so that afterEach runs it.
    restore = standIn([WITHDRAW])
    const fetch = await open(CASH, {
      'channel/detail': () => channel({ available: 150.5 }),
      'bank/list': () => cards,
      'withdraw/add': () => 7,
    })
    // The amount starts as the whole balance and is not padded to two decimals: 150.5, not 150.50.
    expect((top().find('input').element as HTMLInputElement).value).toBe('150.5')
    await top().find('.channel-cash__bank').trigger('click')
    await flushPromises()
    // The sheet is looked up in the document and not in the screen's wrapper, so the test does not
    // depend on where the sheet is rendered. The row after the cards leads to adding a new one.
    const rows = document.querySelectorAll<HTMLElement>('.card-sheet__row')
    expect([...rows].map((r) => r.textContent?.trim())).toEqual([
      '工商银行杭州分行-6222****0123',
      '建设银行宁波分行-6217****4567',
      '添加新卡提现',
    ])
    rows[1].click()
    await flushPromises()
    // A single mark, on the tapped row, shows that the choice moved and was not added to an
    // earlier one.
    expect(document.querySelectorAll('.card-sheet__mark')).toHaveLength(1)
    expect(rows[1].querySelector('.card-sheet__mark')).not.toBeNull()
    ;[...document.querySelectorAll<HTMLButtonElement>('.card-sheet button')]
      .find((b) => b.textContent === '确认')!
      .click()
    await flushPromises()
    expect(top().find('.channel-cash__value').text()).toBe('建设银行宁波分行')
    await top().find('input').setValue('120.50')
    await submit()
    // The amount travels as the typed text, so '120.50' keeps its last zero. bankId is 12, the id
    // of the second card, and not its position in the list.
    expect(form(sentTo(fetch.calls, 'withdraw/add')[0].body)).toEqual({ bankId: '12', amount: '120.50' })
    expect(toasts()).toEqual(['提现申请成功，等待审核'])
    // The account is put on top of the withdrawal, which stays beneath it in the stack.
    expect(host.stack().map((s) => s.route)).toEqual([CASH, WITHDRAW])
  })

  // Zero and an empty input have messages of their own. Cards are present in both cases, so the
  // card check does not answer first.
  it.each([
    ['0', '提现金额有误'],
    ['', '请输入提现金额'],
  ])('a typed amount of "%s" says "%s"', async (typed, message) => {
    const fetch = await open(CASH, { 'channel/detail': () => channel(), 'bank/list': () => cards })
    await top().find('input').setValue(typed)
    await submit()
    expect(toasts()).toEqual([message])
    expect(sentTo(fetch.calls, 'withdraw/add')).toEqual([])
  })

  it('sends one withdrawal however often "提交" is tapped while it is on its way', async () => {
    restore = standIn([WITHDRAW])
    // Receives the resolver of the pending request, which keeps the withdrawal unanswered until
    // the test calls it. The empty function is just a starting value.
    let answer: (value: unknown) => void = () => {}
    const fetch = await open(CASH, {
      'channel/detail': () => channel(),
      'bank/list': () => cards,
      'withdraw/add': () => new Promise((resolve) => (answer = resolve)),
    })
    await submit()
    // The first request is still open at this second tap, so a screen without a guard would send
    // another one.
    await submit()
    // A deferred route is resolved with the complete envelope, whereas the immediate routes return
    // the bare data.
    answer(envelope(200, 7))
    await flushPromises()
    expect(sentTo(fetch.calls, 'withdraw/add')).toHaveLength(1)
    expect(toasts()).toEqual(['提现申请成功，等待审核'])
  })

  it('says "提现申请失败" on an empty answer and stays', async () => {
    // An answer of 0 is treated as no withdrawal made: the failure text appears and the stack
    // keeps this one screen.
    await open(CASH, { 'channel/detail': () => channel(), 'bank/list': () => cards, 'withdraw/add': () => 0 })
    await submit()
    expect(toasts()).toEqual(['提现申请失败'])
    expect(host.stack().map((s) => s.route)).toEqual([CASH])
  })

  it('shows the cards and the whole balance again when it shows again', async () => {
    // The routes read these two variables when a request arrives, so assigning them later changes
    // what the next load receives.
    let list: BankCard[] = []
    let available = 150
    const fetch = await open(CASH, {
      'channel/detail': () => channel({ available }),
      'bank/list': () => list,
    })
    // An edited amount is not preserved: showing the screen again replaces the 3 with the new
    // balance of 180.
    await top().find('input').setValue('3')
    list = cards
    available = 180
    fire(mounted!.screen(), 'show')
    await flushPromises()
    // One request comes from opening and one from the show hook. After the second, the first card
    // of the new list is selected.
    expect(sentTo(fetch.calls, 'bank/list')).toHaveLength(2)
    expect(top().find('.channel-cash__value').text()).toBe('工商银行杭州分行')
    expect((top().find('input').element as HTMLInputElement).value).toBe('180')
  })
})

describe('binding a bank card', () => {
  // With the card number filled in, the two other fields report together and in form order, not
  // one at a time as toasts.
  it('shows each missing field’s message under it and sends nothing', async () => {
    const fetch = await open(BANK, { 'bank/add': () => 5 })
    await top()
      .find('input[placeholder="银行卡号"], input[placeholder="请输入银行卡号"]')
      .setValue('6222021234567890123')
    await button('提交')!.trigger('click')
    await flushPromises()
    expect(
      top()
        .findAll('.van-field__error-message')
        .map((m) => m.text()),
    ).toEqual(['请输入持卡人姓名', '请输入开户行地址'])
    expect(sentTo(fetch.calls, 'bank/add')).toEqual([])
  })

  it('binds the card, says so and goes back a second later', async () => {
    const fetch = await open(BANK, { 'bank/add': () => 5 })
    await top().find('input[placeholder="请输入持卡人姓名"]').setValue('张三')
    await top().find('input[placeholder="请输入银行卡号"]').setValue('6222021234567890123')
    await top().find('input[placeholder="请输入开户行地址"]').setValue('工商银行杭州分行')
    // Faked once the fields are filled, so that the one-second wait before going back can be
    // skipped.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const back = vi.spyOn(host, 'back')
    await button('提交')!.trigger('click')
    await flushPromises()
    expect(form(sentTo(fetch.calls, 'bank/add')[0].body)).toEqual({
      account: '张三',
      cardno: '6222021234567890123',
      openbank: '工商银行杭州分行',
    })
    // Asked of the mock directly because toasts() leaves out the options, and the success icon is
    // part of what is checked.
    expect(vi.mocked(toast)).toHaveBeenCalledWith('绑定成功', { icon: 'success' })
    vi.advanceTimersByTime(1000)
    expect(back).toHaveBeenCalledWith(1)
  })
})

describe('clients', () => {
  it('shows "备注" only for a client with a remark', async () => {
    // alpha takes the first character of the name, so the two clients carry different values.
    const client = (name: string, remark: string) => ({
      alpha: name[0],
      name,
      telphone: '137****0001',
      source: '邀请注册',
      remark,
      createTime: '2026-12-20 10:00:00',
    })
    await open(CLIENT, {
      'client/page': () => ({ total: 2, rows: [client('王五', ''), client('李四', '老客户')] }),
    })
    const cardsShown = top().findAll('.client-card')
    // An empty remark removes its label as well, while the other labels, such as the source, stay.
    expect(cardsShown[0].text()).not.toContain('备注')
    expect(cardsShown[1].text()).toContain('备注老客户')
    expect(cardsShown[0].text()).toContain('来源邀请注册')
  })

  it('shows the placeholder without clients', async () => {
    await open(CLIENT, { 'client/page': () => ({ total: 0, rows: [] }) })
    expect(top().find('.data-null').exists()).toBe(true)
  })
})

describe('bonus records', () => {
  // The key is what a request sends as type; the value is the text on the tab.
  const kinds = {
    bonusType: [
      { key: 'ORDER', value: '订单返佣' },
      { key: 'REFUND', value: '退款扣回' },
    ],
  }
  const bonus = (title: string, fields = {}) => ({
    title,
    bonus: '5.88',
    userName: '王五',
    orderNo: 'D1',
    createTime: '2026-12-20 10:00:00',
    ...fields,
  })

  it('waits for the kinds, then loads the first kind; a tab clears the list and loads its page 1', async () => {
    // Holds back the REFUND answer, so the test can look at the screen between the tap and the
    // arrival of the new rows.
    let answerRefund: (value: unknown) => void = () => {}
    const fetch = await open(BONUS, {
      'channel/detail': () => channel({ totalBonus: 35.2 }),
      'enum/list': () => kinds,
      'bonus/page': (_sent, url) =>
        url.searchParams.get('type') === 'ORDER'
          ? { total: 1, rows: [bonus('客户订单返佣')] }
          : new Promise((resolve) => (answerRefund = resolve)),
    })
    // totalBonus is shown with two decimals: 35.2 becomes 35.20.
    expect(top().find('.channel-bonus__head').text()).toBe('累计收益(元) :35.20')
    expect(
      top()
        .findAll('[role="tab"]')
        .map((tab) => tab.text()),
    ).toEqual(['订单返佣', '退款扣回'])
    expect(top().find('.bonus-card').text()).toContain('返佣：5.88元')
    await top().findAll('[role="tab"]')[1].trigger('click')
    // The old rows have to go at the tap, before the answer; otherwise order bonuses would stand
    // under the refund tab.
    expect(top().findAll('.bonus-card')).toHaveLength(0)
    expect(top().findAll('[role="tab"]')[1].attributes('aria-selected')).toBe('true')
    // The refund row has no user name and no order number, so the card must leave out both labels
    // and not show them blank.
    answerRefund(
      envelope(200, {
        total: 1,
        rows: [bonus('客户退款扣回', { bonus: '-2.94', userName: '', orderNo: '' })],
      }),
    )
    await flushPromises()
    const card = top().find('.bonus-card')
    expect(card.text()).toContain('客户退款扣回')
    expect(card.text()).not.toContain('客户：')
    expect(card.text()).not.toContain('订单号：')
    const asked = sentTo(fetch.calls, 'bonus/page').map((s) => new URL(s.url, 'http://x').search)
    // Exactly two requests, each for page 1: the first kind loads by itself once the kinds are
    // known, the second on its tab.
    expect(asked).toEqual(['?type=ORDER&page=1&size=10', '?type=REFUND&page=1&size=10'])
  })

  // The record has no totalBonus, so the commission stands in and is printed as it is, 12 and not
  // 12.00. With no kind to ask for, no bonus request goes out.
  it('without kinds asks for nothing and shows the placeholder; the header falls back to the commission', async () => {
    const fetch = await open(BONUS, {
      'channel/detail': () => channel({ commission: 12 }),
      'enum/list': () => ({ bonusType: [] }),
    })
    expect(top().find('.channel-bonus__head').text()).toBe('累计收益(元) :12')
    expect(sentTo(fetch.calls, 'bonus/page')).toEqual([])
    expect(top().find('.data-null').exists()).toBe(true)
  })
})

describe('spoilt answers', () => {
  it('the lists show their good rows and the account reads amounts served as texts', async () => {
    // Amounts given as texts are still subtracted as numbers: '250.50' less '100' shows 150.50. Of
    // the three rows, null and 7 are dropped, and the numeric card number is printed as text.
    await open(WITHDRAW, {
      'channel/detail': () => ({ ...channel(), available: '250.50', freeze: '100' }),
      'withdraw/page': () => ({
        total: '2',
        rows: [null, { account: '张三', cardno: 6222, amount: 120, createTime: 't', status: 'WAIT' }, 7],
      }),
    })
    expect(top().find('.channel-withdraw__balance').text()).toBe('150.50')
    expect(top().findAll('.channel-withdraw__item')).toHaveLength(1)
    expect(top().find('.channel-withdraw__item').text()).toContain('提现到张三-6222')
    // open() overwrites mounted, and afterEach unmounts just the last screen, so each earlier one
    // has to be unmounted here.
    mounted!.unmount()

    // A null remark counts as empty, and a row that is a plain text is left out.
    await open(CLIENT, {
      'client/page': () => ({ total: 2, rows: [{ alpha: 'Z', name: '张三', remark: null }, 'x'] }),
    })
    expect(top().findAll('.client-card')).toHaveLength(1)
    expect(top().find('.client-card').text()).not.toContain('备注')
    mounted!.unmount()

    // The null kind yields no tab, and ORDER becomes the first kind to load. A bonus given as the
    // number 5 is printed without decimals.
    await open(BONUS, {
      'channel/detail': () => channel(),
      'enum/list': () => ({ bonusType: [null, { key: 'ORDER', value: '订单返佣' }] }),
      'bonus/page': () => ({ total: 1, rows: [null, { title: '客户订单返佣', bonus: 5 }] }),
    })
    expect(
      top()
        .findAll('[role="tab"]')
        .map((tab) => tab.text()),
    ).toEqual(['订单返佣'])
    expect(top().find('.bonus-card').text()).toContain('返佣：5元')
  })
})

// The sheet is a component mounted by itself, not a routed screen, so it has a wrapper and a
// cleanup of its own beside the shared ones.
describe('the QR sheet', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
  })

  // Opens the sheet while its record is still on the way and returns a function that delivers it,
  // so a test can check the state before and after.
  async function openSheet(record: ChannelRecord) {
    let answer: (value: unknown) => void = () => {}
    routeFetch({ 'channel/detail': () => new Promise((resolve) => (answer = resolve)) })
    wrapper = mount(ChannelQrcode, {
      attachTo: document.body,
      global: { plugins: [{ install: registerGlobalComponents }] },
    })
    ;(wrapper.vm as unknown as { open(): void }).open()
    await flushPromises()
    // Callers must await this function: the sheet has the record only after the promises have been
    // flushed.
    return () => {
      answer(envelope(200, record))
      return flushPromises()
    }
  }
  // Looked up again at each call, and null while no sheet is in the document.
  const sheet = () => document.querySelector<HTMLElement>('.channel-qrcode__sheet')

  it('shows at once, and fills in the texts and a drawn code when the record arrives', async () => {
    // An empty qrcode means that the server has no picture, so the code is drawn on the spot.
    const arrive = await openSheet(channel({ qrcode: '' }))
    expect(sheet()?.textContent).toContain('渠道二维码')
    expect(sheet()?.querySelector('img')).toBeNull()
    await arrive()
    // The drawing may finish later than the flushed promises, so this looks every 10 ms, up to 50
    // times, about half a second. If no picture comes, the src check below fails.
    for (let i = 0; i < 50 && !sheet()?.querySelector('img'); i++) await new Promise((r) => setTimeout(r, 10))
    // Both texts take their numbers from the default record: commission 3 and discount 9.8.
    expect(sheet()?.textContent).toContain('客户下单您将获得3%返佣')
    expect(sheet()?.textContent).toContain('客户下单享9.8折扣优惠')
    expect(sheet()?.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
  })

  it('shows the server’s picture when it gives one', async () => {
    // A picture given by the server is used as the image source unchanged, and no code is drawn in
    // its place.
    const arrive = await openSheet(channel({ qrcode: 'https://shop.example.com/q.png' }))
    await arrive()
    expect(sheet()?.querySelector('img')?.getAttribute('src')).toBe('https://shop.example.com/q.png')
  })
})
