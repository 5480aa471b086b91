// Recognition records, hospitalisation records and recognised values.
import type { FastifyPluginAsync } from 'fastify'

const routes: FastifyPluginAsync = async (app) => {
  void app
}

export default routes
