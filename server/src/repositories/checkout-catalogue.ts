// What checkout reads of the catalogue and the member: SKUs with their bands, suppliers and their
// warehouses, the member's addresses, discount rate and coupons, and the embargoed provinces.
import type { DB } from '../db/open.ts'
import { Refusal } from '../envelope.ts'
import { idOf } from './checkout-input.ts'

/**
 * One SKU joined with its product. Norm, weight and stock belong to the SKU; name, unit, status,
 * price_type and the three classify ids come from the product. Price and picture exist on both
 * sides, hence the sku_ and spu_ prefixes.
 */
export interface SkuRow {
  sku_id: number
  spu_id: number
  norm: string
  sku_price: number
  sku_gprice: number
  weight: number
  stock: number
  sku_picture: string
  name: string
  spu_picture: string
  unit: string
  status: number
  price_type: string
  spu_price: number
  spu_gprice: number
  classify_id: number
  classify_id2: number
  classify_id3: number
}

export interface BandRow {
  start_num: number
  end_num: number
  price: number
  gprice: number
}

export interface SupplierRow {
  id: number
  name: string
  freight_id: number
  svrchat: string
  svrphone: string
}

export interface WarehouseRow {
  id: number
  name: string
  province: string
  city: string
  region: string
  street: string
  address: string
}

export interface AddressRow {
  id: number
  province: string
  city: string
  region: string
  address: string
  linker: string
  linkphone: string
}

/**
 * Carries two states: status is that of the member's own copy, coupon_status that of the coupon
 * behind it. couponShares wants 'WAIT' and 1 together, and refuses once expires_at is equal to or
 * before now().
 */
export interface CouponRow {
  member_coupon_id: number
  member_id: number
  status: string
  coupon_id: number
  type: 'FULL' | 'DISCOUNT'
  available: number
  limits: number
  scene: 'COMMON' | 'CLASS' | 'PRODUCT'
  biz_id: number
  expires_at: number
  coupon_status: number
}

/**
 * The statements are prepared once per call and shared by the returned methods. skuOf and
 * supplierOf take raw request values and throw a Refusal when nothing matches; the other lookups
 * take checked numbers and answer with undefined, false or an empty list, which the caller must
 * handle.
 */
export function checkoutCatalogue(db: DB) {
  const skuById = db.prepare(
    `SELECT k.id AS sku_id, k.spu_id, k.norm, k.price AS sku_price, k.gprice AS sku_gprice, k.weight, k.stock,
            k.picture AS sku_picture, p.name, p.picture AS spu_picture, p.unit, p.status, p.price_type,
            p.price AS spu_price, p.gprice AS spu_gprice, p.classify_id, p.classify_id2, p.classify_id3
       FROM skus k JOIN products p ON p.id = k.spu_id WHERE k.id = ?`,
  )
  // Ordering by id after sort keeps bands with equal sort values in a fixed order.
  const bandsOf = db.prepare(
    'SELECT start_num, end_num, price, gprice FROM price_bands WHERE sku_id = ? ORDER BY sort, id',
  )
  const supplierById = db.prepare(
    'SELECT id, name, freight_id, svrchat, svrphone FROM suppliers WHERE id = ?',
  )
  const offers = db.prepare('SELECT 1 FROM product_suppliers WHERE spu_id = ? AND supplier_id = ?')
  const warehousesOf = db.prepare(
    'SELECT id, name, province, city, region, street, address FROM warehouses WHERE supplier_id = ? ORDER BY sort, id',
  )
  const discountOf = db.prepare('SELECT discount FROM member_discounts WHERE member_id = ?')
  const embargoList = db.prepare('SELECT province FROM embargo_provinces ORDER BY sort, province')
  // Matching the member as well makes another member's address id look the same as one that
  // doesn't exist.
  const addressOf = db.prepare(
    'SELECT id, province, city, region, address, linker, linkphone FROM delivery_addresses WHERE id = ? AND member_id = ?',
  )
  // The member isn't part of this lookup, so a caller has to compare member_id itself, as
  // couponShares does.
  const couponById = db.prepare(
    `SELECT m.id AS member_coupon_id, m.member_id, m.status, c.id AS coupon_id, c.type, c.available, c.limits,
            c.scene, c.biz_id, c.expires_at, c.status AS coupon_status
       FROM member_coupons m JOIN coupons c ON c.id = m.coupon_id WHERE m.id = ?`,
  )
  const couponUse = db.prepare('SELECT 1 FROM coupon_uses WHERE member_coupon_id = ?')

  return {
    skuOf(skuId: unknown): SkuRow {
      // idOf turns 12 or "12" into 12, and 0, -1, 1.5 or an empty string into undefined, so a
      // malformed id skips the query and gets the same refusal as an unknown one.
      const id = idOf(skuId)
      const row = id ? (skuById.get(id) as SkuRow | undefined) : undefined
      if (!row) throw new Refusal('商品不存在')
      return row
    },

    supplierOf(supplierId: unknown): SupplierRow {
      const id = idOf(supplierId)
      // An entry whose supplier was never chosen comes without one.
      if (!id) throw new Refusal('请选择供应商')
      const row = supplierById.get(id) as SupplierRow | undefined
      if (!row) throw new Refusal('供应商不存在')
      return row
    },

    bands: (skuId: number) => bandsOf.all(skuId) as BandRow[],
    offers: (spuId: number, supplierId: number) => offers.get(spuId, supplierId) !== undefined,
    warehouses: (supplierId: number) => warehousesOf.all(supplierId) as WarehouseRow[],
    address: (id: number, memberId: number) => addressOf.get(id, memberId) as AddressRow | undefined,
    embargo: () => (embargoList.all() as { province: string }[]).map((r) => r.province),
    coupon: (memberCouponId: number) => couponById.get(memberCouponId) as CouponRow | undefined,
    couponUsed: (memberCouponId: number) => couponUse.get(memberCouponId) !== undefined,

    /** The member's discount rate in 折; 10 (none) unless a valid rate is on record. */
    memberDiscountRate(memberId: number): number {
      const row = discountOf.get(memberId) as { discount: number } | undefined
      const rate = row ? Number(row.discount) : 10
      // Zero, negative, above 10 and NaN all fail this test and fall back to 10: a stored 9.5
      // stays 9.5, while 0 or 12 becomes 10.
      return rate > 0 && rate <= 10 ? rate : 10
    },
  }
}

export type CheckoutCatalogue = ReturnType<typeof checkoutCatalogue>
