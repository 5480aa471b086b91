// The regional data service: cities, hospitals, time slots, videos.
import type { FastifyPluginAsync } from 'fastify'

const routes: FastifyPluginAsync = async (app) => {
  void app
}

export default routes
