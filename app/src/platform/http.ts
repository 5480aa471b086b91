// The platform's HTTP client: one exchange over fetch, bounded by a time-out, answered as a value.
// It never throws; a reply outside 200..299, no network, a time-out and a 200 whose body is not
// the JSON it should be all come back as `ok: false`, so the request channels decide what a
// failure means.

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers?: Record<string, string>
  /** Already encoded by the caller (JSON or form text). */
  body?: string
  /** Milliseconds until the exchange is abandoned; 60000 unless given. */
  timeoutMs?: number
  /**
   * 'arraybuffer' hands the body over as raw bytes. 'text' (the default) hands JSON over parsed
   * and other text only when the reply says it is plain text (a file address); any other body
   * (an error page of a proxy, a cut-off reply) fails as unreadable.
   */
  responseType?: 'text' | 'arraybuffer'
}

export type HttpResponse =
  | { ok: true; status: number; headers: Record<string, string>; data: unknown }
  | {
      ok: false; status?: number; headers?: Record<string, string>; data?: unknown; error: string
      /** A reply in 200..299 whose body could not be read; it carries no data. */
      unreadable?: true
    }

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>
}

export const DEFAULT_TIMEOUT_MS = 60000
export const NETWORK_ERROR_TEXT = '网络连接失败，请检查网络'
export const TIMEOUT_ERROR_TEXT = '请求超时'
export const UNREADABLE_REPLY_TEXT = '服务器返回的数据无法识别，请稍后重试'

/** A fetch-backed client; `fetchImpl` is looked up per request so a stubbed global applies. */
export function createFetchHttp(fetchImpl?: typeof fetch): Http {
  return {
    async request({ method, url, headers = {}, body, timeoutMs = DEFAULT_TIMEOUT_MS, responseType = 'text' }) {
      const controller = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, timeoutMs)
      try {
        const doFetch = fetchImpl ?? globalThis.fetch
        const res = await doFetch(url, { method, headers, body, signal: controller.signal })
        const replyHeaders = headersOf(res.headers)
        if (responseType === 'arraybuffer') return responseOf(res.status, replyHeaders, await res.arrayBuffer(), null)
        return responseOfText(res.status, replyHeaders, await res.text())
      } catch (err) {
        // fetch rejects only when no complete reply arrived: offline, refused, reset or aborted.
        return { ok: false, error: timedOut ? TIMEOUT_ERROR_TEXT : errorText(err) }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

/** A complete text reply, judged as the client judges the replies it fetches itself. */
export function responseOfText(status: number, headers: Record<string, string>, text: string): HttpResponse {
  return responseOf(status, headers, parseBody(text), text)
}

/** An exchange that got no complete reply. */
export function noReply(why: 'timeout' | 'network'): HttpResponse {
  return { ok: false, error: why === 'timeout' ? TIMEOUT_ERROR_TEXT : NETWORK_ERROR_TEXT }
}

function responseOf(status: number, headers: Record<string, string>, data: unknown, text: string | null): HttpResponse {
  if (status >= 200 && status <= 299) {
    if (text !== null && !isJsonText(text) && !isPlainText(headers)) {
      return { ok: false, status, headers, error: UNREADABLE_REPLY_TEXT, unreadable: true }
    }
    return { ok: true, status, headers, data }
  }
  return { ok: false, status, headers, data, error: `请求失败（${status}）` }
}

let _http: Http = createFetchHttp()

export function http(): Http {
  return _http
}

/** Test seam: swap in a fake client; null restores the fetch client. */
export function setHttp(next: Http | null): void {
  _http = next ?? createFetchHttp()
}

/** A reply body as the channels hand it on: JSON when it parses, else the text itself. */
export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    // Not JSON (a file address, an error page): callers get the text itself.
    return text
  }
}

function isJsonText(text: string): boolean {
  try {
    JSON.parse(text)
    return true
  } catch {
    return false
  }
}

function isPlainText(headers: Record<string, string>): boolean {
  return (headers['content-type'] ?? '').toLowerCase().startsWith('text/plain')
}

function headersOf(headers: Headers): Record<string, string> {
  // Lower-case names, as browsers report them, so callers look up one spelling.
  const out: Record<string, string> = {}
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value
  })
  return out
}

function errorText(err: unknown): string {
  return err instanceof DOMException && err.name === 'TimeoutError' ? TIMEOUT_ERROR_TEXT : NETWORK_ERROR_TEXT
}
