/*
 * Drives the evaluation form and the list of one's own evaluations as mounted screens, with the
 * API modules replaced by mocks. A test sets the answers, mounts a screen through mountScreen,
 * acts on its top view and lets view.settle() finish pending work before asserting. The mounted
 * screen is kept in view, so afterEach can unmount it even when an assertion fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, type MountedScreen } from '../../../../../test/mount-screen.ts'
import { fakeBridge } from '../../../../../test/fake-bridge.ts'
import { host } from '@/host/index.ts'
import { fire } from '@/host/stack.ts'
import * as ui from '@/host/ui.ts'

// Vitest hoists vi.mock above the imports, and the screens are imported dynamically further down,
// so they pick up these mocks rather than the real API.
vi.mock('@/api/evaluate.ts', () => ({ addEvaluate: vi.fn(), orderDetail: vi.fn(), evaluateList: vi.fn() }))
vi.mock('@/api/common.ts', () => ({ imgUpload: vi.fn() }))
const api = vi.mocked(await import('@/api/evaluate.ts'))
const common = vi.mocked(await import('@/api/common.ts'))
const { default: Evaluate } = await import('./index.vue')
const { default: MyEvaluate } = await import('./myEvaluate.vue')

/**
 * Wraps data in the answer shape with hasValue, already resolved; the literal type true is kept by
 * as const.
 */
const ok = <T>(data: T) => Promise.resolve({ hasValue: true as const, data })
let view: MountedScreen | undefined
beforeEach(() => {
  // The reset drops recorded calls and leftover one-time answers, so call counts in a test start
  // at zero. The default line then supplies the ids, name and norm that the submitted evaluation
  // must repeat.
  api.orderDetail
    .mockReset()
    .mockReturnValue(ok({ id: 31, spuId: 7, skuId: 70, name: '加厚纸杯', norm: '500只/箱' }) as never)
  api.addEvaluate.mockReset().mockReturnValue(ok(true) as never)
})
afterEach(() => {
  view?.unmount()
  view = undefined
  vi.restoreAllMocks()
})

describe('evaluation form', () => {
  it('sends the stars, the text and the pictures of the line, then goes back', async () => {
    // Numbers the uploads, so the joined picture string also proves their order.
    let n = 0
    fakeBridge({ chooseImage: () => Promise.resolve(new Blob(['x'])) })
    common.imgUpload.mockImplementation(() =>
      Promise.resolve({ data: JSON.stringify({ url: `/files/e${++n}.png` }), statusCode: 200 }),
    )
    const back = vi.spyOn(host, 'back').mockImplementation(() => {})
    const toast = vi.spyOn(ui, 'toast')
    view = await mountScreen('/packagesB/pages/order/evaluate/index', { id: '31' }, Evaluate)
    expect(api.orderDetail).toHaveBeenCalledWith('31')

    // Index 3 is the fourth star, which gives star: 4 in the request.
    await view.top().findAll('.van-rate__item')[3].trigger('click')
    await view.top().find('textarea').setValue('杯壁厚实')
    // Settling after each tap lets one upload finish before the next starts; the two paths then
    // arrive as e1 and e2, joined by "@".
    for (let i = 0; i < 2; i++) {
      await view.top().find('.img-upload__add').trigger('click')
      await view.settle()
    }
    await view.top().find('.evaluate-page__submit').trigger('click')
    await view.settle()
    expect(api.addEvaluate).toHaveBeenCalledWith({
      itemId: 31,
      spuId: 7,
      skuId: 70,
      content: '杯壁厚实',
      star: 4,
      spuName: '加厚纸杯',
      skuNorm: '500只/箱',
      picture: '/files/e1.png@/files/e2.png',
    })
    expect(toast).toHaveBeenCalledWith('操作成功')
    expect(back).toHaveBeenCalledWith(1)
  })

  it('sends 0 stars untouched and stays when the answer is empty', async () => {
    // An answer whose data is false counts as empty here: the request is sent, but the screen does
    // not go back.
    api.addEvaluate.mockReturnValue(ok(false) as never)
    const back = vi.spyOn(host, 'back').mockImplementation(() => {})
    view = await mountScreen('/packagesB/pages/order/evaluate/index', { id: '31' }, Evaluate)
    await view.top().find('.evaluate-page__submit').trigger('click')
    await view.settle()
    expect(api.addEvaluate.mock.calls[0][0]).toMatchObject({ star: 0, content: '', picture: '' })
    expect(back).not.toHaveBeenCalled()
  })

  it('sends once however often "提交" is tapped, and again after an empty answer', async () => {
    // The first call is answered with false, and later calls fall back to the true set in
    // beforeEach. Tap one makes call 1 and fails; taps two and three come without a settle between
    // them and make call 2 together; tap four follows a success and adds nothing, so the total is
    // 2.
    api.addEvaluate.mockReturnValueOnce(ok(false) as never)
    vi.spyOn(host, 'back').mockImplementation(() => {})
    view = await mountScreen('/packagesB/pages/order/evaluate/index', { id: '31' }, Evaluate)
    const button = view.top().find('.evaluate-page__submit')
    await button.trigger('click')
    await view.settle()
    await button.trigger('click')
    await button.trigger('click')
    await view.settle()
    await button.trigger('click')
    await view.settle()
    expect(api.addEvaluate).toHaveBeenCalledTimes(2)
  })
})

describe('my evaluations', () => {
  const row = (i: number) => ({
    supplierName: '一号供应商',
    skuPic: '',
    spuName: `商品${i}`,
    skuNorm: '箱',
    number: 1,
    star: 4.5,
    content: '好',
    picture: [],
    itemId: i,
  })

  it('pages twelve evaluations as ten and two with the status line, and reloads from page 1 on show', async () => {
    // Page 2 stays pending until the test calls answerSecond, which makes the loading text
    // observable. Page 1 answers at once with ten of the twelve rows.
    let answerSecond: () => void = () => {}
    api.evaluateList.mockImplementation((page) =>
      page === 1
        ? (ok({ total: 12, rows: Array.from({ length: 10 }, (_, i) => row(i)) }) as never)
        : (new Promise((resolve) => {
            answerSecond = () => resolve({ hasValue: true, data: { total: 12, rows: [row(10), row(11)] } })
          }) as never),
    )
    view = await mountScreen('/packagesB/pages/order/evaluate/myEvaluate', {}, MyEvaluate)
    // Looks the element up again on each call, since the text changes between assertions.
    const tips = () => view!.top().find('.my-evaluate__tips').text()
    expect(view.top().findAll('.evaluation')).toHaveLength(10)
    expect(tips()).toBe('没有更多了')

    // The handler is fired by hand in place of real scrolling. The settle that follows cannot
    // complete page 2, so the tips must show the loading state.
    fire(view.screen(), 'reachBottom')
    await view.settle()
    expect(tips()).toBe('加载中...')
    answerSecond()
    await view.settle()
    expect(view.top().findAll('.evaluation')).toHaveLength(12)
    expect(tips()).toBe('没有更多了')

    fire(view.screen(), 'show')
    await view.settle()
    // The third call asks for page 1 again, and the ten cards that remain show that the reload
    // replaces the twelve rows instead of appending to them.
    expect(api.evaluateList.mock.calls.map((c) => c[0])).toEqual([1, 2, 1])
    expect(view.top().findAll('.evaluation')).toHaveLength(10)
  })

  it('opens the follow-up evaluation of a row', async () => {
    api.evaluateList.mockReturnValue(ok({ total: 1, rows: [row(5)] }) as never)
    // Stubbing navigate keeps the test on this screen and records the target; itemId 5 of the row
    // has to turn up as id=5.
    const navigate = vi.spyOn(host, 'navigate').mockReturnValue(undefined)
    view = await mountScreen('/packagesB/pages/order/evaluate/myEvaluate', {}, MyEvaluate)
    await view.top().find('.evaluation__btn').trigger('click')
    expect(navigate).toHaveBeenCalledWith('/packagesB/pages/order/evaluate/index?id=5')
  })
})
