// Catalogue queries: categories, home blocks, product pages, the product detail record, price bands,
// evaluations, favourites and group buys. Every statement takes its values as bound parameters.
import type {
  Banner,
  Carousel,
  Classify,
  DeliveryAddress,
  Evaluation,
  FavouriteRow,
  GroupBuy,
  Guarantee,
  HomeAnswer,
  PriceBand,
  PriceType,
  ProductDetail,
  ProductRow,
  Push,
  Shortcut,
  Sku,
  Spu,
  Supplier,
  Warehouse,
} from '@corvanta/contract/records/catalogue'
import type { PageOf } from '@corvanta/contract/envelope'
import type { SortBy } from '@corvanta/contract/sort'
import type Database from 'better-sqlite3'
import type { DB } from '../db/open.ts'
import { Refusal } from '../envelope.ts'
import { addressRepository } from './address.ts'

/** Turns a stored "/files/…" picture into the URL handed out (prefixed by the public origin when set). */
export type PictureUrl = (stored: string) => string

export function pictureUrl(publicOrigin: string): PictureUrl {
  // Stored paths begin with "/", so a slash left at the end of the origin would give "//files/…"
  // when the two are joined.
  const origin = publicOrigin.replace(/\/+$/, '')
  // An empty origin leaves the path relative. A value that does not start with "/", including an
  // empty string, passes through unchanged.
  return (stored) => (origin && stored.startsWith('/') ? origin + stored : stored)
}

/** Page number and size taken from a path; refuses anything but positive whole numbers. */
export function pageOf(page: unknown, size: unknown, maxSize = 100): { page: number; size: number } {
  // Number() turns null and '' into 0, which fails the lower bound below, and turns text such as
  // "abc" into NaN, which fails the integer test.
  const p = Number(page)
  const s = Number(size)
  if (!Number.isInteger(p) || !Number.isInteger(s) || p < 1 || s < 1) throw new Refusal('请求参数有误', 400)
  // A size above the limit is lowered, not refused: pageOf(2, 500) gives size 100, so that page
  // starts at row 101. Callers must use the returned size, not the requested one, when they work
  // out offsets.
  return { page: p, size: Math.min(s, maxSize) }
}

/** An optional id filter: absent, empty or -1 means "any"; anything else must be a whole number. */
export function idFilter(value: unknown): number | undefined {
  // This has to come before the conversion, because Number(undefined) is NaN and an absent filter
  // would then be refused.
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  if (!Number.isInteger(n)) throw new Refusal('请求参数有误', 400)
  // Zero and every negative number count as "any", not just -1.
  return n > 0 ? n : undefined
}

/** Escapes LIKE wildcards so that a search for "100%" finds the text "100%". */
function likeText(text: string): string {
  // The backslash is escaped along with the wildcards, so a typed backslash is matched literally.
  // "100%" becomes "%100\%%"; the inner sign is text only in statements that declare ESCAPE '\'.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** Shop-local (UTC+8) time as "YYYY-MM-DD HH:mm". */
export function shopTime(ms: number): string {
  // Shifting the instant by eight hours and then reading it as UTC keeps the result independent of
  // the server's own time zone: 0 gives "1970-01-01 08:00". The slice drops seconds and
  // milliseconds.
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')
}

type Statement = Database.Statement<unknown[]>

/** A page of rows: the count and the page run with the same leading values; the page adds LIMIT and OFFSET. */
function paged<R, T>(
  count: Statement,
  rows: Statement,
  values: unknown[],
  page: number,
  size: number,
  map: (row: R) => T,
): PageOf<T> {
  // COUNT(*) yields one row even when nothing matches, so destructuring needs no guard.
  const { n } = count.get(...values) as { n: number }
  // Page 3 of size 20 binds LIMIT 20 OFFSET 40. A page past the end gives no rows but still the
  // full total. The row statement must declare its LIMIT and OFFSET placeholders last, in that
  // order.
  return { total: n, rows: (rows.all(...values, size, (page - 1) * size) as R[]).map(map) }
}

/**
 * Each filter narrows the list only when it is set. False for hot or recommend means "don't care",
 * not "exclude those products".
 */
export interface ProductFilter {
  hot?: boolean
  recommend?: boolean
  name?: string
  sortBy?: SortBy
  /**
   * The three category levels are independent conditions joined with AND. Only undefined switches
   * one off, so callers pass ids through something like idFilter, which turns 0 and -1 into
   * undefined.
   */
  classifyId?: number
  classifyId2?: number
  classifyId3?: number
}

// The product pages' sort keys; without one the shop's own order holds.
const ORDERS: Record<SortBy, string> = {
  sales_asc: 'p.sales ASC, p.id ASC',
  sales_desc: 'p.sales DESC, p.id ASC',
  price_asc: 'p.price ASC, p.id ASC',
  price_desc: 'p.price DESC, p.id ASC',
}
/**
 * The id at the end breaks ties. Without it, products with equal sort values could come back in a
 * different order per query, and a row might repeat or go missing between pages.
 */
const DEFAULT_ORDER = 'p.sort ASC, p.id ASC'

/**
 * Holds the columns the mappers read. The queries select p.*, so the real row also carries others,
 * such as hot and sort, which must not be passed on wholesale.
 */
interface ProductDbRow {
  id: number
  name: string
  caption: string
  picture: string
  status: number
  price_type: PriceType
  price: number
  gprice: number
  unit: string
  sales: number
  stock: number
  classify_id: number
  classify_id2: number
  classify_id3: number
  star: string
  /**
   * Null when the LEFT JOIN finds no category for classify_id3.
   */
  classify: string | null
}

/**
 * The link columns shared by carousels, shortcuts, news and banners.
 */
interface LinkRow {
  module: string
  display: string
  biz_id: number
}

/**
 * The fixed statements are compiled when the repository is created, so the tables must exist by
 * then. Every picture leaves through url.
 */
export function catalogueRepository(db: DB, url: PictureUrl) {
  const link = (r: LinkRow) => ({ module: r.module, display: r.display, bizId: r.biz_id })

  // Where a filter is written as (? IS NULL OR …), its value fills two placeholders and must be
  // bound twice; null turns the filter off.
  const statements = {
    classifyChildren: db.prepare(
      'SELECT id, name, icon, picture, parent_id, level FROM classifies WHERE parent_id = ? ORDER BY sort, id',
    ),
    carousels: db.prepare('SELECT * FROM carousels WHERE space = ? ORDER BY sort, id'),
    shortcuts: db.prepare('SELECT * FROM shortcuts ORDER BY sort, id'),
    news: db.prepare('SELECT * FROM news ORDER BY sort, id'),
    banners: db.prepare('SELECT * FROM banners ORDER BY sort, id'),
    groupCount: db.prepare('SELECT COUNT(*) AS n FROM group_buys g WHERE g.status = 1 AND g.ends_at > ?'),
    groups: db.prepare(
      `SELECT g.*, p.name AS spu_name, p.unit AS spu_unit, p.picture AS spu_picture
       FROM group_buys g JOIN products p ON p.id = g.spu_id
       WHERE g.status = 1 AND g.ends_at > ? ORDER BY g.sort, g.id LIMIT ? OFFSET ?`,
    ),
    group: db.prepare('SELECT * FROM group_buys WHERE id = ?'),
    product: db.prepare(
      `SELECT p.*, c.name AS classify FROM products p LEFT JOIN classifies c ON c.id = p.classify_id3 WHERE p.id = ?`,
    ),
    guarantees: db.prepare(
      `SELECT g.id, g.name FROM product_guarantees pg JOIN guarantees g ON g.id = pg.guarantee_id
       WHERE pg.spu_id = ? ORDER BY g.id`,
    ),
    skus: db.prepare('SELECT * FROM skus WHERE spu_id = ? ORDER BY sort, id'),
    suppliers: db.prepare(
      `SELECT s.* FROM product_suppliers ps JOIN suppliers s ON s.id = ps.supplier_id
       WHERE ps.spu_id = ? ORDER BY ps.sort, s.id`,
    ),
    wares: db.prepare('SELECT * FROM warehouses WHERE supplier_id = ? ORDER BY sort, id'),
    pictures: db.prepare('SELECT picture FROM product_pictures WHERE spu_id = ? ORDER BY sort, id'),
    intro: db.prepare('SELECT content FROM product_intros WHERE spu_id = ?'),
    collected: db.prepare('SELECT 1 FROM collects WHERE member_id = ? AND spu_id = ?'),
    bands: db.prepare(
      `SELECT b.* FROM price_bands b JOIN skus k ON k.id = b.sku_id
       WHERE b.sku_id = ? AND k.spu_id = ? ORDER BY b.sort, b.id`,
    ),
    evaluationCount: db.prepare(
      'SELECT COUNT(*) AS n FROM evaluations WHERE spu_id = ? AND (? IS NULL OR sku_id = ?)',
    ),
    evaluations: db.prepare(
      `SELECT * FROM evaluations WHERE spu_id = ? AND (? IS NULL OR sku_id = ?)
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ),
    evaluationPictures: db.prepare(
      'SELECT picture FROM evaluation_pictures WHERE evaluation_id = ? ORDER BY sort, id',
    ),
    addCollect: db.prepare('INSERT INTO collects (member_id, spu_id, created_at) VALUES (?, ?, ?)'),
    removeCollect: db.prepare('DELETE FROM collects WHERE member_id = ? AND spu_id = ?'),
    favouriteCount: db.prepare(
      `SELECT COUNT(*) AS n FROM collects f JOIN products p ON p.id = f.spu_id
       WHERE f.member_id = ? AND (? IS NULL OR p.name LIKE ? ESCAPE '\\')`,
    ),
    favourites: db.prepare(
      `SELECT p.id, p.name, p.picture, p.price, p.price_type, p.unit, p.status FROM collects f
       JOIN products p ON p.id = f.spu_id
       WHERE f.member_id = ? AND (? IS NULL OR p.name LIKE ? ESCAPE '\\')
       ORDER BY f.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    ),
  }

  const classify = (r: {
    id: number
    name: string
    icon: string
    picture: string
    parent_id: number
    level: 1 | 2 | 3
  }): Classify => ({
    id: r.id,
    name: r.name,
    icon: url(r.icon),
    picture: url(r.picture),
    pId: r.parent_id,
    level: r.level,
  })

  // The category name falls back to '' so that a product without a matching category still fits
  // the contract's string field.
  const productRow = (r: ProductDbRow): ProductRow => ({
    id: r.id,
    name: r.name,
    picture: url(r.picture),
    caption: r.caption,
    price: r.price,
    priceType: r.price_type,
    unit: r.unit,
    stock: r.stock,
    sales: r.sales,
    classify: r.classify ?? '',
  })

  // The fallback uses || rather than ??, so a group buy whose own picture is an empty string also
  // takes the product's picture.
  const groupRow = (r: Record<string, unknown>): GroupBuy => ({
    id: r.id as number,
    spuId: r.spu_id as number,
    picture: url((r.picture as string) || (r.spu_picture as string)),
    type: r.type as GroupBuy['type'],
    number: r.number as number,
    sales: r.sales as number,
    spuUnit: r.spu_unit as string,
    spuName: r.spu_name as string,
    title: r.title as string,
    gprice: r.gprice as number,
  })

  // Returns one level only, not a subtree. Parent 0 stands for the top level, which is what home
  // asks for, and a parent without children gives an empty array.
  function children(parentId: number): Classify[] {
    return (statements.classifyChildren.all(parentId) as Parameters<typeof classify>[0][]).map(classify)
  }

  function carousels(space: string): Carousel[] {
    // Fields are picked one by one because SELECT * also returns columns such as space and sort
    // that are not part of the answer.
    return (statements.carousels.all(space) as (LinkRow & { id: number; picture: string })[]).map((r) => ({
      id: r.id,
      picture: url(r.picture),
      ...link(r),
    }))
  }

  // The time is fixed once per call, so the count and the rows judge expiry at the same instant. A
  // group buy whose ends_at equals now is already left out.
  function groupPage(page: number, size: number, now = Date.now()): PageOf<GroupBuy> {
    return paged(statements.groupCount, statements.groups, [now], page, size, groupRow)
  }

  function home(): HomeAnswer {
    // Top-level categories are cut to four fields, and only the first 20 running group buys are
    // taken, without their total.
    return {
      classify: children(0).map(({ id, name, icon, picture }) => ({ id, name, icon, picture })),
      carousels: carousels('INDEX'),
      shortcuts: (statements.shortcuts.all() as (LinkRow & Record<string, string & number>)[]).map(
        (r): Shortcut => ({ id: r.id, icon: url(r.icon), name: r.name, label: r.label, ...link(r) }),
      ),
      pushs: (statements.news.all() as (LinkRow & Record<string, string & number>)[]).map((r): Push => ({
        id: r.id,
        title: r.title,
        createTime: r.create_time,
        ...link(r),
      })),
      banners: (statements.banners.all() as (LinkRow & Record<string, string & number>)[]).map(
        (r): Banner => ({
          id: r.id,
          section: r.section as Banner['section'],
          picture: url(r.picture),
          ...link(r),
        }),
      ),
      groups: groupPage(1, 20).rows,
    }
  }

  /** One page of products on sale. The SQL text is fixed; only the bound values come from the request. */
  function productPage(filter: ProductFilter, page: number, size: number): PageOf<ProductRow> {
    // This condition is unconditional, so products off sale stay out whatever the filter says;
    // findProduct has no such check. From here on, each placeholder added to where needs its value
    // pushed in the same order.
    const where = ['p.status = 1']
    const values: (string | number)[] = []
    if (filter.hot) where.push('p.hot = 1')
    if (filter.recommend) where.push('p.recommend = 1')
    if (filter.name) {
      where.push("p.name LIKE ? ESCAPE '\\'")
      values.push(likeText(filter.name))
    }
    // Column names go into the SQL text, which is possible only because they come from this
    // literal list; the ids themselves are bound.
    for (const [column, value] of [
      ['p.classify_id', filter.classifyId],
      ['p.classify_id2', filter.classifyId2],
      ['p.classify_id3', filter.classifyId3],
    ] as const) {
      // Tests for undefined rather than truthiness, so an id of 0 would be compared like any
      // other.
      if (value === undefined) continue
      where.push(`${column} = ?`)
      values.push(value)
    }
    // The ORDER BY text cannot be bound as a parameter, so sortBy only selects one of the fixed
    // strings.
    const order = filter.sortBy ? ORDERS[filter.sortBy] : DEFAULT_ORDER
    // With hot set and classifyId 5 the clause is "p.status = 1 AND p.hot = 1 AND p.classify_id =
    // ?" and values is [5].
    const clause = where.join(' AND ')
    // Prepared per call because the WHERE text varies with the filter. The category join is left
    // out since the conditions touch only products and a LEFT JOIN drops none of them.
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM products p WHERE ${clause}`).get(...values) as {
      n: number
    }
    const rows = db
      .prepare(
        `SELECT p.*, c.name AS classify FROM products p LEFT JOIN classifies c ON c.id = p.classify_id3
         WHERE ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`,
      )
      .all(...values, size, (page - 1) * size) as ProductDbRow[]
    return { total: n, rows: rows.map(productRow) }
  }

  // Finds a product whatever its status and returns the raw row: callers check the status
  // themselves and pass the picture through url.
  function findProduct(id: number): ProductDbRow | undefined {
    return statements.product.get(id) as ProductDbRow | undefined
  }

  // Reads the guarantees with a query of its own, so calling it for a whole list would cost one
  // query per product.
  function spu(r: ProductDbRow): Spu {
    return {
      id: r.id,
      name: r.name,
      caption: r.caption,
      picture: url(r.picture),
      status: r.status === 1,
      priceType: r.price_type,
      price: r.price,
      gprice: r.gprice,
      unit: r.unit,
      sales: r.sales,
      stock: r.stock,
      classifyId: r.classify_id,
      classifyId2: r.classify_id2,
      classifyId3: r.classify_id3,
      star: r.star,
      guarantee: statements.guarantees.all(r.id) as Guarantee[],
    }
  }

  function skus(spuId: number): Sku[] {
    // The type number & string is never, which TypeScript accepts for any field, so the mapper
    // needs no casts. The compiler therefore checks none of these columns against the contract; a
    // changed column must be followed up here by hand.
    return (statements.skus.all(spuId) as Record<string, number & string>[]).map((k) => ({
      id: k.id,
      spuId: k.spu_id,
      norm: k.norm,
      price: k.price,
      gprice: k.gprice,
      weight: k.weight,
      stock: k.stock,
      picture: url(k.picture),
    }))
  }

  function warehouses(supplierId: number): Warehouse[] {
    return (statements.wares.all(supplierId) as Record<string, number & string>[]).map((w) => ({
      id: w.id,
      supplierId: w.supplier_id,
      name: w.name,
      province: w.province,
      city: w.city,
      region: w.region,
      street: w.street,
      address: w.address,
    }))
  }

  // Runs one warehouse query for each supplier. The order follows product_suppliers.sort, so it
  // can differ from product to product.
  function suppliers(spuId: number): Supplier[] {
    return (statements.suppliers.all(spuId) as Record<string, number & string>[]).map((s) => ({
      id: s.id,
      name: s.name,
      freightId: s.freight_id,
      wares: warehouses(s.id),
      svrchat: s.svrchat,
      svrphone: s.svrphone,
    }))
  }

  /** The product detail record without the member's parts (addresses, coupons' `drawed`, `collected`). */
  function detail(id: number): Omit<ProductDetail, 'deliverys' | 'coupons' | 'collected'> | undefined {
    const row = findProduct(id)
    // Stops before the remaining queries, so an unknown id is told apart from a product with empty
    // lists.
    if (!row) return undefined
    const content = (statements.intro.get(id) as { content: string } | undefined)?.content ?? ''
    // Pictures inside the intro HTML are rewritten too, but only where the attribute reads exactly
    // src="/files/ with double quotes. Without a public origin the replacement equals the original
    // and the content stays as stored.
    return {
      spu: spu(row),
      skus: skus(id),
      suppliers: suppliers(id),
      carousels: (statements.pictures.all(id) as { picture: string }[]).map((p) => ({
        picture: url(p.picture),
      })),
      info: { content: content.replaceAll('src="/files/', `src="${url('/files/')}`) },
    }
  }

  function isCollected(memberId: number | undefined, spuId: number): boolean {
    // A visitor without a member id gets false without a query; get returns undefined when no row
    // matches.
    return memberId !== undefined && statements.collected.get(memberId, spuId) !== undefined
  }

  // The join requires the sku to belong to the product, so a mismatched pair gives an empty list.
  // The statement expects the sku first, the reverse of this method's parameters.
  function priceBands(spuId: number, skuId: number): PriceBand[] {
    // A band without its own stock leaves the key out instead of sending null, so readers can test
    // for its presence.
    return (statements.bands.all(skuId, spuId) as Record<string, number | null>[]).map((b) => ({
      id: b.id as number,
      skuId: b.sku_id as number,
      startNum: b.start_num as number,
      endNum: b.end_num as number,
      price: b.price as number,
      gprice: b.gprice as number,
      ...(b.stock === null ? {} : { stock: b.stock as number }),
    }))
  }

  function evaluations(
    spuId: number,
    skuId: number | undefined,
    page: number,
    size: number,
  ): PageOf<Evaluation> {
    // Null makes the sku condition true for every row, so the product's evaluations come back for
    // all skus.
    const sku = skuId ?? null
    type Row = Record<string, number & string>
    // The mapper fetches pictures per evaluation, so a page of 20 runs up to 20 further queries;
    // size limits that cost.
    return paged(
      statements.evaluationCount,
      statements.evaluations,
      [spuId, sku, sku],
      page,
      size,
      (e: Row): Evaluation => ({
        id: e.id,
        avatar: url(e.avatar),
        name: e.name,
        star: e.star,
        content: e.content,
        picture: (statements.evaluationPictures.all(e.id) as { picture: string }[]).map((p) =>
          url(p.picture),
        ),
        skuNorm: e.sku_norm,
        createTime: shopTime(e.created_at),
      }),
    )
  }

  /** Switches the product in or out of the member's favourites; answers the new state. */
  const toggleCollect = db.transaction((memberId: number, spuId: number): boolean => {
    // Deleting first doubles as the check: a changed row means the product was a favourite and is
    // now out. Only when nothing was deleted does the insert run, so two calls in a row answer
    // true, then false.
    if (statements.removeCollect.run(memberId, spuId).changes > 0) return false
    statements.addCollect.run(memberId, spuId, Date.now())
    return true
  })

  function favourites(memberId: number, name: string, page: number, size: number): PageOf<FavouriteRow> {
    // An empty search becomes null and lists all favourites.
    const like = name ? likeText(name) : null
    type Row = Record<string, number & string>
    // Products off sale stay in the list, unlike in productPage; their status is false, so the
    // client can tell them apart.
    return paged(
      statements.favouriteCount,
      statements.favourites,
      [memberId, like, like],
      page,
      size,
      (r: Row): FavouriteRow => ({
        id: r.id,
        name: r.name,
        picture: url(r.picture),
        price: r.price,
        priceType: r.price_type,
        unit: r.unit,
        status: r.status === 1,
      }),
    )
  }

  /** Removes favourites of this member only; ids of other members' rows change nothing. */
  const removeFavourites = db.transaction((memberId: number, spuIds: number[]): number => {
    // Counts rows really deleted, so a repeated id adds nothing: [7, 7, 9] with both products
    // collected gives 2. The transaction makes the whole list succeed or fail together.
    let removed = 0
    for (const id of spuIds) removed += statements.removeCollect.run(memberId, id).changes
    return removed
  })

  // Returns the raw row whatever its status or end time, so unlike groupPage it also finds group
  // buys that are over.
  function groupBuy(id: number) {
    return statements.group.get(id) as Record<string, number & string> | undefined
  }

  return {
    children,
    carousels,
    home,
    productPage,
    findProduct,
    detail,
    isCollected,
    priceBands,
    evaluations,
    toggleCollect,
    favourites,
    removeFavourites,
    groupPage,
    groupBuy,
    warehouses,
  }
}

export type CatalogueRepository = ReturnType<typeof catalogueRepository>

/** The member's delivery addresses for the detail record: the default one first, then by age. */
export function memberAddresses(db: DB, memberId: number | undefined): DeliveryAddress[] {
  // A visitor has no addresses, and the detail record still needs an array.
  if (memberId === undefined) return []
  // Ids are compared as numbers, so 9 comes before 10, which a text comparison would reverse. The
  // numeric default flag sorts first by subtraction and becomes a boolean only in the mapping, so
  // the sort must come before the map.
  return addressRepository(db)
    .list(memberId)
    .sort((a, b) => b.defaulted - a.defaulted || Number(a.id) - Number(b.id))
    .map((a) => ({
      id: Number(a.id),
      province: a.province,
      city: a.city,
      region: a.region,
      street: '',
      address: a.address,
      linker: a.linker,
      linkphone: a.linkphone,
      label: a.label,
      defaulted: a.defaulted === 1,
    }))
}
