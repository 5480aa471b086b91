// Researchers on the gateway: lists, detail, new researcher, sites, offices.
import type { FastifyPluginAsync } from 'fastify'

const routes: FastifyPluginAsync = async (app) => {
  void app
}

export default routes
