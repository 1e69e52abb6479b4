/*
 * Covers the invoice centre, the title form, the application form and the invoice detail, all
 * without a server. `open` mounts a screen with an optional query and waits for its body, and
 * `entries` renders the host's stack as route plus query, so a test can check the parameters
 * passed on as well as the target. `buttons` and `tab` find controls on the top screen by exact
 * text. One group calls `riseFormTitle` directly and mounts nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBridge } from '../../../../test/fake-bridge.ts'
import { mountScreen, type MountedScreen } from '../../../../test/mount-screen.ts'
import { stubFetch, type FetchStub } from '../../../../test/stub-fetch.ts'
import { riseFormTitle } from '@/common/util/invoice.ts'
import { host } from '@/host/stack.ts'

// Loaded up front so that opening or navigating to an invoice screen settles at once.
import.meta.glob('./*.vue', { eager: true })

const CENTRE = '/packagesB/pages/invoice/index'
const ADD = '/packagesB/pages/invoice/add'
const DETAIL = '/packagesB/pages/invoice/detail'
const RISE = '/packagesB/pages/invoice/rise-add'

let mounted: MountedScreen | undefined
let fetch: FetchStub

beforeEach(() => {
  // Renewed for each test, so the checks for zero requests see that test's calls and no others.
  fetch = stubFetch()
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

async function open(route: string, query: Record<string, string> = {}): Promise<MountedScreen> {
  mounted = await mountScreen(route, query)
  // The body's first `div` marks the screen as rendered. `waitFor` retries until it is there, so
  // callers can query straight away.
  await vi.waitFor(() => expect(mounted!.top().find('.screen__body > div').exists()).toBe(true))
  return mounted
}

const top = () => mounted!.top()
/**
 * The question mark is added just when the query has keys. An empty value still counts: `{ id: ''
 * }` becomes `?id=`, while `{}` leaves the bare route.
 */
const entries = () =>
  host.stack().map((s) => s.route + (Object.keys(s.query).length ? '?' + new URLSearchParams(s.query) : ''))
/**
 * Returns every match, so callers index into the result. With no match, `[0]` is undefined and the
 * following `trigger` throws.
 */
const buttons = (text: string) =>
  top()
    .findAll('button')
    .filter((b) => b.text() === text)
const tab = (text: string) =>
  top()
    .findAll('[role="tab"]')
    .find((t) => t.text() === text)!

describe('invoice centre', () => {
  it('shows three sample invoices without a request, the second with "查看详情"', async () => {
    await open(CENTRE)
    expect(top().find('.nav-bar__title').text()).toBe('发票中心')
    const rows = top().findAll('.invoice-list__row')
    expect(rows).toHaveLength(3)
    expect(rows.map((r) => r.find('.invoice-list__action').text())).toEqual([
      '申请补开',
      '查看详情',
      '申请补开',
    ])
    expect(rows[0].text()).toContain('青岛xx公司自营旗舰店')
    expect(rows[0].text()).toContain('普通发票——商品明细——个人')
    expect(rows[0].text()).toContain('抬头名称 个人')
    expect(rows[0].text()).toContain('以实际开票金额为准')
    expect(fetch.calls).toHaveLength(0)
  })

  // The numbers are row positions: the middle row offers "查看详情" and leads to the detail, the outer
  // two offer "申请补开" and lead to the application form. The empty id is still passed on as `?id=`.
  it.each([
    [1, `${DETAIL}?id=`],
    [0, `${ADD}?id=`],
    [2, `${ADD}?id=`],
  ])("row %i opens %s with the row's empty id", async (row, target) => {
    await open(CENTRE)
    await top().findAll('.invoice-list__action')[row].trigger('click')
    expect(entries()).toEqual([CENTRE, target])
  })

  it('switches panels by tab, builds only the shown one, and ignores a tap on the shown tab', async () => {
    await open(CENTRE)
    // "全部" is already the shown tab, so this tap must leave it selected. The same tab is tapped
    // again below, where it really has to switch back.
    await tab('全部').trigger('click')
    expect(tab('全部').attributes('aria-selected')).toBe('true')
    await tab('抬头管理').trigger('click')
    // Checks for absence from the DOM, so hiding the other panel with a style would not be enough.
    expect(top().find('.invoice-list').exists()).toBe(false)
    expect(top().findAll('.invoice-rise__row')).toHaveLength(10)
    expect(top().find('.invoice-rise__row').text()).toContain('城街道六号楼二单元 502')
    await tab('全部').trigger('click')
    expect(top().find('.invoice-rise').exists()).toBe(false)
    expect(top().findAll('.invoice-list__row')).toHaveLength(3)
  })

  it.each([
    ['the edit icon', 'edit'],
    ['"添加发票抬头"', 'add'],
  ])('%s opens the title form with type %s', async (_, type) => {
    await open(CENTRE)
    await tab('抬头管理').trigger('click')
    // The edit case takes the fourth icon, so the handler has to work on a row other than the
    // first. The add case uses the single button by its text.
    const control =
      type === 'edit' ? top().findAll('button[aria-label="编辑发票抬头"]')[3] : buttons('添加发票抬头')[0]
    await control.trigger('click')
    expect(entries()).toEqual([CENTRE, `${RISE}?type=${type}`])
  })
})

describe('title form', () => {
  // Only `add` gives the adding title. An unknown type or a missing one falls back to the editing
  // title.
  it.each([
    ['add', '添加发票抬头'],
    ['edit', '编辑发票抬头'],
    ['other', '编辑发票抬头'],
    [undefined, '编辑发票抬头'],
  ])('type %s is titled %s', (type, title) => expect(riseFormTitle(type)).toBe(title))

  it('sets its title on load and "确认" sends nothing', async () => {
    await open(RISE, { type: 'add' })
    expect(top().find('.nav-bar__title').text()).toBe('添加发票抬头')
    expect(top().find('input').attributes('placeholder')).toBe('请输入发票抬头')
    const types = top()
      .findAll('[aria-label="发票类型"] [role="radio"]')
      .map((r) => r.text())
    expect(types).toEqual(['普通发票', '专用发票'])
    await buttons('确认')[0].trigger('click')
    // The stack still holds the form with its original query, so pressing "确认" neither navigates
    // nor goes back.
    expect(entries()).toEqual([`${RISE}?type=add`])
    expect(fetch.calls).toHaveLength(0)
  })
})

describe('invoice application', () => {
  it('choosing "单位" highlights it and un-highlights "个人"', async () => {
    await open(ADD)
    // A function, so the radios are queried afresh after the click and the second reading reflects
    // the new state.
    const radios = () => top().findAll('[aria-label="抬头类型"] [role="radio"]')
    expect(radios().map((r) => [r.text(), r.attributes('aria-checked')])).toEqual([
      ['个人', 'true'],
      ['单位', 'false'],
    ])
    await radios()[1].trigger('click')
    expect(radios().map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true'])
    expect(radios()[1].classes()).toContain('choice-row__choice--on')
    expect(radios()[0].classes()).not.toContain('choice-row__choice--on')
  })

  it('shows the region prompt until a region is chosen, then the names joined by "-"', async () => {
    await open(ADD)
    const region = () => top().find('.invoice-add__value')
    expect(region().text()).toBe('请选择收票人地区')
    await top().find('.invoice-add__region').trigger('click')
    // The picker is looked up in the whole document because it is not searched for within the
    // screen, and it has to exist before its confirm button can be clicked.
    await vi.waitFor(() => expect(document.querySelector('.van-picker')).not.toBeNull())
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await mounted!.settle()
    // Exactly three non-empty parts with two hyphens between them. Nothing was scrolled before
    // confirming, so the picker's initial choice is taken, and its first part is 北京市.
    expect(region().text()).toMatch(/^[^-]+-[^-]+-[^-]+$/)
    expect(region().text().startsWith('北京市-')).toBe(true)
  })

  it('keeps the phone field to 11 digits and "申请开票" sends nothing', async () => {
    await open(ADD)
    const phone = top().find('input[placeholder="请输入联系电话"]')
    // Checks the attributes that make the browser limit the input. No text is typed here.
    expect(phone.attributes()).toMatchObject({ inputmode: 'numeric', maxlength: '11' })
    await buttons('申请开票')[0].trigger('click')
    expect(entries()).toEqual([ADD])
    expect(fetch.calls).toHaveLength(0)
  })
})

describe('invoice detail', () => {
  it('draws its own bar with a back control, marks the first two steps reached and previews the picture', async () => {
    const previewImage = vi.fn(() => Promise.resolve())
    // Installed before the detail is opened, so that tapping the picture reaches this mock instead
    // of a real preview.
    fakeBridge({ previewImage })
    // The centre is mounted first and the detail opened on top of it, because the back control
    // tested at the end needs a screen to return to.
    mounted = await mountScreen(CENTRE)
    host.navigate(`${DETAIL}?id=`)
    await vi.waitFor(() => expect(top().find('.invoice-detail').exists()).toBe(true))
    expect(top().find('.nav-bar').exists()).toBe(false)
    expect(top().find('.cu-custom').text()).toContain('发票详情')
    expect(top().find('.invoice-detail__sum').element.textContent).toBe('已开发票金额:  ￥106.64')
    const steps = top().findAll('.invoice-detail__step')
    // Pairs each step's text with whether it carries the reached class, so order, wording and
    // state are checked in one comparison.
    expect(steps.map((s) => [s.text(), s.classes().includes('invoice-detail__step--on')])).toEqual([
      ['提交订单', true],
      ['订单完成', true],
      ['开票完成', false],
    ])
    const rows = top()
      .findAll('.invoice-detail__row')
      .map((r) => r.findAll('dt, dd').map((c) => c.element.textContent))
    expect(rows[0]).toEqual(['发票类型', '电子普通发票'])
    expect(rows[6]).toEqual(['申请时间', '2020-10-18  10:54:00'])
    await top().find('.invoice-detail__picture').trigger('click')
    // The picture's address may be any string. What matters is that one picture is passed as a
    // list and shown from index 0.
    expect(previewImage).toHaveBeenCalledWith([expect.any(String)], 0)
    await top().find('.cu-custom__back').trigger('click')
    expect(entries()).toEqual([CENTRE])
  })
})
