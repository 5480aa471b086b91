// Test helper: an HTTP client that records each request and answers from a handler, plus a
// recording ui, both installed through the platform seams.
import { vi } from 'vitest'
import { setHttp, type HttpRequest, type HttpResponse } from '@/platform/http'
import { setUi, type Ui } from '@/platform/ui'

export type Responder = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

export const OK_ENVELOPE = { success: true, msg: '', obj: null }

export function installFakes(responder: Responder = () => ({ ok: true, status: 200, headers: {}, data: OK_ENVELOPE })) {
  const calls: HttpRequest[] = []
  const state = { responder }
  setHttp({
    request: async (req) => {
      calls.push(req)
      return state.responder(req)
    },
  })
  const toast = vi.fn<Ui['toast']>(async () => {})
  setUi({ toast, showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn(async () => true) })
  return {
    calls,
    toast,
    /** The single request made so far. */
    only(): HttpRequest {
      if (calls.length !== 1) throw new Error(`expected one request, saw ${calls.length}`)
      return calls[0]
    },
    answer(next: Responder) {
      state.responder = next
    },
  }
}

export function restoreFakes(): void {
  setHttp(null)
  setUi(null)
}

/** The header value under any spelling of its name, or undefined. */
export function headerOf(req: HttpRequest, name: string): string | undefined {
  const key = Object.keys(req.headers ?? {}).find((k) => k.toLowerCase() === name.toLowerCase())
  return key === undefined ? undefined : req.headers![key]
}
