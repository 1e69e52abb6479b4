// Saved purchase lists, the order history view, inquiries and the coupons usable for a selection.
// Bound parameters only; every statement that names a list, an item or an order also names its member.
import { ladderLineTotal } from '@corvanta/contract/ladder'
import { lineAmount, moneyText, splitMoney, sumMoney } from '@corvanta/contract/money'
import { couponBonus, couponCovers } from '@corvanta/contract/pricing'
import { dateTimeText } from '@corvanta/contract/time'
import type { AvailableCoupon, SavedItem, SavedList } from '@corvanta/contract/records/cart'
import type { DB } from '../db/open.ts'
import { bandStatement, bands, pricedOnRequest, type CatalogueFacts } from './cart.ts'

/**
 * A line to store in a saved list; supplierId is null when no supplier was picked, and savedItem
 * then leaves the supplier name empty.
 */
export interface ListLine {
  spuId: number
  skuId: number
  supplierId: number | null
  number: number
}

export interface InquiryLine {
  spuId: number
  skuId: number
  number: number
}

/**
 * One selected line as the caller describes it. The price is taken from here rather than looked
 * up, and classifyId arrives as text that available turns into a number.
 */
export interface CouponLine {
  spuId: number
  skuId: number
  price: number
  number: number
  classifyId: string
}

/**
 * A coupon joined with the member's holding of it: id is the member_coupons row, couponId the
 * coupon itself, so two holdings of one coupon are two rows.
 */
interface MemberCouponRow {
  id: number
  couponId: number
  title: string
  type: 'FULL' | 'DISCOUNT'
  available: number
  limits: number
  scene: 'COMMON' | 'CLASS' | 'PRODUCT'
  bizId: number
  sceneStr: string
  deadline: string
  description: string
}

/** Splits `bonus` over the lines in proportion to their amounts; the last line takes the rounding rest. */
export function splitBonus(
  bonus: number,
  lines: { skuId: number; amount: number }[],
): { skuId: number; bonus: number }[] {
  // A bonus of 9 over amounts 30 and 60 gives 3 and 6.
  const shares = splitMoney(
    bonus,
    lines.map((l) => l.amount),
  )
  // Shares are matched to lines by position, so the amounts above must keep the order of lines.
  return lines.map((line, i) => ({ skuId: line.skuId, bonus: shares[i] }))
}

export function shoppingRepository(db: DB) {
  // Both ids must fit together: a SKU paired with another product's id finds no row, which known
  // reports as false and savedItem as undefined.
  const facts = db.prepare(
    `SELECT p.name AS name, k.norm AS norm, k.price AS price, k.picture AS skuPicture, p.picture AS spuPicture,
            k.weight AS weight, p.unit AS unit, p.classify_id AS classifyId, k.stock AS stock,
            p.status AS spuStatus, p.price_type AS priceType, p.price AS spuPrice
       FROM skus k JOIN products p ON p.id = k.spu_id WHERE k.id = ? AND k.spu_id = ?`,
  )
  const bandsOf = bandStatement(db)
  const supplierOf = db.prepare('SELECT name, freight_id AS freightId FROM suppliers WHERE id = ?')
  const offers = db.prepare('SELECT 1 FROM product_suppliers WHERE spu_id = ? AND supplier_id = ?')
  const suppliersOf = db.prepare(
    `SELECT s.id AS id, s.name AS name FROM product_suppliers ps JOIN suppliers s ON s.id = ps.supplier_id
      WHERE ps.spu_id = ? ORDER BY ps.sort, s.id`,
  )

  const insertList = db.prepare('INSERT INTO shopping_lists (member_id, created_at) VALUES (?, ?)')
  const insertItem = db.prepare(
    'INSERT INTO shopping_items (shopping_id, spu_id, sku_id, supplier_id, number, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const countLists = db.prepare('SELECT COUNT(*) AS n FROM shopping_lists WHERE member_id = ?')
  const pageLists = db.prepare(
    'SELECT id, created_at AS createdAt FROM shopping_lists WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  // The sort column holds each line's position at saving, so a list reads back in the order it was
  // sent.
  const itemsOf = db.prepare(
    `SELECT id, spu_id AS spuId, sku_id AS skuId, supplier_id AS supplierId, number
       FROM shopping_items WHERE shopping_id = ? ORDER BY sort, id`,
  )
  const ownList = db.prepare('SELECT id FROM shopping_lists WHERE id = ? AND member_id = ?')
  const ownItem = db.prepare(
    `SELECT i.id AS id, i.shopping_id AS shoppingId FROM shopping_items i
       JOIN shopping_lists l ON l.id = i.shopping_id WHERE i.id = ? AND l.member_id = ?`,
  )
  // Matches on the item id alone; ownItem is the lookup that ties an item to its member and must
  // come first.
  const setItemNumber = db.prepare('UPDATE shopping_items SET number = ? WHERE id = ?')
  const deleteItem = db.prepare('DELETE FROM shopping_items WHERE id = ? AND shopping_id = ?')
  const itemsLeft = db.prepare('SELECT COUNT(*) AS n FROM shopping_items WHERE shopping_id = ?')
  const deleteList = db.prepare('DELETE FROM shopping_lists WHERE id = ? AND member_id = ?')

  // Carries the same hidden-order filter as pageOrders. The two have to change together, or the
  // total would no longer agree with the pages.
  const countOrders = db.prepare(
    `SELECT COUNT(*) AS n FROM orders o WHERE o.member_id = ?
        AND NOT EXISTS (SELECT 1 FROM order_history_hidden h WHERE h.member_id = o.member_id AND h.order_id = o.id)`,
  )
  const pageOrders = db.prepare(
    `SELECT o.id AS id, o.created_at AS createdAt, o.total_price AS totalPrice, o.supplier_id AS supplierId
       FROM orders o WHERE o.member_id = ?
        AND NOT EXISTS (SELECT 1 FROM order_history_hidden h WHERE h.member_id = o.member_id AND h.order_id = o.id)
      ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
  )
  const orderItems = db.prepare(
    'SELECT id, spu_id AS spuId, sku_id AS skuId, number, price FROM order_items WHERE order_id = ? ORDER BY id',
  )
  const ownOrder = db.prepare('SELECT id FROM orders WHERE id = ? AND member_id = ?')
  // OR IGNORE skips a row that would break a uniqueness constraint, and a skipped row counts as no
  // change.
  const hideOrder = db.prepare(
    'INSERT OR IGNORE INTO order_history_hidden (member_id, order_id) VALUES (?, ?)',
  )

  const insertInquiry = db.prepare(
    'INSERT INTO inquiries (member_id, spu_id, sku_id, number, batch, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )

  // Only holdings still waiting to be used, of active coupons that expire strictly after the time
  // passed in; c.sort sets the order in which available answers them.
  const memberCoupons = db.prepare(
    `SELECT mc.id AS id, c.id AS couponId, c.title AS title, c.type AS type, c.available AS available,
            c.limits AS limits, c.scene AS scene, c.biz_id AS bizId, c.scene_str AS sceneStr,
            c.deadline AS deadline, c.description AS description
       FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id
      WHERE mc.member_id = ? AND mc.status = 'WAIT' AND c.status = 1 AND c.expires_at > ?
      ORDER BY c.sort, mc.id`,
  )
  const classifiesOf = db.prepare(
    'SELECT classify_id AS c1, classify_id2 AS c2, classify_id3 AS c3 FROM products WHERE id = ?',
  )

  function hasOrdersTable(): boolean {
    return (
      db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'orders'").get() !== undefined
    )
  }

  // Builds the view of a line from today's catalogue, shared by lists and history. A given
  // fallbackPrice wins over the current SKU price: history passes the price stored with the order,
  // while lists omits it. The bands, stock and status are current in both cases.
  function savedItem(
    id: number,
    spuId: number,
    skuId: number,
    supplierId: number | null,
    number: number,
    fallbackPrice?: number,
  ): SavedItem | undefined {
    const f = facts.get(skuId, spuId) as CatalogueFacts | undefined
    // The SKU is gone or no longer belongs to this product; both callers filter the undefined out,
    // so the line drops from the answer.
    if (!f) return undefined
    // A null or 0 id skips the lookup, and an id without a supplier row ends the same way: an
    // empty name and a null freightId.
    const supplier = supplierId
      ? (supplierOf.get(supplierId) as { name: string; freightId: number } | undefined)
      : undefined
    const inquiry = pricedOnRequest(f.priceType, f.spuPrice)
    const status = f.spuStatus === 1
    // The order flag tells whether the line can be bought now: it needs a product that is not
    // priced on request, has status 1 and has stock above 0. The SKU's picture comes first, the
    // product's stands in when that is empty.
    return {
      id,
      spuId,
      skuId,
      supplierId,
      supplierName: supplier?.name ?? '',
      freightId: supplier?.freightId ?? null,
      name: f.name,
      norm: f.norm,
      number,
      price: fallbackPrice ?? f.price,
      prices: bands(bandsOf.all(skuId)),
      picture: f.skuPicture || f.spuPicture,
      weight: f.weight,
      unit: f.unit,
      classifyId: f.classifyId,
      stock: f.stock,
      order: !inquiry && status && f.stock > 0,
      status,
    }
  }

  return {
    /** Whether the SKU belongs to the product. */
    known(spuId: number, skuId: number): boolean {
      return facts.get(skuId, spuId) !== undefined
    },
    offers(spuId: number, supplierId: number): boolean {
      return offers.get(spuId, supplierId) !== undefined
    },
    suppliers(spuId: number): { id: number; name: string }[] {
      return suppliersOf.all(spuId) as { id: number; name: string }[]
    },

    // The list and its lines are written in one transaction, so a failing line leaves no
    // half-filled list behind. The array index is stored as sort.
    saveList(memberId: number, lines: ListLine[]): number {
      return db.transaction(() => {
        const id = Number(insertList.run(memberId, Date.now()).lastInsertRowid)
        lines.forEach((l, i) => insertItem.run(id, l.spuId, l.skuId, l.supplierId, l.number, i))
        return id
      })()
    },
    // Pages count from 1: page 3 of size 10 skips 20 lists. The total covers all the member's
    // lists, not just this page.
    lists(memberId: number, page: number, size: number): { total: number; rows: SavedList[] } {
      const total = (countLists.get(memberId) as { n: number }).n
      const heads = pageLists.all(memberId, size, (page - 1) * size) as { id: number; createdAt: number }[]
      const rows = heads.map((head) => {
        const items = (itemsOf.all(head.id) as (ListLine & { id: number })[])
          .map((i) => savedItem(i.id, i.spuId, i.skuId, i.supplierId, i.number))
          .filter((i): i is SavedItem => i !== undefined)
        // Worked out anew on each read from the current prices and bands, so it can change after
        // saving; lines dropped by savedItem add nothing.
        const totalPrice = moneyText(sumMoney(items.map((i) => ladderLineTotal(i.prices, i.number, i.price))))
        return { id: head.id, createTime: dateTimeText(head.createdAt), totalPrice, items }
      })
      return { total, rows }
    },
    ownList(memberId: number, id: number): boolean {
      return ownList.get(id, memberId) !== undefined
    },
    // The shoppingId returned here is what deleteItem needs beside the item id.
    ownItem(memberId: number, itemId: number): { id: number; shoppingId: number } | undefined {
      return ownItem.get(itemId, memberId) as { id: number; shoppingId: number } | undefined
    },
    setItemNumber(itemId: number, number: number): void {
      setItemNumber.run(number, itemId)
    },
    /** Deletes one item; a list left empty goes with it. */
    deleteItem(memberId: number, shoppingId: number, itemId: number): boolean {
      // Deleting the item, counting what is left and removing the empty list share one
      // transaction, so no other write can slip in between the count and the removal.
      return db.transaction(() => {
        // An item id that is not in this list changes nothing and makes the answer false.
        const changed = deleteItem.run(itemId, shoppingId).changes > 0
        // The member id takes effect here only, limiting which list may be removed; the item was
        // matched by its list.
        if ((itemsLeft.get(shoppingId) as { n: number }).n === 0) deleteList.run(shoppingId, memberId)
        return changed
      })()
    },
    deleteLists(memberId: number, ids: number[]): number {
      // Adds up the rows really deleted. Ids of other members' lists and repeated ids add 0, so
      // [5, 5] on an own list 5 returns 1.
      return db.transaction(() => ids.reduce((n, id) => n + deleteList.run(id, memberId).changes, 0))()
    },

    /** The member's orders, newest first, each with its lines as they can be ordered again today. */
    history(memberId: number, page: number, size: number): { total: number; rows: SavedList[] } {
      if (!hasOrdersTable()) return { total: 0, rows: [] }
      const total = (countOrders.get(memberId) as { n: number }).n
      const heads = pageOrders.all(memberId, size, (page - 1) * size) as {
        id: number
        createdAt: number
        totalPrice: number
        supplierId: number
      }[]
      // The total is the one stored with the order, unlike in lists, so it still includes lines
      // whose SKU has since gone and been left out of items.
      const rows = heads.map((head) => ({
        id: head.id,
        createTime: dateTimeText(head.createdAt),
        totalPrice: moneyText(head.totalPrice),
        items: (
          orderItems.all(head.id) as {
            id: number
            spuId: number
            skuId: number
            number: number
            price: number
          }[]
        )
          .map((i) => savedItem(i.id, i.spuId, i.skuId, head.supplierId, i.number, i.price))
          .filter((i): i is SavedItem => i !== undefined),
      }))
      return { total, rows }
    },
    ownOrder(memberId: number, id: number): boolean {
      return hasOrdersTable() && ownOrder.get(id, memberId) !== undefined
    },
    // Hides orders from the history without deleting them and returns how many were newly hidden.
    // It does not look up whose order an id is; ownOrder answers that beforehand.
    hideOrders(memberId: number, ids: number[]): number {
      return db.transaction(() => ids.reduce((n, id) => n + hideOrder.run(memberId, id).changes, 0))()
    },

    addInquiries(memberId: number, lines: InquiryLine[], batch: boolean): void {
      db.transaction(() => {
        // One timestamp for the whole call, so inquiries sent together share their created_at.
        const now = Date.now()
        for (const l of lines) insertInquiry.run(memberId, l.spuId, l.skuId, l.number, batch ? 1 : 0, now)
      })()
    },

    /** The member's usable coupons whose scene covers part of the selection and whose threshold it meets. */
    available(memberId: number, lines: CouponLine[]): AvailableCoupon[] {
      // Category ids per product: the line's own, then the product's three levels. The key is the
      // product id, so when several lines share a product, the last line's classifyId stands for
      // them all.
      const levels = new Map<number, number[]>()
      for (const l of lines) {
        const row = classifiesOf.get(l.spuId) as { c1: number; c2: number; c3: number } | undefined
        // A missing product or an unset level becomes 0, which keeps the array at four entries.
        levels.set(l.spuId, [Number(l.classifyId), row?.c1 ?? 0, row?.c2 ?? 0, row?.c3 ?? 0])
      }
      const coupons = memberCoupons.all(memberId, Date.now()) as MemberCouponRow[]
      const answer: AvailableCoupon[] = []
      for (const c of coupons) {
        // From here on just the covered lines count: with lines of 80 and 50 of which only the
        // first is covered, the bonus is worked out from 80, not 130.
        const covered = lines.filter((l) =>
          couponCovers(c, { spuId: l.spuId, classifyIds: levels.get(l.spuId) ?? [] }),
        )
        const amounts = covered.map((l) => ({ skuId: l.skuId, amount: lineAmount(l.price, l.number) }))
        const bonus = couponBonus(c, sumMoney(amounts.map((a) => a.amount)))
        // Undefined means no bonus applies to this amount; a bonus of 0 or less is not worth
        // offering either.
        if (bonus === undefined || bonus <= 0) continue
        // The skus entries split the bonus over the covered lines alone; uncovered lines do not
        // appear. For type FULL with limits 100 and available 20 the label reads 满100减20; the
        // other type prints available before 折.
        answer.push({
          id: c.id,
          couponId: c.couponId,
          bonus,
          limits: c.limits,
          skus: splitBonus(bonus, amounts),
          typeStr: c.type === 'FULL' ? `满${c.limits}减${c.available}` : `${c.available}折`,
          title: c.title,
          type: c.type,
          available: c.available,
          sceneStr: c.sceneStr,
          deadline: c.deadline,
          description: c.description,
        })
      }
      return answer
    },
  }
}
