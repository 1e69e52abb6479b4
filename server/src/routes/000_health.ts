/*
 * Answers GET /health with a fixed record, reading no stored data.
 */
import type { AreaRoutes } from '../app.ts'
import { ok } from '../envelope.ts'

const routes: AreaRoutes = (app) => {
  app.get('/health', async () => ok({ up: true }))
}
export default routes
