// What hosts hand the SKU sheet and what it reports back.
import type { ProductDetail, Sku, Supplier } from '@corvanta/contract/records/catalogue'

/** A product row from a tile, or the detail screen's product, SKU and supplier. */
export interface OpenItem {
  id: number | string
  skuId?: number | string
  company?: Partial<Supplier>
  /** Group-buy variant: the smallest quantity and the group the order names (empty: a new group). */
  orderNum?: number
  groupNo?: string
}

/** Reported after every SKU choice and quantity change. */
export interface SpecificationChoice {
  /** Quantity × unit price in effect, two decimals (0 before a product is loaded). */
  total: string | number
  num: number
  sku: Sku | undefined
  detail: ProductDetail
}

export interface SpecificationModalInstance {
  /** `isGroup`: the purchase is a group order (group-buy variant only). */
  handleOpen(item: OpenItem, isGroup?: boolean): Promise<void>
  handleClose(): void
}
