// What the Me screen's status texts read from the server's and the store's flags.

/** The identity query's `obj`: 1 (number or text) means verified. */
export function identityVerified(obj: unknown): boolean {
  return obj === 1 || obj === '1'
}

/** The labour-agreement flag as the server sends it ("0"/"1", or 1 after signing). */
export function agreementSigned(flag: unknown): boolean {
  return Number(flag) > 0
}
