// Identity-card upload and reading.
import type { FastifyPluginAsync } from 'fastify'

const routes: FastifyPluginAsync = async (app) => {
  void app
}

export default routes
