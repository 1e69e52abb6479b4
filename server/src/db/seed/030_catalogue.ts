// The demo shop: a supply-chain catalogue with suppliers, freight, promotions, coupons and reviews.
// Deterministic (a fixed PRNG seed and a fixed clock) so that tests and screenshots see the same shop.
import type { DB } from '../open.ts'
import {
  captions,
  categories,
  categoryLook,
  coldChainCategories,
  freightTemplates,
  guarantees,
  news,
  products,
  shortcuts,
  storage,
  suppliers,
  type CategoryNode,
} from './catalogue-data.ts'
import { badge, lighten, productTile, promotion } from './catalogue-pictures.ts'
import { writePictures } from './picture-files.ts'

/** Small, fast, seeded PRNG (mulberry32). */
export function prng(seed: number): () => number {
  // The state is held as an unsigned 32-bit number private to this generator, so two generators
  // never disturb each other.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` would round large products and
    // change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a number from 0 up to but not including 1, which keeps `pick` and
    // `int` inside their ranges.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

// Demo prices keep the rounding they were first made with, so that the demo shop stays as it is.
export const round2 = (n: number) => Math.round(n * 100) / 100
/**
 * Clears floating-point residue from weights: 0.1 * 3 is 0.30000000000000004 and becomes 0.3.
 */
const round3 = (n: number) => Math.round(n * 1000) / 1000

/** The demo shop's clock: product times count back from here. */
const BASE_TIME = Date.UTC(2026, 11, 1, 8)
/** Coupons and group buys of the demo stay valid until then. */
const FAR_END = Date.UTC(2030, 11, 31, 15, 59, 59)

const FILES_URL = '/files/catalogue/'
/** Top of every band's range: "100 and more". */
const OPEN_END = 99999

const SHAPES = ['circle', 'square', 'drop', 'hex'] as const

const reviewers = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴']
const reviewLines = [
  '包装完好，冷链送到还是冻得硬硬的，后厨很满意。',
  '价格比批发市场实惠，量大还有阶梯价，会回购。',
  '发货快，第二天就到店了，规格和描述一致。',
  '品质稳定，已经是第三次采购了。',
  '师傅说比之前用的好，就是希望能再便宜点。',
  '客服响应及时，帮忙改了配送时间，点赞。',
  '整箱很重，送货师傅直接搬进仓库，服务到位。',
]

/**
 * Fills the shop from top to bottom in a fixed order. The connection enforces foreign keys, so
 * categories, suppliers and guarantees go in before the products that refer to them, and products
 * before group buys, which read their prices back. Pictures are only collected on the way and are
 * written at the end.
 */
export function seed(db: DB): void {
  // One generator serves the shuffle, stocks, captions, sales and reviews. Adding, removing or
  // moving a single draw changes every value drawn after it, and so the whole demo shop.
  const rand = prng(20261223)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]
  // Both ends are included: int(2, 200) * 10 gives stocks from 20 to 2000.
  const int = (min: number, max: number) => min + Math.floor(rand() * (max - min + 1))
  const files = new Map<string, string>()
  // Keeps the drawing under its name and returns the address for the row. Names must be unique,
  // because a repeated one replaces the earlier drawing.
  const file = (name: string, svg: string) => {
    files.set(name, svg)
    return FILES_URL + name
  }

  // Categories: three levels; top ones carry an icon and an advertisement picture.
  const insertClassify = db.prepare(
    'INSERT INTO classifies (id, parent_id, level, name, icon, picture, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const names = new Map<number, string>()
  // Goes depth first and inserts a node before its children, so a parent row exists when a child
  // names it. `sort` counts from 0 within each group of siblings.
  const walk = (nodes: CategoryNode[], parent: number, level: 1 | 2 | 3) =>
    nodes.forEach(([id, name, children], sort) => {
      names.set(id, name)
      let icon = ''
      let picture = ''
      if (level === 1) {
        // Every top category needs an entry in `categoryLook`; without one this line throws and
        // the seed is rolled back.
        const { colour, mark } = categoryLook[id]
        icon = file(`c${id}.webp`, badge(mark, colour, 80))
        picture = file(`c${id}-ad.webp`, promotion(560, 180, name, '源头直采 · 整箱批发 · 准时配送', colour))
      }
      insertClassify.run(id, parent, level, name, icon, picture, sort)
      if (children) walk(children, id, (level + 1) as 2 | 3)
    })
  walk(categories, 0, 1)

  // Freight templates, suppliers and their pickup warehouses.
  const insertTemplate = db.prepare(
    'INSERT INTO freight_templates (id, name, charge_by, free_amount, cold_chain) VALUES (?, ?, ?, ?, ?)',
  )
  const insertRule = db.prepare(
    `INSERT INTO freight_rules (template_id, province, first_unit, first_fee, extra_unit, extra_fee, elapse_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const t of freightTemplates) {
    insertTemplate.run(t.id, t.name, t.chargeBy, t.freeAmount, t.coldChain ? 1 : 0)
    // One fee line covers a list of provinces and is spread out into one row per province.
    for (const [list, firstUnit, firstFee, extraUnit, extraFee, elapse] of t.rules) {
      for (const province of list)
        insertRule.run(t.id, province, firstUnit, firstFee, extraUnit, extraFee, elapse)
    }
  }
  const insertSupplier = db.prepare(
    'INSERT INTO suppliers (id, name, freight_id, svrchat, svrphone) VALUES (?, ?, ?, ?, ?)',
  )
  const insertWare = db.prepare(
    `INSERT INTO warehouses (supplier_id, name, province, city, region, street, address, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const s of suppliers) {
    insertSupplier.run(s.id, s.name, s.freightId, s.svrchat, s.svrphone)
    // Warehouse names join the first four characters of the supplier's name with a number from 1,
    // while `sort` starts at 0.
    s.wares.forEach(([province, city, region, street, address], i) =>
      insertWare.run(s.id, `${s.name.slice(0, 4)}${i + 1}号仓`, province, city, region, street, address, i),
    )
  }

  const insertGuarantee = db.prepare('INSERT INTO guarantees (id, name) VALUES (?, ?)')
  for (const [id, name] of guarantees) insertGuarantee.run(id, name)

  // Products with their specifications, price bands, offers, pictures, introductions and reviews.
  const insertProduct = db.prepare(
    `INSERT INTO products (id, name, short_name, caption, picture, status, price_type, price, gprice, unit,
       sales, stock, classify_id, classify_id2, classify_id3, star, hot, recommend, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertSku = db.prepare(
    'INSERT INTO skus (id, spu_id, norm, price, gprice, weight, stock, picture, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const insertBand = db.prepare(
    'INSERT INTO price_bands (sku_id, start_num, end_num, price, gprice, stock, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const insertOffer = db.prepare('INSERT INTO product_suppliers (spu_id, supplier_id, sort) VALUES (?, ?, ?)')
  const insertPicture = db.prepare('INSERT INTO product_pictures (spu_id, picture, sort) VALUES (?, ?, ?)')
  const insertIntro = db.prepare('INSERT INTO product_intros (spu_id, content) VALUES (?, ?)')
  const insertProductGuarantee = db.prepare(
    'INSERT INTO product_guarantees (spu_id, guarantee_id) VALUES (?, ?)',
  )
  const insertEvaluation = db.prepare(
    `INSERT INTO evaluations (spu_id, sku_id, name, avatar, star, content, sku_norm, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertEvaluationPicture = db.prepare(
    'INSERT INTO evaluation_pictures (evaluation_id, picture, sort) VALUES (?, ?, ?)',
  )
  // Ten reviewers share the colours of categories 1 to 6, so the seventh has the first one's
  // colour again. The positions match `reviewers`, which lets one index choose both name and
  // avatar.
  const avatars = reviewers.map((surname, i) =>
    file(`a${i + 1}.webp`, badge(surname, lighten(categoryLook[(i % 6) + 1].colour, 0.1), 80)),
  )

  // The shop's own order mixes the categories, as a merchandiser would (a seeded shuffle).
  const total = Object.values(products).reduce((n, list) => n + list.length, 0)
  const order = Array.from({ length: total }, (_, i) => i)
  // Fisher-Yates: each place from the end swaps with one at or before it. The result is a
  // permutation of 0 to total - 1, so no two products share a sort number.
  for (let i = total - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1))
    ;[order[i], order[j]] = [order[j], order[i]]
  }

  // Group buys find their product by short name; if two products shared one, the later id would
  // win.
  const byName = new Map<string, number>()
  let index = 0
  let skuId = 0
  let stepCount = 0
  // JavaScript lists integer keys in ascending order, so ids follow the category code and not the
  // order in the data file. A product added in the middle renumbers all later ones and shifts the
  // rules below that go by position.
  for (const [leafKey, defs] of Object.entries(products)) {
    const leaf = Number(leafKey)
    // The code holds its own ancestors: leaf 213 belongs to second-level 21 and top-level 2.
    const second = Math.floor(leaf / 10)
    const top = Math.floor(leaf / 100)
    const { colour } = categoryLook[top]
    // Each third-level category draws its own shape, so neighbouring tiles differ.
    const shape = SHAPES[(leaf % 10) % SHAPES.length]
    const coldChain = coldChainCategories.has(second)
    for (const [name, shortName, unit, basePrice, baseWeight, norms] of defs) {
      const id = ++index
      // The zero-based position drives the patterns below (price type, hot, recommend, offers),
      // while `id` starts at 1.
      const i = id - 1
      byName.set(shortName, id)
      // A mix of the three price types; every other "REFER" product is priced on inquiry (0).
      const slot = i % 7
      // Of every seven products, positions 0, 2 and 4 are "STEP", 1, 3 and 5 "NORMAL", and 6
      // "REFER".
      const priceType = slot === 6 ? 'REFER' : slot % 2 === 0 ? 'STEP' : 'NORMAL'
      // Position 6 is in week 0 and has no price, position 13 is in week 1 and has one, position
      // 20 has none again.
      const onInquiry = priceType === 'REFER' && Math.floor(i / 7) % 2 === 0
      const hot = i % 9 === 0
      // Exactly one product, id 19, has no stock in any specification, so its total is 0 as well.
      const soldOut = i === 18
      const pictures = [0, 1, 2].map((v) =>
        file(`p${id}${['', '-b', '-c'][v]}.webp`, productTile(shortName, colour, shape, v)),
      )

      // Specifications first in memory: the product's price and stock come from them.
      const skuRows = norms.map((spec, sort) => {
        // A specification is written as "label:factor", and the factor scales both price and
        // weight: a base price of 50 with factor 2 gives 100. Without a factor both would become
        // NaN, and a label cannot contain a colon itself.
        const [norm, factorText] = spec.split(':')
        const factor = Number(factorText)
        const price = onInquiry ? 0 : round2(basePrice * factor)
        return {
          id: ++skuId,
          norm,
          price,
          weight: round3(baseWeight * factor),
          stock: soldOut ? 0 : int(2, 200) * 10,
          picture: pictures[sort % 3],
        }
      })
      // The row's price is the default (first) specification's, so that it matches the unit shown.
      const price = skuRows[0].price
      // Goes in before its specifications, bands and offers, which carry its id. The arguments are
      // evaluated from top to bottom, so caption, sales and star rating are drawn in that order.
      // Stock is the sum over the specifications, the group price is 90% of the price, and each
      // product is dated one hour before the previous one.
      insertProduct.run(
        id,
        name,
        shortName,
        pick(captions[second]),
        pictures[0],
        name === '冷冻鸭血' ? 0 : 1,
        priceType,
        price,
        round2(price * 0.9),
        unit,
        int(0, 120) * 37,
        skuRows.reduce((sum, k) => sum + k.stock, 0),
        top,
        second,
        leaf,
        `${int(92, 100)}%`,
        hot ? 1 : 0,
        i % 10 === 3 || i % 10 === 7 ? 0 : 1,
        order[i],
        BASE_TIME - i * 3600_000,
      )
      // Ladder bands: either 1-9 / 10-99 / 100+ or 1-4 / 5-19 / 20+, each cheaper than the last.
      const bounds = stepCount % 3 === 2 ? [1, 5, 20] : [1, 10, 100]
      // Counts ladder products only, after `bounds` has been read, so every third ladder product
      // gets the 1/5/20 bands whatever lies between them.
      if (priceType === 'STEP') stepCount++
      skuRows.forEach((k, sort) => {
        insertSku.run(k.id, id, k.norm, k.price, round2(k.price * 0.9), k.weight, k.stock, k.picture, sort)
        if (priceType !== 'STEP') return
        ;[1, 0.92, 0.87].forEach((cut, b) => {
          // A band ends one below the next band's start, which leaves no gap or overlap: 1-9,
          // 10-99, 100-99999.
          const end = b < 2 ? bounds[b + 1] - 1 : OPEN_END
          // A specification at 50 costs 50, 46 and 43.5 in the three bands, with group prices of
          // 45, 41.4 and 39.15.
          const bandPrice = round2(k.price * cut)
          insertBand.run(k.id, bounds[b], end, bandPrice, round2(bandPrice * 0.9), null, b)
        })
      })
      pictures.forEach((p, sort) => insertPicture.run(id, p, sort))

      // Offers: cold-chain goods come from the cold-chain suppliers first; some products have one supplier, some three.
      const pool = coldChain
        ? [1, 7, 6]
        : suppliers.filter((s) => s.freightId > 0 && s.offers.includes(top)).map((s) => s.id)
      // Capped at the pool's size so that the wrap-around below cannot offer the same supplier
      // twice; an empty pool gives no offers.
      const count = Math.min(pool.length, [3, 1, 2][i % 3])
      // Ordinary goods start at a place that moves with the position: at position 5 with three
      // suppliers, two offers take places 2 and 0. Cold-chain goods always start at the pool's
      // first.
      for (let k = 0; k < count; k++) insertOffer.run(id, pool[(k + (coldChain ? 0 : i)) % pool.length], k)

      // The ids are fixed numbers and must exist in `guarantees`.
      const guaranteeIds = coldChain ? [1, 3, 4] : i % 4 === 0 ? [] : [1, 2, 3]
      for (const g of guaranteeIds) insertProductGuarantee.run(id, g)

      const specList = norms.map((n) => `<li>${n.split(':')[0]}</li>`).join('')
      // The caption is drawn afresh, so it may differ from the one in the product row.
      insertIntro.run(
        id,
        `<h3>${name}</h3><p>${pick(captions[second])}。适用于餐厅、食堂、茶饮与烘焙门店的日常采购。</p>` +
          `<h4>可选规格</h4><ul>${specList}</ul>` +
          `<p><img src="${pictures[1]}" alt="${shortName}" width="400" height="400"></p>` +
          `<h4>储存与使用</h4><ul><li>${storage[top]}</li><li>收货时请当面验货，如有破损请拍照联系客服。</li></ul>` +
          `<h4>配送说明</h4><p>${coldChain ? '全程冷链配送，运费到付。' : '支持快递配送或到仓自提，满额包邮以供应商运费模板为准。'}</p>`,
      )

      // Reviews: the first product and the black tiger prawns have five, about a quarter of the others one to three.
      const reviewCount = id === 1 || shortName === '黑虎虾' ? 5 : i % 4 === 1 ? int(1, 3) : 0
      for (let r = 0; r < reviewCount; r++) {
        const who = int(0, reviewers.length - 1)
        // Reviews go round the specifications: with two of them, reviews 0, 2 and 4 are about the
        // first.
        const sku = skuRows[r % skuRows.length]
        // The fourth review always has 4 stars; any other has 5, or 4 with a chance of one in
        // five. Seven texts for at most five reviews mean none repeats within a product. Each
        // review is dated a day before the previous one.
        const info = insertEvaluation.run(
          id,
          sku.id,
          `${reviewers[who]}**`,
          avatars[who],
          r === 3 ? 4 : 5 - (int(0, 4) === 0 ? 1 : 0),
          reviewLines[(id + r) % reviewLines.length],
          sku.norm,
          BASE_TIME - (i * 7 + r) * 86_400_000 + 3_600_000,
        )
        const shots = r % 2 === 0 ? int(1, 3) : 0
        // Starts at a picture that depends on the review and wraps round: review 2 shows pictures
        // 2, 0, 1. With at most three shots none appears twice.
        for (let s = 0; s < shots; s++)
          insertEvaluationPicture.run(info.lastInsertRowid, pictures[(r + s) % 3], s)
      }
    }
  }

  // Home screen blocks.
  const insertCarousel = db.prepare(
    'INSERT INTO carousels (space, picture, module, display, biz_id, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Title and line exist only inside the drawn picture; the table has no column for them. "INDEX"
  // displays carry -1 in place of an id.
  const carousels: [string, string, string, string, string, number, string][] = [
    ['INDEX', '冻品年终大促', '满500减50 · 冷链直达到店', 'PRODUCT', 'DETAIL', 1, categoryLook[1].colour],
    ['INDEX', '包装耗材节', '餐盒杯具 整箱批发更划算', 'PRODUCT', 'LIST', 3, categoryLook[3].colour],
    ['INDEX', '领券中心', '新客满100减10 · 满200打9折', 'COUPON', 'INDEX', -1, '#E0453A'],
    ['INDEX', '团购拼单', '三人成团 · 凑单享团购价', 'GROUP', 'INDEX', -1, categoryLook[5].colour],
    ['RECOMMEND', '人气推荐', '后厨都在买的好物', 'PRODUCT', 'INDEX', -1, categoryLook[4].colour],
    ['RECOMMEND', '清洁季', '清洁用品满199包邮', 'PRODUCT', 'LIST', 4, categoryLook[4].colour],
    ['RECOMMEND', '酒水畅饮', '聚餐宴请 整箱更实惠', 'PRODUCT', 'LIST', 6, categoryLook[6].colour],
  ]
  // `sort` runs on across both spaces, so the "RECOMMEND" slides start at 4; their order among
  // themselves still holds.
  carousels.forEach(([space, title, line, module, display, bizId, colour], i) =>
    insertCarousel.run(
      space,
      file(`k${i + 1}.webp`, promotion(750, 320, title, line, colour)),
      module,
      display,
      bizId,
      i,
    ),
  )

  const insertShortcut = db.prepare(
    'INSERT INTO shortcuts (icon, name, label, module, display, biz_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  shortcuts.forEach(([char, name, label, module, display, bizId], i) => {
    // Only a product list with a positive id is looked up as a top category. The checks keep -1
    // away from `categoryLook`, where reading `colour` would throw.
    const colour =
      bizId > 0 && module === 'PRODUCT' && display === 'LIST' ? categoryLook[bizId].colour : '#E0453A'
    insertShortcut.run(file(`s${i + 1}.webp`, badge(char, colour)), name, label, module, display, bizId, i)
  })

  const insertNews = db.prepare(
    'INSERT INTO news (title, create_time, module, display, biz_id, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  news.forEach(([title, createTime, module, display, bizId], i) =>
    insertNews.run(title, createTime, module, display, bizId, i),
  )

  // Two "R1" banners: the later one is the one the home screen shows.
  const insertBanner = db.prepare(
    'INSERT INTO banners (section, picture, module, display, biz_id, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const banners: [string, number, number, string, string, string, string, number][] = [
    ['L1', 380, 464, '冷链专区', '次日达', 'PRODUCT', 'LIST', 1],
    ['R1', 380, 224, '旧版活动', '已结束', 'PRODUCT', 'INDEX', -1],
    ['R1', 380, 224, '团购拼单', '凑单更便宜', 'GROUP', 'INDEX', -1],
    ['R2', 380, 224, '领券中心', '满200打9折', 'COUPON', 'INDEX', -1],
  ]
  // Colours are matched by position, so a banner added or moved above needs the colour list
  // changed with it.
  banners.forEach(([section, w, h, title, line, module, display, bizId], i) =>
    insertBanner.run(
      section,
      file(
        `b${i + 1}.webp`,
        promotion(
          w,
          h,
          title,
          line,
          [categoryLook[1].colour, '#999999', categoryLook[5].colour, '#E0453A'][i],
        ),
      ),
      module,
      display,
      bizId,
      i,
    ),
  )

  // Group buys of both kinds: by buyers ("PEOPLE") and by quantity ("PRODUCT").
  const insertGroup = db.prepare(
    `INSERT INTO group_buys (spu_id, type, number, sales, title, gprice, order_num, picture, status, ends_at, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  // Reads back the stored price, which is that of the product's first specification.
  const priceOf = db.prepare('SELECT price, picture FROM products WHERE id = ?')
  const groups: [string, 'PEOPLE' | 'PRODUCT', number, number, string, number][] = [
    ['鸡胸', 'PRODUCT', 100, 40, '百箱成团，团购价直降', 10],
    ['稻花香', 'PEOPLE', 3, 7, '三人成团 立享团购价', 1],
    ['圆形餐盒', 'PEOPLE', 5, 12, '五人拼单 包装更省', 1],
    ['洗洁精', 'PRODUCT', 200, 35, '凑满200桶，全员团购价', 5],
  ]
  groups.forEach(([shortName, type, number, sales, title, orderNum], i) => {
    // The `!` only satisfies the type checker: a short name that is no longer in the catalogue
    // makes the seed fail in this loop.
    const spuId = byName.get(shortName)!
    const product = priceOf.get(spuId) as { price: number; picture: string }
    // The group price is 85% of the product's, so 100 becomes 85. `status` is a literal 1 in the
    // statement and takes no value here.
    insertGroup.run(
      spuId,
      type,
      number,
      sales,
      title,
      round2(product.price * 0.85),
      orderNum,
      product.picture,
      FAR_END,
      i,
    )
  })

  // Coupons of both kinds, for the whole shop, a category and one product.
  const insertCoupon = db.prepare(
    `INSERT INTO coupons (title, type, available, limits, icon, scene, biz_id, scene_str, deadline, description, expires_at, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Shown text only; `FAR_END` is the stored expiry. Its 15:59:59 UTC is 23:59:59 in China on the
  // same day, so change the two together.
  const deadline = '有效期至2030.12.31'
  // For "FULL" the third value is the sum taken off, for "DISCOUNT" the tenths still paid: 9 turns
  // 200 into 180. The fourth is the least order total. The id is -1 for the whole shop, a top
  // category for "CLASS" and a product for "PRODUCT", where 1 relies on the first product keeping
  // its place.
  const coupons: [
    string,
    'FULL' | 'DISCOUNT',
    number,
    number,
    'COMMON' | 'CLASS' | 'PRODUCT',
    number,
    string,
    string,
  ][] = [
    [
      '新客专享券',
      'FULL',
      10,
      100,
      'COMMON',
      -1,
      '全场通用',
      '订单满100元可用，每位会员限领一张，不与其他优惠同享。',
    ],
    ['全场折扣券', 'DISCOUNT', 9, 200, 'COMMON', -1, '全场通用', '订单满200元打9折，特价与团购商品除外。'],
    ['冻品专享券', 'FULL', 50, 500, 'CLASS', 1, '餐饮食材可用', '购买餐饮食材类商品满500元减50元。'],
    ['包装耗材券', 'FULL', 20, 300, 'CLASS', 3, '一次性包装可用', '购买一次性包装类商品满300元减20元。'],
    ['清洁用品折扣券', 'DISCOUNT', 9.5, 150, 'CLASS', 4, '清洁用品可用', '购买清洁用品满150元打9.5折。'],
    [
      '五花肉单品券',
      'FULL',
      80,
      1000,
      'PRODUCT',
      1,
      '指定商品可用',
      '仅限冷冻带皮五花肉块使用，满1000元减80元。',
    ],
  ]
  coupons.forEach(([title, type, available, limits, scene, bizId, sceneStr, description], i) =>
    insertCoupon.run(
      title,
      type,
      available,
      limits,
      '',
      scene,
      bizId,
      sceneStr,
      deadline,
      description,
      FAR_END,
      i,
    ),
  )

  // Comes last because the drawings are complete only after every section above has called `file`.
  writePictures(db, files)
}
