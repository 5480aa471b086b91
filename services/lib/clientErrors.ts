// Requests the HTTP parser refuses before Fastify sees them (an address or headers over 16 KB,
// a time-out, a malformed request line) still answer a refusal envelope, as every other refusal.
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import { refuse } from './envelope'
import { REFUSAL, type RefusalKey } from './refusals'

const BY_CODE: Record<string, { status: number; refusal: RefusalKey }> = {
  HPE_HEADER_OVERFLOW: { status: 431, refusal: 'headersTooLarge' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, refusal: 'badRequest' },
}

export function clientErrorReply(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const { status, refusal } = BY_CODE[err.code ?? ''] ?? { status: 400, refusal: 'badRequest' as const }
  if (socket.writable) {
    const body = Buffer.from(JSON.stringify(refuse(REFUSAL[refusal])))
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${body.length}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n')
    socket.write(body)
  }
  socket.destroy(err)
}
