/*
 * Mounts the badge screen against a faked server answer and a faked picture saver, then checks
 * which images appear and what a tap does. The answer is installed before mounting, because the
 * screen sends its request as it comes up. The tests then read the recorded request, the image
 * sources, the dialog and the toasts, so they need the setup's signed-in store, document token and
 * file fake in place first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setFiles, type SaveOutcome } from '@/platform/files'
import type { HttpResponse } from '@/platform/http'
import { ui } from '@/platform/ui'
import { screenProvide } from '@/router'
import { writeDocToken } from '@/session/docToken'
import { installFakes, restoreFakes } from '@/test/fakeHttp'
import { until } from '@/test/until'
import DownloadWorkerImg from './downloadWorkerImg.vue'
import { signedInStore } from '@/test/screenFixtures'

const FRONT = 'data:image/png;base64,RlJPTlQ='
const BACK = 'data:image/png;base64,QkFDSw=='
const card = (obj: unknown): HttpResponse => ({ ok: true, status: 200, headers: {}, data: { success: true, obj } })

const savePicture = vi.fn<(dataUrl: string, name: string) => Promise<SaveOutcome>>()
let fakes: ReturnType<typeof installFakes>

async function mountBadge(answer: HttpResponse) {
  fakes = installFakes(() => answer)
  const wrapper = mount(DownloadWorkerImg, { global: { provide: screenProvide() } })
  // Closing the loading indicator marks the end of the request, so the images can be read once
  // this wait is over.
  await until(() => vi.mocked(ui().hideLoading).mock.calls.length === 1)
  return wrapper
}

beforeEach(async () => {
  signedInStore([{ id: 'p1', projectName: '肺癌随访项目' }])
  await writeDocToken('tok-9')
  savePicture.mockReset()
  setFiles({ savePicture })
})
afterEach(() => {
  setFiles(null)
  restoreFakes()
})

describe('badge screen', () => {
  it('should ask for the badge of the current project and show front then back', async () => {
    const wrapper = await mountBadge(card({ front: FRONT, back: BACK }))
    expect(fakes.calls[0].url).toContain(`workerId=1002&projectName=${encodeURIComponent('肺癌随访项目')}`)
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual([FRONT, BACK])
  })

  it.each([
    ['no obj', card(null)],
    ['a refusal', { ok: true, status: 200, headers: {}, data: { success: false, msg: '无权访问该项目' } } as HttpResponse],
  ])('should show the placeholder front and no back for %s, and save nothing', async (_name, answer) => {
    const wrapper = await mountBadge(answer)
    const pictures = wrapper.findAll('img')
    expect(pictures.map((i) => i.attributes('src'))).toEqual(['static/img/badge_placeholder.svg'])
    await pictures[0].trigger('click')
    expect(ui().modal).not.toHaveBeenCalled()
  })

  it.each([
    ['confirmed and saved', true, 'saved', '图片保存成功'],
    ['confirmed, undecodable', true, 'failed', '图片保存失败'],
    ['confirmed, the share sheet turned away', true, 'refused', undefined],
    ['cancelled', false, undefined, undefined],
  ] as const)('should save the front as a PNG named by the time when %s', async (_name, confirmed, outcome, toast) => {
    const wrapper = await mountBadge(card({ front: FRONT, back: BACK }))
    vi.mocked(ui().modal).mockResolvedValue(confirmed)
    // The cancelled row has no outcome, so the picture saver keeps the bare state left by the
    // reset.
    if (outcome) savePicture.mockResolvedValue(outcome)
    // The back is tapped before the front. One dialog and a save of FRONT then show that the back
    // does not offer saving.
    await wrapper.findAll('img')[1].trigger('click')
    await wrapper.findAll('img')[0].trigger('click')
    await until(() => vi.mocked(ui().modal).mock.calls.length === 1)
    // A cancelled dialog leads to no save, so this condition holds at once for that row.
    await until(() => !confirmed || savePicture.mock.calls.length === 1)
    expect(ui().modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '确定保存工牌吗？' }))
    // Thirteen digits fit a present-day time in milliseconds, such as 1700000000000.png.
    if (confirmed) expect(savePicture.mock.calls[0]).toEqual([FRONT, expect.stringMatching(/^\d{13}\.png$/)])
    else expect(savePicture).not.toHaveBeenCalled()
    await until(() => fakes.toast.mock.calls.length === (toast ? 1 : 0))
    if (toast) expect(fakes.toast).toHaveBeenCalledWith(toast)
  })
})
