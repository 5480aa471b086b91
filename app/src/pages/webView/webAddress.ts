// Which document the embedded page shows: a web address as given, anything else the app's own
// error page (which then reads "404" and "页面不见啦").

export const LOCAL_ERROR_PAGE = 'hybrid/error.html'

/** The address to embed: `url` when it is an http(s) address, else the local error page. */
export function embeddedAddress(url: string | undefined): string {
  if (!url) return LOCAL_ERROR_PAGE
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:' ? url : LOCAL_ERROR_PAGE
  } catch {
    // Not an absolute address at all.
    return LOCAL_ERROR_PAGE
  }
}
