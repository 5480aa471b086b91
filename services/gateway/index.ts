// Routes of the gateway service, one module per controller family.
import login from './login'
import account from './account'
import doctors from './doctors'
import fieldwork from './fieldwork'
import recognition from './recognition'
import idCard from './idCard'
import type { ServiceRoutes } from '../lib/request'

export const gatewayRoutes: ServiceRoutes = async (app) => {
  for (const routes of [login, account, doctors, fieldwork, recognition, idCard]) {
    await app.register(routes)
  }
}
