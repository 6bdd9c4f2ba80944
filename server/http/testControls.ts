import type { FastifyInstance } from 'fastify'
import { parseFault, type TestControls } from '../core/faults.ts'
import { expireAllTokens } from '../core/tokens.ts'
import { prepare, wipeData } from '../prepare.ts'
import { sendEnvelope } from '../platform/envelope.ts'
import { CONTROL_BODY_LIMIT } from './forms.ts'
import { sendJson, type Platform } from './platform.ts'

/** The header every control request carries: a page of another origin cannot send it without a preflight. */
export const CONTROL_HEADER = 'x-mensora-test'

const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::(\d{1,5}))?$/i

/** A Host header naming this machine by a loopback name, with the platform's own port if any. */
export function isLoopbackHost(host: string | undefined, port: number): boolean {
  const m = host === undefined ? null : LOOPBACK_HOST.exec(host)
  return m !== null && (m[1] === undefined || Number(m[1]) === port)
}

/** The controls the browser tests drive the platform with; registered in test mode only. */
export function registerTestControls(app: FastifyInstance, p: Platform, controls: TestControls): void {
  app.register(async (scope) => registerControls(scope, p, controls))
}

function registerControls(app: FastifyInstance, p: Platform, controls: TestControls): void {
  app.addHook('onRequest', (req, reply, done) => {
    // A name of an attacker's that has come to point at 127.0.0.1 would carry its own Host: only loopback names.
    if (!isLoopbackHost(req.headers.host, p.media.port)) {
      sendEnvelope(reply, 403, { code: '4030', msg: '测试接口只接受本机地址的请求' })
      return
    }
    if (req.headers[CONTROL_HEADER] === '1') return done()
    sendJson(reply, 403, { error: `the test controls answer only requests with the header ${CONTROL_HEADER}: 1` })
  })
  app.post('/__test/faults', { bodyLimit: CONTROL_BODY_LIMIT }, async (req, reply) => {
    const fault = parseFault(req.body)
    if (typeof fault === 'string') return sendJson(reply, 400, { error: fault })
    controls.setFault(fault)
    return sendJson(reply, 200, { ok: true })
  })
  app.delete('/__test/faults', async (_req, reply) => {
    controls.clearFaults()
    return sendJson(reply, 200, { ok: true })
  })
  app.post('/__test/reset', async (_req, reply) => {
    p.db.close()
    wipeData(p.config)
    const fresh = prepare(p.config, p.areas)
    p.db = fresh.db
    controls.clearFaults()
    controls.clearRequests()
    return sendJson(reply, 200, { ok: true })
  })
  app.get<{ Querystring: { op?: string } }>('/__test/requests', async (req, reply) => {
    if (typeof req.query.op !== 'string' || !req.query.op) return sendJson(reply, 400, { error: 'op is required' })
    return sendJson(reply, 200, controls.requests(req.query.op))
  })
  app.delete('/__test/requests', async (_req, reply) => {
    controls.clearRequests()
    return sendJson(reply, 200, { ok: true })
  })
  app.post('/__test/expire-tokens', async (_req, reply) => {
    expireAllTokens(p.db)
    return sendJson(reply, 200, { ok: true })
  })
}
