// Launch: restore the stored session, fetch the worker record for it, fill the store and route
// to the first screen the worker's onboarding calls for. Without a usable session: sign-in.
// Everything it touches comes in through `StartupDeps`, so the routine runs under fake timers.
import { envelopeOf, type Reply } from '@/api/types'
import type { WorkerReplies, WorkerRecord } from '@/api/payloads'
import type { AppStore } from '@/store'
import { isRecord } from '@/util/record'
import { SQL_ENGINE_UNAVAILABLE_MSG, SqlEngineUnavailable, type StoredSession } from '@/session'
import { SIGN_IN_PATH, type ScreenUrl } from '@/router'
import { NO_SESSION_DELAY_MS, ROUTE_DELAY_MS } from './startupPauses'

export const LOGIN_ROUTE = `/${SIGN_IN_PATH}` as const
export const AGREE_ROUTE = '/pages/agree/agree'
export const PERSON_SIGN_ROUTE = '/pages/personSign/personSign'
export const PROJECT_ROUTE = '/pages/workerClassify/workerClassify'

export { NO_SESSION_DELAY_MS, ROUTE_DELAY_MS }
/** Loads of the SQLite engine tried before start-up gives up on the stored session for now. */
export const ENGINE_ATTEMPTS = 3
export const ENGINE_RETRY_DELAY_MS = 1000
/**
 * Longest the start screen stays past its pause for the next screen's code; a slower download
 * then shows the screen's own loading indicator instead.
 */
export const NEXT_SCREEN_WAIT_MS = 300

type StoreMutations = Pick<AppStore,
  | 'updateWorkerId' | 'updateWorkerRlbAgreementStatus' | 'updateWorkerName' | 'updateProject'
  | 'updateCurrentProject' | 'updateSggy' | 'updateWorkerAgreement' | 'updateWorkerManager'>

export interface StartupDeps {
  /** The stored session, or null when there is none to use; may fail (no database, no table). */
  loadSession(): Promise<StoredSession | null>
  writeDocToken(token: string): Promise<void>
  getWorkerInfoBytoken(args: { appKey: string; phone: string }): Promise<WorkerReplies['getWorkerInfoBytoken']>
  getWorkerManager(args: { workerId: string | undefined }): Promise<Reply>
  store: StoreMutations
  replace(url: ScreenUrl): void
  /** Resolves once the toast is up. */
  toast(text: string | undefined): Promise<void>
  /**
   * Starts loading the next screen's code while start-up pauses before routing there; resolves
   * once that screen can be drawn at once (or its download has failed).
   */
  preload?(route: ScreenUrl): Promise<void> | void
  /** setTimeout unless given. */
  wait?(ms: number): Promise<void>
  /** The clock a reply's `arrivedAt` is read on; `performance.now` unless given. */
  now?(): number
}

/** Runs the launch once; resolves with the route it replaced the start screen by. */
export async function runStartup(deps: StartupDeps): Promise<string> {
  const wait = deps.wait ?? sleep
  const session = await usableSession(deps, wait)
  if (!session) return leave(deps, wait, NO_SESSION_DELAY_MS, LOGIN_ROUTE)

  const reply = await deps.getWorkerInfoBytoken({ appKey: session.token, phone: session.phone })
  const envelope = envelopeOf(reply)
  // An empty reply (no network) or a body without an envelope: the channel has said what it
  // had to; the worker can still sign in afresh.
  if (!envelope) return leave(deps, wait, NO_SESSION_DELAY_MS, LOGIN_ROUTE)

  if (!envelope.success) {
    await deps.toast(envelope.msg)
    return leave(deps, wait, ROUTE_DELAY_MS, LOGIN_ROUTE)
  }

  const record: WorkerRecord = isRecord(envelope.obj) ? envelope.obj : {}
  void deps.getWorkerManager({ workerId: record.workerId }).then((reply) => onManagerMark(deps, reply))
  fillStore(deps.store, record)
  // The pause counts from the record's arrival, which may be before the app's code could take it.
  return leave(deps, wait, ROUTE_DELAY_MS - ageOf(reply, deps.now ?? (() => performance.now())), routeFor(record))
}

/** The first screen a signed-in worker is sent to, by the two onboarding flags. */
export function routeFor({ agreeConvention, laborAgreement }: Pick<WorkerRecord, 'agreeConvention' | 'laborAgreement'>): ScreenUrl {
  if (agreeConvention !== '1' && agreeConvention !== 1) return AGREE_ROUTE
  if (laborAgreement === '0' || laborAgreement === 0) return PERSON_SIGN_ROUTE
  return PROJECT_ROUTE
}

async function usableSession(deps: StartupDeps, wait: (ms: number) => Promise<void>): Promise<StoredSession | null> {
  for (let attempt = 1; ; attempt++) {
    try {
      const session = await deps.loadSession()
      if (!session?.phone || !session.token) return null
      await deps.writeDocToken(session.token)
      return session
    } catch (err) {
      // No table yet, or no way to seal the token: "sign in again". An engine that did not
      // arrive says nothing about the stored session, so it is fetched again before giving up;
      // the stored bytes stay untouched for the next launch either way.
      if (!(err instanceof SqlEngineUnavailable)) return null
      if (attempt >= ENGINE_ATTEMPTS) {
        await deps.toast(SQL_ENGINE_UNAVAILABLE_MSG)
        return null
      }
      await wait(ENGINE_RETRY_DELAY_MS)
    }
  }
}

function fillStore(store: StoreMutations, record: WorkerRecord): void {
  // Screens iterate the project list, so a missing one is kept as an empty list.
  const projects = Array.isArray(record.projects) ? record.projects : []
  store.updateWorkerId({ workerId: record.workerId })
  store.updateWorkerRlbAgreementStatus({ rlbAgreementStatus: record.rlbAgreementStatus })
  store.updateWorkerName({ workerName: record.workerName })
  store.updateProject({ projects })
  store.updateCurrentProject({ currentProject: projects[0] ?? {} })
  store.updateSggy({ agreeConvention: record.agreeConvention })
  store.updateWorkerAgreement({ laborAgreement: record.laborAgreement })
}

function onManagerMark(deps: StartupDeps, reply: Reply): void {
  const envelope = envelopeOf(reply)
  if (!envelope) return
  if (envelope.success) deps.store.updateWorkerManager({ workerManager: envelope.obj })
  else void deps.toast(envelope.msg)
}

async function leave(deps: StartupDeps, wait: (ms: number) => Promise<void>, ms: number, route: ScreenUrl): Promise<ScreenUrl> {
  // The pause runs from the moment the outcome is known; the next screen's code loads within it.
  const paused = wait(Math.max(0, ms))
  const ready = deps.preload?.(route)
  await paused
  // The start screen stays until the next one can draw in the same frame: no empty frame between.
  if (ready) await Promise.race([ready, wait(NEXT_SCREEN_WAIT_MS)])
  deps.replace(route)
  return route
}

function ageOf(reply: Reply, now: () => number): number {
  return reply.arrivedAt === undefined ? 0 : Math.max(0, now() - reply.arrivedAt)
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
