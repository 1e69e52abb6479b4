/*
 * Checks the cycle of a sort entry and the guard that admits only known sort keys.
 */
import { describe, expect, it } from 'vitest'
import { isSortBy, nextSortType } from './sort.ts'

describe('sort keys', () => {
  it.each([
    ['', 'sales_asc'],
    ['sales_asc', 'sales_desc'],
    ['sales_desc', 'sales_asc'],
    // A type left from another key starts the cycle again.
    ['price_desc', 'sales_asc'],
  ])('after %j the sales entry becomes %s', (type, next) => {
    expect(nextSortType('sales', type)).toBe(next)
  })

  // The guard compares whole values, so a bare key, an unlisted key or a known key with text after
  // it is refused.
  it.each([
    ['price_asc', true],
    ['sales_desc', true],
    ['', false],
    ['id_asc', false],
    ['price', false],
    ['price_asc;DROP TABLE products', false],
    [undefined, false],
  ])('%j is a known sort key: %s', (value, known) => {
    expect(isSortBy(value)).toBe(known)
  })
})
