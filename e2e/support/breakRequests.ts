// Faults injected in the browser for requests the services cannot break by path alone: the
// first matching requests fail in one chosen way, later ones go through. Needs the service
// worker blocked (the default in playwright.config.ts), or the worker would answer first.
import { readFileSync } from 'node:fs'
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

/** The built chunk of one screen, whatever its content hash, a retry's fresh address included. */
export function screenChunk(name: string): RegExp {
  return new RegExp(`/assets/${name}-[\\w-]+\\.js(\\?.*)?$`)
}

/** The styles of one screen. */
export function screenStyles(name: string): RegExp {
  return new RegExp(`/assets/${name}-[\\w-]+\\.css(\\?.*)?$`)
}

/**
 * A chunk that the screen `name` imports and that none of the screens in `loadedBefore` (nor the
 * shell) import: the way to break a shared chunk after the app has drawn its first screens.
 * Read from the build's chunk manifest, so it follows the build.
 */
export function chunkOnlyFor(name: string, loadedBefore: string[]): RegExp {
  const manifest = JSON.parse(readFileSync('app/dist/chunk-manifest.json', 'utf8')) as Record<string, { file: string; imports?: string[] }>
  const closure = (key: string, into = new Set<string>()): Set<string> => {
    if (into.has(key) || !manifest[key]) return into
    into.add(key)
    for (const next of manifest[key].imports ?? []) closure(next, into)
    return into
  }
  const screenKey = (screen: string) => `src/pages/${screen}/${screen}.vue`
  const before = new Set<string>()
  for (const key of ['index.html', ...loadedBefore.map(screenKey)]) closure(key, before)
  const only = [...closure(screenKey(name))].filter((key) => key !== screenKey(name) && !before.has(key))
  if (only.length === 0) throw new Error(`${name} imports no chunk of its own`)
  const file = manifest[only[0]].file.replace(/^assets\//, '').replace(/\.js$/, '')
  return new RegExp(`/assets/${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.js(\\?.*)?$`)
}

export const SQLITE_ENGINE = /\/assets\/sql-wasm-browser-[\w-]+\.wasm$/
/** The engine's glue code (the wasm's own address module is part of the shell). */
export const SQLITE_GLUE = /\/assets\/sql-wasm-browser-[\w-]+\.js(\?.*)?$/
