// Requests the HTTP parser refuses before Fastify sees them (an address or headers over 16 KB,
// a time-out, a malformed request line) still answer a refusal envelope, as every other refusal.
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import { refuse } from './envelope'
import { REFUSALS } from './refusals'
import { type RefusalCode, refusalText } from './refusals'

const BY_ERROR: Record<string, RefusalCode> = {
  HPE_HEADER_OVERFLOW: 'HEADERS_TOO_LARGE',
  ERR_HTTP_REQUEST_TIMEOUT: 'REQUEST_TIMEOUT',
}

export function clientErrorReply(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const code = BY_ERROR[err.code ?? ''] ?? 'BAD_REQUEST'
  const status = REFUSALS[code][1]
  if (socket.writable) {
    const body = Buffer.from(JSON.stringify(refuse(refusalText(code))))
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${body.length}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n')
    socket.write(body)
  }
  socket.destroy(err)
}
