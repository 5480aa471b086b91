// Routes of the main service, one module per controller family.
import type { FastifyPluginAsync } from 'fastify'

export const mainRoutes: FastifyPluginAsync = async (app) => {
  void app
}
