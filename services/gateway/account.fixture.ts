// Test fixture for the account, worker and regional routes: a fresh services instance on a
// throw-away database, and a caller that sends an operation exactly as its catalogue row says.
import type { FastifyInstance } from 'fastify'
import type { OperationRow } from '../../contract/catalogue'
import { callRow, multipartBody, testServices } from '../lib/testing'

export interface Services {
  app: FastifyInstance
  /** Session tokens of the onboarded worker (1002) and the new one (1001). */
  token: { onboarded: string; fresh: string }
  uploadDir: string
  close(): Promise<void>
}

/** Real time unless the test passes its own clock. */
export async function startServices(now: () => number = Date.now): Promise<Services> {
  const s = await testServices({ now })
  return {
    app: s.app,
    uploadDir: s.uploadDir,
    token: { onboarded: s.signIn('1002').token, fresh: s.signIn('1001').token },
    close: () => s.close(),
  }
}

/** Sends `args` the way the row says they travel; empty query values travel too. */
export async function call(app: FastifyInstance, row: OperationRow, args: Record<string, unknown>, token: string) {
  const res = await callRow(app, token, row, args, { keepEmpty: true })
  return { status: res.statusCode, body: res.json() as Record<string, any> }
}

/** A multipart body with text fields and one file part named "file" (an identity-card JPEG unless told). */
export function multipart(fields: Record<string, string>, file: { bytes: Buffer; filename?: string; type?: string }) {
  return multipartBody(fields, { filename: file.filename ?? 'card.jpg', type: file.type ?? 'image/jpeg', bytes: file.bytes })
}
