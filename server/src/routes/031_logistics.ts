// Freight for a selection: one element per supplier, each with its freight groups and goods lines.
import type { AreaRoutes } from '../app.ts'
import { ok } from '../envelope.ts'
import { computeFreight, parseFreightRequest } from '../repositories/freight.ts'

const routes: AreaRoutes = (api, { db }) => {
  api.post('/logistics/data/freight/fee', async (request) =>
    ok(computeFreight(db, parseFreightRequest(request.body))),
  )
}
export default routes
