/*
 * Pins the after-sale arithmetic and the progress steps with hand-worked figures. One sample line
 * serves the opening estimate and the later quantity estimate, which deliberately give different
 * refunds for the same quantity. The progress cases pair request types with states, including
 * pairs that do not belong together.
 */
import { describe, expect, it } from 'vitest'
import { openingEstimate, progressSteps, progressTitle, quantityEstimate, serviceTypes } from './aftersale.ts'

/**
 * Net amount is 100 - 10 - 5 = 85 and the paid ratio 85 / 85 = 1. With 6 shipped and 2 rejected, 4
 * of 10 remain, so the refund is 0.4 × 85 = 34.00.
 */
const returnLine = {
  number: 10,
  shiped: 6,
  rejected: 2,
  amount: 100,
  discount: 10,
  coupon: 5,
  payPrice: 85,
  totalAmount: 85,
}

describe('after-sale estimates', () => {
  it('opens a return with what is left to return and its share of the net paid amount', () => {
    expect(openingEstimate('1', returnLine)).toEqual({ number: 4, refund: '34.00' })
  })

  it('re-estimates by the line amount when the quantity field is left', () => {
    // The same 4 pieces now give 0.4 × 100 = 40.00, since this estimate ignores discounts and the
    // paid ratio.
    expect(quantityEstimate(4, returnLine)).toBe('40.00')
    expect(quantityEstimate('5', returnLine)).toBe('50.00')
  })

  // First row: (90 - 5 - 20) × 85 / 85 = 65.00, so an earlier refund is taken off before the ratio
  // applies.
  it.each([
    [{ number: 3, amount: 90, discount: 5, payPrice: 85, totalAmount: 85, refund: 20 }, '65.00'],
    // A credit-period line of which 30 % was paid returns 30 % of the net amount.
    [{ number: 1, amount: 100, payPrice: 30, totalAmount: 100 }, '30.00'],
    [{ number: 1, amount: 100, payPrice: 30, totalAmount: 100.0000001 }, '30.00'],
    // Nothing due: no NaN in the form.
    [{ number: 1, amount: 100, payPrice: 0, totalAmount: 0 }, '0.00'],
  ])('refund of %j estimates %s', (line, refund) => {
    expect(openingEstimate('0', line)).toEqual({ number: line.number, refund })
  })

  // The share is 0 when nothing was bought, which avoids dividing 2 by 0.
  it('returns a zero estimate for a line without a quantity instead of NaN', () => {
    expect(quantityEstimate(2, { number: 0, amount: 10 })).toBe('0.00')
  })

  it('offers return and exchange for kind 1, refund for kind 0', () => {
    expect(serviceTypes('1').map((t) => t.value)).toEqual(['REJECT', 'CHANGE'])
    expect(serviceTypes('0')).toEqual([{ value: 'REFUND', name: '退款' }])
  })
})

describe('progress steps', () => {
  // Flattens each step to its name, with "*" appended when it is marked.
  const view = (type: string, status?: string) =>
    progressSteps(type, status).map((s) => `${s.name}${s.marked ? '*' : ''}`)

  // The first step is marked in every row. A success state marks the second; a failure state also
  // replaces its name. An unknown type gets the exchange names.
  it.each([
    ['REFUND', 'WAITREFUND', ['待退款*', '退款成功']],
    ['REFUND', 'REFUNDED', ['待退款*', '退款成功*']],
    ['REFUND', 'NOREFUND', ['待退款*', '退款失败*']],
    ['REJECT', 'REJECTED', ['待退货*', '退货成功*']],
    ['REJECT', 'NOREJECT', ['待退货*', '退货失败*']],
    ['CHANGE', 'CHANGEED', ['待换货*', '换货成功*']],
    ['CHANGE', 'NOCHANGE', ['待换货*', '换货失败*']],
    // The state decides whatever the type.
    ['CHANGE', 'NOREFUND', ['待换货*', '退款失败*']],
    ['REFUND', 'REJECTED', ['待退款*', '退款成功*']],
    ['OTHER', undefined, ['待换货*', '换货成功']],
  ])('%s in %s shows %j', (type, status, steps) => {
    expect(view(type, status)).toEqual(steps)
  })

  it.each([
    ['REFUND', '退款中'],
    ['REJECT', '退货中'],
    ['CHANGE', '换货中'],
  ])('%s is titled %s', (type, title) => {
    expect(progressTitle(type)).toBe(title)
  })
})
