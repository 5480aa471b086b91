// Every refusal the services answer, in one coded table in the manner of Fastify's own errors:
// a code, the Chinese text the app shows unchanged ("%s" takes an argument), and the HTTP status.
// Routes and the rules they call refuse by code; no refusal text is written anywhere else.
import { format } from 'node:util'
import type { FastifyReply } from 'fastify'
import { refuse, type Envelope } from './envelope'

/**
 * The shape the table is checked against: the text first, then the status. It is readonly because
 * the rows are declared as constants, which a mutable tuple type would not accept.
 */
type Row = readonly [text: string, status: number]
/**
 * The constant assertion keeps 200 as a literal type and the pair as a tuple. EnvelopeCode depends
 * on this: if the status widened to number, no code built here would count as an envelope code.
 */
const ok200 = (text: string) => [text, 200] as const

/**
 * Rows built with ok200 travel inside a normal reply, and the others carry an HTTP error status.
 * The same text may stand under two codes when the status differs, as with SESSION_REQUIRED (401)
 * and SESSION_EXPIRED (200). A text with "%s" relies on its caller to pass the argument. The
 * closing "satisfies" checks each row's shape while keeping the exact keys and statuses for the
 * types below.
 */
export const REFUSALS = {
  // ---- requests and the framework ----------------------------------------------------------------
  ARGS_INVALID: ['参数错误', 400],
  BAD_REQUEST: ['请求格式不正确', 400],
  REQUEST_TIMEOUT: ['请求格式不正确', 408],
  BAD_UPLOAD: ['上传内容不完整，请重新上传', 400],
  TOO_LARGE: ['请求内容过大', 413],
  HEADERS_TOO_LARGE: ['请求地址或请求头过长', 431],
  SESSION_REQUIRED: ['登录已失效，请重新登录', 401],
  ROUTE_NOT_FOUND: ['接口不存在', 404],
  SERVER_BUSY: ['服务器繁忙，请稍后再试', 500],
  FAULT_RULE_INVALID: ['故障规则无效：需要 path，status 在 200 到 599 之间，times 为正整数', 400],
  SLIDE_FILE_NOT_FOUND: ['文件不存在', 404],
  /** Test mode's fault rules answer this with the status the rule names. */
  INJECTED_FAULT: ok200('服务暂不可用(%s)'),

  // ---- arguments ---------------------------------------------------------------------------------
  BAD_ARGS: ok200('参数错误'),
  ARG_MISSING: ok200('缺少参数%s'),
  BODY_INVALID: ok200('提交内容无效'),
  QUERY_INVALID: ok200('请求参数不正确'),
  TYPE_INVALID: ok200('参数type无效'),
  DATE_RANGE_INVALID: ok200('开始日期不能晚于结束日期'),
  QUERY_DATE_INVALID: ok200('查询日期格式不正确'),

  // ---- sessions, codes and the account -----------------------------------------------------------
  SESSION_EXPIRED: ok200('登录已失效，请重新登录'),
  BAD_MOBILE: ok200('请输入正确的手机号'),
  BAD_MOBILE_NUMBER: ok200('请输入正确的手机号码'),
  UNREGISTERED: ok200('该手机号未注册'),
  CODE_TOO_SOON: ok200('验证码发送过于频繁，请一分钟后再试'),
  CODE_TOO_MANY: ok200('验证码发送次数过多，请稍后再试'),
  CODE_MISSING: ok200('验证码不得为空'),
  CODE_EXPIRED: ok200('验证码已失效，请重新获取'),
  CODE_WRONG: ok200('验证码错误'),
  CODE_TRIES_EXCEEDED: ok200('验证码错误次数过多，请重新获取'),
  PHONE_MISSING: ok200('手机号不得为空'),
  NOT_OWN_PHONE: ok200('手机号与当前账号不一致'),
  NOT_OWN_ACCOUNT: ok200('只能注销本人账号'),
  PATIENT_SIGN_IN_UNSUPPORTED: ok200('暂不支持患者账号登录'),
  DOCTOR_SIGN_IN_UNSUPPORTED: ok200('暂不支持研究者账号登录'),
  THIRD_PARTY_SIGN_IN_UNSUPPORTED: ok200('暂不支持第三方账号登录'),
  THIRD_PARTY_SIGN_IN_USE_CODE: ok200('暂不支持第三方账号登录，请使用手机验证码登录'),

  // ---- access scope: another worker's data, projects, researchers, patients, records ------------
  OTHER_WORKER: ok200('无权查看其他社工的数据'),
  OTHER_WORKER_INFO: ok200('无权查看其他社工的信息'),
  OTHER_WORKER_PROFILE: ok200('无权查看该社工信息'),
  NO_WORKER: ok200('缺少社工编号'),
  WORKER_NOT_FOUND: ok200('社工不存在'),
  NO_PROJECT: ok200('项目不能为空'),
  NO_PROJECT_ID: ok200('缺少项目编号'),
  OTHER_PROJECT: ok200('您未参与该项目'),
  NO_PROJECT_ACCESS: ok200('无权访问该项目'),
  NO_DOCTOR_SELECTED: ok200('请选择医生'),
  DOCTOR_NOT_FOUND: ok200('研究者不存在'),
  DOCTOR_NOT_OWN: ok200('研究者不存在或不属于您'),
  DOCTOR_NO_ACCESS: ok200('无权访问该医生的数据'),
  DOCTOR_OTHER_PROJECT: ok200('该医生不属于当前项目'),
  DOCTOR_NOT_IN_PROJECT: ok200('该研究者不在当前项目中'),
  DOCTOR_NOT_AT_SITE: ok200('该研究者不在所选拜访地点'),
  DOCTOR_NOT_AT_SERVICE_SITE: ok200('该医生不在所选服务地点'),
  NO_CASE: ok200('患者不能为空'),
  CASE_NOT_FOUND: ok200('患者不存在'),
  CASE_NO_ACCESS: ok200('无权访问该患者的数据'),
  CASE_OTHER_PROJECT: ok200('该患者不属于当前项目'),
  CASE_OTHER_DOCTOR: ok200('该患者不属于该医生'),
  RECORD_CASE_OTHER_PROJECT: ok200('患者不属于该项目'),
  RECORD_CASE_OTHER_DOCTOR: ok200('患者不属于该研究者'),
  RECORD_NOT_FOUND: ok200('记录不存在'),
  FOLLOW_RECORD_NOT_FOUND: ok200('随访记录不存在'),

  // ---- researchers -------------------------------------------------------------------------------
  DOCTOR_MOBILE_TAKEN: ok200('当前手机号已存在此项目中，请核实'),
  DOCTOR_NOT_ACTIVATED: ok200('医生未激活,暂无二维码'),
  DEPARTMENT_CODE_MISSING: ok200('科室编码不能为空'),
  DICTIONARY_CODE_MISSING: ok200('字典编码不能为空'),
  PARENT_REGION_MISSING: ok200('上级地区不能为空'),
  PROVINCE_MISSING: ok200('请选择省份'),
  VALUE_EMPTY: ok200('%s不能为空'),
  DOCTOR_NAME_TOO_LONG: ok200('姓名不能超过20个字'),
  PROVINCE_NOT_FOUND: ok200('省份不存在'),
  CITY_NOT_IN_PROVINCE: ok200('城市不属于所选省份'),
  HOSPITAL_NOT_IN_CITY: ok200('医院不在所选城市'),
  DEPARTMENT_NOT_FOUND: ok200('科室不存在'),
  TITLE_NOT_FOUND: ok200('职称不存在'),
  BAD_ID_NUMBER: ok200('请输入正确的身份证号码'),
  RECEPTION_NOT_FOUND: ok200('接诊渠道不存在'),
  CERTIFICATE_TOO_LONG: ok200('医师执业证书编码过长'),
  PROVINCE_FIRST: ok200('请先选择省份'),
  CITY_FIRST: ok200('请先选择城市'),

  // ---- patients and follow-up forms --------------------------------------------------------------
  ENROLMENT_UNSUPPORTED: ok200('该项目不支持新增患者'),
  PATIENT_NUMBER_TAKEN: ok200('%s已存在'),
  PATIENT_FIELD_INVALID: ok200('%s填写有误'),
  PATIENT_MOBILE_INVALID: ok200('请填写正确手机号'),
  FORM_NOT_FOUND: ok200('表单不存在'),
  FORM_NOT_IN_PLAN: ok200('该患者没有此随访表单'),
  FORM_RECORD_MISMATCH: ok200('表单与随访记录不符'),
  FORM_NOT_FOR_WORKER: ok200('社工不能填写此表单'),
  FORM_SUBMITTED: ok200('该问卷已提交，不可修改'),
  FORM_CHANGED_ELSEWHERE: ok200('该问卷已在别处修改，请重新打开后再保存'),
  FORM_EMPTY: ok200('不能提交空的表单！'),
  FORM_INCOMPLETE: ok200('请输入完整信息'),
  FIELD_REQUIRED: ok200('%s 为必填项'),
  FIELD_INVALID: ok200('%s的填写内容无效'),
  FIELD_PICTURE_MISSING: ok200('%s的图片不存在'),
  PREPARER_INVALID: ok200('填写人无效'),
  RECORD_SUBMITTED: ok200('已提交的记录不可修改'),
  REMIND_SUBMITTED: ok200('该问卷已填写，无需提醒'),
  REMIND_WORKER_FORM: ok200('该问卷由社工填写，无需提醒患者'),
  REMIND_REPEATED: ok200('已提醒过该患者，请勿重复提醒'),

  // ---- recognition, hospital stays and admissions ------------------------------------------------
  NO_TABLE: ok200('数据表不能为空'),
  NOT_OCR_TABLE: ok200('该表单不支持拍照识别'),
  TABLE_MISMATCH: ok200('数据表与记录不符'),
  BAD_PICTURE_PROPERTY: ok200('图片字段不正确'),
  NO_OCR_PICTURE: ok200('请上传要识别的图片'),
  TOO_MANY_PICTURES: ok200('图片数量超出限制'),
  PICTURE_NOT_VISIBLE: ok200('图片不存在或无权访问'),
  OCR_SLOT_TAKEN: ok200('该表单已上传图片，请先删除原图片'),
  OCR_REJECTED: ok200('识别不通过，请更换图片后提交'),
  OCR_WAITING: ok200('图片待审核，暂不可提交'),
  OCR_UNDER_REVIEW: ok200('正在审核中，请耐心等待'),
  OCR_DOCTOR_CHANGED: ok200('此表单医生已修改，不可再提交'),
  STAY_DOCTOR_UPLOAD: ok200('此病历是医生上传的，不可以修改'),
  PICTURES_LOCKED: ok200('审核中或已通过的图片不能修改'),
  BAD_DRUG: ok200('PD-1药物不正确'),
  BAD_DATE: ok200('日期不正确'),
  RECORD_MISMATCH: ok200('提交的信息与记录不符'),
  STAY_NUMBER_TAKEN: ok200('第%s次住院记录已存在'),
  ADMISSION_TEXT_INVALID: ok200('住院信息填写不正确'),
  DISCHARGE_BEFORE_ADMISSION: ok200('出院日期不能早于入院日期'),
  RECORD_PICTURE_ELSEWHERE: ok200('该记录的图片不能在此删除'),

  // ---- files -------------------------------------------------------------------------------------
  PICTURE_TOO_LARGE: ok200('图片不能超过10M'),
  NOT_A_PICTURE: ok200('仅支持图片文件'),
  NO_PICTURE_FILE: ok200('请选择要上传的图片'),
  VIDEO_TOO_LARGE: ok200('视频不能超过%sM'),
  NOT_A_VIDEO: ok200('仅支持MP4、WebM或MOV格式的视频'),
  NO_VIDEO_FILE: ok200('请选择要上传的视频'),
  FILE_NOT_VISIBLE: ok200('文件不存在或无权访问'),
  FILE_IN_USE: ok200('文件正在使用，无法删除'),
  FILE_NOT_FOUND: ok200('文件不存在'),
  VIDEO_NOT_FOUND: ok200('视频文件不存在'),
  SLIDE_NOT_FOUND: ok200('会议幻灯片不存在'),
  NO_OBJECT_STORE: ok200('未接入对象存储，无法签发上传签名，请通过图片上传接口上传'),
  MED_BOX_NAME_MISSING: ok200('请输入药品名称'),
  MED_BOX_NAME_TOO_LONG: ok200('药品名称不能超过%s个字'),
  ID_CARD_SIDE_MISSING: ok200('请指明身份证正面或反面'),

  // ---- agreements --------------------------------------------------------------------------------
  SIGNATURE_FIRST: ok200('请先上传签名'),
  AGREEMENT_NOT_SIGNED: ok200('尚未签署劳务协议'),
  AGREEMENT_SIGNED: ok200('劳务协议已签署'),
  E_SIGNING_UNAVAILABLE: ok200('劳务平台电子签约暂未开通'),

  // ---- field work --------------------------------------------------------------------------------
  NO_SITE: ok200('请选择拜访地点'),
  SITE_NOT_FOUND: ok200('未找到该拜访地点'),
  SITE_NOT_OWN: ok200('拜访地点不存在或不属于您'),
  LOCATION_INVALID: ok200('定位信息无效，请重新定位'),
  NOT_NEAR_SITE: ok200('您当前不在拜访地点附近，打卡失败'),
  VISIT_TOO_LONG: ok200('拜访时长不能超出30分钟'),
  NO_VISITOR: ok200('请选择拜访者'),
  NO_VISIT_CONTENT: ok200('请选择拜访内容'),
  NO_START_TIME: ok200('请选择开始时间'),
  NO_END_TIME: ok200('请选择结束时间'),
  TAP_START_TIME: ok200('请点击开始时间'),
  TAP_END_TIME: ok200('请点击结束时间'),
  NOT_CHECKED_IN: ok200('您还没有打卡'),
  NO_TRAIN_OFFICE: ok200('请选择培训科室'),
  NO_TRAIN_CONTENT: ok200('请选择培训内容'),
  NO_ATTENDEES: ok200('请选择参加者'),
  ATTENDEE_NOT_OWN: ok200('参加培训人不存在或不属于您'),
  NO_PHOTO: ok200('请上传照片'),
  NO_PATIENT_COUNT: ok200('请输入患者数量'),
  PATIENT_COUNT_RANGE: ok200('请填服务患者数范围1-200之间'),
  NO_FEEDBACK: ok200('请填写服务反馈建议与问题'),
  FEEDBACK_TOO_LONG: ok200('服务反馈建议与问题最多1000字'),
  TRAIN_NOT_FOUND: ok200('培训记录不存在或无权查看'),
  SERVICE_NOT_FOUND: ok200('医患服务记录不存在或无权查看'),
} as const satisfies Record<string, Row>

/**
 * Taken from the table's keys, so adding a row is enough to make a new code usable, and a mistyped
 * code fails type checking.
 */
export type RefusalCode = keyof typeof REFUSALS

/** Codes answered inside a success-status envelope, which a route simply returns. */
export type EnvelopeCode = { [C in RefusalCode]: typeof REFUSALS[C][1] extends 200 ? C : never }[RefusalCode]

/** A rule's "no": the code and its arguments, with the text already made for logs and tests. */
export interface Denied {
  /**
   * The literal false lets callers tell a refusal from a result by testing ok, as with the union
   * checkPatient returns.
   */
  ok: false
  /**
   * Limited to codes with status 200, because refusal builds an envelope and has no way to set
   * another status.
   */
  code: EnvelopeCode
  /**
   * The raw values behind the text, kept so that code and arguments can be read without taking the
   * sentence apart.
   */
  args: readonly (string | number)[]
  /**
   * Already filled in by denied; refusal passes it on as it is and does not format it again.
   */
  msg: string
}

/**
 * The one place where a code becomes its text; the envelope, the reply and the error below all go
 * through it.
 */
export function refusalText(code: RefusalCode, args: readonly (string | number)[] = []): string {
  const text = REFUSALS[code][0]
  // With no arguments the text is returned untouched, so a "%s" would stay visible in it.
  // Otherwise the arguments fill the placeholders in order: STAY_NUMBER_TAKEN with 2 gives
  // '第2次住院记录已存在'. util.format appends surplus arguments to the end, so pass as many as the text
  // has places.
  return args.length ? format(text, ...args) : text
}

/**
 * Used by rules that report a refusal to their caller instead of answering the request themselves.
 * For example, denied('PATIENT_FIELD_INVALID', '身高') carries the message '身高填写有误'.
 */
export function denied(code: EnvelopeCode, ...args: (string | number)[]): Denied {
  return { ok: false, code, args, msg: refusalText(code, args) }
}

/** The refusal envelope of a code (with its arguments) or of a rule's "no". */
export function refusal(reason: EnvelopeCode | Denied, ...args: (string | number)[]): Envelope {
  // A plain code is formatted here with the arguments given. A Denied already has its finished
  // message, so any arguments passed along with it are ignored.
  return typeof reason === 'string' ? refuse(refusalText(reason, args)) : refuse(reason.msg)
}

/** Sends the refusal envelope of a code with the code's own status. */
export function refusalReply(reply: FastifyReply, code: RefusalCode) {
  // For codes whose status may not be 200, which a returned envelope alone could not express. It
  // takes no arguments, so it suits texts without "%s". A code made with ok200 works too and is
  // sent with status 200.
  return reply.code(REFUSALS[code][1]).send(refuse(refusalText(code)))
}

/** An error that ends a request with the code's refusal envelope and status (see the error handler in app.ts). */
export class RefusalError extends Error {
  /**
   * Fastify reads a property of this name on a thrown error to choose the response status, so
   * renaming it would lose the code's own status.
   */
  readonly statusCode: number
  /**
   * Accepts any code in the table, not just the envelope ones, since the status travels with the
   * error. The readonly parameter also stores the code on the instance, where a handler can read
   * it.
   */
  constructor(readonly code: RefusalCode) {
    // The error's message is the Chinese refusal text itself. No arguments are passed, so a text
    // with "%s" would keep its placeholder.
    super(refusalText(code))
    this.statusCode = REFUSALS[code][1]
  }
}
