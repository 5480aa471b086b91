// One line per server fault, in every mode: what failed where, never what was sent. The route
// pattern stands for the address (its query may hold personal data); no header (the token),
// no body (codes, records) is written.
import type { FastifyRequest } from 'fastify'

export type FaultLog = (line: string) => void

export const stderrFaultLog: FaultLog = (line) => { process.stderr.write(line + '\n') }

export function faultLine(req: FastifyRequest, status: number, err: unknown, now = Date.now()): string {
  const e = err instanceof Error ? err : new Error(String(err))
  return JSON.stringify({
    time: new Date(now).toISOString(),
    level: 'error',
    status,
    method: req.method,
    route: req.routeOptions.url ?? '(no route)',
    error: `${e.name}: ${e.message}`,
    code: (e as { code?: unknown }).code,
    stack: e.stack?.split('\n').slice(1, 6).map((l) => l.trim()),
  })
}
