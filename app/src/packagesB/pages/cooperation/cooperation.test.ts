/*
 * Drives the cooperation application form from loading a record to submitting it, with the server
 * replaced by a stub. `open` chooses the loaded record and the answer to the upsert, the
 * label-based helpers fill and read fields, and `upserts` picks the submissions out of the
 * recorded requests. Refused input is checked from two sides: the toast text and the absence of an
 * upsert. Tests that fake the clock do so after `open`, because `open` waits on real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CooperationApplication } from '@corvanta/contract/records/cooperation'
import { mountScreen, type MountedScreen, until } from '../../../../test/mount-screen.ts'
import { envelope, stubFetch, type SentRequest, type StubAnswer } from '../../../../test/stub-fetch.ts'
import { $isResolve } from '@/App.ts'
import { setLocalCache } from '@/common/util/cache.ts'
import { host } from '@/host/index.ts'

const ROUTE = '/packagesB/pages/cooperation/index'

/**
 * Builds a record whose required fields are filled, so it can be submitted unchanged. A test
 * overrides just the field it is about, for example `{ post: '' }`, and the spread comes last so
 * the override wins.
 */
function application(over: Partial<CooperationApplication> = {}): CooperationApplication {
  return {
    id: 5,
    name: '青岛鲜达食品有限公司',
    linker: '李四',
    linkphone: '13912345678',
    post: '采购经理',
    businessNo: '913702001234567',
    licence: '/files/uploads/licence.png',
    province: '山东省',
    city: '青岛市',
    region: '市南区',
    scope: '冷冻食品',
    description: '',
    product: '',
    application: '',
    brand: '',
    status: 'REJECTED',
    statusStr: '未通过',
    reviewNote: '',
    createTime: '2026-01-01 10:00:00',
    updateTime: '2026-01-01 10:00:00',
    ...over,
  }
}

let mounted: MountedScreen
let sent: SentRequest[]

/** Serves the loaded application; the upsert answers by `upsert`. */
async function open(
  loaded: CooperationApplication | null,
  upsert: () => StubAnswer = () => envelope(200, true),
) {
  // Requests for the detail get the loaded record and everything else gets the upsert's answer.
  // `sent` keeps the stub's own call list, which the tests read again after later requests.
  sent = stubFetch((s) => (s.url.includes('supplier/detail') ? envelope(200, loaded) : upsert())).calls
  mounted = await mountScreen(ROUTE)
  await until(() => mounted.top().find('.cooperation').exists())
  // The region table loads on demand.
  for (let i = 0; i < 5; i++) {
    // Five rounds of 20 ms give the region table at least 100 ms of real time to arrive. Under
    // fake timers this promise would never resolve, so the clock may be replaced only once `open`
    // has returned.
    await new Promise((resolve) => setTimeout(resolve, 20))
    await mounted.settle()
  }
}

const top = () => mounted.top()
/**
 * Fields are looked up by their exact visible label, so renaming a label in the form breaks these
 * lookups first.
 */
const field = (label: string) =>
  top()
    .findAll('.van-field')
    .find((f) => f.find('.van-field__label').text() === label)!
/**
 * Accepts a textarea too, so callers need not know which kind of control a label has.
 */
const input = (label: string) => field(label).find('input, textarea')
const type = async (label: string, value: string) => {
  await input(label).setValue(value)
  await mounted.settle()
}
const submit = async () => {
  await top().find('.cooperation__submit').trigger('click')
  await mounted.settle()
}
/**
 * Toasts are searched for in the whole document, not inside the mounted screen. Hidden ones are
 * skipped by their inline `display`, the last visible one wins, and the result is an empty string
 * when none is showing.
 */
const toastText = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none').at(-1)
    ?.textContent ?? ''
const upserts = () => sent.filter((s) => s.url.endsWith('member/user/supplier/upsert'))

beforeEach(() => {
  $isResolve()
  setLocalCache('token', 'tok')
})
afterEach(() => {
  mounted?.unmount()
  // Puts the real clock back after tests that faked it. Otherwise the next `open` would hang on
  // its `setTimeout`.
  vi.useRealTimers()
})

describe('cooperation form', () => {
  it('shows an empty form with the region placeholder when there is no application', async () => {
    await open(null)
    // The exact list proves that opening the screen makes one request, the detail, and nothing
    // besides.
    expect(sent.map((s) => s.url)).toEqual(['/api/v1/member/user/supplier/detail'])
    expect((input('公司名称').element as HTMLInputElement).value).toBe('')
    expect(input('公司地址').attributes('placeholder')).toBe('请选择所在地区')
    expect((input('公司地址').element as HTMLInputElement).value).toBe('')
    await submit()
    expect(toastText()).toBe('请填写必填项')
    expect(upserts()).toEqual([])
  })

  it('shows a loaded region found in the tree and sends the record back without the picker value', async () => {
    await open(application({ brand: '' }))
    expect((input('公司地址').element as HTMLInputElement).value).toBe('山东省青岛市市南区')
    await type('品牌信息', '鲜达')
    await submit()
    const [sentBody] = upserts()
    expect(sentBody.headers['Content-Type']).toBe('application/json')
    const body = JSON.parse(sentBody.body!)
    // `threeAddress` must not travel with the record, while the loaded `id`, `status` and
    // `createTime` checked below go back unchanged.
    expect(body).not.toHaveProperty('threeAddress')
    expect(body).toMatchObject({
      id: 5,
      status: 'REJECTED',
      createTime: '2026-01-01 10:00:00',
      brand: '鲜达',
    })
  })

  it('shows the placeholder when the city is not in the tree, and asks for the required fields', async () => {
    // Province and district are still valid names here, yet the whole address is left blank when
    // the city cannot be matched. The blank address then trips the required-field check on submit.
    await open(application({ city: '不存在市' }))
    expect((input('公司地址').element as HTMLInputElement).value).toBe('')
    await submit()
    expect(toastText()).toBe('请填写必填项')
    expect(upserts()).toEqual([])
  })

  // The second number has the full 11 digits, so it is the leading 120 that gets it refused and
  // not its length. The two cases also keep the two messages apart.
  it.each([
    ['an empty post', { post: '' }, '请填写必填项'],
    ['a phone beginning 120', { linkphone: '12012345678' }, '手机号不正确'],
  ])('refuses %s and sends nothing', async (_case, over, message) => {
    await open(application(over))
    await submit()
    expect(toastText()).toBe(message)
    expect(upserts()).toEqual([])
  })

  it('says "提交成功" and goes back after 1000 ms on a true answer', async () => {
    await open(application())
    const back = vi.spyOn(host, 'back')
    // Faked before `submit`, so the delay that leads to going back is created on the fake clock.
    // At 999 ms nothing may have happened, and the one further millisecond must trigger it.
    vi.useFakeTimers()
    await submit()
    expect(toastText()).toContain('提交成功')
    vi.advanceTimersByTime(999)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledWith(1)
  })

  it('sends one application however often the button is tapped', async () => {
    await open(application())
    vi.useFakeTimers()
    const button = top().find('.cooperation__submit')
    // Two taps without settling in between cover a request still in flight. The third comes after
    // the answer, while the frozen clock keeps the screen from going back, so success must not
    // re-enable sending.
    await button.trigger('click')
    await button.trigger('click')
    await mounted.settle()
    await button.trigger('click')
    await mounted.settle()
    expect(upserts()).toHaveLength(1)
  })

  it.each([
    ['a false answer', () => envelope(200, false), '提交失败'],
    [
      'a refusal',
      () => envelope(500, null, '您已有待审核的合作申请，请勿重复提交'),
      '您已有待审核的合作申请，请勿重复提交',
    ],
  ])('keeps the form filled after %s', async (_case, answer, message) => {
    await open(application(), answer)
    await submit()
    expect(toastText()).toBe(message)
    expect((input('公司名称').element as HTMLInputElement).value).toBe('青岛鲜达食品有限公司')
    // and it may be sent again
    await submit()
    // Two upserts show that the block on repeated sending is lifted after a failure, unlike after
    // a success.
    expect(upserts()).toHaveLength(2)
  })

  it("shows a field's rule when it is left", async () => {
    await open(null)
    await type('联系电话', '12012345678')
    // Leaving the field triggers its own rule, whose text appears inside the field. The wording
    // differs from the toast that a submit shows for the same kind of mistake.
    await input('联系电话').trigger('blur')
    await mounted.settle()
    expect(field('联系电话').text()).toContain('请输入正确的手机号码')
    await input('公司名称').trigger('blur')
    await mounted.settle()
    expect(field('公司名称').text()).toContain('请输入合作商名称')
  })
})
