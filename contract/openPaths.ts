// Operations whose service, method and path the app and the reference services agree on here,
// in one place. Both sides import this table, so they cannot drift apart.
import type { ServiceName } from './serviceBases'

export interface OpenPath {
  service: ServiceName
  method: 'GET' | 'POST'
  path: string
  /** How the argument record travels. */
  args: 'query' | 'json'
}

export const OPEN_PATHS = {
  // Posted as JSON so the session token never appears in an address (and so in no access log).
  // The path carries the fragment that exempts it from the token header.
  getWorkerInfoBytoken: { service: 'gateway', method: 'POST', path: 'jeecg-app/ZelWorkerController/getWorkerInfoByAppKey', args: 'json' },

  fetchAppQrcode: { service: 'gateway', method: 'POST', path: 'jeecg-app/ZelWorkerController/appQrCode', args: 'json' },
  fetchWorkerProjectInfo: { service: 'gateway', method: 'GET', path: 'jeecg-app/ZelWorkerController/projectInfo', args: 'query' },
  getDoctorInfo: { service: 'gateway', method: 'GET', path: 'jeecg-app/ZelWorkerController/doctorInfo', args: 'query' },
  getHospitalAndOfficeList: { service: 'gateway', method: 'GET', path: 'jeecg-app/ZelWorkerController/hospitalAndOfficeList', args: 'query' },
  getPPtList: { service: 'gateway', method: 'GET', path: 'jeecg-app/ZelWorkerResearchController/pptList', args: 'query' },
  getPd1pdl1HospitalSumFilterList: { service: 'gateway', method: 'GET', path: 'jeecg-app/zelHrPd1pdl1AdmiController/api/hospitalSumFilterList', args: 'query' },
  workerDoctorCaseServiceList: { service: 'gateway', method: 'GET', path: 'jeecg-app/ZelWorkerResearchController/caseServiceList', args: 'query' },
  workerGetAddr: { service: 'gateway', method: 'GET', path: 'jeecg-app/ZelWorkerResearchController/hospitalList', args: 'query' },
  workerGetAddrDoctor: { service: 'gateway', method: 'GET', path: 'jeecg-app/ZelWorkerResearchController/officeDoctorList', args: 'query' },
  workerGetAddrOffice: { service: 'gateway', method: 'GET', path: 'jeecg-app/ZelWorkerResearchController/officeList', args: 'query' },
  workerGetTrainList: { service: 'gateway', method: 'GET', path: 'jeecg-app/ZelWorkerResearchController/trainList', args: 'query' },
  workerGetVisitList: { service: 'gateway', method: 'GET', path: 'jeecg-app/ZelWorkerResearchController/visitList', args: 'query' },
  workerIdCardRz: { service: 'gateway', method: 'GET', path: 'jeecg-app/ZelWorkerController/idCardStatus', args: 'query' },
  workerIndexData: { service: 'gateway', method: 'GET', path: 'jeecg-app/ZelWorkerController/indexData', args: 'query' },
  workerProgress: { service: 'gateway', method: 'GET', path: 'jeecg-app/ZelWorkerController/progress', args: 'query' },
  // Account deletion carries `userId`, `appKey`, `userType`, `phone` and `code`.
  takeOffAccount: { service: 'gateway', method: 'POST', path: 'jeecg-app/AppLoginController/takeOffAccount', args: 'json' },

  // Main server, through the main-server client.
  delOssFile: { service: 'main', method: 'GET', path: '/systemController/api/delFile.do', args: 'query' },
  updateMedBoxName: { service: 'main', method: 'POST', path: '/systemController/api/updateMedBoxName.do', args: 'json' },
} as const satisfies Record<string, OpenPath>

export type OpenOperation = keyof typeof OPEN_PATHS

/** Multipart upload endpoints (not through the request channels). */
export const UPLOAD_PATHS = {
  /** Main server: file part "file", extra fields chosen by the uploader; `obj` is the file id. */
  picture: { service: 'main', path: '/systemController/api/upload.do' },
  /** Gateway: file part "file", fields `idCardFaceBack` ("face"|"back") and `workerId`. */
  idCard: { service: 'gateway', path: 'jeecg-app/OssFileUploadController/uploadIdCard' },
} as const
