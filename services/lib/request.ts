// The one request layer of the service routes. Every route under the three bases gets JSON
// schemas for its query, path parameters and body (a route may declare tighter ones); a failed
// validation becomes the Chinese refusal envelope in the error handler; and handlers read the
// arguments typed as `Args`, through the readers below, never by casting the request.
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest, FastifySchema, FastifyTypeProvider, RawServerDefault, RouteOptions } from 'fastify'
import { UPLOAD_PATHS } from '../../contract/openPaths'
import { DEFAULT_BASES } from '../../contract/serviceBases'
import { type Denied, denied } from './refusals'

/** An argument record as it arrives: query parameters, path parameters or a parsed body. */
export interface Args { [name: string]: unknown }

/** Types every request part of a service route as `Args`; the schemas below make that true. */
export interface ArgsProvider extends FastifyTypeProvider {
  readonly validator: Args
  readonly serializer: unknown
}

/** A request of a service route, as handlers and their helpers see it. */
export type ArgsRequest = FastifyRequest<{ Querystring: Args; Body: Args; Params: Args }>

/** A module of service routes. */
export type ServiceRoutes = FastifyPluginAsync<Record<never, never>, RawServerDefault, ArgsProvider>

export const ARGS_SCHEMA = {
  querystring: { type: 'object' },
  // Path segments arrive decoded; a bounded text each.
  params: { type: 'object', additionalProperties: { type: 'string', maxLength: 200 } },
  // A record: JSON, form-encoded or the main client's relabelled text. Never a list, text or number.
  body: { type: 'object' },
} as const satisfies FastifySchema

const SERVICE_PREFIXES = Object.values(DEFAULT_BASES).map((base) => base + '/')

/** True for a path or route pattern under one of the three service bases. */
export function underServiceBase(path: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix))
}
/** Multipart uploads are read part by part by their handler; they have no parsed body to check. */
const MULTIPART_ROUTES = new Set(Object.values(UPLOAD_PATHS).map((u) => `${DEFAULT_BASES[u.service]}/${u.path.replace(/^\/+/, '')}`))

/** Gives every service route the argument schemas it does not declare itself. */
export function argsSchemas(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    if (!underServiceBase(route.url)) return
    const schema: FastifySchema = { ...route.schema }
    schema.querystring ??= ARGS_SCHEMA.querystring
    schema.params ??= ARGS_SCHEMA.params
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    if (methods.includes('POST') && !MULTIPART_ROUTES.has(route.url)) schema.body ??= ARGS_SCHEMA.body
    route.schema = schema
  })
}

/** True when a failed request is a schema validation failure. */
export function isValidationError(err: unknown): boolean {
  return !!err && typeof err === 'object' && 'validation' in err && Array.isArray((err as { validation: unknown }).validation)
}

// ---- readers ---------------------------------------------------------------------------------

const ID_TEXT = /^[\w.-]{1,64}$/

/** A request value as trimmed text; anything but text or a finite number reads as ''. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A record id as the app sends it (text or number), or null when absent or malformed. */
export function idText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value !== 'string') return null
  const trimmed = value.trim()
  return ID_TEXT.test(trimmed) ? trimmed : null
}

/** A nested record of the arguments (`doctor: {id}`), or {} when it is none. */
export function argsOf(value: unknown): Args {
  return value && typeof value === 'object' && !Array.isArray(value) ? value as Args : {}
}

/** The one "has a value" rule of request arguments: neither undefined, null nor the empty text. */
export function hasValue(value: unknown): value is string | number | boolean | object {
  return value !== undefined && value !== null && value !== ''
}

/** The first of `names` the arguments lack as text or a number, refused as "缺少参数<name>"; else null. */
export function missingArg(args: Record<string, unknown>, names: string[]): Denied | null {
  const name = names.find((n) => !(hasValue(args[n]) && (typeof args[n] === 'string' || typeof args[n] === 'number')))
  return name ? denied('ARG_MISSING', name) : null
}

/** The id an argument record names either flat (`doctorId`) or nested (`doctor: {id}`). */
export function namedId(body: Record<string, unknown>, key: 'worker' | 'doctor' | 'project'): unknown {
  const nested = body[key]
  if (nested && typeof nested === 'object' && 'id' in nested) return (nested as { id: unknown }).id
  return body[`${key}Id`]
}

/** The id of an `{id}` record (doctor, project, worker) as the app sends it, as text. */
export const nestedId = (value: unknown): string => text(argsOf(value).id)
