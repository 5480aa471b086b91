// The worker's own records: convention, account, agreement, assessment, QR code, badge.
import type { FastifyPluginAsync } from 'fastify'

const routes: FastifyPluginAsync = async (app) => {
  void app
}

export default routes
