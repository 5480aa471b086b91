/*
 * Feeds upload replies through `readSignatureUpload` row by row and compares the whole result, so
 * an outcome holds either a file id or a toast text and nothing else.
 */
import { describe, expect, it } from 'vitest'
import type { UploadResult } from '@/platform/upload'
import { readSignatureUpload } from './signatureUpload'

describe('readSignatureUpload', () => {
  // An id is handed on as text, so 77 becomes '77'. An empty `obj` fails despite `success: true`,
  // and the reply's own `msg` wins over the fixed text.
  it.each<[string, UploadResult, ReturnType<typeof readSignatureUpload>]>([
    ['a stored file id', { ok: true, status: 200, data: { success: true, obj: 'file-9' } }, { fileId: 'file-9' }],
    ['a numeric file id', { ok: true, status: 200, data: { success: true, obj: 77 } }, { fileId: '77' }],
    ['a refusal with its message', { ok: true, status: 200, data: { success: false, msg: '文件过大' } }, { toast: '文件过大' }],
    ['success without a file id', { ok: true, status: 200, data: { success: true, obj: '' } }, { toast: '上传失败,图片太大,请换一张图片' }],
    ['a 413 without a body', { ok: false, status: 413, data: '' }, { toast: '上传失败,图片太大,请换一张图片' }],
    ['a failure that carries a message', { ok: false, status: 500, data: { success: false, msg: '服务器错误' } }, { toast: '服务器错误' }],
    ['no reply at all', { ok: false, error: '网络异常' }, { toast: '上传失败,图片太大,请换一张图片' }],
  ])('should read %s', (_name, result, outcome) => {
    expect(readSignatureUpload(result)).toEqual(outcome)
  })
})
