/*
 * Drives the tag plugin by hand, without a vite build: a config holding only env goes in, then the
 * page, and the returned HTML is compared whole. The cases cover the shared gateway base, a
 * configured base that needs escaping, and a page that has lost its script tag.
 */
import { describe, expect, it } from 'vitest'
import type { ResolvedConfig } from 'vite'
import { launchRequestTag } from './launchRequestTag'

const PAGE = '<head><script src="static/js/openStore.js"></script></head>'

function tagged(html: string, env: Record<string, string> = {}): string {
  // The config hook has to run before the HTML hook, which uses the base it stored; an empty env
  // leaves the default base.
  const plugin = launchRequestTag()
  ;(plugin.configResolved as (config: ResolvedConfig) => void)({ env } as unknown as ResolvedConfig)
  return (plugin.transformIndexHtml as (html: string) => string)(html)
}

describe("the early script's tag", () => {
  it.each([
    ['the shared gateway base', {}, '/gateway/jeecg-app/ZelWorkerController/getWorkerInfoByAppKey'],
    ['a configured base, as an attribute', { VITE_GATEWAY_BASE: 'https://g.example/a"b&c/' }, 'https://g.example/a&quot;b&amp;c/jeecg-app/ZelWorkerController/getWorkerInfoByAppKey'],
  ])("should carry the worker record's address under %s and the client's time-out", (_name, env, url) => {
    expect(tagged(PAGE, env)).toBe(`<head><script src="static/js/openStore.js" data-worker-record="${url}" data-timeout-ms="60000"></script></head>`)
  })

  it('should fail the build when the page has lost the early script', () => {
    expect(() => tagged('<head></head>')).toThrow(/openStore\.js/)
  })
})
