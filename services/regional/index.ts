// Routes of the regional service.
import regional from './regional'
import type { ServiceRoutes } from '../lib/request'

export const regionalRoutes: ServiceRoutes = async (app) => {
  await app.register(regional)
}
