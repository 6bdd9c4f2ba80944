import { STATUS_CODES } from 'node:http'
import type { Server, Socket } from 'node:net'
import { envelopeText } from '../platform/envelope.ts'
import { SECURITY_HEADERS } from './security.ts'

/** What a malformed upload is told. */
export const BAD_UPLOAD_MSG = '上传内容不正确'

/**
 * Keeps at most `cap` connections open. A new one beyond it closes the oldest rather than being refused, so that
 * whoever holds many connections open cannot keep a new client, a sign-in say, from getting in.
 */
export function capConnections(server: Server, cap: number): void {
  const open = new Set<Socket>()
  server.on('connection', (socket: Socket) => {
    open.add(socket)
    socket.once('close', () => open.delete(socket))
    if (open.size > cap) open.values().next().value?.destroy()
  })
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时'],
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
}

// The connections whose request is an upload under way: a body cut off there is a bad upload, and says so.
const uploading = new WeakSet<Socket>()

export function markUpload(socket: Socket, on: boolean): void {
  if (on) uploading.add(socket)
  else uploading.delete(socket)
}

/** A request Node could not read (bad syntax, headers too large, too slow) is answered with the envelope too. */
export function answerClientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  if (socket.writable) {
    const [status, msg] =
      CLIENT_ERRORS[err.code ?? ''] ?? (uploading.has(socket) ? [400, BAD_UPLOAD_MSG] : [400, '请求格式不正确'])
    const body = Buffer.from(envelopeText('4000', msg), 'utf8')
    const headers = Object.entries(SECURITY_HEADERS).map(([name, value]) => `${name}: ${value}\r\n`)
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        `content-type: text/plain; charset=utf-8\r\ncontent-length: ${body.length}\r\nconnection: close\r\n${headers.join('')}\r\n`,
    )
    socket.write(body)
  }
  socket.destroy()
}
