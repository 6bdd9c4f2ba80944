import type { FastifyInstance, FastifyReply } from 'fastify'
import { applyFault, UNKNOWN_OP } from '../core/faults.ts'
import { accountForBearer } from '../core/tokens.ts'
import { envelopeAnswer, jsonAnswer, sendAnswer, type Answer } from '../platform/answer.ts'
import { routeKey, SERVICES } from '../platform/catalogue.ts'
import { EXPIRED, NOT_OPEN } from '../platform/envelope.ts'
import type { Account, Fields } from '../platform/types.ts'
import { mediaServerFor, type MediaServer } from './media.ts'
import { asFields, type Platform } from './platform.ts'

/** A service operation's answer, once its request is read; throws as the operation does. */
function operate(
  p: Platform,
  op: string | undefined,
  account: Account | null,
  fields: Fields,
  now: Date,
  media: MediaServer,
): Answer | Promise<Answer> {
  if (!account) return envelopeAnswer(401, EXPIRED)
  const handler = op ? p.ops.get(op) : undefined
  if (!handler) return envelopeAnswer(404, NOT_OPEN)
  const result = handler({ db: p.db, account, fields, now, media })
  if (result instanceof Promise) return result.then((value: unknown) => jsonAnswer(200, value ?? {}))
  return jsonAnswer(200, result ?? {})
}

export function registerServices(app: FastifyInstance, p: Platform): void {
  // Synchronous unless the operation is: an async route costs a few promise turns on every request.
  const answer = (
    reply: FastifyReply,
    op: string | undefined,
    account: Account | null,
    fields: Fields,
    now: Date,
    media: MediaServer,
  ) => {
    const a = operate(p, op, account, fields, now, media)
    if (a instanceof Promise) return a.then((done) => sendAnswer(reply, done))
    sendAnswer(reply, a)
  }
  for (const [kind, base] of SERVICES) {
    app.post<{ Params: { '*': string } }>(`${base}/*`, (req, reply) => {
      const now = new Date()
      const op = p.routes.get(routeKey(kind, req.params['*']))
      const fields = asFields(req.body)
      const account = accountForBearer(p.db, req.headers.authorization, now.getTime())
      const media = mediaServerFor(req.headers.host, p.media)
      const controls = p.controls
      if (!controls) return answer(reply, op, account, fields, now, media)
      controls.record(op ?? UNKNOWN_OP, fields, account !== null)
      const fault = op ? controls.take(op) : undefined
      if (!fault) return answer(reply, op, account, fields, now, media)
      return applyFault(fault, reply).then((handled) =>
        handled ? reply : answer(reply, op, account, fields, now, media),
      )
    })
  }
}
