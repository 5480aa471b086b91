// Sign-in, text-message codes, worker record by token and sign-out.
import type { FastifyPluginAsync } from 'fastify'

const routes: FastifyPluginAsync = async (app) => {
  void app
}

export default routes
