// Money in yuan, computed in whole cents so that sums and thresholds never drift (0.1 + 0.2 is 0.30).
// Every amount shown or charged goes through these functions, on the phone and on the server alike.

/** An amount in yuan as it arrives: a number, a text, or nothing (0). */
export type Amount = number | string | null | undefined

/**
 * An amount as a whole number of 10^-`digits` yuan, rounded half away from zero (or, with `cut`, cut
 * towards zero). Reads the amount's 15-digit decimal form, so that 1.005 (stored as 1.00499…) counts as
 * the 1.005 that was meant.
 */
function scaled(amount: Amount, digits: number, cut: boolean): number {
  const n = typeof amount === 'number' ? amount : Number(amount)
  if (!Number.isFinite(n) || n === 0) return 0
  const sign = n < 0 ? -1 : 1
  const text = Math.abs(n).toPrecision(15)
  if (/e/i.test(text)) return sign * (cut ? Math.trunc : Math.round)(Math.abs(n) * 10 ** digits)
  const [whole, frac = ''] = text.split('.')
  const kept = (frac + '0'.repeat(digits + 1)).slice(0, digits + 1)
  const up = !cut && Number(kept[digits]) >= 5 ? 1 : 0
  return sign * (Number(whole) * 10 ** digits + Number(kept.slice(0, digits) || 0) + up)
}

/** Whole cents of an amount in yuan, rounded half away from zero (or, with `cut`, cut towards zero): 1.005 gives 101. */
export function toCents(amount: Amount, cut = false): number {
  return scaled(amount, 2, cut)
}

/** An amount cut (not rounded) to the cent: 33.339 gives 33.33, 10.5 stays 10.5. */
export function cut2(amount: Amount): number {
  return fromCents(toCents(amount, true))
}

/** Yuan of whole cents. */
export function fromCents(cents: number): number {
  return cents / 100
}

/** An amount rounded to the cent, in yuan. */
export function roundMoney(amount: Amount): number {
  return fromCents(toCents(amount))
}

/** The exact sum of amounts, in yuan. */
export function sumMoney(amounts: Iterable<Amount>): number {
  let cents = 0
  for (const amount of amounts) cents += toCents(amount)
  return fromCents(cents)
}

/** Unit price × quantity, rounded to the cent once (a unit price of 12.345 × 2 is 24.69). */
export function lineAmount(unitPrice: Amount, quantity: number): number {
  const product = scaled(unitPrice, 4, false) * quantity
  return fromCents(Math.sign(product) * Math.round(Math.abs(product) / 100))
}

/** An amount as text with two decimals: "12.50". */
export function moneyText(amount: Amount): string {
  const cents = toCents(amount)
  const abs = Math.abs(cents)
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** An amount as the shop shows a price: "¥12.50". */
export function yuanText(amount: Amount): string {
  return `¥${moneyText(amount)}`
}

/**
 * Splits `total` yuan over `weights` in proportion, to the cent; the last weighted share takes what
 * rounding left (the last share when none is weighted), so the shares always add up to the total and
 * a weight of 0 never gets a cent.
 */
export function splitMoney(total: Amount, weights: readonly number[]): number[] {
  const totalCents = toCents(total)
  const sum = weights.reduce((s, w) => s + w, 0)
  let last = weights.length - 1
  while (last > 0 && !(weights[last] > 0)) last--
  if (!(sum > 0)) last = weights.length - 1
  let rest = totalCents
  const shares = weights.map((w, i) =>
    i === last ? 0 : sum > 0 && w > 0 ? Math.round((totalCents * w) / sum) : 0,
  )
  for (const share of shares) rest -= share
  if (shares.length) shares[last] = rest
  return shares.map(fromCents)
}
