import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { applyFault, UNKNOWN_OP } from '../core/faults.ts'
import { accountForBearer, sessionOf } from '../core/tokens.ts'
import { envelopeAnswer, jsonAnswer, sendAnswer, type Answer } from '../platform/answer.ts'
import { routeKey, SERVICES } from '../platform/catalogue.ts'
import { EXPIRED, NOT_OPEN } from '../platform/envelope.ts'
import type { Account, Fields, OpContext } from '../platform/types.ts'
import { BODY_LIMIT } from './forms.ts'
import { refuseUnread } from './refusal.ts'
import { mediaServerFor, type MediaServer } from './media.ts'
import { asFields, type Platform } from './platform.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** The account of the bearer token, read before the body. */
    account: Account | null
  }
}

/** A service operation's answer, once its request is read; throws as the operation does. */
function operate(
  p: Platform,
  op: string | undefined,
  account: Account | null,
  fields: Fields,
  now: Date,
  media: MediaServer,
  client: OpContext['client'],
): Answer | Promise<Answer> {
  if (!account) return envelopeAnswer(401, EXPIRED)
  const handler = op ? p.ops.get(op) : undefined
  if (!handler) return envelopeAnswer(404, NOT_OPEN)
  const result = handler({ db: p.db, account, fields, now, media, client })
  if (result instanceof Promise) return result.then((value: unknown) => jsonAnswer(200, value ?? {}))
  return jsonAnswer(200, result ?? {})
}

export function registerServices(app: FastifyInstance, p: Platform): void {
  app.decorateRequest('account', null)

  // The token is checked before a byte of the body is read, so that no one without a token makes the platform
  // read or parse anything. Test mode still reads it, within the limit, for the request log.
  const bearerFirst = (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
    req.account = accountForBearer(p.db, req.headers.authorization)
    if (req.account || p.controls) return done()
    // The body is not parsed; a small one is only received, so that the client reads its 3001.
    refuseUnread(req, reply, BODY_LIMIT, () => sendAnswer(reply, envelopeAnswer(401, EXPIRED)))
  }

  // Synchronous unless the operation is: an async route costs a few promise turns on every request.
  const answer = (
    reply: FastifyReply,
    op: string | undefined,
    account: Account | null,
    fields: Fields,
    now: Date,
    media: MediaServer,
    client: OpContext['client'],
  ) => {
    const a = operate(p, op, account, fields, now, media, client)
    if (a instanceof Promise) return a.then((done) => sendAnswer(reply, done))
    sendAnswer(reply, a)
  }
  for (const [kind, base] of SERVICES) {
    app.post<{ Params: { '*': string } }>(
      `${base}/*`,
      { bodyLimit: BODY_LIMIT, onRequest: bearerFirst },
      (req, reply) => {
        const now = new Date()
        const op = p.routes.get(routeKey(kind, req.params['*']))
        const fields = asFields(req.body)
        // Looked up again: a token may have expired while the body came in.
        const account = accountForBearer(p.db, req.headers.authorization, now.getTime())
        const media = mediaServerFor(req.headers.host, p.media)
        const client = { address: req.ip, session: sessionOf(req.headers.authorization) }
        const controls = p.controls
        if (!controls) return answer(reply, op, account, fields, now, media, client)
        controls.record(op ?? UNKNOWN_OP, fields, account !== null)
        const fault = op ? controls.take(op) : undefined
        if (!fault) return answer(reply, op, account, fields, now, media, client)
        return applyFault(fault, reply).then((handled) =>
          handled ? reply : answer(reply, op, account, fields, now, media, client),
        )
      },
    )
  }
}
