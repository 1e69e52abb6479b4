import { describe, expect, it } from 'vitest'
import { tabInView } from './detail-rules.ts'

describe('tabInView', () => {
  // Content top 100; the tops given are already lifted by the bar.
  it.each([
    [300, 900, 'pub'],
    [106, 900, 'pub'],
    [105, 900, 'eva'],
    [-400, 106, 'eva'],
    [-400, 105, 'det'],
    [-900, -400, 'det'],
  ] as const)('evaluations at %i and details at %i show %s', (eva, det, tab) => {
    expect(tabInView(100, eva, det)).toBe(tab)
  })
})
