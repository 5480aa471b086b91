// Downloads of documents the server names by address (the project's slides), through the main
// server's client so the session token goes with them. Only addresses on the main server's own
// base are fetched: the token must never travel to a host the server's data happens to name.
import { serviceBase } from './bases'
import { mainClient } from './channels'

/** The path and query under the main server's base, or null for any other address. */
export function mainServerPath(fileUrl: string): { path: string; query: Record<string, string> } | null {
  const base = serviceBase('main').replace(/\/+$/, '')
  let url: URL
  let baseUrl: URL
  try {
    const origin = globalThis.location?.origin ?? 'http://app.invalid'
    url = new URL(fileUrl, origin)
    baseUrl = new URL(base + '/', origin)
  } catch {
    // Not an address at all.
    return null
  }
  if (url.origin !== baseUrl.origin || !url.pathname.startsWith(baseUrl.pathname)) return null
  const path = url.pathname.slice(baseUrl.pathname.length)
  if (!path || path.split('/').some((s) => s === '..' || s === '.')) return null
  return { path, query: Object.fromEntries(url.searchParams) }
}

/** The document's bytes, or null when it could not be fetched. */
export async function downloadDocument(fileUrl: string): Promise<ArrayBuffer | null> {
  const target = mainServerPath(fileUrl)
  if (!target) return null
  const reply = await mainClient.get(target.path, target.query, 'arraybuffer')
  const ok = reply.status !== undefined && reply.status >= 200 && reply.status <= 299
  return ok && reply.data instanceof ArrayBuffer && reply.data.byteLength > 0 ? reply.data : null
}

/** A server-named document address made absolute against the app's own origin (for the embedded page). */
export function absoluteAddress(fileUrl: string): string {
  try {
    return new URL(fileUrl, globalThis.location?.origin).href
  } catch {
    // Neither absolute nor resolvable: the embedded page shows its error page for it.
    return fileUrl
  }
}
