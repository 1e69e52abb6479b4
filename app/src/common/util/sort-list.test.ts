/*
 * Checks the sort bar by replaying taps on a fresh list, since each entry remembers its own
 * direction between taps, and checks the load status computed from page, limit and total.
 */
import { describe, expect, it } from 'vitest'
import { chooseSort, laidOutStatus, sortArrow, sortEntries } from './sort-list.ts'

describe('sort bar', () => {
  it.each([
    ['销售 three times', [1, 1, 1], ['sales_asc', 'sales_desc', 'sales_asc']],
    ['销售, then 价格', [1, 2], ['sales_asc', 'price_asc']],
    ['价格 twice, 默认, 价格', [2, 2, 0, 2], ['price_asc', 'price_desc', '', 'price_asc']],
    ['销售, 价格, 销售', [1, 2, 1], ['sales_asc', 'price_asc', 'sales_desc']],
  ])('%s sends %j', (_name, taps, sent) => {
    const list = sortEntries()
    // One list serves all taps of a row: in 1, 2, 1 the second tap on entry 1 finds "sales_asc"
    // still stored and turns it to "sales_desc".
    expect(taps.map((k) => chooseSort(list, k))).toEqual(sent)
  })

  it('keeps the arrow of an entry while another one is chosen', () => {
    const list = sortEntries()
    chooseSort(list, 1)
    chooseSort(list, 1)
    chooseSort(list, 2)
    chooseSort(list, 0)
    expect(list.map(sortArrow)).toEqual(['', 'down', 'up'])
  })

  it.each([
    [1, 10, 25, 'await'],
    [3, 10, 25, 'finish'],
    [1, 10, 10, 'finish'],
    [1, 10, 0, 'finish'],
  ] as const)('page %i of %i with total %i is %s once laid out', (page, limit, total, status) => {
    // 1 × 10 is below 25, so more rows are awaited; 3 × 10 passes it, and an exact 10 of 10
    // already counts as finished.
    expect(laidOutStatus(page, limit, total)).toBe(status)
  })
})
