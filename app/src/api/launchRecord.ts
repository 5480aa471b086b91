// The launch's worker record. On a signed-in device the page's early script has usually asked
// for it already, with the launch copy's session, while the app's code was still on its way; when
// that is the session start-up reads, its reply is the worker channel's own and no second request
// leaves. Otherwise (no early request, another session, already taken) the record is asked for.
import { takeEarlyRecord, type EarlyExchange } from '@/platform/earlyStore'
import { noReply, responseOfText, type HttpResponse } from '@/platform/http'
import { sessionFromCopy } from '@/session'
import { settleWorkerReply } from './channels'
import { workerApi } from './index'
import type { WorkerReplies } from './payloads'

type LaunchRecordReply = WorkerReplies['getWorkerInfoBytoken']

type WorkerRecordArgs = { appKey: string; phone: string }

export async function getLaunchWorkerRecord(args: WorkerRecordArgs): Promise<LaunchRecordReply> {
  const early = await takeEarlyRecord()
  if (early) {
    const session = await sessionFromCopy({ phone: early.phone, sealedToken: early.sealedToken })
    if (session?.phone === args.phone && session.token === args.appKey) {
      const exchange = await early.exchange
      // The operation's reply type, as the catalogue gives it to a request of its own.
      const reply = settleWorkerReply(responseOf(exchange)) as LaunchRecordReply
      if ('at' in exchange && reply.data !== undefined) reply.arrivedAt = exchange.at
      return reply
    }
  }
  return workerApi.getWorkerInfoBytoken(args)
}

function responseOf(exchange: EarlyExchange): HttpResponse {
  return 'failed' in exchange ? noReply(exchange.failed) : responseOfText(exchange.status, exchange.headers, exchange.text)
}
