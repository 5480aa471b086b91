// Token check for every service path: a request without a live session token answers 401,
// except the few paths that sign in or run before a session exists.
import fp from 'fastify-plugin'
import { DEFAULT_BASES, TOKEN_HEADER } from '../../contract/serviceBases'
import { workerForToken } from '../lib/tokens'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in worker; '' on exempt paths. */
    workerId: string
  }
}

/** Substring tests on the request path, as the app's channels apply theirs. */
export const TOKEN_EXEMPT = [
  'AppLoginController/workerAppLogin',
  'ZelWorkerController/getWorkerInfoByAppKey',
  // The code request may carry a stale or empty token: it is how a signed-out worker signs in.
  'jeecg-system/sys/sms',
  '/apiAuthController/zel/openid.do',
  'signinByValidCode',
  'signinByOpenId',
  'smsValidCode',
  // Signed file addresses carry their own signature instead of a token (img tags send no headers).
  '/systemController/file/',
] as const

const SERVICE_PREFIXES = Object.values(DEFAULT_BASES).map((base) => base + '/')

export const authPlugin = fp(async (app) => {
  app.decorateRequest('workerId', '')
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0]
    if (!SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix))) return
    // Exemptions are read off the matched route, not the address: an id segment such as
    // ".../api/signinByOpenId/info.do" must not switch the check off for an ordinary route.
    const route = req.routeOptions.url ?? path
    if (TOKEN_EXEMPT.some((fragment) => route.includes(fragment))) return
    const raw = req.headers[TOKEN_HEADER.toLowerCase()]
    const workerId = workerForToken(app.db, Array.isArray(raw) ? raw[0] : raw, app.settings.now())
    if (!workerId) {
      return reply.code(401).send({ success: false, msg: '登录已失效，请重新登录', obj: null })
    }
    req.workerId = workerId
  })
}, { name: 'auth' })
