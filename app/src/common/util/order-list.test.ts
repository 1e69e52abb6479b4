/*
 * Pins three rules of the order list: the dates behind the filter options, the sum of several
 * amounts and the group number cut from a reference. Dates are compared against a fixed today, so
 * the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { groupNoOf, orderTimeOptions, orderTimeRange, sumAmounts } from './order-list.ts'

describe('order-date filter', () => {
  // The name must match exactly; otherwise this gives undefined and orderTimeRange fails on it.
  const option = (name: string) => orderTimeOptions.find((o) => o.name === name)!

  it('lists the five ranges in order', () => {
    expect(orderTimeOptions.map((o) => o.name)).toEqual([
      '一个月内',
      '一个月至三个月',
      '三个月至六个月',
      '六个月至一年',
      '一年以上',
    ])
  })

  // One month before 31 March 2025 is 31 February, three days past the 28th, so 3 March; leap year
  // 2024 gives 2 March.
  it.each([
    ['2026-05-15', '一个月内', '2026-04-15', '2026-05-15'],
    ['2026-05-15', '一个月至三个月', '2026-02-15', '2026-04-15'],
    ['2026-05-15', '三个月至六个月', '2025-11-15', '2026-02-15'],
    ['2026-05-15', '六个月至一年', '2025-05-15', '2025-11-15'],
    ['2026-05-15', '一年以上', undefined, '2025-05-15'],
    // A day missing in the target month rolls over into the next one.
    ['2025-03-31', '一个月内', '2025-03-03', '2025-03-31'],
    ['2024-03-31', '一个月内', '2024-03-02', '2024-03-31'],
    ['2026-01-05', '一个月内', '2025-12-05', '2026-01-05'],
  ])('today %s, %s → %s to %s', (today, name, startDate, endDate) => {
    // Date counts months from 0, hence m - 1. The 15:30 gives today a time of day, which
    // monthsBack drops.
    const [y, m, d] = today.split('-').map(Number)
    expect(orderTimeRange(option(name), new Date(y, m - 1, d, 15, 30))).toEqual({ startDate, endDate })
  })
})

describe('sum of requests paid together', () => {
  it.each([
    [[10.1, 20.2], 30.3],
    [[0.1, 0.2], 0.3],
    [['12.50', 7], 19.5],
    [[], 0],
    [[1.0000004, 2], 3],
  ])('%j sums to %s', (amounts, sum) => {
    // toBe demands the exact number; plain addition of 0.1 and 0.2 gives 0.30000000000000004 and
    // would fail.
    expect(sumAmounts(amounts)).toBe(sum)
  })
})

describe('group number of an order reference', () => {
  it.each([
    ['12_G0001', 'G0001'],
    ['12_', ''],
    ['', ''],
    [undefined, ''],
    ['12', ''],
  ])('%s → %j', (bizId, groupNo) => {
    expect(groupNoOf(bizId)).toBe(groupNo)
  })
})
