import type { FastifyInstance, FastifyRequest } from 'fastify'
import { parseForm } from '../platform/form.ts'

export const FORM_LIMIT = 1024 * 1024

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

/** Bodies are forms, whatever type they declare, so no request ends in a bare 415. */
export function registerForms(app: FastifyInstance): void {
  app.removeContentTypeParser('text/plain')
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_LIMIT },
    formParser,
  )
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: FORM_LIMIT }, formParser)
}
