/*
 * Checks that only addresses below the main server's base give a path and query, and others null.
 */
import { describe, expect, it } from 'vitest'
import { mainServerPath } from './documents'

describe('mainServerPath', () => {
  // URL parsing resolves "/main/../gateway/x.pdf" to "/gateway/x.pdf", which then fails the base
  // check.
  it.each([
    ['a slide under the main base', '/main/systemController/file/slides/s1.pdf?exp=9&sig=ab', { path: 'systemController/file/slides/s1.pdf', query: { exp: '9', sig: 'ab' } }],
    ['another host', 'https://elsewhere.example/main/x.pdf', null],
    ['another service', '/gateway/x.pdf', null],
    ['a climb out of the base', '/main/../gateway/x.pdf', null],
    ['the base alone', '/main/', null],
  ])('%s', (_case, url, expected) => {
    expect(mainServerPath(url)).toEqual(expected)
  })
})
