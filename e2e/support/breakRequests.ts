// Faults injected in the browser for requests the services cannot break by path alone: the
// first matching requests fail in one chosen way, later ones go through. Needs the service
// worker blocked (the default in playwright.config.ts), or the worker would answer first.
import type { Page, Route } from '@playwright/test'

export type RequestFault = 'status500' | 'status401' | 'status404' | 'garbage' | 'aborted' | 'delayed10s'

const ANSWER: Record<RequestFault, (route: Route) => Promise<void>> = {
  status500: (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"msg":"服务暂不可用(500)"}' }),
  status401: (route) => route.fulfill({ status: 401, contentType: 'application/json', body: '{"success":false,"msg":"登录已失效，请重新登录"}' }),
  status404: (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' }),
  // What a proxy or a cut-off reply hands back: a 200 that is not the script it should be.
  garbage: (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: '<html>{"success":tru' }),
  aborted: (route) => route.abort('connectionreset'),
  delayed10s: async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 10_000))
    // The test may be over by then; a closed page has nothing left to answer.
    await route.continue().catch((err: unknown) => console.debug('delayed request dropped', err))
  },
}

/**
 * Breaks the first `times` requests whose address matches `url`; returns a counter of the
 * matching requests seen so far. `times` may be a function, to break until told otherwise.
 */
export async function breakRequests(page: Page, url: RegExp, fault: RequestFault, times: number | (() => boolean) = 1) {
  const seen = { count: 0 }
  const stillBreaking = typeof times === 'number' ? () => seen.count <= times : times
  await page.route(url, async (route) => {
    seen.count++
    if (stillBreaking()) await ANSWER[fault](route)
    else await route.continue()
  })
  return seen
}

/** The built chunk of one screen, whatever its content hash. */
export function screenChunk(name: string): RegExp {
  return new RegExp(`/assets/${name}-[\\w-]+\\.js$`)
}

export const SQLITE_ENGINE = /\/assets\/sql-wasm-browser-[\w-]+\.wasm$/
