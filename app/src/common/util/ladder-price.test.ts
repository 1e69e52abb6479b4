/*
 * Pins how a quantity and a list of bands become a unit price and a line amount, both as
 * two-decimal text. The table runs ladderPrice with an own price of 11, so an expected '11.00'
 * shows that the own price was used. Two further cases cover an own price given as text and the
 * order of the list handed to pickBand.
 */
import { describe, expect, it } from 'vitest'
import { ladderPrice, pickBand, type Band } from './ladder-price.ts'

/**
 * With price and stock left out they stay undefined, which is how band(1, 9) becomes a band
 * without a price.
 */
const band = (startNum: number, endNum: number, price?: number, stock?: number): Band => ({
  startNum,
  endNum,
  price,
  stock,
})

describe('ladderPrice', () => {
  const ladder = [band(1, 9, 10), band(10, 99, 9)]

  // 100 lies above 99, so the top band's 9 applies and 100 × 9 gives '900.00'. A quantity of 1
  // below a ladder starting at 10 also takes the top band, at 7 and not 8.
  it.each([
    { name: 'inside the first band', number: 5, prices: ladder, price: '10.00', all: '50.00' },
    { name: 'on the lower edge of the second band', number: 10, prices: ladder, price: '9.00', all: '90.00' },
    {
      name: 'above every band takes the top band',
      number: 100,
      prices: ladder,
      price: '9.00',
      all: '900.00',
    },
    {
      name: 'below every band takes the top band',
      number: 1,
      prices: [band(10, 49, 8), band(50, 99, 7)],
      price: '7.00',
      all: '7.00',
    },
    {
      name: 'a band price of 0 falls back to the own price',
      number: 3,
      prices: [band(1, 9, 0)],
      price: '11.00',
      all: '33.00',
    },
    {
      name: 'an absent band price falls back to the own price',
      number: 3,
      prices: [band(1, 9)],
      price: '11.00',
      all: '33.00',
    },
    { name: 'an empty ladder uses the own price', number: 4, prices: [], price: '11.00', all: '44.00' },
    { name: 'absent bands use the own price', number: 4, prices: null, price: '11.00', all: '44.00' },
    {
      name: 'overlapping bands: the first in list order wins',
      number: 15,
      prices: [band(10, 20, 8), band(1, 99, 9)],
      price: '8.00',
      all: '120.00',
    },
  ])('$name', ({ number, prices, price, all }) => {
    expect(ladderPrice({ number, price: 11, prices })).toEqual({ price, itemPriceALL: all })
  })

  it('keeps two decimals for fractional prices and a text own price', () => {
    expect(ladderPrice({ number: 3, price: '12.5', prices: [] })).toEqual({
      price: '12.50',
      itemPriceALL: '37.50',
    })
  })

  it('leaves the caller’s band list in its order', () => {
    const prices = [band(50, 99, 7), band(10, 49, 8)]
    // Quantity 1 fits neither band, so the pick has to find the top one; sorting the caller's
    // array in place for that would turn [50, 10] into [10, 50].
    pickBand(prices, 1)
    expect(prices.map((b) => b.startNum)).toEqual([50, 10])
  })
})
