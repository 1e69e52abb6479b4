// Ladder (tier) pricing shared by the SKU sheet, the purchase list and saved lists.
import { bandUnitPrice, pickBand } from '@corvanta/contract/ladder'
import { lineAmount, moneyText } from '@corvanta/contract/money'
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

export { pickBand }

/** A band price counts only as a positive number; otherwise the SKU's own price applies. */
export function bandPrice(band: Band | undefined, ownPrice: number | string): number {
  return bandUnitPrice(band, ownPrice)
}

export function ladderPrice(entry: LadderEntry): LadderResult {
  const unit = bandPrice(pickBand(entry.prices, entry.number), entry.price)
  return { price: moneyText(unit), itemPriceALL: moneyText(lineAmount(unit, entry.number)) }
}
