// Server payloads are read defensively: a field that should hold an object may hold anything.

/** True for a plain object (not null, not an array): the shape a reply's records come in. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
