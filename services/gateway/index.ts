// Routes of the gateway service, one module per controller family.
import type { FastifyPluginAsync } from 'fastify'
import login from './login'
import account from './account'
import doctors from './doctors'
import fieldwork from './fieldwork'
import recognition from './recognition'
import idCard from './idCard'

export const gatewayRoutes: FastifyPluginAsync = async (app) => {
  for (const routes of [login, account, doctors, fieldwork, recognition, idCard]) {
    await app.register(routes)
  }
}
