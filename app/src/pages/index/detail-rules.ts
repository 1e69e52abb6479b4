// Pure rules of the product screen: the supplier, the default choice, the freight request and the tab in view.
import type {
  Coupon,
  FreightAnswer,
  FreightSupplierGroup,
  Place,
  ProductDetail,
  Sku,
  Supplier,
} from '@corvanta/contract/records/catalogue'

/** The screen's current choice; the fields start empty. */
export interface SkuChoice {
  totalPrice: number | string
  totalPiece: number | ''
  totalWeight: number | ''
  spuId: number | ''
  skuId: number | ''
  piece: number | ''
  weight: number | ''
  price: number | ''
  norm: string
}

export type Location = Partial<Place> & { type?: 1 | 2 }

export interface Freight {
  elapseTime: string
  totalFee: number
}

export const NO_FREIGHT_INFO = '暂无该地区物流信息'

export function emptyChoice(): SkuChoice {
  return {
    totalPrice: '',
    totalPiece: '',
    totalWeight: '',
    spuId: '',
    skuId: '',
    piece: '',
    weight: '',
    price: '',
    norm: '',
  }
}

/** A positive `supplyId` picks that supplier; an unknown one, or none, falls back to the first. */
export function chooseSupplier(
  suppliers: Supplier[] | undefined,
  supplyId: number | string,
): Partial<Supplier> {
  if (!suppliers) return {}
  if (Number(supplyId) > 0) {
    const named = suppliers.find((supplier) => String(supplier.id) === String(supplyId))
    if (named) return named
  }
  return suppliers[0] ?? {}
}

/** One piece of the first specification; a product without specifications starts with nothing chosen. */
export function defaultChoice(detail: Pick<ProductDetail, 'spu' | 'skus'>): SkuChoice {
  const first: Sku | undefined = detail.skus?.[0]
  if (!first) return emptyChoice()
  return {
    totalPrice: first.price,
    totalPiece: 1,
    totalWeight: first.weight,
    spuId: detail.spu.id,
    skuId: first.id,
    piece: 1,
    weight: first.weight,
    price: first.price,
    norm: first.norm,
  }
}

export function freightRequest(
  company: Partial<Supplier>,
  location: Location,
  sku: SkuChoice,
): FreightSupplierGroup[] {
  return [
    {
      supplierId: company.id as number,
      deliverArea: location.province ?? '',
      totalPrice: sku.totalPrice,
      items: [
        {
          freightId: company.freightId as number,
          totalPiece: Number(sku.totalPiece),
          totalWeight: Number(sku.totalWeight),
          items: [
            {
              spuId: sku.spuId as number,
              skuId: sku.skuId as number,
              piece: Number(sku.totalPiece),
              weight: Number(sku.weight),
              price: sku.price,
            },
          ],
        },
      ],
    },
  ]
}

export function freightOf(answer: FreightAnswer): Freight {
  return {
    totalFee: answer.totalFee,
    elapseTime: answer.items?.length ? answer.items[0].elapseTime : NO_FREIGHT_INFO,
  }
}

/** The tab whose block is under the top of the content area (`eva` and `det` already lifted by the bar). */
export function tabInView(contentTop: number, eva: number, det: number): 'pub' | 'eva' | 'det' {
  if (contentTop < eva - 5) return 'pub'
  if (contentTop < det - 5) return 'eva'
  return 'det'
}

/** "满100减10" or "满200打9折". */
export function couponTag(coupon: Pick<Coupon, 'type' | 'limits' | 'available'>): string {
  const full = coupon.type === 'FULL'
  return `满${coupon.limits}${full ? '减' : '打'}${coupon.available}${coupon.type === 'DISCOUNT' ? '折' : ''}`
}

/** Address parts joined by single spaces. */
export function placeText(place: Partial<Place>, parts: (keyof Place)[]): string {
  return parts
    .map((part) => place[part])
    .filter((value) => value !== undefined && value !== null && value !== '')
    .join(' ')
}
