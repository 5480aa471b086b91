// What every server operation hands back: the reply of one exchange, never a thrown error.
import type { Envelope as SharedEnvelope } from '../../../contract/envelope'

/**
 * One exchange's reply. The worker channel's failed exchange is the empty reply `{}`. `T` is the
 * body the operation is meant to answer with; read it through `envelopeOf`, which checks it is one.
 */
export interface Reply<T = unknown> {
  status?: number
  headers?: Record<string, string>
  /** Parsed JSON, text, or bytes for the operations that ask for them. */
  data?: T
  /**
   * When the reply arrived, by `performance.now()`, if that was before it was handed over (a
   * request the page made before the app's code ran); otherwise it arrived as it resolved.
   */
  arrivedAt?: number
}

/** The common JSON body of nearly every reply; `obj` and `attributes` as the operation answers them. */
export interface Envelope<O = unknown, A = Record<string, unknown>> extends SharedEnvelope<O, A> {
  result?: unknown
}

/** A reply whose body is meant to be an envelope with these payloads. */
export type EnvelopeReply<O = unknown, A = Record<string, unknown>> = Reply<Envelope<O, A>>

/**
 * The envelope of a reply, or null when the reply carries none (empty reply, non-JSON body,
 * failed exchange without a body). Screens treat null as a failure with no message.
 */
export function envelopeOf<O = unknown, A = Record<string, unknown>>(reply: EnvelopeReply<O, A> | Reply | null | undefined): Envelope<O, A> | null {
  const body = reply?.data
  if (body && typeof body === 'object' && !(body instanceof ArrayBuffer) && !ArrayBuffer.isView(body)
      && typeof (body as { success?: unknown }).success === 'boolean') {
    return body as Envelope<O, A>
  }
  return null
}
