// Uploads and stored files: upload, addresses, bytes, deletion, medicine-box names.
import type { FastifyPluginAsync } from 'fastify'

const routes: FastifyPluginAsync = async (app) => {
  void app
}

export default routes
