import type { FastifyInstance, FastifyRequest } from 'fastify'
import { parseForm } from '../platform/form.ts'

/** Body limits: small for everything, smaller for sign-in; uploads have their own (see files.ts). */
export const BODY_LIMIT = 64 * 1024
export const TOKEN_BODY_LIMIT = 8 * 1024
/** The test controls take replies that a test makes deliberately large. */
export const CONTROL_BODY_LIMIT = 4 * 1024 * 1024

function formParser(
  _req: FastifyRequest,
  body: string | Buffer,
  done: (err: Error | null, body?: unknown) => void,
): void {
  try {
    done(null, parseForm(String(body)))
  } catch (err) {
    done(Object.assign(err as Error, { statusCode: 400 }))
  }
}

/** Bodies are forms, whatever type they declare, so no request ends in a bare 415; each route sets its limit. */
export function registerForms(app: FastifyInstance): void {
  app.removeContentTypeParser('text/plain')
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, formParser)
  app.addContentTypeParser('*', { parseAs: 'string' }, formParser)
}
