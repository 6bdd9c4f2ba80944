import type { FastifyReply } from 'fastify'
import { envelopeText, INTERNAL } from './envelope.ts'
import { EnvelopeError } from './types.ts'

const texts = new WeakMap<object, Buffer>()

function deepFreeze(value: unknown): void {
  if (typeof value !== 'object' || value === null) return
  Object.freeze(value)
  for (const v of Object.values(value)) deepFreeze(v)
}

/** An answer kept in memory and sent again and again: frozen, so that its JSON can be encoded once. */
export function lasting<T extends object>(value: T): T {
  deepFreeze(value)
  texts.set(value, Buffer.from(JSON.stringify(value), 'utf8'))
  return value
}

/** The JSON of an answer, as UTF-8 bytes when kept, else as text. */
export function jsonOf(value: unknown): string | Buffer {
  return (typeof value === 'object' && value !== null && texts.get(value)) || JSON.stringify(value)
}

/** A finished reply of a service operation. */
export interface Answer {
  status: number
  type: string
  body: string | Buffer
}

const JSON_TYPE = 'application/json; charset=utf-8'
const TEXT_TYPE = 'text/plain; charset=utf-8'

export const jsonAnswer = (status: number, value: unknown): Answer => ({ status, type: JSON_TYPE, body: jsonOf(value) })

export const envelopeAnswer = (status: number, env: { code: string; msg: string }): Answer => ({
  status,
  type: TEXT_TYPE,
  body: envelopeText(env.code, env.msg),
})

/** How any error of a request is answered; unexpected ones are logged. */
export function errorAnswer(err: Error & { statusCode?: number }, method: string, url: string): Answer {
  if (err instanceof EnvelopeError) return envelopeAnswer(err.status, { code: err.code, msg: err.message })
  const status = err.statusCode ?? 500
  if (status === 413) return envelopeAnswer(413, { code: '4000', msg: '请求内容过大' })
  if (status >= 400 && status < 500) return envelopeAnswer(status, { code: '4000', msg: '请求格式不正确' })
  console.error(`[platform] ${method} ${url.split('?')[0]} failed: ${err.stack ?? err.message}`)
  return envelopeAnswer(500, INTERNAL)
}

export function sendAnswer(reply: FastifyReply, a: Answer): FastifyReply {
  return reply.code(a.status).type(a.type).send(a.body)
}
