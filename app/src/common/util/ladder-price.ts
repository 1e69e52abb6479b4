// Ladder (tier) pricing shared by the SKU sheet, the purchase list and saved lists.
import type { PriceBand } from '@corvanta/contract/records/catalogue'

/** The fields of a band the rule reads; cart entries and saved items carry partial bands. */
export type Band = Partial<Pick<PriceBand, 'startNum' | 'endNum' | 'price' | 'gprice' | 'stock'>>

export interface LadderEntry {
  /** Quantity. */
  number: number
  /** The specification's own unit price, used when the band has no price. */
  price: number | string
  prices?: Band[] | null
}

export interface LadderResult {
  /** Unit price in effect, two decimals. */
  price: string
  /** Quantity × unit price, two decimals. */
  itemPriceALL: string
}

/**
 * The band that prices `quantity`: the first one holding it, in list order; otherwise the band with the
 * largest `endNum`, which also covers a quantity below every band. Undefined without bands.
 */
export function pickBand<T extends Band>(
  bands: readonly T[] | null | undefined,
  quantity: number,
): T | undefined {
  if (!bands || bands.length === 0) return undefined
  const holding = bands.find((band) => Number(band.startNum) <= quantity && quantity <= Number(band.endNum))
  if (holding) return holding
  return [...bands].sort((a, b) => Number(a.endNum) - Number(b.endNum))[bands.length - 1]
}

/** A band price counts only as a non-zero number; otherwise the SKU's own price applies. */
export function bandPrice(band: Band | undefined, ownPrice: number | string): number {
  const price = Number(band?.price)
  return band && Number.isFinite(price) && price !== 0 ? price : Number(ownPrice) || 0
}

export function ladderPrice(entry: LadderEntry): LadderResult {
  const unit = bandPrice(pickBand(entry.prices, entry.number), entry.price)
  return { price: unit.toFixed(2), itemPriceALL: (entry.number * unit).toFixed(2) }
}
