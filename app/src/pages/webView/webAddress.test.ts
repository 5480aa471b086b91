/*
 * Checks which addresses may be embedded and which sandbox rights each document gets. Refused
 * input ends at the local error page, the one address that keeps our origin.
 */
import { describe, expect, it } from 'vitest'
import { LOCAL_ERROR_PAGE, embeddedAddress, sandboxFor } from './webAddress'

describe('embeddedAddress', () => {
  it.each([
    ['an https address', 'https://example.org/slides?id=1', 'https://example.org/slides?id=1'],
    ['an http address', 'HTTP://example.org/', 'HTTP://example.org/'],
    ['no address', undefined, LOCAL_ERROR_PAGE],
    ['the empty text', '', LOCAL_ERROR_PAGE],
    ['script', 'javascript:alert(1)', LOCAL_ERROR_PAGE],
    ['inline data', 'data:text/html,<script>alert(1)</script>', LOCAL_ERROR_PAGE],
    ['a file', 'file:///etc/passwd', LOCAL_ERROR_PAGE],
    ['a relative path', '/main/files/1', LOCAL_ERROR_PAGE],
  ])('%s', (_name, url, shown) => {
    expect(embeddedAddress(url)).toBe(shown)
  })
})

describe('sandboxFor', () => {
  it('should keep our origin only for the app\'s own error page', () => {
    expect(sandboxFor(LOCAL_ERROR_PAGE)).toContain('allow-same-origin')
    expect(sandboxFor('https://example.org/')).not.toContain('allow-same-origin')
    // A web address that merely ends in the error page's name gains nothing, since the whole text
    // is compared.
    expect(sandboxFor(`https://example.org/${LOCAL_ERROR_PAGE}`)).not.toContain('allow-same-origin')
  })
})
