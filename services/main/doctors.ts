// Researchers on the main server: mobile look-up, desk cards, QR code address.
import type { FastifyPluginAsync } from 'fastify'

const routes: FastifyPluginAsync = async (app) => {
  void app
}

export default routes
