// Each line's part of its supplier group's freight, so that after-sale refunds know what a line paid.
import { roundMoney, splitMoney, sumMoney } from '@corvanta/contract/money'

/**
 * Lines of the same SKU share its fee (the first line carries it); whatever the named fees leave of the
 * group's freight, over or under, goes over the lines by goods amount. The parts add up to `freight`.
 */
export function lineFees(
  freight: number,
  skuFees: Record<string, number>,
  lines: readonly { skuId: number; amount: number }[],
): number[] {
  const counted = new Set<number>()
  let fees = lines.map((l) => {
    if (counted.has(l.skuId)) return 0
    counted.add(l.skuId)
    return Number(skuFees[String(l.skuId)]) || 0
  })
  const rest = roundMoney(freight - sumMoney(fees))
  if (rest !== 0) {
    const extra = splitMoney(
      rest,
      lines.map((l) => l.amount),
    )
    fees = fees.map((f, i) => sumMoney([f, extra[i]]))
  }
  return fees
}
