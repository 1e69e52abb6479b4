/*
 * Pins how a quantity and a list of bands become a unit price and a line total. Most cases go
 * through `ladderUnitPrice`, which joins band choice and price fallback; the overlap case asks
 * `pickBand` directly.
 */
import { describe, expect, it } from 'vitest'
import { ladderLineTotal, ladderUnitPrice, pickBand, type LadderBand } from './ladder.ts'

const band = (startNum: number, endNum: number, price: number | string | null, gprice = 0): LadderBand => ({
  startNum,
  endNum,
  price,
  gprice,
})

const ladder = [band(1, 9, 12.5, 11), band(10, 49, 11, 10), band(50, 99, 9.8, 9)]

describe('the ladder rule', () => {
  // 150 lies above every band and 0 below, yet both get 9.8, the price of the band with the
  // largest end. The SKU price of 20 must never show.
  it.each([
    [1, 12.5],
    [9, 12.5],
    [10, 11],
    [99, 9.8],
    [150, 9.8],
    [0, 9.8],
  ])('quantity %i is priced %d', (quantity, unit) => {
    expect(ladderUnitPrice(ladder, quantity, 20)).toBe(unit)
  })

  it('takes the first band holding the quantity when bands overlap', () => {
    expect(pickBand([band(1, 10, 5), band(5, 20, 4)], 7)?.price).toBe(5)
  })

  // null converts to 0 and 'x' to NaN; neither is a positive number.
  it.each([
    ['a band price of 0', band(1, 99, 0)],
    ['a missing band price', band(1, 99, null)],
    ['a band price that is not a number', band(1, 99, 'x')],
    ['a negative band price', band(1, 99, -1)],
  ])('falls back to the SKU price for %s', (_name, only) => {
    expect(ladderUnitPrice([only], 5, '7.20')).toBe(7.2)
  })

  it('reads bands whose fields arrive as texts', () => {
    const texts = [
      { startNum: '1', endNum: '9', price: '3.30' },
      { startNum: '10', endNum: '99', price: '3.10' },
    ]
    expect(ladderUnitPrice(texts, 10, 4)).toBe(3.1)
  })

  it('prices groups by the group price, falling back to the SKU group price', () => {
    expect(ladderUnitPrice(ladder, 12, 8, 'gprice')).toBe(10)
    // The band holds 3, but its group price of 0 does not count, so 8 applies.
    expect(ladderUnitPrice([band(1, 9, 12.5, 0)], 3, 8, 'gprice')).toBe(8)
  })

  it('gives the own price without bands, and the line total to the cent', () => {
    expect(ladderUnitPrice([], 3, 4.4)).toBe(4.4)
    expect(ladderUnitPrice(undefined, 3, undefined)).toBe(0)
    expect(ladderLineTotal(ladder, 3, 20)).toBe(37.5)
    // Plain floating point gives 0.30000000000000004 here, so the exact match needs the rounding.
    expect(ladderLineTotal([band(1, 99, 0.1)], 3, 0)).toBe(0.3)
  })
})
