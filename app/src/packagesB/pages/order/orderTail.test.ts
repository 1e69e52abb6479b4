/*
 * Checks how the tracking screen folds, labels and scrolls its parcels. open sets the answer of
 * listTrack and mounts the screen with an order number and an optional tracking number; the tests
 * then inspect the panels, and afterEach unmounts the last screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, type MountedScreen } from '../../../../test/mount-screen.ts'

vi.mock('@/api/order.ts', () => ({ listTrack: vi.fn() }))
const api = vi.mocked(await import('@/api/order.ts'))
const { default: OrderTail } = await import('./orderTail.vue')

/**
 * Just the first entry carries a status, so the title test can expect it together with the time.
 */
const events = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    status: i === 0 ? '运输中' : undefined,
    time: `05-0${i + 1}`,
    context: `第${i + 1}站`,
  }))
/**
 * n serves both as the id and as the number of entries.
 */
const parcel = (trackNo: string, n: number, type = 'express') => ({
  id: n,
  express: '顺丰速运',
  type,
  trackNo,
  data: events(n),
})

let view: MountedScreen | undefined
afterEach(() => {
  view?.unmount()
  view = undefined
  vi.restoreAllMocks()
})

async function open(parcels: unknown[], trackNo = '') {
  api.listTrack.mockReturnValue(Promise.resolve({ hasValue: true, data: parcels }) as never)
  view = await mountScreen('/packagesB/pages/order/orderTail', { orderNo: 'D1', trackNo }, OrderTail)
  return view
}

describe('order tracking', () => {
  it('folds a parcel of four entries to three, with the button, and none for exactly three', async () => {
    // Three and four entries sit on either side of the folding limit: three show in full without a
    // button, four show three until unfolded.
    await open([parcel('SF3', 3), parcel('SF4', 4)])
    const [three, four] = view!.top().findAll('.track-panel')
    expect(three.findAll('.timeline__entry')).toHaveLength(3)
    expect(three.find('.track-panel__fold').exists()).toBe(false)
    expect(four.findAll('.timeline__entry')).toHaveLength(3)
    await four.find('.track-panel__fold').trigger('click')
    expect(four.findAll('.timeline__entry')).toHaveLength(4)
    expect(four.find('.track-panel__fold').text()).toBe('点击收起更多物流信息')
    await four.find('.track-panel__fold').trigger('click')
    expect(four.find('.track-panel__fold').text()).toBe('点击查看更多物流信息')
    expect(api.listTrack).toHaveBeenCalledWith('D1')
  })

  it('names a vehicle delivery by its plate and highlights the first entry', async () => {
    await open([parcel('沪A12345', 2, 'driver')])
    const panel = view!.top().find('.track-panel')
    expect(panel.text()).toContain('车牌号')
    expect(panel.text()).not.toContain('快递单号')
    expect(panel.findAll('.timeline__entry')[0].classes()).toContain('timeline__entry--current')
    // The status and the time are separated by three non-breaking spaces.
    expect(panel.find('.timeline__title').text()).toBe('运输中\u00a0\u00a0\u00a005-01')
  })

  it('scrolls to the tapped parcel, and stays at the top when none matches', async () => {
    const scrolled: string[] = []
    // A regular function is needed here, since an arrow function would not receive the scrolled
    // element as this.
    vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      scrolled.push(this.id)
    })
    await open([parcel('SF1', 1), parcel('SF2', 2)], 'SF2')
    expect(scrolled).toEqual(['trackSF2'])
    // open overwrites view, and afterEach unmounts just the latest one, so the first screen must
    // be closed here.
    view!.unmount()
    await open([parcel('SF1', 1)], 'NOPE')
    // Still one entry: the second opening scrolled to nothing.
    expect(scrolled).toEqual(['trackSF2'])
  })

  it('shows the empty view without parcels', async () => {
    await open([])
    expect(view!.top().text()).toContain('暂无数据')
  })
})
