// Visits, trainings, check-ins, slides and service lists on the gateway.
import type { FastifyPluginAsync } from 'fastify'

const routes: FastifyPluginAsync = async (app) => {
  void app
}

export default routes
