// Rules the app and the reference services both apply, written once.

/** A mainland mobile number: 11 digits, "1" then 3..9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
/** Resident identity number, 18 characters: region (6, first not 0), year 18xx..3xxx, month, day, sequence (3), check digit or X. */
export const ID_18_PATTERN = /^[1-9]\d{5}(?:18|19|[23]\d)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
/** The older form: region (6), two-digit year, month, day, sequence (2). */
export const ID_14_PATTERN = /^[1-9]\d{5}\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{2}$/

/** Content type the main-server client labels every request with unless an operation sets its own. */
export const MAIN_DEFAULT_CONTENT_TYPE = 'multipart/form-data;text/plain;application/x-www-form-urlencoded;'

/** Code purpose the sign-in screen asks for. */
export const SIGN_IN_SMS_TYPE = 'WORKER_SMS'

/** Main-server client: plain substring tests on the path as the operation gives it. */
export const MAIN_TOKEN_EXEMPT = [
  '/apiAuthController/zel/verifyHasAuthorize.do',
  '/apiAuthController/zel/openid.do',
  'signinByValidCode',
  'signinByOpenId',
  'smsValidCode',
  'loginController/api/loginByCaseOpenId.do',
] as const

/** Worker channel: plain substring tests on the path as the operation gives it. */
export const WORKER_TOKEN_EXEMPT = [
  'AppLoginController/workerAppLogin',
  '/apiAuthController/zel/openid.do',
  'signinByValidCode',
  'signinByOpenId',
  'smsValidCode',
  'ZelWorkerController/getWorkerInfoByAppKey',
] as const

/**
 * Routes the services serve without a session, looked for in the matched route's pattern: both
 * channels' exemptions, plus two of the services' own.
 */
export const SERVICES_TOKEN_EXEMPT: readonly string[] = [...new Set<string>([
  ...MAIN_TOKEN_EXEMPT,
  ...WORKER_TOKEN_EXEMPT,
  // The code request may carry a stale or empty token: it is how a signed-out worker signs in.
  'jeecg-system/sys/sms',
  // Signed file addresses carry their own signature instead of a token (img tags send no headers).
  '/systemController/file/',
  // Sign-out must work for a session the server has already ended, or the worker could never leave.
  'AppLoginController/appLoginOut',
])]

/** Project codes that change the patient screens and who may enrol patients. */
export const PROJECT_CODES = {
  jsTripril: 'js_tripril',
  hrPd1: 'hr_pd1',
  hrPd1Pdl1: 'hr_pd1_pdl1',
  qiluManual: 'qilu_mtdt_manually',
  qiluOcr: 'qilu_mtdt_ocr',
} as const

/** `isWrite` of a follow-up record: not yet filled, submitted, saved as a draft. */
export const FOLLOW_STATE = { open: '0', submitted: '1', draft: '3' } as const
export type FollowState = typeof FOLLOW_STATE[keyof typeof FOLLOW_STATE]

/** `state` of a recognition record: rejected, recognised, read with low confidence. */
export const OCR_STATE = { rejected: '0', recognised: '1', lowConfidence: '2' } as const
export type OcrState = typeof OCR_STATE[keyof typeof OCR_STATE]

/** `bpmStatus` of a recognition record: open, changed by the doctor, complete. */
export const BPM_STATUS = { open: '0', doctorChanged: '1', complete: '3' } as const

/** State of one hospital-stay picture: refused, passed, under review. */
export const PICTURE_STATE = { refused: '0', passed: '1', underReview: '2' } as const
export type PictureState = typeof PICTURE_STATE[keyof typeof PICTURE_STATE]

/** `updateState` of a hospital-stay record: submitted by the worker, pictures refused; 1 and 3 are the doctor's uploads. */
export const STAY_STATE = { worker: '0', doctorUpload: '1', refused: '2', doctorUploadChanged: '3' } as const
