// Every server operation the app calls, one row each: service, method, path, how the arguments travel.
// The app builds its callable catalogue from these rows and the reference services mount their
// routes at the same paths, so the two cannot drift apart.
import type { ServiceName } from './serviceBases'
import { OPEN_PATHS } from './openPaths'

/**
 * How the argument record travels:
 * - query: as query parameters (fields without a value left out);
 * - json: as the JSON body;
 * - form: form-encoded by the operation and sent as text under the channel's content type;
 * - formHeader: form-encoded, with the content type "application/x-www-form-urlencoded;charset=UTF-8";
 * - none: nothing travels but the path segments;
 * - rolePath: first argument into the {type} segment, the second argument's `openId` as query;
 * - callerPath: the first argument is the (relative, main-server) path, the second the JSON body.
 */
export type ArgsTravel = 'query' | 'json' | 'form' | 'formHeader' | 'none' | 'rolePath' | 'callerPath'

/**
 * A row is plain data and sends nothing itself. A caller joins the base of `service` to `path` and
 * uses `method`, as `seedResearchers` in the benchmarks does with the `fetchSubmitDoctor` row.
 * Changing a row therefore changes the request for everyone who reads it, with no second place to
 * edit.
 */
export interface OperationRow {
  /** main: the main-server client; worker: the worker channel. */
  channel: 'main' | 'worker'
  /**
   * Chooses the base address, and is independent of `channel`: `fetchAddr` travels on the worker
   * channel but addresses the main server, while `fetchCity` uses the same channel for the
   * regional service. Neither field can be derived from the other.
   */
  service: ServiceName
  /**
   * The type does not tie the method to `args`, so a new row has to keep them consistent. In the
   * rows written out in this file, GET goes with query, none or rolePath, and POST with json,
   * form, formHeader or callerPath.
   */
  method: 'GET' | 'POST'
  /** Relative to the service's base; `{name}` segments are filled from the argument record. */
  path: string
  /**
   * Has to agree with `path`. A "none" row may still need arguments: `workerGetTrainDetail` sends
   * no query or body, but its `{id}` segment is filled from the record. A "rolePath" row needs a
   * `{type}` segment, as in `fetchOpenIdLogin`. The "callerPath" rows leave `path` empty, because
   * the caller supplies it with each call.
   */
  args: ArgsTravel
  /** Reply body as raw bytes instead of text or JSON. */
  bytes?: true
}

/**
 * `extra` is spread last and its type admits only `bytes`. A row made without it has no `bytes`
 * key at all, rather than one set to false, so readers should test whether the value is truthy.
 * `showImg` and `workerDownloadDoctorTableCard` are the rows that set it.
 */
const main = (method: 'GET' | 'POST', path: string, args: ArgsTravel, extra: { bytes?: true } = {}): OperationRow =>
  ({ channel: 'main', service: 'main', method, path, args, ...extra })
/**
 * The service is a parameter here, unlike in `main`, because this channel reaches several of them.
 * There is no `extra` argument, so a row built by this helper cannot ask for a raw-bytes reply;
 * supporting one would mean widening the signature.
 */
const worker = (service: ServiceName, method: 'GET' | 'POST', path: string, args: ArgsTravel): OperationRow =>
  ({ channel: 'worker', service, method, path, args })
/**
 * The name is checked against the keys of OPEN_PATHS, so a misspelt one fails to compile. The
 * channel is the one thing chosen here rather than looked up. It defaults to worker, so a row
 * placed in MAIN_OPERATIONS has to pass 'main', as `delOssFile` and `updateMedBoxName` do; without
 * it the row would sit in the main table but name the worker channel.
 */
const open = (name: keyof typeof OPEN_PATHS, channel: 'main' | 'worker' = 'worker'): OperationRow => {
  const row = OPEN_PATHS[name]
  // Fields are copied one by one, so anything else an OPEN_PATHS entry might hold does not reach
  // the row. A new optional field on OperationRow, or `bytes` for one of these operations, has to
  // be added here too. Edits to the four copied values in openPaths.ts need no change in this
  // file.
  return { channel, service: row.service, method: row.method, path: row.path, args: row.args }
}

/** Main server, through the main-server client. */
export const MAIN_OPERATIONS = {
  fetchOpenId: main('POST', '/apiAuthController/zel/openid.do', 'json'),
  fetchSickOpenId: main('POST', '/apiAuthController/zel/caseInfo.do', 'form'),
  fetchOpenIdLogin: main('GET', 'loginController/api/{type}/signinByOpenId.do', 'rolePath'),
  fetchDoctorValid: main('GET', 'loginController/api/smsValidCode.do', 'query'),
  fetchCaseValid: main('GET', '/loginController/api/smsValidCodeWithoutExists.do', 'query'),
  fetchWorkerSggy: main('GET', '/zelWorkerController/api/agreeConvention.do', 'query'),
  workerGetTrainDetail: main('GET', '/zelTrainController/api/{id}/info.do', 'none'),
  workerGetCaseServeDetail: main('GET', '/zelDoctorCaseServiceController/api/{id}/info.do', 'none'),
  workerCaseServeSave: main('POST', '/zelDoctorCaseServiceController/api/save.do', 'json'),
  workerGetCaseServeList: main('GET', '/zelDoctorCaseServiceController/api/list.do', 'query'),
  doctorImgUpload: main('POST', '/systemController/api/upload.do', 'formHeader'),
  getImgUploadUrl: main('POST', '/systemController/api/upload/url.do', 'json'),
  uploadBase64Img: main('POST', '/systemController/api/upload_base.do', 'formHeader'),
  showImg: main('GET', '/systemController/showOrDownById.do', 'query', { bytes: true }),
  getImgSrc: main('GET', '/systemController/filepathById.do', 'query'),
  getBoxImgSrc: main('GET', '/systemController/filepathWithMedBoxNameById.do', 'query'),
  fetchOptions: main('GET', '/systemController/api/typeList.do', 'query'),
  workerAddCase: main('POST', '/tCaseController/api/zeladd.do', 'json'),
  workerGetFollowList: main('GET', '/zelVoFollowUpController/api/list.do', 'query'),
  fetchMessageList: main('GET', '/zelMessageController/api/list.do', 'query'),
  fetchSendMessage: main('POST', '/zelMessageController/api/save.do', 'json'),
  fetchDoctorMobile: main('GET', '/zelDoctorController/api/mobileInfo.do', 'query'),
  fetchProgress: main('GET', '/zelWorkerController/api/progress.do', 'query'),
  fetchWorkerAccount: main('GET', '/zelWorkerController/api/{id}/info.do', 'none'),
  fetchWorkerQrCode: main('GET', '/zelWorkerController/api/generateWorkerWXQrCode.do', 'query'),
  getAgreeStatus: main('GET', '/zelWorkerController/api/{id}/status.do', 'none'),
  getRenlibaoUrl: main('GET', '/zelWorkerController/api/{workerId}/getAppContractUrl.do', 'none'),
  getRenlibaoStatus: main('GET', '/zelWorkerController/api/{workerId}/getAppContractStatus.do', 'none'),
  getRLBStatus: main('GET', '/zelWorkerController/api/getRlbStatus.do', 'query'),
  fetchWorkerAssess: main('POST', '/zelWorkerController/api/assess.do', 'json'),
  fetchWorkerAgreementContent: main('GET', '/zelWorkerAgreementController/api/{id}/info.do', 'none'),
  fetchWorkerSign: main('POST', '/zelWorkerAgreementController/api/save.do', 'json'),
  exit: main('GET', '/loginController/api/logout.do', 'none'),
  workerGetDoctorTableCard: main('GET', '/zelDoctorController/api/tableCard.do', 'query'),
  workerGetSelfTableCard: main('GET', '/zelWorkerController/api/tableCard.do', 'query'),
  workerDownloadDoctorTableCard: main('GET', '/zelDoctorController/api/card/download.do', 'query', { bytes: true }),
  saveGeneralExtends: main('POST', '/zelGeneralListController/api/save.do', 'json'),
  getGeneralList: main('GET', '/zelGeneralListController/api/list.do', 'query'),
  saveHospitalizedRecording: main('POST', '/zelHrPd1AdmiController/api/save.do', 'json'),
  getBeHospitalizedList: main('GET', '/zelHrPd1AdmiController/api/list.do', 'query'),
  getCaseInfo: main('GET', '/zelHrPd1AdmiController/api/info.do', 'query'),
  getHospitalizationRecords: main('GET', '/zelHrPd1AdmiController/api/{id}/info.do', 'none'),
  saveDraftFollowUp: main('POST', '/tCaseController/api/zelfollowsave.do', 'json'),
  newOcrField: main('GET', '/zelHrPd1pdl1AdmiController/api/newOcrField.do', 'query'),
  submitOCRInfo: main('POST', '', 'callerPath'),
  ocrDelImg: main('GET', '/zelHrPd1pdl1AdmiController/api/delOcr.do', 'query'),
  fetchFollowExtends: main('GET', '/tCaseController/api/{id}/followExtends.do', 'none'),
  getGeneralExtends: main('GET', '/zelGeneralListController/api/followExtends.do', 'query'),
  saveFollowInfo: main('POST', '/tCaseController/api/zelfollowupdate.do', 'json'),
  getFollowUpList: main('GET', '/zelVoListController/api/worker/list.do', 'query'),
  getOcrResultPushStatus: main('POST', '/zelWxPushMsgController/api/pushRecordVideoInfo.do', 'formHeader'),
  getOssSignature: main('POST', '/fileController/api/getSignature.do', 'form'),
  getPd1pdl1BeHospitalizedList: main('GET', '/zelHrPd1pdl1AdmiController/api/list.do', 'query'),
  fetchAppQrcode: main('POST', '/zelMidDoctorQrCodeController/api/appQrCodeAddress.do', 'json'),
  getPd1DictList: main('GET', '/systemController/api/typeList.do', 'query'),
  getPd1pdl1HospitalizationRecords: main('GET', '/zelHrPd1pdl1AdmiController/api/{id}/info.do', 'none'),
  fetchFollowRemind: main('GET', '/zelVoListController/api/remind.do', 'query'),
  fetchFollowList: main('GET', '/zelVoListController/api/list.do', 'query'),
  getPd1pdl1TableData: main('GET', '/zelHrPd1pdl1AdmiController/api/{datatable}/fields/{id}.do', 'none'),
  saveOCRInfo: main('POST', '', 'callerPath'),

  // Start-up and the field widgets' own operations.
  getWorkerManager: main('GET', 'ZelWorkerManagerController/api/queryWorkerManagerMark.do', 'query'),
  delOssFile: open('delOssFile', 'main'),
  updateMedBoxName: open('updateMedBoxName', 'main'),
} as const satisfies Record<string, OperationRow>

/** Worker channel: each row names the service it addresses. */
export const WORKER_OPERATIONS = {
  fetchAddr: worker('main', 'GET', '/systemController/api/region.do', 'query'),
  fetchCity: worker('regional', 'GET', 'rpm/city', 'query'),
  fetchHos: worker('main', 'GET', '/systemController/api/hospital.do', 'query'),
  fetchDept: worker('main', 'GET', '/systemController/api/category.do', 'query'),
  getVisitList: worker('gateway', 'GET', 'jeecg-app/ZelWorkerController/researchList', 'query'),
  fetchTimeQuantum: worker('regional', 'GET', '/rpm/timeQuantum', 'query'),
  fetchTitles: worker('main', 'GET', '/systemController/api/typeList.do', 'query'),
  fetchVideo: worker('regional', 'POST', 'rpm/submitVideo', 'json'),
  fetchHospital: worker('regional', 'GET', 'rpm/hospitals', 'query'),
  getYXToken: worker('gateway', 'GET', 'jeecg-chat/user/token', 'query'),
  getJDDoctor: worker('gateway', 'GET', 'jeecg-zeljd/getDoctorInfoList', 'query'),
  receiveSickMessage: worker('gateway', 'POST', 'jeecg-zeljd/receivePatientMessage', 'json'),
  getCaseOrderList: worker('gateway', 'GET', 'jeecg-zeljd/drug/orderList', 'query'),
  getVerificationCode: worker('gateway', 'POST', 'jeecg-system/sys/sms', 'json'),
  getUserDataByToken: worker('gateway', 'GET', 'jeecg-system/AppLoginController/getCaseInfoByAppKey', 'query'),
  newSave: worker('gateway', 'POST', 'jeecg-app/zelHrPd1pdl1AdmiController/api/newSave', 'json'),
  getDoctorJDAuth: worker('gateway', 'GET', 'jeecg-zeljd/getDoctorOpenRxInfoAndServiceByIdOrPhone', 'query'),
  workerPhoneLogin: worker('gateway', 'POST', 'jeecg-app/AppLoginController/workerAppLogin', 'json'),
  fetchLogout: worker('gateway', 'POST', 'jeecg-app/AppLoginController/appLoginOut', 'json'),
  getDoctorList: worker('gateway', 'POST', 'jeecg-app/ZelWorkerController/doctorList', 'json'),
  placeSignIn: worker('gateway', 'POST', 'jeecg-app/ZelWorkerResearchController/hospitalSingInAndPunchIn', 'json'),
  workerVisitSave: worker('gateway', 'POST', 'jeecg-app/ZelWorkerResearchController/submitResearchReport', 'json'),
  workerTrainSave: worker('gateway', 'POST', 'jeecg-app/ZelWorkerResearchController/submitResearchTrain', 'json'),
  fetchSubmitDoctor: worker('gateway', 'POST', 'jeecg-app/ZelWorkerController/saveDoctor', 'json'),
  savePd1pdl1HospitalizedRecording: worker('gateway', 'POST', 'jeecg-app/zelHrPd1pdl1AdmiController/api/save', 'json'),
  workerDoctorList: worker('gateway', 'POST', 'jeecg-app/ZelWorkerController/doctorList', 'json'),

  // Operations whose service, method and path this product settles in openPaths.ts.
  fetchAppQrcode: open('fetchAppQrcode'),
  fetchWorkerProjectInfo: open('fetchWorkerProjectInfo'),
  getDoctorInfo: open('getDoctorInfo'),
  getHospitalAndOfficeList: open('getHospitalAndOfficeList'),
  getPPtList: open('getPPtList'),
  getPd1pdl1HospitalSumFilterList: open('getPd1pdl1HospitalSumFilterList'),
  workerDoctorCaseServiceList: open('workerDoctorCaseServiceList'),
  workerGetAddr: open('workerGetAddr'),
  workerGetAddrDoctor: open('workerGetAddrDoctor'),
  workerGetAddrOffice: open('workerGetAddrOffice'),
  workerGetTrainList: open('workerGetTrainList'),
  workerGetVisitList: open('workerGetVisitList'),
  workerIdCardRz: open('workerIdCardRz'),
  workerIndexData: open('workerIndexData'),
  workerProgress: open('workerProgress'),

  getWorkerInfoBytoken: open('getWorkerInfoBytoken'),
  takeOffAccount: open('takeOffAccount'),
} as const satisfies Record<string, OperationRow>

/**
 * A union of the literal keys, so adding a row to the table extends it. This depends on the table
 * using `satisfies`: annotating it as Record<string, OperationRow> would check the rows just as
 * well but widen the keys to string, and a misspelt operation name would then compile. The fields
 * of a row stay as wide as OperationRow declares them, because the helpers return that type.
 */
export type MainOperation = keyof typeof MAIN_OPERATIONS
/**
 * A name does not identify an operation without its table: `fetchAppQrcode` is in both, with a
 * fixed POST row in the main one and a row taken from OPEN_PATHS in this one. Names are not one to
 * one with routes either: `getDoctorList` and `workerDoctorList` share service, method and path,
 * so code that mounts a route per row meets that route twice.
 */
export type WorkerOperation = keyof typeof WORKER_OPERATIONS

/** The route a service mounts for a row: its path with one leading "/" and `{name}` as `:name`. */
export function routePath(row: OperationRow): string {
  // The tables write paths both with and without a leading slash, as in "rpm/city" and
  // "/rpm/timeQuantum". Stripping first and adding one back gives both the same shape; adding
  // alone would turn the second into "//rpm/timeQuantum". The empty path of a "callerPath" row
  // comes out as "/". The service's base is not part of the result.
  const path = row.path.replace(/^\/+/, '')
  // The `g` flag converts every segment, not just the first: "{datatable}/fields/{id}.do" becomes
  // ":datatable/fields/:id.do". Only letters, digits and underscores count as a name, so braces
  // around anything else, a hyphenated name for instance, stay as they are. A letter or digit
  // straight after a closing brace would run into the parameter's name: "{id}x" would become
  // ":idx".
  return '/' + path.replace(/\{(\w+)\}/g, ':$1')
}
