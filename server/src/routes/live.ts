// Live broadcast rooms.
import type { AreaRoutes } from '../app.ts'
import { ok } from '../envelope.ts'
import { PAGE_SCHEMA } from '../params.ts'
import { pageOf, pictureUrl } from '../repositories/catalogue.ts'
import { liveRepository } from '../repositories/live.ts'

const routes: AreaRoutes = (api, { db, settings }) => {
  // Built once, when the routes are registered, so all requests share this repository and the
  // picture origin read here.
  const live = liveRepository(db, pictureUrl(settings.publicOrigin))

  api.get('/product/data/liveroom/page/:page/:size', { schema: PAGE_SCHEMA }, async (request) => {
    // The cast checks nothing at run time; `pageOf` derives the page and size handed to the
    // repository from these path segments.
    const params = request.params as { page: string; size: string }
    const { page, size } = pageOf(params.page, params.size)
    return ok(live.page(page, size))
  })
}
export default routes
