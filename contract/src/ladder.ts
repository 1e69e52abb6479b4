// The ladder rule: which quantity band prices a line, its unit price and the line total.
// The SKU sheet, the purchase list, saved lists and the server's cart and checkout all price by it.
import { lineAmount } from './money.ts'

/** The fields of a band the rule reads; values may arrive as numbers or texts. */
export interface LadderBand {
  startNum?: number | string | null
  endNum?: number | string | null
  price?: number | string | null
  gprice?: number | string | null
}

/**
 * The band that prices `quantity`: the first one holding it (`startNum`..`endNum` inclusive), in list
 * order; otherwise the band with the largest `endNum`, which also covers a quantity below every band.
 */
export function pickBand<T extends LadderBand>(
  bands: readonly T[] | null | undefined,
  quantity: number,
): T | undefined {
  if (!bands || bands.length === 0) return undefined
  const holding = bands.find((b) => Number(b.startNum) <= quantity && quantity <= Number(b.endNum))
  if (holding) return holding
  let furthest = bands[0]
  for (const band of bands) if (Number(band.endNum) >= Number(furthest.endNum)) furthest = band
  return furthest
}

/** A band's price counts only as a positive number; otherwise the SKU's own price applies. */
export function bandUnitPrice(
  band: LadderBand | undefined,
  ownPrice: number | string | null | undefined,
  field: 'price' | 'gprice' = 'price',
): number {
  const price = Number(band?.[field])
  if (band && Number.isFinite(price) && price > 0) return price
  const own = Number(ownPrice)
  return Number.isFinite(own) ? own : 0
}

/** The unit price of `quantity` by the ladder. */
export function ladderUnitPrice(
  bands: readonly LadderBand[] | null | undefined,
  quantity: number,
  ownPrice: number | string | null | undefined,
  field: 'price' | 'gprice' = 'price',
): number {
  return bandUnitPrice(pickBand(bands, quantity), ownPrice, field)
}

/** Quantity × the ladder's unit price, to the cent. */
export function ladderLineTotal(
  bands: readonly LadderBand[] | null | undefined,
  quantity: number,
  ownPrice: number | string | null | undefined,
  field: 'price' | 'gprice' = 'price',
): number {
  return lineAmount(ladderUnitPrice(bands, quantity, ownPrice, field), quantity)
}
