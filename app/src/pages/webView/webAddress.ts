// Which document the embedded page shows: a web address as given, anything else the app's own
// error page (which then reads "404" and "页面不见啦").

export const LOCAL_ERROR_PAGE = 'hybrid/error.html'

/**
 * How a document is framed. Web pages run without our origin, so they can never reach the
 * worker's storage; the app's own error page keeps it, or the services' script policy ('self')
 * would not let its script run in an origin-less frame.
 */
export function sandboxFor(address: string): string {
  return address === LOCAL_ERROR_PAGE ? 'allow-scripts allow-same-origin' : 'allow-scripts allow-forms allow-popups'
}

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
