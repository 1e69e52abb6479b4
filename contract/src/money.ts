// Money in yuan, computed in whole cents so that sums and thresholds never drift (0.1 + 0.2 is 0.30).
// Every amount shown or charged goes through these functions, on the phone and on the server alike.

/**
 * Whole cents of an amount in yuan, rounded half away from zero. Reads the amount's 15-digit decimal
 * form, so that 1.005 (stored as 1.00499…) counts as the 1.005 that was meant and gives 101.
 */
export function toCents(amount: number | string | null | undefined): number {
  const n = typeof amount === 'number' ? amount : Number(amount)
  if (!Number.isFinite(n) || n === 0) return 0
  const sign = n < 0 ? -1 : 1
  const text = Math.abs(n).toPrecision(15)
  if (/e/i.test(text)) return sign * Math.round(Math.abs(n) * 100)
  const [whole, frac = ''] = text.split('.')
  const digits = (frac + '000').slice(0, 3)
  const cents = Number(whole) * 100 + Number(digits.slice(0, 2)) + (Number(digits[2]) >= 5 ? 1 : 0)
  return sign * cents
}

/** Yuan of whole cents. */
export function fromCents(cents: number): number {
  return cents / 100
}

/** An amount rounded to the cent, in yuan. */
export function roundMoney(amount: number | string | null | undefined): number {
  return fromCents(toCents(amount))
}

/** The exact sum of amounts, in yuan. */
export function sumMoney(amounts: Iterable<number | string | null | undefined>): number {
  let cents = 0
  for (const amount of amounts) cents += toCents(amount)
  return fromCents(cents)
}

/** Unit price × quantity, to the cent. */
export function lineAmount(unitPrice: number | string | null | undefined, quantity: number): number {
  return fromCents(Math.round(toCents(unitPrice) * quantity))
}

/** An amount as text with two decimals: "12.50". */
export function moneyText(amount: number | string | null | undefined): string {
  const cents = toCents(amount)
  const abs = Math.abs(cents)
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** An amount as the shop shows a price: "¥12.50". */
export function yuanText(amount: number | string | null | undefined): string {
  return `¥${moneyText(amount)}`
}

/**
 * Splits `total` yuan over `weights` in proportion, to the cent; the last share takes what rounding
 * left, so the shares always add up to the total.
 */
export function splitMoney(total: number, weights: readonly number[]): number[] {
  const totalCents = toCents(total)
  const sum = weights.reduce((s, w) => s + w, 0)
  let rest = totalCents
  return weights.map((w, i) => {
    const share = i === weights.length - 1 ? rest : sum > 0 ? Math.round((totalCents * w) / sum) : 0
    rest -= share
    return fromCents(share)
  })
}
