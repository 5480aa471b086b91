/*
 * Checks the request that each upload function hands to the platform uploader: its address, token
 * header and form fields. A fake uploader installed once records the requests in `sent`, which is
 * emptied after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setUpload, type UploadRequest } from '@/platform/upload'
import { writeDocToken } from '@/session/docToken'
import { uploadIdCard, uploadPicture } from './uploads'

const sent: UploadRequest[] = []
setUpload({ upload: vi.fn(async (req: UploadRequest) => { sent.push(req); return { ok: true, status: 200 } }) })
afterEach(() => { sent.length = 0 })

describe('uploads', () => {
  it('should address each endpoint with the token read afresh for every upload', async () => {
    const file = new Blob(['x'])
    await writeDocToken('tok-1')
    await uploadPicture({ file, fields: { isup: '1', isbox: '0' } })
    // Changing the token between the two calls shows that it is not kept from the first upload.
    await writeDocToken('tok-2')
    await uploadIdCard({ file, side: 'face', workerId: '1002' })
    expect(sent.map((r) => [r.url, r.headers?.['X-Vorn-Token'], r.fields])).toEqual([
      ['/main/systemController/api/upload.do', 'tok-1', { isup: '1', isbox: '0' }],
      ['/gateway/jeecg-app/OssFileUploadController/uploadIdCard', 'tok-2', { idCardFaceBack: 'face', workerId: '1002' }],
    ])
  })
})
