// Enough rows for every browsing list to page: a third-level category of 31 products (milk-tea cups)
// and a dozen favourites of the demo buyer, one of them taken off sale.
import type { DB } from '../open.ts'
import { prng, round2 } from './030_catalogue.ts'
import { writePictures } from './picture-files.ts'
import { DEMO_BUYER } from './020_members.ts'
import { captions, categoryLook } from './catalogue-data.ts'
import { productTile } from './catalogue-pictures.ts'

const BASE_TIME = Date.UTC(2026, 11, 1, 8)
/**
 * The third-level category of the new cups. Its parents 3 and 32 are written out in the product
 * insert and in the look-ups of colour and captions, so they must change together with it.
 */
const LEAF = 322
/**
 * Upper bound of the last price band, which has no following band to end it.
 */
const OPEN_END = 99999

const materials: [name: string, short: string, price: number][] = [
  ['PP注塑', '注塑杯', 118],
  ['PET透明', '透明杯', 146],
  ['磨砂', '磨砂杯', 132],
  ['双层纸质', '纸杯', 168],
  ['可降解PLA', '降解杯', 215],
  ['U型胖胖', '胖胖杯', 158],
  ['奶盖', '奶盖杯', 139],
]
const sizes = ['360ml', '500ml', '600ml', '700ml']

/** Products of the demo buyer's favourites, by name; "冷冻鸭血" is off sale. */
const favourites = [
  '冷冻带皮五花肉块',
  '冷冻猪里脊肉',
  '冷冻黑虎虾（大号）',
  '冷冻鸭血',
  '注塑奶茶杯 500ml',
  'PET冷饮杯 700ml',
  '加厚外卖打包袋（大号）',
]

export function seed(db: DB): void {
  // A fixed seed repeats the same numbers on each run. Every product draws stock, sales and star
  // in that order, so an added or moved draw changes all values after it.
  const rand = prng(20261224)
  const int = (min: number, max: number) => min + Math.floor(rand() * (max - min + 1))
  const { colour } = categoryLook[3]
  const files = new Map<string, string>()

  // Read before any insert, so that new ids and sort values continue above the existing ones.
  // maxId is used again at the end to tell the new cups from older products.
  const { maxId, maxSort } = db
    .prepare('SELECT MAX(id) AS maxId, MAX(sort) AS maxSort FROM products')
    .get() as { maxId: number; maxSort: number }
  const { maxSku } = db.prepare('SELECT MAX(id) AS maxSku FROM skus').get() as { maxSku: number }
  // Suppliers that already offer something in this category; the new cups are shared out among
  // them.
  const offerers = (
    db
      .prepare(
        `SELECT DISTINCT ps.supplier_id AS id FROM product_suppliers ps JOIN products p ON p.id = ps.spu_id
         WHERE p.classify_id3 = ? ORDER BY ps.supplier_id`,
      )
      .all(LEAF) as { id: number }[]
  ).map((r) => r.id)

  const insertProduct = db.prepare(
    `INSERT INTO products (id, name, short_name, caption, picture, status, price_type, price, gprice, unit,
       sales, stock, classify_id, classify_id2, classify_id3, star, hot, recommend, sort, created_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, '箱', ?, ?, 3, 32, ?, ?, 0, 0, ?, ?)`,
  )
  const insertSku = db.prepare(
    'INSERT INTO skus (id, spu_id, norm, price, gprice, weight, stock, picture, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const insertBand = db.prepare(
    'INSERT INTO price_bands (sku_id, start_num, end_num, price, gprice, stock, sort) VALUES (?, ?, ?, ?, ?, NULL, ?)',
  )
  const insertOffer = db.prepare('INSERT INTO product_suppliers (spu_id, supplier_id, sort) VALUES (?, ?, ?)')
  const insertPicture = db.prepare('INSERT INTO product_pictures (spu_id, picture, sort) VALUES (?, ?, ?)')
  const insertIntro = db.prepare('INSERT INTO product_intros (spu_id, content) VALUES (?, ?)')

  let id = maxId
  let skuId = maxSku
  let n = 0
  for (const [material, short, base] of materials) {
    for (const [s, size] of sizes.entries()) {
      // n equals 4 × material index + s. Sizes 0 and 2 get STEP, and size 3 gets REFER just where
      // n % 8 is 3, that is n = 3, 11, 19 and 27, so for every second material; the rest are
      // NORMAL.
      const name = `${material}奶茶杯 ${size}`
      // 28 products: the first of each material is a ladder price, the last a reference price.
      const priceType = s === 0 || s === 2 ? 'STEP' : s === 3 && n % 8 === 3 ? 'REFER' : 'NORMAL'
      // Each size step adds 12 percent of the base: 118 becomes 132.16 for the 500ml cup.
      const price = round2(base * (1 + s * 0.12))
      // The files are named after id + 1 because id is raised after this block. Adding s to the
      // variant makes the leading picture differ between neighbouring sizes: s = 1 gives variants
      // 1, 2, 0.
      const pictures = [0, 1, 2].map((v) => {
        const file = `p${id + 1}${['', '-b', '-c'][v]}.webp`
        files.set(file, productTile(short, colour, 'drop', (v + s) % 3))
        return `/files/catalogue/${file}`
      })
      id++
      // A multiple of ten from 200 to 1200 for each specification; the product row stores double,
      // the sum of its two specifications.
      const stock = int(20, 120) * 10
      insertProduct.run(
        id,
        name,
        short,
        captions[32][n % captions[32].length],
        pictures[0],
        priceType,
        price,
        round2(price * 0.9),
        int(0, 120) * 23,
        stock * 2,
        LEAF,
        `${int(93, 100)}%`,
        maxSort + 1 + n,
        BASE_TIME - (200 + n) * 3600_000,
      )
      const norms: [string, number][] = [
        ['1000只/箱', 1],
        ['500只/箱', 0.53],
      ]
      norms.forEach(([norm, factor], sort) => {
        const skuPrice = round2(price * factor)
        insertSku.run(
          ++skuId,
          id,
          norm,
          skuPrice,
          round2(skuPrice * 0.9),
          round2(7 * factor),
          stock,
          pictures[sort],
          sort,
        )
        // Leaves the callback for this specification alone. A STEP one gets three bands, 1–9,
        // 10–99 and 100–99999: at a price of 118 they cost 118, 108.56 and 102.66. Each band ends
        // one below the next start, so no quantity falls in two.
        if (priceType !== 'STEP') return
        ;[1, 0.92, 0.87].forEach((cut, b) => {
          const bounds = [1, 10, 100]
          const bandPrice = round2(skuPrice * cut)
          insertBand.run(
            skuId,
            bounds[b],
            b < 2 ? bounds[b + 1] - 1 : OPEN_END,
            bandPrice,
            round2(bandPrice * 0.9),
            b,
          )
        })
      })
      // The number of suppliers cycles with n: with three available, successive products get 1, 2,
      // 3, then 1 again. With none the divisor becomes 1 and no offer is inserted.
      offerers
        .slice(0, 1 + (n % Math.max(offerers.length, 1)))
        .forEach((supplier, sort) => insertOffer.run(id, supplier, sort))
      pictures.forEach((p, sort) => insertPicture.run(id, p, sort))
      insertIntro.run(
        id,
        `<h3>${name}</h3><p>${captions[32][0]}。适用于奶茶、咖啡与果茶门店。</p>` +
          `<h4>可选规格</h4><ul><li>1000只/箱</li><li>500只/箱</li></ul>`,
      )
      n++
    }
  }
  // Comes before the buyer check, so the new products have their pictures even when there is no
  // buyer to give favourites to.
  writePictures(db, files)

  const buyer = db.prepare('SELECT id FROM members WHERE telphone = ?').get(DEMO_BUYER.telphone) as
    { id: number } | undefined
  if (!buyer) return
  const byName = db.prepare('SELECT id FROM products WHERE name = ?')
  const cups = db
    .prepare('SELECT id FROM products WHERE classify_id3 = ? AND id > ? ORDER BY id LIMIT 5')
    .all(LEAF, maxId) as { id: number }[]
  // A favourite whose name is not in the catalogue is dropped instead of failing the seed, so the
  // list holds up to twelve ids: seven by name and five new cups.
  const ids = [
    ...favourites.map((name) => (byName.get(name) as { id: number } | undefined)?.id),
    ...cups.map((r) => r.id),
  ].filter((v): v is number => v !== undefined)
  const insertCollect = db.prepare('INSERT INTO collects (member_id, spu_id, created_at) VALUES (?, ?, ?)')
  // Newest first in the list: the first name is the most recent favourite.
  ids.forEach((spuId, i) => insertCollect.run(buyer.id, spuId, BASE_TIME - i * 60_000))
}
