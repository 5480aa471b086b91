// The two request channels. Both attach the session token unless the path is exempt, read the
// token afresh for every request, and hand every exchange back as a reply, never as an error.
// They differ in what a failed exchange does: the main-server client hands the failed reply over
// (after sending the worker to sign-in on 401); the worker channel toasts and answers `{}`.
import type { ServiceName } from '../../../contract/serviceBases'
import { TOKEN_HEADER } from '../../../contract/serviceBases'
import { MAIN_DEFAULT_CONTENT_TYPE, MAIN_TOKEN_EXEMPT, WORKER_TOKEN_EXEMPT } from '../../../contract/rules'
import { DEFAULT_TIMEOUT_MS, http, type HttpRequest, type HttpResponse } from '@/platform/http'
import { kv } from '@/platform/kv'
import { ui } from '@/platform/ui'
import { readDocToken } from '@/session'
import { serviceUrl } from './bases'
import { formEncode, withQuery, withValues } from './encode'
import { envelopeOf, type Reply } from './types'

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8'
export const JSON_CONTENT_TYPE = 'application/json'

export { MAIN_DEFAULT_CONTENT_TYPE, MAIN_TOKEN_EXEMPT, WORKER_TOKEN_EXEMPT } from '../../../contract/rules'

/** One request as an operation builds it. */
export interface ChannelRequest {
  method: 'GET' | 'POST'
  /** Relative to the service's base; joined with exactly one "/". */
  path: string
  /** The operation's path before its `{name}` segments were filled; token exemptions are read here. */
  template?: string
  /** Fields with a value travel as query parameters. */
  query?: object
  /** A record (JSON, or form-encoded under the form content type) or text sent unchanged. */
  body?: object | string
  headers?: Record<string, string>
  responseType?: 'text' | 'arraybuffer'
}

export interface MainClient {
  request(req: ChannelRequest): Promise<Reply>
  get(path: string, query?: object, responseType?: ChannelRequest['responseType']): Promise<Reply>
  post(path: string, body?: object | string, headers?: Record<string, string>): Promise<Reply>
}

export interface WorkerChannel {
  request(service: ServiceName, req: ChannelRequest): Promise<Reply>
  get(service: ServiceName, path: string, query?: object, responseType?: ChannelRequest['responseType']): Promise<Reply>
  post(service: ServiceName, path: string, body?: object | string, headers?: Record<string, string>): Promise<Reply>
}

let _onSessionEnded: () => void = () => {}

/**
 * What the app does when the main server says the session is over (401): the shell installs
 * it at start-up (it opens sign-in), so the request layer never reaches up into the screens.
 */
export function onSessionEnded(handler: (() => void) | null): void {
  _onSessionEnded = handler ?? (() => {})
}

export const mainClient: MainClient = {
  async request(req) {
    const res = await _exchange('main', req, MAIN_TOKEN_EXEMPT, _mainBody)
    if (res.ok) return _replyOf(res)
    if (res.status === 401) {
      // The session is gone on the server: nothing stored may outlive it. The session
      // database is left alone; sign-in writes it afresh.
      kv().clear()
      _onSessionEnded()
    }
    // A failed status tells the calling screen what it needs; an unreadable 200 would pass
    // for nothing at all, so the worker is told.
    if (res.unreadable) void ui().toast(res.error)
    return _replyOf(res)
  },
  get(path, query, responseType) {
    return mainClient.request({ method: 'GET', path, query, responseType })
  },
  post(path, body, headers) {
    return mainClient.request({ method: 'POST', path, body, headers })
  },
}

export const workerChannel: WorkerChannel = {
  async request(service, req) {
    return settleWorkerReply(await _exchange(service, req, WORKER_TOKEN_EXEMPT, _workerBody))
  },
  get(service, path, query, responseType) {
    return workerChannel.request(service, { method: 'GET', path, query, responseType })
  },
  post(service, path, body, headers) {
    return workerChannel.request(service, { method: 'POST', path, body, headers })
  },
}

/** The worker channel's answer to one exchange: its reply, or `{}` once the worker is told why. */
export function settleWorkerReply(res: HttpResponse): Reply {
  if (res.ok) return _replyOf(res)
  void ui().toast(_failureText(res), { icon: 'default' })
  return {}
}

type BodyEncoder = (body: object | string | undefined, headers: Record<string, string>) => string | undefined

async function _exchange(
  service: ServiceName,
  req: ChannelRequest,
  exempt: readonly string[],
  encodeBody: BodyEncoder,
): Promise<HttpResponse> {
  try {
    const headers: Record<string, string> = { ...req.headers }
    // A GET sends no body, but the main-server client still labels it.
    const body = encodeBody(req.method === 'POST' ? req.body : undefined, headers)
    // Exemptions are decided on the template, so an id that spells one still carries the token.
    const pattern = req.template ?? req.path
    if (!exempt.some((fragment) => pattern.includes(fragment))) {
      headers[TOKEN_HEADER] = await readDocToken()
    }
    const request: HttpRequest = {
      method: req.method,
      url: withQuery(serviceUrl(service, req.path), req.query),
      headers,
      body,
      timeoutMs: DEFAULT_TIMEOUT_MS,
      responseType: req.responseType ?? 'text',
    }
    return await http().request(request)
  } catch (err) {
    // Only our own encoding can fail here (a body that will not serialise); it counts as an
    // exchange that never got a reply, so callers still get a value.
    return { ok: false, error: err instanceof Error ? err.message : String(err) }
  }
}

function _mainBody(body: object | string | undefined, headers: Record<string, string>): string | undefined {
  const typeKey = Object.keys(headers).find((name) => name.toLowerCase() === 'content-type')
  if (!typeKey) headers['Content-Type'] = MAIN_DEFAULT_CONTENT_TYPE
  const type = typeKey ? headers[typeKey] : MAIN_DEFAULT_CONTENT_TYPE
  if (body === undefined || typeof body === 'string') return body
  if (type.toLowerCase().startsWith('application/x-www-form-urlencoded')) return formEncode(body)
  return JSON.stringify(withValues(body))
}

function _workerBody(body: object | string | undefined, headers: Record<string, string>): string | undefined {
  if (body === undefined || typeof body === 'string') return body
  if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
    headers['Content-Type'] = JSON_CONTENT_TYPE
  }
  return JSON.stringify(withValues(body))
}

function _replyOf(res: HttpResponse): Reply {
  const reply: Reply = {}
  if (res.status !== undefined) reply.status = res.status
  if (res.headers !== undefined) reply.headers = res.headers
  if (res.data !== undefined) reply.data = res.data
  return reply
}

function _failureText(res: Extract<HttpResponse, { ok: false }>): string {
  // A refusal that explains itself says more to the worker than a bare status.
  const envelope = envelopeOf(res)
  return envelope?.msg || envelope?.message || res.error
}
