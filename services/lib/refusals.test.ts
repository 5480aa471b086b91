/*
 * Guards the refusal table in three ways: the form of its rows, the filling of arguments on each
 * path that makes a refusal, and the rule that route modules refuse by code. The last check reads
 * the route sources as text instead of running them.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { REFUSALS, denied, refusal, refusalText } from './refusals'

const SERVICES = join(import.meta.dirname, '..')

describe('the refusal table', () => {
  it('should give every code a Chinese text and an HTTP status', () => {
    for (const [code, [text, status]] of Object.entries(REFUSALS)) {
      // Codes are capitals, digits and underscores, starting with a letter.
      expect(code).toMatch(/^[A-Z][A-Z0-9_]*$/)
      expect(text).toMatch(/[\u4e00-\u9fa5]/)
      expect([200, 400, 401, 403, 404, 408, 413, 431, 500]).toContain(status)
    }
  })

  it('should fill a text\'s arguments, alike through a rule\'s "no" and straight from a route', () => {
    expect(denied('STAY_NUMBER_TAKEN', 2)).toMatchObject({ ok: false, code: 'STAY_NUMBER_TAKEN', msg: '第2次住院记录已存在' })
    expect(refusal('ARG_MISSING', 'caseId')).toEqual({ success: false, msg: '缺少参数caseId', obj: null })
    expect(refusal(denied('FIELD_REQUIRED', '病程记录')).msg).toBe('病程记录 为必填项')
    expect(refusalText('SESSION_REQUIRED')).toBe(refusalText('SESSION_EXPIRED'))
  })

  it('should be the only place refusal texts are written: route modules refuse by code', () => {
    // Looks at files directly inside these four folders, leaving out tests; subfolders are not
    // searched.
    const routeFiles = ['main', 'gateway', 'regional', 'recognition'].flatMap((dir) =>
      readdirSync(join(SERVICES, dir)).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).map((f) => join(SERVICES, dir, f)))
    // Matches a call to refuse, but not to refusal or refusalReply.
    const offending = routeFiles.filter((file) => /\brefuse\(/.test(readFileSync(file, 'utf8')))
    expect(offending).toEqual([])
  })
})
