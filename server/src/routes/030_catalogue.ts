// The catalogue: home answer, categories, product pages, the product detail record, price bands,
// evaluations, favourites and group-buy activities.
import type { ProductDetail } from '@corvanta/contract/records/catalogue'
import { isSortBy, type SortBy } from '@corvanta/contract/sort'
import type { FastifyRequest } from 'fastify'
import type { AreaRoutes } from '../app.ts'
import { ok, Refusal } from '../envelope.ts'
import {
  catalogueRepository,
  idFilter,
  memberAddresses,
  pageOf,
  pictureUrl,
} from '../repositories/catalogue.ts'
import { channelsOf } from '../repositories/channels.ts'
import { couponRepository } from '../repositories/coupons.ts'
import { PAGE_SCHEMA, idParams } from '../params.ts'

type Query = Record<string, unknown>

/**
 * Anything but a string, such as a parameter repeated in the query and parsed into an array, reads
 * as empty text.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '')
/**
 * Only these two spellings switch a filter on; 'TRUE', 'yes' or an absent value leave it off.
 */
const flag = (v: unknown): boolean => v === '1' || v === 'true'

/** A required whole, positive id. */
function requiredId(value: unknown): number {
  // '12' passes as 12, while '1.5', '0', '-3' and 'abc' are refused with status 400.
  const n = Number(value)
  if (value === undefined || value === '' || !Number.isInteger(n) || n < 1)
    throw new Refusal('请求参数有误', 400)
  return n
}

/** The shop's own order for an absent or empty key; a key the pages do not know is refused. */
function sortKey(value: unknown): SortBy | undefined {
  // Undefined leaves the ordering to the repository, so leaving out the key is not an error.
  if (value === undefined || value === '') return undefined
  if (!isSortBy(value)) throw new Refusal('请求参数有误', 400)
  return value
}

/** Parameters read from the query string, else from a form body (both forms reach some endpoints). */
function paramsOf(request: FastifyRequest): Query {
  // A missing body or one that is plain text counts as no parameters.
  const body = request.body && typeof request.body === 'object' ? (request.body as Query) : {}
  // The query is spread last, so it wins when both carry the same key.
  return { ...body, ...(request.query as Query) }
}

const routes: AreaRoutes = (api, { db, settings, auth }) => {
  const url = pictureUrl(settings.publicOrigin)
  const catalogue = catalogueRepository(db, url)
  const coupons = couponRepository(db, url)

  api.get('/system/data/index', async () => ok(catalogue.home()))

  api.get('/system/data/carousel/list', async (request) => {
    // An absent or empty space falls back to INDEX.
    const space = text((request.query as Query).space) || 'INDEX'
    return ok(catalogue.carousels(space))
  })

  api.get('/product/data/classify/list', async (request) => {
    // Without a usable parent id, the children of 0 are listed.
    const pId = idFilter((request.query as Query).pId) ?? 0
    return ok(catalogue.children(pId))
  })

  api.get('/product/data/spu/page/:page/:size', { schema: PAGE_SCHEMA }, async (request) => {
    const params = request.params as { page: string; size: string }
    const { page, size } = pageOf(params.page, params.size)
    const q = request.query as Query
    return ok(
      catalogue.productPage(
        {
          hot: flag(q.hot),
          recommend: flag(q.recommend),
          name: text(q.name).trim(),
          sortBy: sortKey(q.sortBy),
          classifyId: idFilter(q.classifyId),
          classifyId2: idFilter(q.classifyId2),
          classifyId3: idFilter(q.classifyId3),
        },
        page,
        size,
      ),
    )
  })

  api.get('/product/data/spu/detail/:id', { schema: { params: idParams('id') } }, async (request) => {
    const id = requiredId((request.params as { id: string }).id)
    // The product is looked up first, so an unknown id is refused before any address, coupon or
    // favourite is read.
    const base = catalogue.detail(id)
    if (!base) throw new Refusal('商品不存在')
    // Undefined when no member is recognised. The page still answers then, unlike the favourite
    // routes, which go through requireMember.
    const memberId = auth.memberId(request)
    const record: ProductDetail = {
      ...base,
      deliverys: memberAddresses(db, memberId),
      coupons: coupons.forProduct(base.spu, memberId),
      collected: catalogue.isCollected(memberId, id),
    }
    // The tag is looked up for members only, and without one the channel key is left out of the
    // answer rather than sent empty.
    const channel = memberId === undefined ? undefined : channelsOf(db).productTag(memberId)
    return ok(channel ? { ...record, channel } : record)
  })

  api.get('/product/data/sku/price/list', async (request) => {
    const q = request.query as Query
    // Both ids are required. All bands come back at once, so the total is simply the number of
    // rows.
    const rows = catalogue.priceBands(requiredId(q.spuId), requiredId(q.skuId))
    return ok({ total: rows.length, rows })
  })

  api.get('/product/data/comment/page/:page/:size', { schema: PAGE_SCHEMA }, async (request) => {
    const params = request.params as { page: string; size: string }
    const { page, size } = pageOf(params.page, params.size)
    const q = request.query as Query
    // The product is required, while skuId merely narrows its evaluations.
    return ok(catalogue.evaluations(requiredId(q.spuId), idFilter(q.skuId), page, size))
  })

  // One call switches the favourite on when it is off and off when it is on.
  api.post('/product/user/collect/add', async (request) => {
    const memberId = auth.requireMember(request)
    // Accepted from the query or the form body, the query first.
    const spuId = requiredId(paramsOf(request).spuId)
    // Checked before toggling, so no favourite is stored for a product that cannot be found.
    if (!catalogue.findProduct(spuId)) throw new Refusal('商品不存在')
    return ok({ collected: catalogue.toggleCollect(memberId, spuId) })
  })

  api.get('/product/user/collect/page/:page/:size', { schema: PAGE_SCHEMA }, async (request) => {
    const memberId = auth.requireMember(request)
    const params = request.params as { page: string; size: string }
    const { page, size } = pageOf(params.page, params.size)
    return ok(catalogue.favourites(memberId, text((request.query as Query).name).trim(), page, size))
  })

  api.delete('/product/user/collect/del', async (request) => {
    const memberId = auth.requireMember(request)
    // Blank pieces are dropped before the check: '3, 4,,7' becomes 3, 4 and 7. One malformed
    // piece, as in '3,x', refuses the whole call, and nothing is removed.
    const ids = text(paramsOf(request).ids)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
      .map(requiredId)
    // Reached with an empty list when ids is absent, not text, or holds only commas and blanks.
    if (ids.length === 0) throw new Refusal('请选择数据')
    catalogue.removeFavourites(memberId, ids)
    return ok(true)
  })

  api.get('/product/data/group/page/:page/:size', { schema: PAGE_SCHEMA }, async (request) => {
    const params = request.params as { page: string; size: string }
    const { page, size } = pageOf(params.page, params.size)
    return ok(catalogue.groupPage(page, size))
  })

  api.get('/product/data/group/detail/:id', { schema: { params: idParams('id') } }, async (request) => {
    // A malformed id is refused with 400 before the lookup; a well-formed id without an activity
    // gets the refusal below.
    const group = catalogue.groupBuy(requiredId((request.params as { id: string }).id))
    if (!group) throw new Refusal('团购活动不存在')
    // Fields are picked one by one, so a column added to the row does not reach the client until
    // it is named here, and spu_id and order_num take their client names.
    return ok({
      id: group.id,
      spuId: group.spu_id,
      type: group.type,
      number: group.number,
      sales: group.sales,
      orderNum: group.order_num,
      gprice: group.gprice,
      title: group.title,
    })
  })
}
export default routes
