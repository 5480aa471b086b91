/*
 * Mounts the QR code screen once for each kind of reply and checks what it shows. The project name
 * and the caption must be there whatever the answer, while the picture, the error text and the
 * toast depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { NETWORK_ERROR_TEXT, type HttpResponse } from '@/platform/http'
import { ui } from '@/platform/ui'
import { screenProvide } from '@/router'
import { writeDocToken } from '@/session/docToken'
import { installFakes, restoreFakes } from '@/test/fakeHttp'
import { until } from '@/test/until'
import PersonQrCode from './personQrCode.vue'
import { signedInStore } from '@/test/screenFixtures'

const ERROR = '二维码获取失败，请联系管理员'
const QR = 'data:image/png;base64,iVBORw0KGgo='
const reply = (data: unknown): HttpResponse => ({ ok: true, status: 200, headers: {}, data })

beforeEach(async () => {
  signedInStore([{ id: 'p1', projectName: '肺癌随访项目' }])
  await writeDocToken('tok-9')
})
afterEach(restoreFakes)

describe('QR code screen', () => {
  // The columns after the reply are whether the picture shows, whether the error text shows, and
  // the toast if one is expected. A success without an address shows neither picture nor error
  // text.
  it.each([
    ['a QR address', reply({ success: true, attributes: { url: QR } }), true, false, undefined],
    ['success without an address', reply({ success: true, obj: null }), false, false, undefined],
    ['a refusal', reply({ success: false, msg: '无权查看' }), false, true, '无权查看'],
    ['no network', { ok: false, error: NETWORK_ERROR_TEXT } as HttpResponse, false, true, undefined],
  ])('should show the project and the caption, and the picture or the error text as %s calls for', async (_name, answer, picture, error, toast) => {
    const fakes = installFakes(() => answer)
    const wrapper = mount(PersonQrCode, { global: { provide: screenProvide() } })
    // The hidden indicator marks the end of the request. Waiting for it, and not for some content,
    // also suits the rows where nothing new appears.
    await until(() => vi.mocked(ui().hideLoading).mock.calls.length === 1)
    expect(wrapper.find('img').exists()).toBe(picture)
    expect(wrapper.text().includes(ERROR)).toBe(error)
    expect(fakes.calls[0].url).toContain('workerId=1002')
    expect(wrapper.text()).toContain('肺癌随访项目')
    expect(wrapper.text()).toContain('扫一扫上面的二维码，加入项目')
    if (picture) expect(wrapper.find('img').attributes('src')).toBe(QR)
    if (toast) expect(fakes.toast).toHaveBeenCalledWith(toast)
  })
})
