/*
 * Puts the HTTP platform together and starts it on the loopback address. createApp has the data
 * folder prepared, gathers database, keys, handlers and routes in one object, and passes that
 * object to the register functions that need it. startPlatform builds on createApp: it listens,
 * then returns the real address with a way to close. The app owns the database from then on, so
 * closing the app is what closes it.
 */
import type { AddressInfo } from 'node:net'
import Fastify, { type FastifyInstance } from 'fastify'
import { families as catalogueFamilies } from '../src/api/families.ts'
import { areas as businessAreas } from './areas/index.ts'
import { LISTEN_HOST, type Config } from './config.ts'
import { TestControls } from './core/faults.ts'
import { registerFiles } from './http/files.ts'
import { answerClientError, capConnections } from './http/connections.ts'
import { BODY_LIMIT, registerForms } from './http/forms.ts'
import { registerMedia } from './http/media.ts'
import { registerPages } from './http/pages.ts'
import { stopReading } from './http/refusal.ts'
import { registerSecurityHeaders } from './http/security.ts'
import type { Platform } from './http/platform.ts'
import { registerServices } from './http/services.ts'
import { registerTestControls } from './http/testControls.ts'
import { registerTokenEndpoint } from './http/token.ts'
import { prepare } from './prepare.ts'
import { errorAnswer, sendAnswer } from './platform/answer.ts'
import { buildRouteTable, type CatalogueFamily } from './platform/catalogue.ts'
import type { Area, OpHandler } from './platform/types.ts'

export interface PlatformDeps {
  /** The client's operation catalogue: which URL of which service is which operation. */
  families: readonly CatalogueFamily[]
  areas: Area[]
}

/**
 * Merges the handlers of the areas into one map by operation name. A name met twice throws instead
 * of letting the later area silently replace the earlier one.
 */
function collectOps(areas: Area[]): Map<string, OpHandler> {
  const ops = new Map<string, OpHandler>()
  for (const area of areas) {
    for (const [name, handler] of Object.entries(area.ops)) {
      if (ops.has(name)) throw new Error(`operation ${name} is answered by two areas (the second is ${area.name})`)
      ops.set(name, handler)
    }
  }
  return ops
}

/** Builds the platform on the data folder of `config` (creating and seeding it when new); not yet listening. */
export async function createApp(config: Config, deps: Partial<PlatformDeps> = {}): Promise<FastifyInstance> {
  const areas = deps.areas ?? businessAreas
  const prepared = prepare(config, areas)
  let p: Platform
  try {
    p = {
      config,
      db: prepared.db,
      keys: prepared.keys,
      filesDir: prepared.filesDir,
      areas,
      ops: collectOps(prepared.areas),
      routes: buildRouteTable(deps.families ?? catalogueFamilies),
      controls: config.testMode ? new TestControls(config.testLogBytes) : null,
      media: { host: LISTEN_HOST, port: config.port },
    }
  } catch (err) {
    // prepare has already opened the database and no onClose hook exists yet, so a duplicate
    // operation or a bad catalogue must release it here.
    prepared.db.close()
    throw err
  }

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    // Neither a silent connection, nor headers or a body that trickle in, is waited for long.
    connectionTimeout: config.idleTimeout,
    keepAliveTimeout: Math.min(5000, config.idleTimeout),
    requestTimeout: config.requestTimeout,
    http: {
      headersTimeout: Math.min(config.headersTimeout, config.requestTimeout),
      connectionsCheckingInterval: 1000,
    },
    clientErrorHandler: answerClientError,
    // An address that cannot be decoded is the sender's fault, answered like any other.
    frameworkErrors: (err, req, reply) => sendAnswer(reply, errorAnswer(err, req.method, req.url)),
  })
  capConnections(app.server, config.maxConnections)
  app.addHook('onClose', async () => {
    // The check skips a database that was closed before the app was.
    if (p.db.open) p.db.close()
  })
  // With port 0 the system picks the port, known only once listening. The media object is changed
  // in place, so whoever holds p sees the real port.
  app.addHook('onListen', async () => {
    const address = app.server.address() as AddressInfo | null
    if (address) p.media.port = address.port
  })
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    // A body over BODY_LIMIT is refused before it has been read to its end, so the rest of it is
    // dealt with before the answer goes out.
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') stopReading(req, reply)
    return sendAnswer(reply, errorAnswer(err, req.method, req.url))
  })

  registerSecurityHeaders(app, config.mediaOrigins)
  registerForms(app)
  registerServices(app, p)
  registerTokenEndpoint(app, p)
  await registerFiles(app, p)
  registerMedia(app)
  // Controls exist in test mode only; otherwise these routes are never registered.
  if (p.controls) registerTestControls(app, p, p.controls)
  await registerPages(app, p)
  return app
}

export interface RunningPlatform {
  app: FastifyInstance
  /** Where it answers, with a trailing slash. */
  url: string
  /**
   * The port actually bound, which differs from config.port when that is 0.
   */
  port: number
  close(): Promise<void>
}

export async function startPlatform(config: Config, deps: Partial<PlatformDeps> = {}): Promise<RunningPlatform> {
  const app = await createApp(config, deps)
  try {
    await app.listen({ port: config.port, host: LISTEN_HOST })
  } catch (err) {
    // createApp has opened the database by now; closing the app runs the onClose hook that
    // releases it, for example when the port is taken.
    await app.close()
    throw err
  }
  const { port } = app.server.address() as AddressInfo
  return { app, url: `http://${LISTEN_HOST}:${port}/`, port, close: () => app.close() }
}
