// Recording fakes of the widgets' server calls, handed to the form through its context as a host
// would hand its own. Uploads answer from a queue of replies; everything else answers success.
import { vi } from 'vitest'
import type { UploadResult } from '@/platform/upload'
import type { Envelope, FormOperations, PictureUploadRequest } from '../formContext'

export interface FakeOperations extends FormOperations {
  /** Every upload sent, in order. */
  sent: PictureUploadRequest[]
  /** What the next uploads answer (a promise holds the reply back); `ok('x')` when empty. */
  replies: Array<UploadResult | Promise<UploadResult>>
}

/** A successful upload reply with the stored file id `obj`. */
export const ok = (obj: unknown, attributes?: unknown): UploadResult => ({ ok: true, status: 200, data: { success: true, msg: '', obj, attributes } })

const success = (obj?: unknown): Envelope => ({ success: true, obj })

export function fakeOperations(): FakeOperations {
  const sent: PictureUploadRequest[] = []
  const replies: FakeOperations['replies'] = []
  return {
    sent,
    replies,
    getPd1DictList: vi.fn(async () => success([{ name: '帕博利珠单抗' }, { name: '信迪利单抗' }])),
    delOssFile: vi.fn(async (_fileId: string): Promise<Envelope | null> => success()),
    updateMedBoxName: vi.fn(async (_photoId: string, _name: string): Promise<Envelope | null> => success()),
    ocrDelImg: vi.fn(async (_args: object): Promise<Envelope | null> => success()),
    newSave: vi.fn(async (_args: object): Promise<Envelope | null> => success({ id: 'ocr-1', fieldList: [] })),
    getImage: vi.fn(async (fileId: string) => `/files/${fileId}.png`),
    getBoxImage: vi.fn(async (fileId: string) => ({ filePath: `/files/${fileId}.png`, medBoxName: `药${fileId}` })),
    uploadPicture: vi.fn(async (req: PictureUploadRequest) => {
      sent.push(req)
      req.onProgress?.(37)
      return (await replies.shift()) ?? ok('x')
    }),
    reopenScreen: vi.fn(),
  }
}
