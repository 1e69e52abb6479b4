/*
 * Checks the steps that turn a member summary into what the home screen shows: order badges,
 * visible channel entries and pages of rights. The badge and channel cases start from the fixed
 * lists and compare the mapped result, while the paging cases build rights by count. Absent input
 * is covered for each step.
 */
import { describe, expect, it } from 'vitest'
import { channelEntries, orderShortcuts, rightsPages, withBadges, withChannel } from './member-home.ts'

const right = (n: number) => ({ name: `权益${n}`, icon: `/r${n}.svg` })

describe('withBadges', () => {
  // The numbers follow the shortcut order. WAITSIGN fills the second place because the WAIT
  // shortcut reads that key, so { WAIT: 9 } leaves zeros.
  it.each([
    [{ WAITSIGN: 3 }, [0, 3, 0, 0]],
    [{ WAITPAY: 2, COMMENT: 1, SERVICE: 4 }, [2, 0, 1, 4]],
    [{ WAIT: 9 }, [0, 0, 0, 0]],
    [{}, [0, 0, 0, 0]],
    [undefined, [0, 0, 0, 0]],
  ])('takes %j as %j', (order, nums) => {
    expect(withBadges(orderShortcuts(), order as Record<string, number>).map((o) => o.num)).toEqual(nums)
  })

  it('passes each shortcut its status for the order list', () => {
    expect(orderShortcuts().map((o) => [o.text, o.status])).toEqual([
      ['待付款', 'WAITPAY'],
      ['待收货', 'WAIT'],
      ['待评价', 'COMMENT'],
      ['售后', 'SERVICE'],
    ])
  })
})

describe('withChannel', () => {
  // Reduces the entries to the visible ones, with the tip after a colon, so one list checks both
  // fields.
  const shown = (channel: Parameters<typeof withChannel>[1]) =>
    withChannel(channelEntries(), channel)
      .filter((e) => e.show)
      .map((e) => (e.tip ? `${e.text}:${e.tip}` : e.text))

  // The grade shows as a tip even while the channel is closed; only the other four entries depend
  // on `open`.
  it.each([
    ['no channel', undefined, ['开通渠道']],
    ['a channel not open yet', { gradeName: '银牌渠道', open: false, balance: 0 }, ['开通渠道:银牌渠道']],
    [
      'an open channel',
      { gradeName: '金牌渠道', open: true, balance: 12.5 },
      ['开通渠道:金牌渠道', '去提现', '渠道收益', '渠道客户', '邀请客户'],
    ],
  ])('with %s shows %j', (_case, channel, texts) => {
    expect(shown(channel)).toEqual(texts)
  })

  it('hides the four entries again and drops the tip when the channel is gone', () => {
    // An already opened list goes back in, so `show` and `tip` have to be reset and not merely
    // left at their starting values.
    const open = withChannel(channelEntries(), { gradeName: '金牌渠道', open: true, balance: 1 })
    expect(withChannel(open, undefined).filter((e) => e.show || e.tip)).toEqual([
      expect.objectContaining({ text: '开通渠道', tip: '' }),
    ])
  })
})

describe('rightsPages', () => {
  it.each([
    [7, [5, 2]],
    [5, [5]],
    [11, [5, 5, 1]],
  ])('cuts %i rights into pages of %j', (count, sizes) => {
    const rights = Array.from({ length: count }, (_, i) => right(i))
    const pages = rightsPages(rights)!
    expect(pages.map((p) => p.length)).toEqual(sizes)
    // Sizes alone would miss lost or reordered rights; joining the pages must give the input back.
    expect(pages.flat()).toEqual(rights)
  })

  // The extra brackets make the empty array the single argument of its row.
  it.each([[[]], [undefined], [null]])('gives nothing for %j', (rights) => {
    expect(rightsPages(rights)).toBeUndefined()
  })
})
