// Token check for every service route: a request without a live session token answers 401,
// except the few routes that sign in or run before a session exists.
import fp from 'fastify-plugin'
import { SERVICES_TOKEN_EXEMPT } from '../../contract/rules'
import { underServiceBase } from '../lib/request'
import { requestToken, workerForToken } from '../lib/tokens'
import { refusalReply } from '../lib/refusals'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in worker; '' on exempt routes. */
    workerId: string
  }
}

export const authPlugin = fp(async (app) => {
  app.decorateRequest('workerId', '')
  app.addHook('onRequest', async (req, reply) => {
    // Decided on the route the router matched, never on the address: the router decodes
    // percent-escapes ("/%6Dain/...") and accepts absolute-form targets ("http://host/main/..."),
    // and an id segment such as ".../signinByOpenId/info.do" must not spell an exemption.
    const route = req.routeOptions.url
    if (route === undefined || !underServiceBase(route)) return
    if (SERVICES_TOKEN_EXEMPT.some((fragment) => route.includes(fragment))) return
    const workerId = workerForToken(app.db, requestToken(req), app.settings.now())
    if (!workerId) return refusalReply(reply, 'SESSION_REQUIRED')
    req.workerId = workerId
  })
}, { name: 'auth' })
