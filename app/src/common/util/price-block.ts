// How every product card shows its price: fixed or ladder, a reference price, or "ask for a quote".
import { pricedOnRequest, type PriceType } from '@corvanta/contract/records/catalogue'

export type PriceBlock =
  { kind: 'price'; refer: boolean; price: number | string; unit: string } | { kind: 'ask' } | { kind: 'none' }

export function priceBlock(row: {
  priceType?: PriceType | string
  price?: number | string
  unit?: string
}): PriceBlock {
  const unit = row.unit ?? ''
  const price = row.price ?? ''
  if (row.priceType === 'NORMAL' || row.priceType === 'STEP')
    return { kind: 'price', refer: false, price, unit }
  if (row.priceType === 'REFER') {
    return pricedOnRequest(row.priceType, row.price)
      ? { kind: 'ask' }
      : { kind: 'price', refer: true, price, unit }
  }
  return { kind: 'none' }
}
