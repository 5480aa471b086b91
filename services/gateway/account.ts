// Account operations: identity status, deletion, project figures, chat and pharmacy side services.
import type { FastifyPluginAsync } from 'fastify'

const routes: FastifyPluginAsync = async (app) => {
  void app
}

export default routes
