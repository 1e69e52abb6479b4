// The purchase list per member: entries with their product, specification, supplier and price bands.
// Bound parameters only; every statement that names an entry also names its member.
import type { CartEntry, CartPriceBand } from '@corvanta/contract/records/cart'
import { pricedOnRequest } from '@corvanta/contract/records/catalogue'
import type { DB } from '../db/open.ts'
import { ladderUnitPrice } from '@corvanta/contract/ladder'

/** What the purchase list and the saved lists show of a SKU and its product. */
export interface CatalogueFacts {
  name: string
  norm: string
  price: number
  skuPicture: string
  spuPicture: string
  weight: number
  unit: string
  classifyId: number
  stock: number
  spuStatus: number
  priceType: string
  spuPrice: number
}

interface EntryRow extends CatalogueFacts {
  cartId: number
  spuId: number
  skuId: number
  supplierId: number | null
  supplierName: string | null
  freightId: number | null
  number: number
}

export interface SkuFacts {
  skuId: number
  spuId: number
  spuStatus: number
}

/** A SKU's bands in their order, as `bands` serves them. */
export function bandStatement(db: DB) {
  return db.prepare(
    `SELECT start_num AS startNum, end_num AS endNum, price, gprice, stock
       FROM price_bands WHERE sku_id = ? ORDER BY sort, id`,
  )
}

/** Bands as served: a band without stock of its own carries no `stock` field. */
export function bands(rows: unknown[]): CartPriceBand[] {
  return (rows as (CartPriceBand & { stock: number | null })[]).map(({ stock, ...band }) =>
    stock === null || stock === undefined ? band : { ...band, stock },
  )
}

export function cartRepository(db: DB) {
  const entrySelect = `
    SELECT c.id AS cartId, c.spu_id AS spuId, c.sku_id AS skuId, c.supplier_id AS supplierId,
           s.name AS supplierName, s.freight_id AS freightId, p.name AS name, k.norm AS norm,
           c.number AS number, k.price AS price, k.picture AS skuPicture, p.picture AS spuPicture,
           k.weight AS weight, p.unit AS unit, p.classify_id AS classifyId, k.stock AS stock,
           p.status AS spuStatus, p.price_type AS priceType, p.price AS spuPrice
      FROM cart_entries c
      JOIN products p ON p.id = c.spu_id
      JOIN skus k ON k.id = c.sku_id
      LEFT JOIN suppliers s ON s.id = c.supplier_id`
  const listEntries = db.prepare(`${entrySelect} WHERE c.member_id = ? ORDER BY c.id DESC`)
  const bandsOf = bandStatement(db)
  const skuFacts = db.prepare(
    `SELECT k.id AS skuId, k.spu_id AS spuId, p.status AS spuStatus
       FROM skus k JOIN products p ON p.id = k.spu_id WHERE k.id = ?`,
  )
  const offers = db.prepare('SELECT 1 FROM product_suppliers WHERE spu_id = ? AND supplier_id = ?')
  const findSame = db.prepare(
    `SELECT id, number FROM cart_entries
      WHERE member_id = ? AND sku_id = ? AND supplier_id IS ? ORDER BY id LIMIT 1`,
  )
  const insert = db.prepare(
    `INSERT INTO cart_entries (member_id, spu_id, sku_id, supplier_id, number, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const ownEntry = db.prepare(
    'SELECT id, spu_id AS spuId, sku_id AS skuId, number FROM cart_entries WHERE id = ? AND member_id = ?',
  )
  const setNumberStmt = db.prepare('UPDATE cart_entries SET number = ? WHERE id = ? AND member_id = ?')
  const setSupplierStmt = db.prepare('UPDATE cart_entries SET supplier_id = ? WHERE id = ? AND member_id = ?')
  const deleteStmt = db.prepare('DELETE FROM cart_entries WHERE id = ? AND member_id = ?')

  function toEntry(row: EntryRow): CartEntry {
    const inquiry = pricedOnRequest(row.priceType, row.spuPrice)
    const status = row.spuStatus === 1
    const prices = bands(bandsOf.all(row.skuId))
    return {
      cartId: row.cartId,
      spuId: row.spuId,
      skuId: row.skuId,
      supplierId: row.supplierId,
      supplierName: row.supplierName ?? '',
      freightId: row.freightId,
      name: row.name,
      norm: row.norm,
      number: row.number,
      // The unit price of the entry's quantity by its ladder, as checkout will charge it.
      price: ladderUnitPrice(prices, row.number, row.price),
      skuPrice: row.price,
      prices,
      picture: row.skuPicture || row.spuPicture,
      weight: row.weight,
      unit: row.unit,
      classifyId: row.classifyId,
      stock: row.stock,
      order: !inquiry && status && row.stock > 0,
      status,
      inquiry,
    }
  }

  return {
    list(memberId: number): CartEntry[] {
      return (listEntries.all(memberId) as EntryRow[]).map(toEntry)
    },
    sku(skuId: number): SkuFacts | undefined {
      return skuFacts.get(skuId) as SkuFacts | undefined
    },
    offers(spuId: number, supplierId: number): boolean {
      return offers.get(spuId, supplierId) !== undefined
    },
    /**
     * Adds to the entry of the same SKU and supplier, or creates one; answers the entry id, or -1 (and
     * changes nothing) when the entry would then hold more than `max`.
     */
    add(
      memberId: number,
      spuId: number,
      skuId: number,
      supplierId: number | null,
      number: number,
      max = Infinity,
    ): number {
      return db.transaction(() => {
        const same = findSame.get(memberId, skuId, supplierId) as { id: number; number: number } | undefined
        if (same) {
          if (same.number + number > max) return -1
          setNumberStmt.run(same.number + number, same.id, memberId)
          return same.id
        }
        return Number(insert.run(memberId, spuId, skuId, supplierId, number, Date.now()).lastInsertRowid)
      })()
    },
    /** The member's own entry, or undefined (also for another member's id). */
    own(
      memberId: number,
      cartId: number,
    ): { id: number; spuId: number; skuId: number; number: number } | undefined {
      return ownEntry.get(cartId, memberId) as
        { id: number; spuId: number; skuId: number; number: number } | undefined
    },
    setNumber(memberId: number, cartId: number, number: number): void {
      setNumberStmt.run(number, cartId, memberId)
    },
    /**
     * Moves an entry to another supplier; an entry of the same SKU there absorbs its quantity unless the
     * two would hold more than `max` (then nothing changes and the answer is false).
     */
    setSupplier(memberId: number, cartId: number, supplierId: number, max = Infinity): boolean {
      return db.transaction(() => {
        const entry = ownEntry.get(cartId, memberId) as
          { id: number; skuId: number; number: number } | undefined
        if (!entry) return true
        const same = findSame.get(memberId, entry.skuId, supplierId) as
          { id: number; number: number } | undefined
        if (same && same.id !== entry.id) {
          if (same.number + entry.number > max) return false
          setNumberStmt.run(same.number + entry.number, same.id, memberId)
          deleteStmt.run(entry.id, memberId)
        } else {
          setSupplierStmt.run(supplierId, cartId, memberId)
        }
        return true
      })()
    },
    /** Deletes the given entries; all of them must be the member's (checked by the caller). */
    remove(memberId: number, cartIds: number[]): number {
      return db.transaction(() => cartIds.reduce((n, id) => n + deleteStmt.run(id, memberId).changes, 0))()
    },
  }
}
