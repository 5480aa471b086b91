// The payloads screens read, per operation: what `obj` and `attributes` of its reply hold.
// Fields are optional where the server may leave them out; screens still check what they read.
import type { EnvelopeReply } from './types'

/** An entry of a dictionary list: regions, departments, titles, hospitals, option lists. */
export interface DictionaryEntry {
  id?: string | number
  code?: string | number
  name?: string
  hospitalName?: string
  [key: string]: unknown
}

/** The labour agreement as stored; dates as milliseconds or date text. */
export interface AgreementRecord {
  signDate?: number | string | null
  createDate?: number | string | null
  endDate?: number | string | null
  signature?: string | null
  [key: string]: unknown
}

/** A project as the worker record lists it; fields beyond these four are carried along unread. */
export interface ProjectRecord {
  id?: string
  projectName?: string
  code?: string
  /** "1" marks a project whose follow-up forms use recognition photo fields. */
  isOcr?: string | number
  [key: string]: unknown
}

/** The signed-in worker as start-up reads them: name, projects and the two onboarding flags. */
export interface WorkerRecord {
  workerId?: string
  workerName?: string
  projects?: ProjectRecord[]
  agreeConvention?: string | number
  laborAgreement?: string | number
  rlbAgreementStatus?: string
  [key: string]: unknown
}

/** The worker's own account record. */
export interface WorkerAccount {
  workerName?: string
  workerMobile?: string
  bankName?: string
  accountNumber?: string
  province?: unknown
  city?: unknown
  personalId?: unknown
}

/** The fields of a known researcher that the look-up by mobile number sends with `exist` "2". */
export interface KnownResearcher {
  exist?: string | number
  doctorName?: string
  doctorMobile?: string
  province?: string | number
  city?: string | number
  office?: string
  hospital?: string | number
  hospitalName?: string
  jobtle?: string | number
  personalId?: string
  job?: string
  receptionCode?: string | number
  doctorCertificateNo?: string
  [key: string]: unknown
}

export type StatisticKey = 'scanCaseCount' | 'joinCaseCount' | 'intoFollowCount' | 'writeFollowCount'

/** One researcher as the worker sees them: card, sign-in dates, account, statistics. */
export interface DoctorRecord {
  id?: string | number
  activate?: boolean
  doctorName?: string
  hospitalName?: string
  jobtle?: string
  /** Department names joined by commas. */
  office?: string
  firstTime?: number | string | null
  latelyTime?: number | string | null
  account?: string | number | null
  agreementSignDate?: number | string | null
  agreementEndDate?: number | string | null
  statisticMap?: Partial<Record<StatisticKey, number | string | null>> | null
  [key: string]: unknown
}

/** A patient enrolled under a researcher. */
export interface PatientEntry {
  caseId?: unknown
  caseName?: unknown
  sex?: unknown
  age?: unknown
  inTeamDate?: unknown
  nothasFollowNum?: unknown
  hasFollowNum?: unknown
}

/** A follow-up form of a patient in the list of forms. */
export interface FollowFormEntry {
  id?: unknown
  headline?: unknown
  createDate?: unknown
  isWrite?: unknown
  ifRemind?: unknown
  preparer?: unknown
}

/** One follow-up of a patient with its forms by category; every level as the server sends it. */
export interface FollowUpGroup {
  follow?: unknown
  categoryTableList?: unknown
}

/** A slide of the project's training material. */
export interface SlideRecord {
  id?: string | number
  name?: string
  fileUrl?: string
}

/** A training the worker held. */
export interface TrainDetail {
  beginTime?: string | number
  endTime?: string | number
  hospitalName?: string
  office?: string
  subOffice?: string
  doctorIdList?: string[]
  trainContent?: string
  photoIdList?: Array<string | number>
}

/** A patient service the worker recorded. */
export interface CaseServiceDetail {
  beginTime?: string | number
  endTime?: string | number
  hospitalName?: string
  office?: string
  subOffice?: string
  doctorName?: string
  caseNum?: string | number
  feedback?: string
  photoIdList?: Array<string | number>
}

/** A site of the worker in the project, as the report pickers list it. */
export interface SiteRecord {
  id?: string | number
  hospitalName?: string
}

/** An office of a site, or a sub-office of one. */
export interface OfficeRecord {
  code?: string | number
  name?: string
}

/** A researcher of a site, as the report pickers list them. */
export interface SiteResearcherRecord {
  id?: string | number
  doctorName?: string
  activate?: boolean
}

/** What every entry of a field-report history carries on top; every field as the server formats it. */
export interface FieldReportHistoryEntry {
  id?: string | number
  place?: string
  diffMins?: string | number
  beginTime?: string
  endTime?: string
}

/** A visit the worker reported. */
export interface VisitHistoryEntry extends FieldReportHistoryEntry {
  doctorName?: string
  visitContentList?: string[]
}

/** A training the worker reported. */
export interface TrainHistoryEntry extends FieldReportHistoryEntry {
  doctorNames?: string[]
  trainContentList?: string[]
}

/** A doctor-patient service the worker reported. */
export interface ServiceHistoryEntry extends FieldReportHistoryEntry {
  doctorName?: string
  office?: string
  subOffice?: string
  caseNum?: string | number
}

/** The worker's figures over a range of days. */
export interface Assessment {
  doctorCount?: number
  messageCount?: number
  patientCount?: number
  remindCount?: number
}

/** The worker's badge: front and back pictures as data or addresses. */
export interface BadgeCard {
  front?: unknown
  back?: unknown
}

/** Figures by field name (index, project figures, research progress); each shown as it comes. */
export type Figures = Record<string, unknown>

/** Main-server operations whose replies screens read. */
export interface MainReplies {
  fetchDoctorMobile: EnvelopeReply<KnownResearcher>
  fetchFollowList: EnvelopeReply<{ volist?: FollowFormEntry[]; total?: unknown }>
  fetchOptions: EnvelopeReply<DictionaryEntry[]>
  fetchWorkerAccount: EnvelopeReply<WorkerAccount>
  fetchWorkerAgreementContent: EnvelopeReply<AgreementRecord>
  fetchWorkerAssess: EnvelopeReply<Assessment>
  getFollowUpList: EnvelopeReply<FollowUpGroup[]>
  /** `obj`: the id of the saved draft. */
  saveDraftFollowUp: EnvelopeReply<string>
  workerGetCaseServeDetail: EnvelopeReply<CaseServiceDetail>
  workerGetFollowList: EnvelopeReply<{ list?: PatientEntry[]; total?: unknown }>
  workerGetSelfTableCard: EnvelopeReply<BadgeCard>
  workerGetTrainDetail: EnvelopeReply<TrainDetail>
}

/** Worker-channel operations whose replies screens read. */
export interface WorkerReplies {
  fetchAddr: EnvelopeReply<DictionaryEntry[]>
  fetchDept: EnvelopeReply<DictionaryEntry[]>
  fetchHos: EnvelopeReply<DictionaryEntry[]>
  fetchTitles: EnvelopeReply<DictionaryEntry[]>
  fetchWorkerProjectInfo: EnvelopeReply<Figures>
  getDoctorInfo: EnvelopeReply<DoctorRecord>
  getWorkerInfoBytoken: EnvelopeReply<WorkerRecord>
  getPPtList: EnvelopeReply<SlideRecord[]>
  workerDoctorCaseServiceList: EnvelopeReply<ServiceHistoryEntry[]>
  workerGetAddr: EnvelopeReply<SiteRecord[]>
  workerGetAddrDoctor: EnvelopeReply<SiteResearcherRecord[]>
  workerGetAddrOffice: EnvelopeReply<OfficeRecord[]>
  workerGetTrainList: EnvelopeReply<TrainHistoryEntry[]>
  workerGetVisitList: EnvelopeReply<VisitHistoryEntry[]>
  workerIndexData: EnvelopeReply<Figures>
  /** `obj`: the session token. */
  workerPhoneLogin: EnvelopeReply<string>
  workerProgress: EnvelopeReply<Figures>
}
