// The services the field-report screens call, as fakes their tests answer, and the answers most
// of those tests start from: one site with its two-level departments and researchers, its
// slides and content codes, check-in, and stored photos f1, f2, … with their addresses.
// Kept apart from the screen helpers: the '@/api' mock loads this file, so it imports no screen code.
import { vi } from 'vitest'
import type { Reply } from '@/api/types'

type Op = (args: Record<string, unknown>) => Promise<Reply>
const op = () => vi.fn<Op>()

export const fieldApi = {
  worker: {
    workerGetAddr: op(), workerGetAddrDoctor: op(), workerGetAddrOffice: op(), getPPtList: op(),
    placeSignIn: op(), workerVisitSave: op(), workerTrainSave: op(),
  },
  main: { fetchOptions: op(), getImgSrc: op(), workerCaseServeSave: op() },
  uploadPicture: vi.fn(),
}

/** What the screens import from '@/api': `vi.mock('@/api', async () => (await import('@/test/fieldWorkApi')).fieldApiModule)`. */
export const fieldApiModule = { workerApi: fieldApi.worker, mainApi: fieldApi.main, uploadPicture: fieldApi.uploadPicture }

export const ok = (obj: unknown, msg = ''): Reply => ({ status: 200, data: { success: true, msg, obj } })

export const SITE = { hospitalName: '北京安和医院', id: 'h1' }
const OFFICES: Record<string, unknown[]> = { '': [{ name: '内科', code: 'A1' }], A1: [{ name: '心内科', code: 'A1a' }] }

/** Every fake reset to the usual answers; a test overrides what it needs after. */
export function answerFieldWork(): void {
  let uploads = 0
  const { worker, main } = fieldApi
  fieldApi.uploadPicture.mockReset().mockImplementation(async () => ({ ok: true, status: 200, data: { success: true, obj: `f${++uploads}` } }))
  worker.workerGetAddr.mockReset().mockResolvedValue(ok([SITE]))
  worker.workerGetAddrOffice.mockReset().mockImplementation(async ({ code }) => ok(OFFICES[String(code ?? '')] ?? []))
  worker.workerGetAddrDoctor.mockReset().mockResolvedValue(ok([{ doctorName: '张医生', id: 'd1' }]))
  worker.getPPtList.mockReset().mockResolvedValue(ok([]))
  worker.placeSignIn.mockReset().mockResolvedValue(ok('2026-03-01 08:55:00', '打卡成功'))
  worker.workerVisitSave.mockReset().mockResolvedValue(ok(null, '提交成功'))
  worker.workerTrainSave.mockReset().mockResolvedValue(ok(null, '提交成功'))
  main.fetchOptions.mockReset().mockResolvedValue(ok([{ code: '1', name: '项目介绍' }]))
  main.getImgSrc.mockReset().mockImplementation(async ({ fileId }) => ({ status: 200, data: `/img/${String(fileId)}` }))
  main.workerCaseServeSave.mockReset().mockResolvedValue(ok({ id: 'cs1' }, '提交成功'))
}
