// A larger catalogue for measuring long product lists: with CORVANTA_SEED_RECOMMENDED set, the demo's
// recommended products are copied (specifications, bands, offers, pictures and introduction included)
// until that many are recommended. Without it the demo shop stays as it is.
import type { DB } from '../open.ts'
import { readSettings } from '../../settings.ts'

export function seed(db: DB): void {
  addRecommended(db, readSettings().seedRecommended)
}

/** Copies recommended products until `count` are recommended; answers how many were added. */
export function addRecommended(db: DB, count: number): number {
  // Read once before copying, so this call never copies its own copies. Copies are themselves
  // recommended, though, so a later call with a higher count includes them among its sources.
  const sources = (
    db.prepare('SELECT id FROM products WHERE recommend = 1 AND status = 1 ORDER BY sort, id').all() as {
      id: number
    }[]
  ).map((r) => r.id)
  // A fractional count is rounded down. The negated comparison also stops on NaN, which a plain
  // missing <= 0 would let through; without sources there is nothing to copy.
  const missing = Math.floor(count) - sources.length
  if (!(missing > 0) || sources.length === 0) return 0

  // A table name cannot be a bound parameter, hence the interpolation; the callers pass fixed
  // names. An empty table yields 1.
  const next = (table: string) =>
    ((db.prepare(`SELECT MAX(id) AS id FROM ${table}`).get() as { id: number | null }).id ?? 0) + 1
  let productId = next('products')
  let skuId = next('skus')
  const lastSort = (db.prepare('SELECT MAX(sort) AS s FROM products').get() as { s: number | null }).s ?? 0

  // Copies are recommended but never hot, and they keep the source's creation time.
  const copyProduct = db.prepare(
    `INSERT INTO products (id, name, short_name, caption, picture, status, price_type, price, gprice, unit,
       sales, stock, classify_id, classify_id2, classify_id3, star, hot, recommend, sort, created_at)
     SELECT ?, name || ' ' || ?, short_name, caption, picture, status, price_type, price, gprice, unit,
       sales, stock, classify_id, classify_id2, classify_id3, star, 0, 1, ?, created_at
     FROM products WHERE id = ?`,
  )
  const skusOf = db.prepare('SELECT id FROM skus WHERE spu_id = ? ORDER BY sort, id')
  const copySku = db.prepare(
    `INSERT INTO skus (id, spu_id, norm, price, gprice, weight, stock, picture, sort)
     SELECT ?, ?, norm, price, gprice, weight, stock, picture, sort FROM skus WHERE id = ?`,
  )
  const copyBands = db.prepare(
    `INSERT INTO price_bands (sku_id, start_num, end_num, price, gprice, stock, sort)
     SELECT ?, start_num, end_num, price, gprice, stock, sort FROM price_bands WHERE sku_id = ?`,
  )
  const copyOffers = db.prepare(
    'INSERT INTO product_suppliers (spu_id, supplier_id, sort) SELECT ?, supplier_id, sort FROM product_suppliers WHERE spu_id = ?',
  )
  const copyPictures = db.prepare(
    'INSERT INTO product_pictures (spu_id, picture, sort) SELECT ?, picture, sort FROM product_pictures WHERE spu_id = ?',
  )
  const copyIntro = db.prepare(
    'INSERT INTO product_intros (spu_id, content) SELECT ?, content FROM product_intros WHERE spu_id = ?',
  )
  const copyGuarantees = db.prepare(
    'INSERT INTO product_guarantees (spu_id, guarantee_id) SELECT ?, guarantee_id FROM product_guarantees WHERE spu_id = ?',
  )

  // Goes round the sources in turn. With three sources, n = 4 copies the second one, adds the
  // number 3 to its name and sorts it at lastSort + 5; numbering starts at 2 because the source
  // counts as the first.
  for (let n = 0; n < missing; n++) {
    const source = sources[n % sources.length]
    const id = productId++
    // Numbered copies, listed after the demo's own products in the shop's order.
    copyProduct.run(id, String(Math.floor(n / sources.length) + 2), lastSort + 1 + n, source)
    // Price bands hang on the specification, so they are copied under its new id. all() has read
    // the whole list before copies enter the same table.
    for (const { id: sku } of skusOf.all(source) as { id: number }[]) {
      const copy = skuId++
      copySku.run(copy, id, sku)
      copyBands.run(copy, sku)
    }
    copyOffers.run(id, source)
    // Just the picture paths are duplicated; a copy shows the same files as its source.
    copyPictures.run(id, source)
    copyIntro.run(id, source)
    copyGuarantees.run(id, source)
  }
  return missing
}
