// The one application store. Screens and field widgets read its fields by name and change them
// only through these actions, each taking one payload record. Nothing here is persisted:
// start-up fills the worker fields anew at every launch.
import { defineStore } from 'pinia'
import type { ProjectRecord } from '@/api/payloads'

export type { ProjectRecord }

export interface AppState {
  workerId: string | undefined
  workerName: string | undefined
  projects: ProjectRecord[]
  currentProject: ProjectRecord
  /** "1" once the convention is accepted. */
  agreeConvention: string | number | undefined
  /** As the server sends it ("0"/"1", or 1 after signing); greater than 0 means signed. */
  workerAgreement: string | number | undefined
  workerRlbAgreementStatus: string | undefined
  workerManager: unknown
  componentKey: number
  pd1Fircore: string
  pd1List: Record<string, unknown>[]
  isOcrExit: boolean
  scorelinkageList: string[]
  /** Empty text until the first score change; NaN when the value had no leading digits. */
  scoreTotal: number | ''
  scoreKey: number
}

export const useAppStore = defineStore('app', {
  state: (): AppState => ({
    workerId: undefined,
    workerName: undefined,
    projects: [],
    currentProject: {},
    agreeConvention: undefined,
    workerAgreement: undefined,
    workerRlbAgreementStatus: undefined,
    workerManager: '',
    componentKey: 0,
    pd1Fircore: '',
    pd1List: [],
    isOcrExit: true,
    scorelinkageList: [],
    scoreTotal: '',
    scoreKey: 0,
  }),

  actions: {
    updateWorkerId({ workerId }: { workerId: AppState['workerId'] }) {
      this.workerId = workerId
    },
    updateWorkerName({ workerName }: { workerName: AppState['workerName'] }) {
      this.workerName = workerName
    },
    updateProject({ projects }: { projects: AppState['projects'] }) {
      this.projects = projects
    },
    updateCurrentProject({ currentProject }: { currentProject: AppState['currentProject'] }) {
      this.currentProject = currentProject
    },
    updateSggy({ agreeConvention }: { agreeConvention: AppState['agreeConvention'] }) {
      this.agreeConvention = agreeConvention
    },
    // The server calls the flag `laborAgreement`; the store keeps it as `workerAgreement`.
    updateWorkerAgreement({ laborAgreement }: { laborAgreement: AppState['workerAgreement'] }) {
      this.workerAgreement = laborAgreement
    },
    updateWorkerRlbAgreementStatus({ rlbAgreementStatus }: { rlbAgreementStatus: AppState['workerRlbAgreementStatus'] }) {
      this.workerRlbAgreementStatus = rlbAgreementStatus
    },
    updateWorkerManager({ workerManager }: { workerManager: unknown }) {
      this.workerManager = workerManager
    },
    // Counted from the payload, not from the current value: widgets pass the key they rendered with.
    updateComponentKey({ componentKey }: { componentKey: number }) {
      this.componentKey = componentKey + 1
    },
    updatePd1Fircore({ pd1Fircore }: { pd1Fircore: string }) {
      this.pd1Fircore = pd1Fircore
    },
    addPd1List(entry: Record<string, unknown>) {
      this.pd1List.push(entry)
    },
    delPd1List({ index, length }: { index: number; length: number }) {
      this.pd1List.splice(index, length)
    },
    updateOcrImgExit({ isOcrExit }: { isOcrExit: boolean }) {
      this.isOcrExit = isOcrExit
    },
    updateScorelinkageList({ scorelinkageList }: { scorelinkageList: string[] }) {
      this.scorelinkageList = scorelinkageList
    },
    // Every call raises `scoreKey`, even when the value reads as NaN, so watchers always rerun.
    updateScoreTotal({ scoreTotal }: { scoreTotal: string | number | null | undefined }) {
      this.scoreTotal = leadingInteger(scoreTotal)
      this.scoreKey += 1
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>

/** The integer of the leading digits ("12.7" -> 12, "-3a" -> -3); NaN when there are none. */
function leadingInteger(value: unknown): number {
  const match = /^[+-]?\d+/.exec(String(value ?? '').trimStart())
  return match ? Number(match[0]) : Number.NaN
}
