// The purchase list: add (merging the same SKU and supplier), list, quantity, delete, supplier change.
// Every id a request names must be the member's own; another member's id is refused and nothing changes.
import type { AreaRoutes } from '../app.ts'
import { ok, refuse } from '../envelope.ts'
import { cartRepository } from '../repositories/cart.ts'
import { idList, positiveInt, queryOf } from '../cart-params.ts'

/** Largest quantity one entry may hold; guards the integer column against absurd input. */
export const MAX_CART_NUMBER = 999_999

const routes: AreaRoutes = (api, { db, auth }) => {
  const cart = cartRepository(db)

  api.post('/product/user/cart/add', async (request) => {
    const memberId = auth.requireMember(request)
    const q = queryOf(request)
    const spuId = positiveInt(q.spuId)
    const skuId = positiveInt(q.skuId)
    const supplierId = positiveInt(q.supplierId)
    const number = positiveInt(q.number, MAX_CART_NUMBER)
    if (!spuId || !skuId) refuse('请选择规格')
    if (!number) refuse('数量不能为0')
    const sku = cart.sku(skuId)
    if (!sku || sku.spuId !== spuId) refuse('商品不存在')
    if (sku.spuStatus !== 1) refuse('商品已下架')
    if (!supplierId || !cart.offers(spuId, supplierId)) refuse('请选择供应商')
    const id = cart.add(memberId, spuId, skuId, supplierId, number)
    return ok(id > 0)
  })

  api.get('/product/user/cart/list', async (request) => {
    const memberId = auth.requireMember(request)
    return ok(cart.list(memberId))
  })

  api.post('/product/user/cart/op', async (request) => {
    const memberId = auth.requireMember(request)
    const q = queryOf(request)
    const cartId = positiveInt(q.cartId)
    const number = positiveInt(q.number, MAX_CART_NUMBER)
    if (!cartId || !cart.own(memberId, cartId)) refuse('购物单商品不存在')
    if (!number) refuse('数量不能为0')
    cart.setNumber(memberId, cartId, number)
    return ok(true)
  })

  api.delete('/product/user/cart/del', async (request) => {
    const memberId = auth.requireMember(request)
    const ids = idList(queryOf(request).ids)
    if (ids.length === 0) refuse('请选择商品')
    if (ids.some((id) => !cart.own(memberId, id))) refuse('购物单商品不存在')
    return ok(cart.remove(memberId, ids) > 0)
  })

  api.put('/product/user/cart/supplier/op', async (request) => {
    const memberId = auth.requireMember(request)
    const q = queryOf(request)
    const cartId = positiveInt(q.cartId)
    const supplierId = positiveInt(q.supplierId)
    const entry = cartId ? cart.own(memberId, cartId) : undefined
    if (!entry) refuse('购物单商品不存在')
    if (!supplierId || !cart.offers(entry.spuId, supplierId)) refuse('供应商不存在')
    cart.setSupplier(memberId, entry.id, supplierId)
    return ok(true)
  })
}
export default routes
