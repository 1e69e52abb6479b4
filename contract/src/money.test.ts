/*
 * Checks the cent arithmetic: amounts enter as numbers, text or nothing, are counted in whole
 * cents and come back as yuan or text. `toBe` compares exactly, so a float residue such as
 * 0.30000000000000004 fails. The cases share no state.
 */
import { describe, expect, it } from 'vitest'
import { cut2, lineAmount, moneyText, roundMoney, splitMoney, sumMoney, toCents, yuanText } from './money.ts'

describe('toCents', () => {
  it.each([
    [0, 0],
    [1.005, 101],
    [0.1 + 0.2, 30],
    [100, 10000],
    ['99.995', 10000],
    [-1.005, -101],
    [12.344999, 1234],
    ['abc', 0],
    [null, 0],
    [Number.NaN, 0],
    [1e21, 1e23],
  ])('%j → %j', (amount, cents) => {
    // 1.005 reads as 1.00500000000000 at 15 digits, so its third decimal rounds it up to 101; 1e21
    // prints with an exponent and is multiplied directly.
    expect(toCents(amount)).toBe(cents)
  })
})

describe('money texts and sums', () => {
  it.each([
    [0, '0.00', '¥0.00'],
    [0.1 + 0.2, '0.30', '¥0.30'],
    [12.5, '12.50', '¥12.50'],
    ['522.6', '522.60', '¥522.60'],
    [-3.456, '-3.46', '¥-3.46'],
  ])('%j shows as %s', (amount, text, yuan) => {
    expect(moneyText(amount)).toBe(text)
    expect(yuanText(amount)).toBe(yuan)
  })

  it('sums exactly: ten dimes make one yuan, a threshold of 100.00 is reached', () => {
    expect(sumMoney(Array(10).fill(0.1))).toBe(1)
    expect(sumMoney([33.33, 33.33, 33.34]) >= 100).toBe(true)
    expect(roundMoney(0.615)).toBe(0.62)
  })

  it('prices a line to the cent', () => {
    expect(lineAmount(480.79, 12)).toBe(5769.48)
    expect(lineAmount('0.07', 3)).toBe(0.21)
    // Rounding waits until after the multiplication: 123450 × 2 = 246900 ten-thousandths gives
    // 24.69, while 12.35 × 2 would give 24.70.
    expect(lineAmount(12.345, 2)).toBe(24.69)
    expect(lineAmount(0.1, 3)).toBe(0.3)
  })

  it('splits an amount in proportion, the shares adding up to it', () => {
    const shares = splitMoney(10, [1, 1, 1])
    expect(shares).toEqual([3.33, 3.33, 3.34])
    expect(sumMoney(shares)).toBe(10)
    expect(splitMoney(5, [0, 0])).toEqual([0, 5])
  })

  it('never gives a cent to a line of weight 0, wherever it stands', () => {
    expect(splitMoney(10, [1, 1, 1, 0])).toEqual([3.33, 3.33, 3.34, 0])
    // The remainder goes to the last positive weight, found by walking back from the end, so index
    // 1 gets the cent.
    expect(splitMoney(0.01, [0, 3, 0])).toEqual([0, 0.01, 0])
  })
})

describe('cut2', () => {
  it.each([
    [33.339, 33.33],
    [10.5, 10.5],
    [30.003000000000004, 30],
    [50.005, 50],
    [7, 7],
    [0.999, 0.99],
    [1e-9, 0],
    [-2.019, -2.01],
  ])('%d → %d', (input, output) => expect(cut2(input)).toBe(output))
})
