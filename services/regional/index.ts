// Routes of the regional service.
import type { FastifyPluginAsync } from 'fastify'
import regional from './regional'

export const regionalRoutes: FastifyPluginAsync = async (app) => {
  await app.register(regional)
}
