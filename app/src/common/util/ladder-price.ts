// Ladder (tier) pricing shared by the SKU sheet, the purchase list and saved lists.
import { bandUnitPrice, pickBand } from '@corvanta/contract/ladder'
import { lineAmount, moneyText } from '@corvanta/contract/money'
import type { PriceBand } from '@corvanta/contract/records/catalogue'

/** The fields of a band the rule reads; cart entries and saved items carry partial bands. */
export type Band = Partial<Pick<PriceBand, 'startNum' | 'endNum' | 'price' | 'gprice' | 'stock'>>

export interface LadderEntry {
  /** Quantity. */
  number: number
  /** The SKU's own unit price, used when the band has no price. */
  price: number | string
  prices?: Band[] | null
}

export interface LadderResult {
  /** Unit price in effect, two decimals. */
  price: string
  /** Quantity × unit price, two decimals. */
  itemPriceALL: string
}

// The band rule itself is the contract's; screens that only pick a band take it from here.
export { pickBand }

export function ladderPrice(entry: LadderEntry): LadderResult {
  const unit = bandUnitPrice(pickBand(entry.prices, entry.number), entry.price)
  return { price: moneyText(unit), itemPriceALL: moneyText(lineAmount(unit, entry.number)) }
}
