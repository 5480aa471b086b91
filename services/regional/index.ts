// Routes of the regional service, one module per controller family.
import type { FastifyPluginAsync } from 'fastify'

export const regionalRoutes: FastifyPluginAsync = async (app) => {
  void app
}
