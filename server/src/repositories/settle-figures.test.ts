/*
 * Checks the sums settleFigures derives from planned orders and basket-wide share arrays. Each
 * case builds its own orders, takes shares written out or zeroed by none, and compares the results
 * with hand-worked amounts. The cases cover a plain settle, a credit-period cut and a coupon
 * larger than the total.
 */
import { describe, expect, it } from 'vitest'
import { sumMoney } from '@corvanta/contract/money'
import { settleFigures, type BasketShares } from './settle-figures.ts'

const none = (n: number): BasketShares => ({
  coupon: Array(n).fill(0),
  couponTotal: 0,
  memberDiscount: Array(n).fill(0),
  memberTotal: 0,
  channelDiscount: Array(n).fill(0),
  channelTotal: 0,
  channelBonus: Array(n).fill(0),
})

describe('settleFigures', () => {
  it('gives each order its own lines’ shares and adds every figure up to the request', () => {
    const orders = [
      { amounts: [60, 0.1], freight: 12, fees: [12, 0] },
      { amounts: [0.2], freight: 0, fees: [0] },
    ]
    // Entries run across the orders: the first two belong to the first order's lines, the third to
    // the second order.
    const shares: BasketShares = {
      coupon: [9.98, 0.02, 0],
      couponTotal: 10,
      memberDiscount: [3, 0.01, 0.01],
      memberTotal: 3.02,
      channelDiscount: [0.3, 0, 0],
      channelTotal: 0.3,
      channelBonus: [2.4, 0, 0.01],
    }
    const f = settleFigures(orders, shares)
    // 60.30 goods + 12 freight − 10 − 3.02 − 0.30
    expect(f.amount).toBe(58.98)
    expect(f.payNow).toBe(58.98)
    // 60.10 + 12 − 10 − 3.01 − 0.30 = 58.79, and 0.20 − 0.01 = 0.19.
    expect(f.orders.map((o) => o.amount)).toEqual([58.79, 0.19])
    expect(f.orders.map((o) => o.bonus)).toEqual([2.4, 0.01])
    // Each line carries its own freight part: 60 + 12 − 9.98 − 3 − 0.30 = 58.72.
    expect(f.orders[0].lines.map((l) => l.payPrice)).toEqual([58.72, 0.07])
    expect(sumMoney(f.orders.map((o) => o.payNow))).toBe(58.98)
  })

  it('cuts what is paid now on the credit-period plan and spreads it over the orders', () => {
    const orders = [
      { amounts: [100.01], freight: 0, fees: [0] },
      { amounts: [50], freight: 0, fees: [0] },
    ]
    const f = settleFigures(orders, none(2), { percent1: 30, percent2: 70 })
    expect(f.amount).toBe(150.01)
    // 30% of 150.01 is 45.003, rounded to 45.
    expect(f.payNow).toBe(45)
    expect(sumMoney(f.orders.map((o) => o.payNow))).toBe(45)
  })

  it('charges nothing below 0 when the coupon is worth more than what is left', () => {
    const shares = { ...none(1), coupon: [20], couponTotal: 20 }
    const f = settleFigures([{ amounts: [10], freight: 2, fees: [2] }], shares)
    // 10 + 2 − 20 gives −8, which is held at 0.
    expect(f.amount).toBe(0)
    expect(f.orders[0].amount).toBe(0)
    expect(f.orders[0].lines[0].payPrice).toBe(0)
  })
})
