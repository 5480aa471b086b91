// Turns the rows of the shared operation tables into callable operations: each fills its path,
// puts its arguments where the row says they travel and makes one exchange on its channel.
import type { ArgsTravel, MainOperation, OperationRow, WorkerOperation } from '../../../contract/catalogue'
import { mainClient, workerChannel, FORM_CONTENT_TYPE, type ChannelRequest } from './channels'
import { formEncode } from './encode'
import type { MainReplies, WorkerReplies } from './payloads'
import type { EnvelopeReply, Reply } from './types'

/** Shown when a server-named save address is not a plain main-server path. */
export const INVALID_SAVE_PATH_MSG = '无效的保存地址'
/** Shown when a path segment's value is missing or would climb out of its segment. */
export const INVALID_PATH_ARG_MSG = '无效的参数'

/**
 * The fields that fill `{name}` segments, per operation (the first argument fills `{type}` of
 * the open-id sign-in). Only the types lean on this list; a test holds it to the table's paths.
 */
export const MAIN_PATH_FIELDS = {
  workerGetTrainDetail: ['id'],
  workerGetCaseServeDetail: ['id'],
  fetchWorkerAccount: ['id'],
  getAgreeStatus: ['id'],
  getRenlibaoUrl: ['workerId'],
  getRenlibaoStatus: ['workerId'],
  fetchWorkerAgreementContent: ['id'],
  getHospitalizationRecords: ['id'],
  fetchFollowExtends: ['id'],
  getPd1pdl1HospitalizationRecords: ['id'],
  getPd1pdl1TableData: ['datatable', 'id'],
} as const satisfies Partial<Record<MainOperation, readonly string[]>>

/** An argument record: any object; its fields travel as the operation's row says. */
export type Args = object
export type PathValue = string | number
/** `R` is the reply the operation answers with: an envelope whose payloads are not typed unless its row is. */
export type Operation<R extends Reply = EnvelopeReply> = (args?: Args) => Promise<R>
export type PathOperation<F extends string, R extends Reply = EnvelopeReply> = (args: { [P in F]: PathValue }) => Promise<R>
/** `fetchOpenIdLogin`: the role fills the path, `openId` is the only query parameter. */
export type RolePathOperation<R extends Reply = EnvelopeReply> = (role: string, args?: { openId?: string | null }) => Promise<R>
/** `submitOCRInfo` / `saveOCRInfo`: a relative main-server path named by the server, and a JSON body. */
export type CallerPathOperation<R extends Reply = EnvelopeReply> = (path: string, body?: Args) => Promise<R>

type MainPathOperation = keyof typeof MAIN_PATH_FIELDS

/** The reply an operation answers with: typed where its row has a payload type, else an untyped envelope. */
type ReplyOf<Replies extends ReplyTable<keyof Replies & string>, K> = K extends keyof Replies ? Replies[K] : EnvelopeReply
/** A payload table names only operations of its catalogue, each with the reply it answers. */
type ReplyTable<Names extends string> = { [P in Names]: Reply }
type Checked<Replies, Names extends string> = Replies extends ReplyTable<keyof Replies & Names> ? Replies : never

export type MainApi = {
  [K in MainOperation]:
  K extends 'fetchOpenIdLogin' ? RolePathOperation<ReplyOf<Checked<MainReplies, MainOperation>, K>>
    : K extends 'submitOCRInfo' | 'saveOCRInfo' ? CallerPathOperation<ReplyOf<Checked<MainReplies, MainOperation>, K>>
      : K extends MainPathOperation ? PathOperation<(typeof MAIN_PATH_FIELDS)[K][number], ReplyOf<Checked<MainReplies, MainOperation>, K>>
        : Operation<ReplyOf<Checked<MainReplies, MainOperation>, K>>
}

export type WorkerApi = { [K in WorkerOperation]: Operation<ReplyOf<Checked<WorkerReplies, WorkerOperation>, K>> }

/** What the builder hands out before `buildApi` gives each callable its catalogue type. */
type BuiltOperation = Operation<Reply> | RolePathOperation<Reply> | CallerPathOperation<Reply>

/** One callable per row, under the row's name. */
export function buildApi<T>(rows: Record<string, OperationRow>): T {
  const api: Record<string, BuiltOperation> = {}
  for (const [name, row] of Object.entries(rows)) api[name] = buildOperation(row)
  return api as T
}

export function buildOperation(row: OperationRow): BuiltOperation {
  if (row.args === 'rolePath') {
    return (role: unknown, args?: { openId?: unknown }) =>
      _send(row, _requestFor(row, { type: role }, { openId: args?.openId }), INVALID_PATH_ARG_MSG)
  }
  if (row.args === 'callerPath') {
    return (path: unknown, body?: Args) => {
      // The token travels with this request, so the server may only name a path on the main
      // server's own base, never another host.
      const req = isSafeRelativePath(path) ? { method: row.method, path, body: body ?? {} } : null
      return _send(row, req, INVALID_SAVE_PATH_MSG)
    }
  }
  return (args?: Args) => {
    const record: Record<string, unknown> = { ...(args as Record<string, unknown> | undefined) }
    const filled = new Set(placeholdersOf(row.path))
    const rest: Record<string, unknown> = {}
    for (const [key, value] of Object.entries(record)) if (!filled.has(key)) rest[key] = value
    return _send(row, _requestFor(row, record, rest), INVALID_PATH_ARG_MSG)
  }
}

/** The `{name}` segments of a path template, in order. */
export function placeholdersOf(template: string): string[] {
  return [...template.matchAll(/\{(\w+)\}/g)].map((m) => m[1])
}

/**
 * The template with each `{name}` replaced by its percent-encoded value; null when a value is
 * missing or is "." / "..", which address resolution would turn into a climb up the path.
 */
export function fillPath(template: string, values: Record<string, unknown>): string | null {
  let refused = false
  const path = template.replace(/\{(\w+)\}/g, (_m, name: string) => {
    const value = values[name]
    const text = value === undefined || value === null ? '' : String(value)
    if (text === '' || text === '.' || text === '..') refused = true
    return encodeURIComponent(text)
  })
  return refused ? null : path
}

/**
 * True for a plain path on the main server: no scheme, no host ("//"), no backslash, no ".."
 * segment (also percent-encoded) and no control characters or blanks, which address parsers
 * drop or fold and so could turn into any of the others.
 */
export function isSafeRelativePath(path: unknown): path is string {
  if (typeof path !== 'string' || path === '') return false
  if (/[\u0000-\u0020\u007f\\]/.test(path)) return false
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return false
  if (path.includes('//')) return false
  const pathPart = path.split(/[?#]/, 1)[0]
  return !pathPart.split('/').some((segment) => /^(\.|%2e){2}$/i.test(segment))
}

function _requestFor(row: OperationRow, pathValues: Record<string, unknown>, rest: Record<string, unknown>): ChannelRequest | null {
  const path = fillPath(row.path, pathValues)
  if (path === null) return null
  const req: ChannelRequest = { method: row.method, path, template: row.path }
  if (row.bytes) req.responseType = 'arraybuffer'
  _TRAVEL[row.args](req, rest)
  return req
}

const _TRAVEL: Record<ArgsTravel, (req: ChannelRequest, args: Record<string, unknown>) => void> = {
  query: (req, args) => { req.query = args },
  json: (req, args) => { req.body = args },
  form: (req, args) => { req.body = formEncode(args) },
  formHeader: (req, args) => {
    req.body = formEncode(args)
    req.headers = { 'Content-Type': FORM_CONTENT_TYPE }
  },
  none: () => {},
  rolePath: (req, args) => { req.query = args },
  callerPath: (req, args) => { req.body = args },
}

async function _send(row: OperationRow, req: ChannelRequest | null, refusal: string): Promise<Reply> {
  // A refused request makes no exchange; the caller reads the refusal like any other failure.
  if (!req) return { data: { success: false, msg: refusal } }
  return row.channel === 'main' ? mainClient.request(req) : workerChannel.request(row.service, req)
}
