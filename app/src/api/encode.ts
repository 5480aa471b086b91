// How arguments are written onto the wire. Fields without a value (undefined, null) never travel,
// in the query, a JSON body or a form body alike. The empty text is a value: a field the worker
// cleared must reach the server as cleared ("k": "", k=).

export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null
}

/** The record's own fields that hold a value, in their order. */
export function withValues(record: object | null | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(record ?? {})) {
    if (hasValue(value)) out[key] = value
  }
  return out
}

/** key=value pairs, percent-encoded, joined by "&". */
export function formEncode(record: object | null | undefined): string {
  return Object.entries(withValues(record))
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(_scalar(value))}`)
    .join('&')
}

/** The address with the query's valued fields appended. */
export function withQuery(url: string, query: object | null | undefined): string {
  const encoded = formEncode(query)
  if (!encoded) return url
  return url + (url.includes('?') ? '&' : '?') + encoded
}

function _scalar(value: unknown): string {
  // Lists travel as "a,b", as the multiple-choice values of the form records do; records as JSON.
  if (Array.isArray(value)) return value.map(String).join(',')
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}
