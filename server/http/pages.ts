import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isServicePath } from '../platform/catalogue.ts'
import { NOT_OPEN, sendEnvelope } from '../platform/envelope.ts'
import type { Platform } from './platform.ts'

const NOT_BUILT = 'The Mensora client is not built yet: run `npm run build` (or `npm start`), then reload this page.\n'

/**
 * Whether a request that no route answers asks for a client page: a browser's navigation, or a plain request
 * without preferences (curl, a link checker, mostly as HEAD) for an address that names no file.
 */
function wantsPage(req: FastifyRequest, path: string): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false
  const accept = req.headers.accept
  if (accept?.includes('text/html')) return true
  return (accept === undefined || accept === '*/*') && !/\.[^/]*$/.test(path)
}

/** The built client, `index.html` for every page address, and what no route answers. */
export async function registerPages(app: FastifyInstance, p: Platform): Promise<void> {
  const distReady = existsSync(join(p.config.distDir, 'index.html'))
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    if (isServicePath(path)) return sendEnvelope(reply, 404, NOT_OPEN)
    if (wantsPage(req, path) && !/^\/(live|__test)(\/|$)/.test(path)) {
      if (!distReady) return reply.type('text/plain; charset=utf-8').send(NOT_BUILT)
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html')
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n')
  })

  if (!distReady) {
    app.get('/', async (_req, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT))
    return
  }
  await app.register(fastifyStatic, {
    root: p.config.distDir,
    prefix: '/',
    wildcard: true,
    // The build writes .br and .gz copies beside its larger text assets.
    preCompressed: true,
    cacheControl: false,
    dotfiles: 'ignore',
    setHeaders(reply, path) {
      const hashed = /[\\/]assets[\\/]/.test(path)
      reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}
