// The purchase list: add (merging the same SKU and supplier), list, quantity, delete, supplier change.
// Every id a request names must be the member's own; another member's id is refused and nothing changes.
import type { AreaRoutes } from '../app.ts'
import { ok, refuse } from '../envelope.ts'
import { cartRepository } from '../repositories/cart.ts'
import {
  shoppingRepository,
  type CouponLine,
  type InquiryLine,
  type ListLine,
} from '../repositories/shopping.ts'
import { idList, positiveInt, queryOf } from '../cart-params.ts'
import { PAGE_SCHEMA, idParams } from '../params.ts'

/** Largest quantity one entry may hold; guards the integer column against absurd input. */
export const MAX_CART_NUMBER = 999_999
/** Most lines one JSON body may carry. */
const MAX_LINES = 200
const MAX_PAGE_SIZE = 50

type Fields = Record<string, unknown>

/** A quantity of 1 to MAX_CART_NUMBER; 0 or no number at all, and too many, each refused with its own text. */
function quantityOf(value: unknown): number {
  // Infinity lifts the parser's upper bound, so 1,000,000 parses here and is refused below as too
  // many instead of being taken for a missing number.
  const n = positiveInt(value, Infinity)
  if (!n) refuse('数量不能为0')
  if (n > MAX_CART_NUMBER) refuse(TOO_MANY)
  return n
}

/**
 * Declared below quantityOf but read only when a request runs it, by which time the module has
 * finished loading.
 */
const TOO_MANY = `数量不能超过${MAX_CART_NUMBER}`

/** The JSON array body, each element a record; anything else is refused. */
function linesOf(body: unknown): Fields[] {
  // An empty array passes; callers that need at least one line check for that themselves. The code
  // after each refusal relies on refuse not returning.
  if (!Array.isArray(body) || body.length > MAX_LINES) refuse('请求参数有误', 400)
  // typeof null is also 'object', so null needs its own test; otherwise reading line.spuId in a
  // caller would throw.
  if (body.some((line) => typeof line !== 'object' || line === null)) refuse('请求参数有误', 400)
  return body as Fields[]
}

function pageOf(params: unknown): { page: number; size: number } {
  const p = (params ?? {}) as Fields
  // A page that does not parse falls back to 1, a size to 10. A size above the cap is lowered, not
  // refused: 100 becomes 50.
  const page = positiveInt(p.page) || 1
  const size = Math.min(positiveInt(p.size) || 10, MAX_PAGE_SIZE)
  return { page, size }
}

/**
 * Registers the routes once, with both repositories closed over by the handlers. Member routes
 * take the member id from the login, never from a parameter, then parse the ids, prove ownership
 * or existence, and only then write. Keep that order, since a refusal must come before the first
 * change.
 */
const routes: AreaRoutes = (api, { db, auth }) => {
  const cart = cartRepository(db)

  api.post('/product/user/cart/add', async (request) => {
    const memberId = auth.requireMember(request)
    const q = queryOf(request)
    const spuId = positiveInt(q.spuId)
    const skuId = positiveInt(q.skuId)
    const supplierId = positiveInt(q.supplierId)
    if (!spuId || !skuId) refuse('请选择规格')
    const number = quantityOf(q.number)
    const sku = cart.sku(skuId)
    // The SKU is looked up by its own id, so it must also be matched to the product; otherwise a
    // SKU of one product could be stored under another.
    if (!sku || sku.spuId !== spuId) refuse('商品不存在')
    if (sku.spuStatus !== 1) refuse('商品已下架')
    if (!supplierId || !cart.offers(spuId, supplierId)) refuse('请选择供应商')
    // The cap goes along because merging can exceed it even when the new quantity alone does not:
    // 999,990 already held plus 20 is over. A negative result is answered as too many.
    const id = cart.add(memberId, spuId, skuId, supplierId, number, MAX_CART_NUMBER)
    if (id < 0) refuse(TOO_MANY)
    return ok(id > 0)
  })

  api.get('/product/user/cart/list', async (request) => {
    const memberId = auth.requireMember(request)
    return ok(cart.list(memberId))
  })

  // A new quantity for one of the member's own lines: `idKey` names the line in the query.
  function quantityRoute(
    path: string,
    idKey: string,
    missing: string,
    own: (memberId: number, id: number) => unknown,
    set: (memberId: number, id: number, number: number) => void,
  ): void {
    api.post(path, async (request) => {
      const memberId = auth.requireMember(request)
      const q = queryOf(request)
      const id = positiveInt(q[idKey])
      // An unusable id and another member's id get the same text, so the answer does not tell
      // whether the line exists.
      if (!id || !own(memberId, id)) refuse(missing)
      const number = quantityOf(q.number)
      set(memberId, id, number)
      return ok(true)
    })
  }

  // own and setNumber are passed without their object, so neither may depend on `this`.
  quantityRoute('/product/user/cart/op', 'cartId', '购物单商品不存在', cart.own, cart.setNumber)

  api.put('/product/user/cart/supplier/op', async (request) => {
    const memberId = auth.requireMember(request)
    const q = queryOf(request)
    const cartId = positiveInt(q.cartId)
    const supplierId = positiveInt(q.supplierId)
    const entry = cartId ? cart.own(memberId, cartId) : undefined
    if (!entry) refuse('购物单商品不存在')
    // The supplier is checked against the product of the stored entry; the request has no say in
    // which product that is.
    if (!supplierId || !cart.offers(entry.spuId, supplierId)) refuse('供应商不存在')
    if (!cart.setSupplier(memberId, entry.id, supplierId, MAX_CART_NUMBER)) refuse(TOO_MANY)
    return ok(true)
  })

  const shopping = shoppingRepository(db)

  api.get('/product/data/spu/supplier/:spuId', { schema: { params: idParams('spuId') } }, async (request) => {
    const spuId = positiveInt((request.params as Fields).spuId)
    // Open to guests. An id that does not parse gives an empty list, not a refusal.
    return ok(spuId ? shopping.suppliers(spuId) : [])
  })

  api.post('/promote/user/coupon/available/list', async (request) => {
    const memberId = auth.requireMember(request)
    const lines: CouponLine[] = []
    for (const line of linesOf(request.body)) {
      const spuId = positiveInt(line.spuId)
      const skuId = positiveInt(line.skuId)
      // With the cap given to the parser, a quantity above it ends in the general 400 here, not in
      // the TOO_MANY text.
      const number = positiveInt(line.number, MAX_CART_NUMBER)
      // Text such as '20.00' converts to 20, a missing price becomes NaN and is refused, and 0 is
      // accepted.
      const price = Number(line.price)
      if (!spuId || !skuId || !number || !Number.isFinite(price) || price < 0) refuse('请求参数有误', 400)
      lines.push({ spuId, skuId, number, price, classifyId: String(line.classifyId ?? '') })
    }
    return ok(shopping.available(memberId, lines))
  })

  api.post('/product/user/shopping/add', async (request) => {
    const memberId = auth.requireMember(request)
    const lines: ListLine[] = []
    for (const line of linesOf(request.body)) {
      const spuId = positiveInt(line.spuId)
      const skuId = positiveInt(line.skuId)
      // The supplier is optional: a missing or unusable id becomes null, and only a given one is
      // checked against the product.
      const supplierId = positiveInt(line.supplierId) || null
      const number = positiveInt(line.number, MAX_CART_NUMBER)
      if (!spuId || !skuId || !number || !shopping.known(spuId, skuId)) refuse('商品不存在')
      if (supplierId !== null && !shopping.offers(spuId, supplierId)) refuse('供应商不存在')
      lines.push({ spuId, skuId, supplierId, number })
    }
    if (lines.length === 0) refuse('请选择商品')
    // Saving starts after the loop has accepted each line, so one bad line leaves no partial list
    // behind.
    return ok(shopping.saveList(memberId, lines) > 0)
  })

  // setItemNumber takes no member id, so the ownItem check that quantityRoute makes just before it
  // is the only ownership guard.
  quantityRoute(
    '/product/user/shopping/item/op',
    'itemId',
    '采购单商品不存在',
    shopping.ownItem,
    (_, itemId, number) => shopping.setItemNumber(itemId, number),
  )

  api.post('/product/user/shopping/item/del', async (request) => {
    const memberId = auth.requireMember(request)
    const q = queryOf(request)
    const item = shopping.ownItem(memberId, positiveInt(q.id))
    // The item must also belong to the list the request names; the member owning both is not
    // enough.
    if (!item || item.shoppingId !== positiveInt(q.shoppingId)) refuse('采购单商品不存在')
    return ok(shopping.deleteItem(memberId, item.shoppingId, item.id))
  })

  // The member's saved lists and past orders, a page at a time.
  const pages: [string, (memberId: number, page: number, size: number) => unknown][] = [
    ['/product/user/shopping/page/:page/:size', (m, page, size) => shopping.lists(m, page, size)],
    ['/order/user/order/history/page/:page/:size', (m, page, size) => shopping.history(m, page, size)],
  ]
  for (const [path, answer] of pages) {
    api.get(path, { schema: PAGE_SCHEMA }, async (request) => {
      const memberId = auth.requireMember(request)
      const { page, size } = pageOf(request.params)
      return ok(answer(memberId, page, size))
    })
  }

  // Removing several of the member's own records named by "ids": one that is not the member's refuses all.
  const removals: {
    method: 'delete' | 'post'
    path: string
    own: (memberId: number, id: number) => boolean
    missing: string
    remove: (memberId: number, ids: number[]) => boolean
  }[] = [
    {
      method: 'delete',
      path: '/product/user/cart/del',
      own: (m, id) => cart.own(m, id) !== undefined,
      missing: '购物单商品不存在',
      remove: (m, ids) => cart.remove(m, ids) > 0,
    },
    {
      method: 'post',
      path: '/product/user/shopping/del',
      own: (m, id) => shopping.ownList(m, id),
      missing: '采购单不存在',
      remove: (m, ids) => shopping.deleteLists(m, ids) > 0,
    },
    {
      method: 'delete',
      path: '/order/user/order/history/batchDel',
      own: (m, id) => shopping.ownOrder(m, id),
      missing: '订单不存在',
      // The result of hideOrders is not used: this removal answers true, while the other two
      // answer whether at least one row went.
      remove: (m, ids) => {
        shopping.hideOrders(m, ids)
        return true
      },
    },
  ]
  for (const { method, path, own, missing, remove } of removals) {
    api[method](path, async (request) => {
      const memberId = auth.requireMember(request)
      const ids = idList(queryOf(request).ids)
      if (ids.length === 0) refuse('请选择商品')
      // All ids are checked before anything is removed: with ids 4 and 6, where only 4 is the
      // member's, 4 stays as well.
      if (ids.some((id) => !own(memberId, id))) refuse(missing)
      return ok(remove(memberId, ids))
    })
  }

  function inquiryLine(fields: Fields): InquiryLine {
    const spuId = positiveInt(fields.spuId)
    const skuId = positiveInt(fields.skuId)
    if (!spuId || !skuId || !shopping.known(spuId, skuId)) refuse('商品不存在')
    // Quantity problems keep their own texts here, unlike the coupon and purchase list lines
    // above.
    return { spuId, skuId, number: quantityOf(fields.number) }
  }

  api.post('/product/user/inquiry/add', async (request) => {
    const memberId = auth.requireMember(request)
    shopping.addInquiries(memberId, [inquiryLine(queryOf(request))], false)
    return ok(true)
  })

  api.post('/product/user/inquiry/batch/add', async (request) => {
    const memberId = auth.requireMember(request)
    // map finishes checking the whole batch before addInquiries is called, so a bad last line
    // means nothing is stored.
    const lines = linesOf(request.body).map(inquiryLine)
    if (lines.length === 0) refuse('请选择商品')
    shopping.addInquiries(memberId, lines, true)
    return ok(true)
  })
}
export default routes
