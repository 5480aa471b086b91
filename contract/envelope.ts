// The JSON body of nearly every reply.

export interface Envelope<O = unknown, A = Record<string, unknown>> {
  success: boolean
  /** The failure text a screen shows unchanged. */
  msg?: string
  /** The payload. */
  obj?: O
  /** A second payload beside or instead of `obj`. */
  attributes?: A
  /** Failure text of the gateway's account operations. */
  message?: string
  [key: string]: unknown
}
