/*
 * Runs lineFees over a table of freights, named fees and lines, checking the exact parts and that
 * they add up to the freight.
 */
import { describe, expect, it } from 'vitest'
import { sumMoney } from '@corvanta/contract/money'
import { lineFees } from './checkout-freight.ts'

const line = (skuId: number, amount: number) => ({ skuId, amount })

describe('lineFees', () => {
  // In the third case the fees start as 4 and 0; the remaining 6 splits 30:10 into 4.5 and 1.5,
  // giving 8.5 and 1.5.
  it.each([
    ['each SKU its named fee', 14, { 1: 10, 2: 4 }, [line(1, 30), line(2, 20)], [10, 4]],
    ['a second line of the same SKU carries nothing', 10, { 1: 10 }, [line(1, 30), line(1, 30)], [10, 0]],
    [
      'fees short of the freight: the rest by goods amount',
      10,
      { 1: 4 },
      [line(1, 30), line(2, 10)],
      [8.5, 1.5],
    ],
    [
      'fees above the freight: the excess taken back',
      9,
      { 1: 5, 2: 5 },
      [line(1, 10), line(2, 10)],
      [4.5, 4.5],
    ],
    ['no fees named', 0.1, {}, [line(1, 1), line(2, 1), line(3, 1)], [0.03, 0.03, 0.04]],
  ])('%s', (_name, freight, fees, lines, parts) => {
    const got = lineFees(freight, fees, lines)
    expect(got).toEqual(parts)
    expect(sumMoney(got)).toBe(freight)
  })
})
