// Freight at settling: the quote for one supplier's lines, and each line's part of its group's freight
// (so that after-sale refunds know what a line paid).
import { roundMoney, splitMoney, sumMoney } from '@corvanta/contract/money'
import type { DB } from '../db/open.ts'
import type { FreightQuote } from './checkout.ts'
import { computeFreight } from './freight.ts'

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

/** Settling's freight: one supplier's lines to a province, by the same templates the freight screen uses. */
export function freightQuoteOf(db: DB): FreightQuote {
  return (supplierId, province, lines) => {
    const answer = computeFreight(db, [
      {
        supplierId,
        deliverArea: province,
        totalPrice: lines.reduce((s, l) => s + l.number * l.price, 0),
        items: [
          {
            freightId: lines[0]?.freightId ?? 0,
            totalPiece: lines.reduce((s, l) => s + l.number, 0),
            totalWeight: lines.reduce((s, l) => s + l.number * l.weight, 0),
            items: lines.map((l) => ({
              spuId: l.spuId,
              skuId: l.skuId,
              piece: l.number,
              weight: l.number * l.weight,
              price: l.price,
            })),
          },
        ],
      },
    ])
    const item = answer.items.find((i) => Number(i.supplierId) === supplierId)
    return item ? { totalFee: Number(item.totalFee) || 0, skuFees: item.skuFees ?? {} } : undefined
  }
}
