/*
 * Calls the catalogue operations against a fake HTTP layer and pins the exact request that leaves:
 * method, address, body, content type, token header and response type. Each test starts with fresh
 * fakes and a stored token, makes its calls through `mainApi` or `workerApi`, then reads what the
 * fakes recorded. Further tests cover replies that come back out of order, and arguments or
 * server-named paths that must be refused before a request is made. The function at the end holds
 * checks for the type checker, not for the test run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MAIN_OPERATIONS, WORKER_OPERATIONS } from '../../../contract/catalogue'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { writeDocToken } from '@/session/docToken'
import { FORM_CONTENT_TYPE, JSON_CONTENT_TYPE, MAIN_DEFAULT_CONTENT_TYPE } from './channels'
import { INVALID_PATH_ARG_MSG, INVALID_SAVE_PATH_MSG, mainApi, workerApi } from './index'
import { MAIN_PATH_FIELDS, placeholdersOf } from './operations'
import { headerOf, installFakes, restoreFakes } from '@/test/fakeHttp'

// Vitest hoists this call above the imports, so a module that loads the navigator while the API is
// being imported already gets these stubs.
vi.mock('@/router/navigator', () => ({
  navigator: { open: vi.fn(() => true), replace: vi.fn(() => true), switchTab: vi.fn(() => true), back: vi.fn() },
}))

let fakes: ReturnType<typeof installFakes>

beforeEach(async () => {
  fakes = installFakes()
  // The 'tok-1' expected in the tests below is this stored value.
  await writeDocToken('tok-1')
})
afterEach(() => {
  restoreFakes()
})

/**
 * What one catalogue call must put on the wire. A row that leaves out `body` or `type` expects
 * that part to be undefined, so the omission is itself checked.
 */
interface Expected {
  method: 'GET' | 'POST'
  url: string
  body?: string
  type?: string
  /** The token header, or undefined when the path is exempt. */
  token: string | undefined
  /**
   * Left out, the request must ask for 'text'.
   */
  bytes?: boolean
}

const MAIN = MAIN_DEFAULT_CONTENT_TYPE

describe('operation catalogue', () => {
  // Each row wraps its call in a function, because the table is built before `beforeEach` has
  // installed the fakes and stored the token. Example of a traced row: `{ datatable: 'hr_tab', id:
  // 'r 1' }` fills both segments, giving `hr_tab/fields/r%201.do`, and since both keys are used up
  // by the path no query is left to append.
  it.each<[string, () => Promise<unknown>, Expected]>([
    ['workerGetTrainDetail: id into the path, nothing else travels', () => mainApi.workerGetTrainDetail({ id: 42 }),
      { method: 'GET', url: '/main/zelTrainController/api/42/info.do', type: MAIN, token: 'tok-1' }],
    ['workerGetTrainDetail: an id that spells a token exemption still carries the token', () => mainApi.workerGetTrainDetail({ id: 'smsValidCode' }),
      { method: 'GET', url: '/main/zelTrainController/api/smsValidCode/info.do', type: MAIN, token: 'tok-1' }],
    ['getPd1pdl1TableData: two path segments', () => mainApi.getPd1pdl1TableData({ datatable: 'hr_tab', id: 'r 1' }),
      { method: 'GET', url: '/main/zelHrPd1pdl1AdmiController/api/hr_tab/fields/r%201.do', type: MAIN, token: 'tok-1' }],
    ['fetchWorkerSggy: query', () => mainApi.fetchWorkerSggy({ id: '1002', agreeConvention: '1' }),
      { method: 'GET', url: '/main/zelWorkerController/api/agreeConvention.do?id=1002&agreeConvention=1', type: MAIN, token: 'tok-1' }],
    ['fetchOpenIdLogin: role into the path, openId the only query, no token', () => mainApi.fetchOpenIdLogin('worker', { openId: 'o/1' }),
      { method: 'GET', url: '/main/loginController/api/worker/signinByOpenId.do?openId=o%2F1', type: MAIN, token: undefined }],
    ['fetchCaseValid: token-exempt', () => mainApi.fetchCaseValid({ mobile: '13800000002' }),
      { method: 'GET', url: '/main/loginController/api/smsValidCodeWithoutExists.do?mobile=13800000002', type: MAIN, token: undefined }],
    ['workerAddCase: JSON record under the default content type', () => mainApi.workerAddCase({ caseName: '李四', age: 0, note: '' }),
      { method: 'POST', url: '/main/tCaseController/api/zeladd.do', body: '{"caseName":"李四","age":0,"note":""}', type: MAIN, token: 'tok-1' }],
    ['getOssSignature: form text under the default content type', () => mainApi.getOssSignature({ userId: '1', text: 'a b' }),
      { method: 'POST', url: '/main/fileController/api/getSignature.do', body: 'userId=1&text=a%20b', type: MAIN, token: 'tok-1' }],
    ['uploadBase64Img: form text under the form content type', () => mainApi.uploadBase64Img({ file: 'iV+/=' }),
      { method: 'POST', url: '/main/systemController/api/upload_base.do', body: 'file=iV%2B%2F%3D', type: FORM_CONTENT_TYPE, token: 'tok-1' }],
    ['showImg: raw bytes', () => mainApi.showImg({ id: 'f1' }),
      { method: 'GET', url: '/main/systemController/showOrDownById.do?id=f1', type: MAIN, token: 'tok-1', bytes: true }],
    ['exit: no arguments', () => mainApi.exit(),
      { method: 'GET', url: '/main/loginController/api/logout.do', type: MAIN, token: 'tok-1' }],
    ['getWorkerManager: path without a leading "/"', () => mainApi.getWorkerManager({ workerId: '1002' }),
      { method: 'GET', url: '/main/ZelWorkerManagerController/api/queryWorkerManagerMark.do?workerId=1002', type: MAIN, token: 'tok-1' }],
    ['getPd1pdl1BeHospitalizedList: the dotted key literally', () => mainApi.getPd1pdl1BeHospitalizedList({ caseId: 'c1', 'project.id': 'p1' }),
      { method: 'GET', url: '/main/zelHrPd1pdl1AdmiController/api/list.do?caseId=c1&project.id=p1', type: MAIN, token: 'tok-1' }],
    ['workerPhoneLogin: gateway JSON, no token', () => workerApi.workerPhoneLogin({ code: '123456', phone: '13800000002' }),
      { method: 'POST', url: '/gateway/jeecg-app/AppLoginController/workerAppLogin', body: '{"code":"123456","phone":"13800000002"}', type: JSON_CONTENT_TYPE, token: undefined }],
    ['getWorkerInfoBytoken: token in the body, not the header', () => workerApi.getWorkerInfoBytoken({ appKey: 'tok-1', phone: '13800000002' }),
      { method: 'POST', url: '/gateway/jeecg-app/ZelWorkerController/getWorkerInfoByAppKey', body: '{"appKey":"tok-1","phone":"13800000002"}', type: JSON_CONTENT_TYPE, token: undefined }],
    ['getVerificationCode: carries the stored token', () => workerApi.getVerificationCode({ mobile: '13800000002', type: 'WORKER_SMS' }),
      { method: 'POST', url: '/gateway/jeecg-system/sys/sms', body: '{"mobile":"13800000002","type":"WORKER_SMS"}', type: JSON_CONTENT_TYPE, token: 'tok-1' }],
    ['fetchAddr: main service through the worker channel', () => workerApi.fetchAddr({ pid: '0' }),
      { method: 'GET', url: '/main/systemController/api/region.do?pid=0', token: 'tok-1' }],
    ['fetchTimeQuantum: regional service', () => workerApi.fetchTimeQuantum({ hospitalId: 'h1' }),
      { method: 'GET', url: '/regional/rpm/timeQuantum?hospitalId=h1', token: 'tok-1' }],
  ])('%s', async (_name, call, expected) => {
    // The reply is awaited first, so the request has been recorded by the time it is read.
    await call()
    const req = fakes.only()
    // `toEqual` treats a key holding undefined like a missing one, so GET rows need not mention a
    // body.
    expect({ method: req.method, url: req.url, body: req.body }).toEqual({ method: expected.method, url: expected.url, body: expected.body })
    expect(headerOf(req, 'content-type')).toBe(expected.type)
    // `toBe` keeps a missing header (undefined) apart from an empty one (''). Exempt paths need
    // the first; a device without a token sends the second.
    expect(headerOf(req, 'X-Vorn-Token')).toBe(expected.token)
    expect(req.responseType).toBe(expected.bytes ? 'arraybuffer' : 'text')
  })

  it('should send an empty token header when none is stored', async () => {
    // Drops the token that `beforeEach` stored. One call per channel follows, since the main and
    // worker channels each have to set the header.
    localStorage.clear()
    await mainApi.exit()
    await workerApi.workerIndexData({ projectId: 'p1', workerId: '1002' })
    expect(fakes.calls.map((c) => headerOf(c, 'X-Vorn-Token'))).toEqual(['', ''])
  })

  it('should name the fields of every "{name}" segment in the typed list', () => {
    for (const [name, row] of Object.entries(MAIN_OPERATIONS)) {
      // The role operation fills its segment from the first argument, not from a field of the
      // record, so the typed list has no entry for it.
      if (row.args === 'rolePath') continue
      // The fallback to an empty list makes an operation fail here when its path has a placeholder
      // but the list does not name it. Order counts too: `getPd1pdl1TableData` must give
      // 'datatable', then 'id'.
      expect(placeholdersOf(row.path), name).toEqual((MAIN_PATH_FIELDS as Record<string, readonly string[]>)[name] ?? [])
    }
    // Worker operations are typed with optional arguments, so a placeholder in one of their paths
    // could be left unfilled without a type error.
    for (const [name, row] of Object.entries(WORKER_OPERATIONS)) expect(placeholdersOf(row.path), name).toEqual([])
  })

  it('should hand each of two replies in flight to its own caller at its own base', async () => {
    const pending: Array<{ req: HttpRequest; resolve: (res: HttpResponse) => void }> = []
    // Every request stays open until the test resolves it, which puts the order of the replies in
    // the test's hands.
    fakes.answer((req) => new Promise((resolve) => pending.push({ req, resolve })))
    const city = workerApi.fetchCity({ province: '33' })
    const addr = workerApi.fetchAddr({ pid: '33' })
    // Neither call has been awaited, so wait until both requests have reached the fake before
    // looking them up.
    await vi.waitFor(() => expect(pending).toHaveLength(2))
    // Looked up by address, so the test does not depend on which request arrived first.
    const byUrl = (url: string) => pending.find((p) => p.req.url === url)!
    const cityReq = byUrl('/regional/rpm/city?province=33')
    const addrReq = byUrl('/main/systemController/api/region.do?pid=33')
    // Answer the later one first: nothing orders the replies.
    addrReq.resolve({ ok: true, status: 200, headers: {}, data: { success: true, obj: 'addr' } })
    cityReq.resolve({ ok: true, status: 200, headers: {}, data: { success: true, obj: 'city' } })
    // The two payloads differ, so a reply handed to the wrong caller would show here.
    expect((await city).data).toEqual({ success: true, obj: 'city' })
    expect((await addr).data).toEqual({ success: true, obj: 'addr' })
  })

  // Leaving `code` out and sending it empty are different requests. Fields keep the order of the
  // argument record, so `code`, given last, can only change the tail of the address.
  it.each([
    ['without code should send no code parameter', { workerId: '1002', place: 'h1', projectId: 'p1' }, ''],
    ['with an empty code should send it empty', { workerId: '1002', place: 'h1', projectId: 'p1', code: '' }, '&code='],
  ])('workerGetAddrOffice %s', async (_name, args, tail) => {
    await workerApi.workerGetAddrOffice(args)
    expect(fakes.only().url).toBe(`/gateway/jeecg-app/ZelWorkerResearchController/officeList?workerId=1002&place=h1&projectId=p1${tail}`)
  })

  // The value `../x?y#z` becomes `..%2Fx%3Fy%23z`: slash, question mark and hash are encoded, and
  // the dots that stay are only part of a longer segment. It is therefore accepted, unlike a bare
  // "..".
  it('should keep an encoded path value inside its one segment', async () => {
    await mainApi.fetchFollowExtends({ id: '../x?y#z' })
    expect(fakes.only().url).toBe('/main/tCaseController/api/..%2Fx%3Fy%23z/followExtends.do')
  })

  // Percent-encoding leaves dots as they are, so "." and ".." cannot be made harmless by encoding
  // and are refused. A missing or empty value would leave an empty segment and is refused the same
  // way.
  it.each([
    ['".."', () => mainApi.workerGetTrainDetail({ id: '..' })],
    ['"."', () => mainApi.fetchWorkerAccount({ id: '.' })],
    ['a missing value', () => mainApi.fetchWorkerAccount({} as { id: string })],
    ['a missing role', () => mainApi.fetchOpenIdLogin('', { openId: 'o1' })],
  ])('should refuse %s as a path segment without an exchange', async (_name, call) => {
    // A refusal resolves as an ordinary failed envelope and does not reject, so callers need no
    // separate error path.
    expect(await call()).toEqual({ data: { success: false, msg: INVALID_PATH_ARG_MSG } })
    expect(fakes.calls).toHaveLength(0)
  })
})

describe('server-named save paths', () => {
  // With or without a leading "/", the path lands under the main server's base, and a query
  // already in it is kept. `as const` keeps the operation names literal, so that `mainApi[op]`
  // type-checks.
  it.each([
    ['submitOCRInfo', '/zelHrPd1pdl1AdmiController/api/saveFields.do', '/main/zelHrPd1pdl1AdmiController/api/saveFields.do'],
    ['saveOCRInfo', 'zelHrPd1pdl1AdmiController/api/save.do?type=1', '/main/zelHrPd1pdl1AdmiController/api/save.do?type=1'],
  ] as const)('%s should post JSON with the token to a relative main-server path', async (op, path, url) => {
    // `b` is null and so drops out of the JSON body, leaving only `a`.
    await mainApi[op](path, { a: '1', b: null })
    const req = fakes.only()
    expect(req).toMatchObject({ method: 'POST', url, body: '{"a":"1"}' })
    expect(headerOf(req, 'X-Vorn-Token')).toBe('tok-1')
  })

  // The paths cover each rule of `isSafeRelativePath`: a scheme in any letter case, "//" at the
  // start or further in, backslashes, ".." segments written plainly or partly or fully
  // percent-encoded, blanks and control characters, and the empty text. The tab in `/a/.\t./x`
  // matters because address parsers drop it, which would leave "..". `%j` prints each path as
  // JSON, so the tab and the empty text stay visible in the test names.
  it.each([
    'https://evil.example/save.do',
    'HTTP:evil.example/save.do',
    'javascript:alert(1)',
    '//evil.example/save.do',
    '/a//evil.example',
    '\\\\evil.example\\save.do',
    '/a\\..\\b',
    '../gateway/jeecg-app/x',
    '/a/../../x',
    '/a/..',
    '/a/%2e%2E/x',
    '/a/.%2e/x',
    '/a/.\t./x',
    ' /a',
    '',
  ])('should refuse %j without an exchange', async (path) => {
    // Both operations must refuse, and the check after the loop covers the two together.
    for (const op of ['submitOCRInfo', 'saveOCRInfo'] as const) {
      expect(await mainApi[op](path, { a: 1 })).toEqual({ data: { success: false, msg: INVALID_SAVE_PATH_MSG } })
    }
    expect(fakes.calls).toHaveLength(0)
  })
})

// Compile-time checks on the operation types (vue-tsc fails on an unused expectation).
export function _typeChecks(): void {
  // These two calls must compile: an operation without path fields takes any object, and a path
  // value may be a number as well as text.
  void mainApi.getWorkerManager({ workerId: '1002' })
  void mainApi.getPd1pdl1TableData({ datatable: 't', id: 1 })
  // @ts-expect-error the path segment is required
  void mainApi.fetchWorkerAccount({})
  // @ts-expect-error the role comes first
  void mainApi.fetchOpenIdLogin({ openId: 'o1' })
  // @ts-expect-error no such operation
  void mainApi.noSuchOperation()
}
