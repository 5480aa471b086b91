// Test helpers for the researcher and field-work routes: a fresh services instance with both
// seeded workers signed in, on a clock that follows real time and can be moved on.
import type { FastifyInstance } from 'fastify'
import { testServices } from '../lib/testing'

export { callRow, envelopeOf } from '../lib/testing'

export interface Kit {
  app: FastifyInstance
  /** Session of the onboarded worker 1002. */
  token: string
  /** Session of worker 1001 (project p5 only). */
  otherToken: string
  /** Folder of uploaded files. */
  uploadDir: string
  /** Moves the services' clock on (or back to real time with 0). */
  setClockOffset(ms: number): void
  close(): Promise<void>
}

export async function openKit(): Promise<Kit> {
  let offset = 0
  const s = await testServices({ now: () => Date.now() + offset })
  return {
    app: s.app,
    token: s.signIn('1002').token,
    otherToken: s.signIn('1001').token,
    uploadDir: s.uploadDir,
    setClockOffset(ms) { offset = ms },
    close: () => s.close(),
  }
}
