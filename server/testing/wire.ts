// Requests written byte by byte, as hostile or broken senders do, and what comes back on the wire.
import { randomBytes } from 'node:crypto'
import { connect } from 'node:net'
import { request } from './platform.ts'

export const ACCOUNT = 'kwrdl/base/server/api/account/login/get'
export const UPLOAD = 'kwrdl/file/inner/inner/file/no/hash'

/** Writes raw bytes (and no more, with `end`) and gives back what came before the connection closed, or by `waitMs`. */
export function raw(
  port: number,
  bytes: string | Buffer,
  waitMs = 3000,
  end = false,
): Promise<{ text: string; closed: boolean; ms: number }> {
  return new Promise((resolve) => {
    const started = Date.now()
    const chunks: Buffer[] = []
    const socket = connect(port, '127.0.0.1', () => (end ? socket.end(bytes) : socket.write(bytes)))
    const done = (closed: boolean) => {
      clearTimeout(timer)
      socket.destroy()
      resolve({ text: Buffer.concat(chunks).toString('utf8'), closed, ms: Date.now() - started })
    }
    const timer = setTimeout(() => done(false), waitMs)
    socket.on('data', (c: Buffer) => chunks.push(c))
    socket.on('close', () => done(true))
    socket.on('error', () => {})
  })
}

/**
 * Sends `head`, then `chunk` again and again as fast as the connection takes it, until an answer comes, the
 * connection closes or `most` bytes went out; tells how many body bytes were written by then.
 */
export function stream(
  port: number,
  head: string,
  chunk: Buffer,
  most: number,
): Promise<{ text: string; sent: number; closed: boolean }> {
  return new Promise((resolve) => {
    let sent = 0
    let answered = false
    const chunks: Buffer[] = []
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(Buffer.from(head, 'latin1'))
      const pump = () => {
        while (!answered && sent < most) {
          sent += chunk.length
          if (!socket.write(chunk)) return void socket.once('drain', pump)
        }
      }
      pump()
    })
    let timer: NodeJS.Timeout | undefined
    const done = (closed: boolean) => {
      clearTimeout(timer)
      socket.destroy()
      resolve({ text: Buffer.concat(chunks).toString('utf8'), sent, closed })
    }
    socket.on('data', (c: Buffer) => {
      chunks.push(c)
      // After the answer, the connection is to close; a reset says so too.
      if (!answered) timer = setTimeout(() => done(false), 3000)
      answered = true
    })
    socket.on('end', () => done(true))
    socket.on('error', () => done(true))
    socket.on('close', () => done(true))
  })
}

export const MB = 1024 * 1024

export const bodyOf = (text: string) => text.slice(text.indexOf('\r\n\r\n') + 4)
export const statusOf = (text: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)

export const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  randomBytes(200 * 1024),
])
export function upload(base: string, file = png) {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(file)]), 'photo.png')
  form.append('ct', JSON.stringify({ fileName: 'photo.png', fileHash: '1111' }))
  return request(base + UPLOAD, { method: 'POST', body: form })
}
