/*
 * Feeds made-up upload replies through the shared upload reader together with the identity-card
 * picture check, and compares what comes out. A usable reply yields the picture's details for its
 * side, and anything else yields a toast text. No screen or network is involved.
 */
import { describe, expect, it } from 'vitest'
import { readUpload } from '@/composables/useUpload'
import type { UploadResult } from '@/platform/upload'
import { cardPictureOf, type CardSide } from './idCardUpload'

/**
 * Clearing ok also turns the status into 500, which stands for a failed upload that still has a
 * body.
 */
const reply = (data: unknown, ok = true): UploadResult => ({ ok, status: ok ? 200 : 500, data })
const FRONT = { success: true, msg: '', obj: 'f-1', attributes: { url: 'http://x/f-1', name: '<b>王芳</b>', num: '11010119900307123X' } }

// The screen reads its replies through the kit's upload reader, with its own picture check.
const read = (side: CardSide, result: UploadResult) => {
  const outcome = readUpload(result, (envelope) => cardPictureOf(side, envelope), '上传失败')
  // Unwraps the kept picture, so a row can state either a picture or a toast as its outcome.
  return 'toast' in outcome ? outcome : outcome.kept
}

describe('identity-card upload replies', () => {
  // A numeric 42 comes out as text and a missing name as a blank. Success without an address still
  // fails, and its own message is not shown because it would announce success.
  it.each<[string, CardSide, UploadResult, ReturnType<typeof read>]>([
    ['the front: picture, name and number', 'face', reply(FRONT), { side: 'face', url: 'http://x/f-1', name: '<b>王芳</b>', num: '11010119900307123X' }],
    ['the back: its picture only', 'back', reply({ success: true, attributes: { url: 'http://x/b-1' } }), { side: 'back', url: 'http://x/b-1' }],
    ['a front without name or number: blanks', 'face', reply({ success: true, attributes: { url: 'http://x/f-2', num: 42 } }), { side: 'face', url: 'http://x/f-2', name: '', num: '42' }],
    ['a refusal: its message', 'face', reply({ success: false, msg: '图片不清晰' }), { toast: '图片不清晰' }],
    ['a refusal without a message', 'back', reply({ success: false }), { toast: '上传失败' }],
    ['success without a picture address', 'face', reply({ success: true, msg: '操作成功', attributes: { name: '王芳' } }), { toast: '上传失败' }],
    ['success with attributes null', 'back', reply({ success: true, attributes: null }), { toast: '上传失败' }],
    ['a failed upload with an envelope', 'face', reply({ success: false, msg: '请重新登录' }, false), { toast: '请重新登录' }],
    ['a failed upload without a body', 'back', { ok: false, error: '网络异常' }, { toast: '上传失败' }],
    ['a body that is not JSON', 'face', reply('<html>502</html>'), { toast: '上传失败' }],
  ])('should read %s', (_name, side, result, outcome) => {
    expect(read(side, result)).toEqual(outcome)
  })
})
