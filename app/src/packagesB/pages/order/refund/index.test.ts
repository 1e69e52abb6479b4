/*
 * Mounts the after-sale progress screen for a refused refund and reads its title, steps, log and
 * contact data from one mocked answer. The API mock is registered before the screen is imported,
 * and the screen is unmounted after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, type MountedScreen } from '../../../../../test/mount-screen.ts'

vi.mock('@/api/purchase.ts', () => ({ goodsProgress: vi.fn() }))
const api = vi.mocked(await import('@/api/purchase.ts'))
const { default: Progress } = await import('./index.vue')

let view: MountedScreen | undefined
afterEach(() => {
  view?.unmount()
  view = undefined
})

const logs = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ title: `记录${i + 1}`, createTime: '2026-05-01' }))

describe('after-sale progress', () => {
  it('shows a refused refund as a marked failure, with its title, folded log and basic information', async () => {
    // Four log entries are one more than the folded list shows, so the toggle has something to
    // reveal.
    api.goodsProgress.mockReturnValue(
      Promise.resolve({
        hasValue: true,
        data: { status: 'NOREFUND', logs: logs(4), telphone: '13800000000', orderNo: 'D9' },
      }) as never,
    )
    view = await mountScreen('/packagesB/pages/order/refund/index', { type: 'REFUND', id: '5' }, Progress)
    expect(api.goodsProgress).toHaveBeenCalledWith('5')
    const top = view.top()
    expect(top.text()).toContain('退款中')
    // Pairs each step's text with its "on" class, so a failure must replace the last step and be
    // marked as reached too.
    expect(top.findAll('.steps__step').map((s) => [s.text(), s.classes('steps__step--on')])).toEqual([
      ['待退款', true],
      ['退款失败', true],
    ])
    expect(top.findAll('.logs__entry')).toHaveLength(3)
    await top.find('.logs__toggle').trigger('click')
    expect(top.findAll('.logs__entry')).toHaveLength(4)
    expect(top.find('.logs__toggle').text()).toBe('收起')
    expect(top.text()).toContain('13800000000')
    expect(top.text()).toContain('D9')
  })
})
