// Routes of the gateway service, one module per controller family.
import type { FastifyPluginAsync } from 'fastify'

export const gatewayRoutes: FastifyPluginAsync = async (app) => {
  void app
}
