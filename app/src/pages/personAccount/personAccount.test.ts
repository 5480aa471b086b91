/*
 * Mounts the account screen for one worker and checks the request it sends, the rows it draws and
 * its behaviour on a bad answer. The worker id put in the store during setup has to turn up in the
 * request path, which ties the record to the signed-in worker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ui } from '@/platform/ui'
import { screenProvide } from '@/router'
import { writeDocToken } from '@/session/docToken'
import { useAppStore } from '@/store'
import { installFakes, restoreFakes } from '@/test/fakeHttp'
import { until } from '@/test/until'
import PersonAccount from './personAccount.vue'

beforeEach(async () => {
  // A new store has to be active before it is used below, and it keeps state from passing between
  // tests.
  setActivePinia(createPinia())
  useAppStore().updateWorkerId({ workerId: '1002' })
  await writeDocToken('tok-9')
})
afterEach(restoreFakes)

describe('account screen', () => {
  it('should ask for the worker\'s own record and show every field as text', async () => {
    // The bank name carries an image tag on purpose, to prove that server text is not rendered as
    // markup.
    const obj = {
      workerName: '张三', bankName: '<img src=x onerror=alert(1)>银行', accountNumber: '6222 0000 1111',
      province: '浙江省', city: '杭州市', personalId: '330102199001011234', workerMobile: '13800000002',
    }
    const fakes = installFakes(() => ({ ok: true, status: 200, headers: {}, data: { success: true, obj } }))
    const wrapper = mount(PersonAccount, { global: { provide: screenProvide() } })
    await until(() => wrapper.text().includes('张三'))
    expect(fakes.calls[0].url).toContain('/zelWorkerController/api/1002/info.do')
    const rows = wrapper.findAll('.account__row').map((r) => r.text())
    expect(rows).toEqual([
      '姓名：张三', '开户行：<img src=x onerror=alert(1)>银行', '收款账户：6222 0000 1111', '收款账号省份：浙江省',
      '收款账号地市：杭州市', '身份证号：330102199001011234', '手机号：13800000002',
    ])
    // An img element would exist had the bank name been parsed as HTML.
    expect(wrapper.find('img').exists()).toBe(false)
    expect(vi.mocked(ui().hideLoading)).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no network', { ok: false as const, error: '网络连接失败，请检查网络' }],
    ['a body that is no envelope', { ok: true as const, status: 200, headers: {}, data: '<html>' }],
  ])('should tell the worker when %s comes back, and close the indicator', async (_name, answer) => {
    const fakes = installFakes(() => answer)
    mount(PersonAccount, { global: { provide: screenProvide() } })
    await until(() => fakes.toast.mock.calls.length > 0)
    // Both failures give the same single toast, so the connection error's own text is not what the
    // worker sees.
    expect(fakes.toast.mock.calls.map((c) => c[0])).toEqual(['网络异常，请稍后重试'])
    expect(vi.mocked(ui().hideLoading)).toHaveBeenCalledTimes(1)
  })
})
