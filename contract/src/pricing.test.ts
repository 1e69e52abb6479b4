/*
 * Checks the figures of a basket, from single rates up to whole orders. Discounts and percentages
 * are worked on whole cents and rounded or cut once at the end; coupon bonuses and channel figures
 * build on them. Where an amount is divided over lines, the shares must add back to it exactly.
 * Each case passes plain values, so no order of calls matters.
 */
import { describe, expect, it } from 'vitest'
import { sumMoney } from './money.ts'
import {
  channelFigures,
  couponBonus,
  couponCovers,
  discountOff,
  orderTotals,
  percentCut,
  percentOf,
  periodShares,
} from './pricing.ts'

describe('rates', () => {
  it.each([
    // amount, rate 折, off
    [100, 9.5, 5],
    [100.01, 9.5, 5],
    [0.7, 8.8, 0.08],
    [33.33, 9, 3.33],
    [19.9, 10, 0],
    ['88.8', 7.5, 22.2],
  ])('%j at %d 折 takes %d off', (amount, rate, off) => expect(discountOff(amount, rate)).toBe(off))

  it.each([
    // amount, percent, rounded, cut
    [100.01, 30, 30, 30],
    [100.01, 50, 50.01, 50],
    [0.7, 10, 0.07, 0.07],
    [99.99, 33.3, 33.3, 33.29],
    [10, 0, 0, 0],
  ])('%j × %d %% is %d rounded and %d cut', (amount, percent, rounded, cut) => {
    // Half a cent separates the two: 10001 cents at 50 % is 5000.5, which rounds to 50.01 and cuts
    // to 50.
    expect(percentOf(amount, percent)).toBe(rounded)
    expect(percentCut(amount, percent)).toBe(cut)
  })
})

describe('couponBonus', () => {
  const full = { type: 'FULL', available: 8, limits: 100 }
  // With nothing covered the answer is undefined even though 0 reaches a threshold of 0. The 9.5 折
  // coupon takes 12030 × 500 / 10000 = 601.5 cents, rounded to 6.02.
  it.each([
    ['exactly at the threshold', full, 100, 8],
    ['at the threshold reached by a sum of thirds', full, sumMoney([33.33, 33.33, 33.34]), 8],
    ['a cent below the threshold', full, 99.99, undefined],
    ['nothing covered', { ...full, limits: 0 }, 0, undefined],
    ['more off than the goods', { type: 'FULL', available: 50, limits: 0 }, 20.5, 20.5],
    ['a 9.5 折 coupon', { type: 'DISCOUNT', available: 9.5, limits: 50 }, 120.3, 6.02],
    ['0.1 + 0.2 covered, no threshold', { type: 'FULL', available: 0.3, limits: 0.3 }, 0.1 + 0.2, 0.3],
  ])('%s', (_name, coupon, eligible, bonus) => expect(couponBonus(coupon, eligible)).toBe(bonus))
})

describe('couponCovers', () => {
  const line = { spuId: 7, classifyIds: [503, 50, 5] }
  // Product and category ids are compared apart: 7 is the line's product but none of its
  // categories, and an unknown scene covers nothing even when the id matches a category.
  it.each([
    ['COMMON', -1, true],
    ['PRODUCT', 7, true],
    ['PRODUCT', 8, false],
    ['CLASS', 50, true],
    ['CLASS', 7, false],
    ['ELSE', 503, false],
  ])('%s %d covers the line: %s', (scene, bizId, covers) => {
    expect(couponCovers({ scene, bizId }, line)).toBe(covers)
  })
})

describe('channelFigures', () => {
  it('gives nothing without terms', () => {
    expect(channelFigures(undefined, [10, 20], [0, 0])).toEqual({
      totalChannel: 0,
      discountShares: [0, 0],
      bonus: 0,
      bonusShares: [0, 0],
    })
  })

  it('takes its discount off the goods and its bonus from what is left after both discounts', () => {
    const f = channelFigures({ discount: 9.5, commission: 10 }, [60, 40.01], [6, 4])
    expect(f.totalChannel).toBe(5)
    expect(sumMoney(f.discountShares)).toBe(5)
    // (60 − 6 − 3) + (40.01 − 4 − 2) = 85.01; 10 % of it
    expect(f.bonus).toBe(8.5)
    // The bonus is split by what is left of each line, 51 and 34.01, giving 5.10 and 3.40.
    expect(sumMoney(f.bonusShares)).toBe(8.5)
  })
})

describe('orderTotals', () => {
  // Absent parts add nothing, and the total has no floor at zero: a coupon of 15 on goods of 10
  // leaves -5.
  it.each([
    [{ goods: [0.1, 0.2] }, { goods: 0.3, freight: 0, total: 0.3 }],
    [
      { goods: ['60.50', 39.5], freight: [8, 0.3], coupon: 10, memberDiscount: 5, channelDiscount: 1.3 },
      { goods: 100, freight: 8.3, total: 92 },
    ],
    [
      { goods: [10], coupon: 15 },
      { goods: 10, freight: 0, total: -5 },
    ],
  ])('%j', (parts, totals) => expect(orderTotals(parts)).toEqual(totals))
})

describe('periodShares', () => {
  // Cents lost by cutting land in the rest: 99.99 − 33.29 − 33.29 = 33.41.
  it.each([
    [100.01, 30, 50, { now: 30, onReceipt: 50, rest: 20.01 }],
    [0.1 + 0.2, 50, 50, { now: 0.15, onReceipt: 0.15, rest: 0 }],
    [99.99, 33.3, 33.3, { now: 33.29, onReceipt: 33.29, rest: 33.41 }],
  ])('%j at %d %% and %d %%', (total, p1, p2, shares) => {
    expect(periodShares(total, p1, p2)).toEqual(shares)
  })
})
