import { existsSync } from 'node:fs'
import { createServer, type IncomingMessage, type ServerOptions, type ServerResponse } from 'node:http'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type Database from 'better-sqlite3'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { families as catalogueFamilies } from '../src/api/families.ts'
import { areas as businessAreas } from './areas/index.ts'
import { LISTEN_HOST, type Config } from './config.ts'
import { accountByName } from './core/accounts.ts'
import { applyFault, parseFault, TestControls, UNKNOWN_OP } from './core/faults.ts'
import { loadFile, MAX_UPLOAD_BYTES, sniffImage, storeFile } from './core/files.ts'
import { registerMedia } from './core/media.ts'
import { verifyNothing, verifyPassword } from './core/passwords.ts'
import { decryptHex, type KeyPair } from './core/rsa.ts'
import { accountForBearer, expireAllTokens, issueToken } from './core/tokens.ts'
import { prepare, wipeData } from './prepare.ts'
import {
  buildRouteTable,
  isServicePath,
  routeKey,
  SERVICE_BASES,
  type CatalogueFamily,
  type RouteTable,
  type ServiceKind,
} from './platform/catalogue.ts'
import { EXPIRED, NOT_OPEN, sendEnvelope } from './platform/envelope.ts'
import {
  envelopeAnswer,
  errorAnswer,
  jsonAnswer,
  jsonOf,
  sendAnswer,
  writeAnswer,
  type Answer,
} from './platform/answer.ts'
import { parseForm } from './platform/form.ts'
import type { Account, Area, Fields, OpHandler } from './platform/types.ts'

const FORM_LIMIT = 1024 * 1024
const FILE_URL = '/kwrdl/file/inner/inner/file/'

export interface PlatformDeps {
  /** The client's operation catalogue: which URL of which service is which operation. */
  families: readonly CatalogueFamily[]
  areas: Area[]
  /** Plain service requests skip fastify outside test mode (see `directService`); off only to compare the two. */
  direct: boolean
}

interface Platform {
  config: Config
  db: Database.Database
  keys: KeyPair
  filesDir: string
  /** The business areas, for reseeding. */
  areas: Area[]
  ops: Map<string, OpHandler>
  routes: RouteTable
  controls: TestControls | null
  media: { host: string; port: number }
  closing: boolean
}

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

function asFields(body: unknown): Fields {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Fields) : {}
}

function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(jsonOf(value))
}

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

/** The settings fastify gives its server factory, as it would apply them to a server of its own. */
interface ServerSettings {
  http?: ServerOptions
  keepAliveTimeout: number
  requestTimeout: number
  connectionTimeout: number
  maxRequestsPerSocket: number
}

const NOT_BUILT = 'The Mensora client is not built yet: run `npm run build` (or `npm start`), then reload this page.\n'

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
      controls: config.testMode ? new TestControls() : null,
      media: { host: LISTEN_HOST, port: config.port },
      closing: false,
    }
  } catch (err) {
    prepared.db.close()
    throw err
  }

  const direct = p.controls || deps.direct === false ? null : directService(p)
  const app = Fastify({
    logger: false,
    bodyLimit: FORM_LIMIT,
    forceCloseConnections: true,
    // The server fastify would make, with the direct service path in front of it.
    serverFactory: direct
      ? (handler, options) => {
          const opts = options as unknown as ServerSettings
          const server = createServer(opts.http ?? {}, (req, res) => direct(req, res) || handler(req, res))
          server.keepAliveTimeout = opts.keepAliveTimeout
          server.requestTimeout = opts.requestTimeout
          server.setTimeout(opts.connectionTimeout)
          if (opts.maxRequestsPerSocket > 0) server.maxRequestsPerSocket = opts.maxRequestsPerSocket
          return server
        }
      : undefined,
  })
  app.addHook('preClose', async () => {
    p.closing = true
  })
  app.addHook('onClose', async () => {
    if (p.db.open) p.db.close()
  })
  app.addHook('onListen', async () => {
    const address = app.server.address() as AddressInfo | null
    if (address) p.media.port = address.port
  })

  app.removeContentTypeParser('text/plain')
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_LIMIT },
    formParser,
  )
  // Whatever else arrives is read as a form too, so no request type ends in a bare 415.
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: FORM_LIMIT }, formParser)

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) =>
    sendAnswer(reply, errorAnswer(err, req.method, req.url)),
  )

  const distReady = existsSync(join(config.distDir, 'index.html'))
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    if (isServicePath(path)) return sendEnvelope(reply, 404, NOT_OPEN)
    if (wantsPage(req, path) && !/^\/(live|__test)(\/|$)/.test(path)) {
      if (!distReady) return reply.type('text/plain; charset=utf-8').send(NOT_BUILT)
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html')
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n')
  })

  registerServices(app, p)
  registerTokenEndpoint(app, p)
  await registerFiles(app, p)
  registerMedia(app)
  if (p.controls) registerTestControls(app, p, p.controls)

  if (distReady) {
    await app.register(fastifyStatic, {
      root: config.distDir,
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
  } else {
    app.get('/', async (_req, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT))
  }
  return app
}

/** A service operation's answer, once its request is read; throws as the operation does. */
function operate(
  p: Platform,
  op: string | undefined,
  account: Account | null,
  fields: Fields,
  now: Date,
): Answer | Promise<Answer> {
  if (!account) return envelopeAnswer(401, EXPIRED)
  const handler = op ? p.ops.get(op) : undefined
  if (!handler) return envelopeAnswer(404, NOT_OPEN)
  const result = handler({ db: p.db, account, fields, now, media: { ...p.media } })
  if (result instanceof Promise) return result.then((value: unknown) => jsonAnswer(200, value ?? {}))
  return jsonAnswer(200, result ?? {})
}

function registerServices(app: FastifyInstance, p: Platform): void {
  // Synchronous unless the operation is: an async route costs a few promise turns on every request.
  const answer = (reply: FastifyReply, op: string | undefined, account: Account | null, fields: Fields, now: Date) => {
    const a = operate(p, op, account, fields, now)
    if (a instanceof Promise) return a.then((done) => sendAnswer(reply, done))
    sendAnswer(reply, a)
  }
  for (const kind of Object.keys(SERVICE_BASES) as ServiceKind[]) {
    app.post<{ Params: { '*': string } }>(`${SERVICE_BASES[kind]}/*`, (req, reply) => {
      const now = new Date()
      const path = req.params['*']
      const op = p.routes.get(routeKey(kind, path))
      const fields = asFields(req.body)
      const account = accountForBearer(p.db, req.headers.authorization, now.getTime())
      const controls = p.controls
      if (!controls) return answer(reply, op, account, fields, now)
      controls.record(op ?? UNKNOWN_OP, fields, account !== null)
      const fault = op ? controls.take(op) : undefined
      if (!fault) return answer(reply, op, account, fields, now)
      return applyFault(fault, reply).then((handled) => (handled ? reply : answer(reply, op, account, fields, now)))
    })
  }
}

const DIRECT_KINDS: readonly ServiceKind[] = ['base', 'biz', 'device']
const DIRECT_BODY_LIMIT = 64 * 1024
const FORM_TYPE = 'application/x-www-form-urlencoded'

/**
 * Answers a plain service request (a small form POSTed to the exact URL of an operation) without fastify, whose
 * routing, body reading and reply machinery cost more than the operations themselves. Anything else, and
 * everything while closing, returns false for fastify to answer; this path sends what the fastify route would.
 */
function directService(p: Platform): (req: IncomingMessage, res: ServerResponse) => boolean {
  const byUrl = new Map<string, string>()
  for (const [key, op] of p.routes) {
    const [kind, path] = key.split(' ', 2) as [ServiceKind, string]
    if (DIRECT_KINDS.includes(kind) && p.ops.has(op)) byUrl.set(`${SERVICE_BASES[kind]}/${path}`, op)
  }
  return (req, res) => {
    if (p.closing || req.method !== 'POST') return false
    const url = req.url as string
    const op = byUrl.get(url)
    if (op === undefined) return false
    const headers = req.headers
    if (headers['content-type'] !== FORM_TYPE || headers['transfer-encoding'] !== undefined) return false
    const length = headers['content-length']
    const expected = length === undefined ? 0 : Number(length)
    if (!(expected <= DIRECT_BODY_LIMIT)) return false
    if (expected === 0) {
      answerDirect(p, op, url, headers.authorization, res, null)
      return true
    }
    // Answered as soon as the whole body is in, without waiting for the stream's end. A request that breaks off
    // is left unanswered, with no 'error' listener: there is no one to answer.
    let body: Buffer | null = null
    let more: Buffer[] | null = null
    let received = 0
    req.on('data', (chunk: Buffer) => {
      received += chunk.length
      if (body === null) body = chunk
      else (more ??= [body]).push(chunk)
      if (received === expected) answerDirect(p, op, url, headers.authorization, res, more ? Buffer.concat(more) : body)
    })
    return true
  }
}

function answerDirect(
  p: Platform,
  op: string,
  url: string,
  bearer: string | undefined,
  res: ServerResponse,
  body: Buffer | null,
): void {
  let fields: Fields
  try {
    fields = parseForm(body === null ? '' : body.toString('utf8'))
  } catch (err) {
    // As fastify does when a body parser fails.
    return writeAnswer(res, errorAnswer(Object.assign(err as Error, { statusCode: 400 }), 'POST', url), true)
  }
  let a: Answer | Promise<Answer>
  try {
    const now = new Date()
    a = operate(p, op, accountForBearer(p.db, bearer, now.getTime()), fields, now)
  } catch (err) {
    a = errorAnswer(err as Error, 'POST', url)
  }
  if (a instanceof Promise)
    a.then(
      (done) => writeAnswer(res, done),
      (err: Error) => writeAnswer(res, errorAnswer(err, 'POST', url)),
    )
  else writeAnswer(res, a)
}

function registerTokenEndpoint(app: FastifyInstance, p: Platform): void {
  const badClient = { error: 'invalid_client', error_description: 'Bad client credentials' }
  const refused = (description: string) => ({ error: 'invalid_grant', error_description: description })

  app.post(`${SERVICE_BASES.auth}/oauth/token`, async (req, reply) => {
    const fields = asFields(req.body)
    reply.header('Cache-Control', 'no-store')
    if (p.controls) {
      p.controls.record('login', fields, accountForBearer(p.db, req.headers.authorization) !== null)
      const fault = p.controls.take('login')
      if (fault && (await applyFault(fault, reply))) return reply
    }
    const { username, password, grant_type, scope, client_id, client_secret } = fields
    if (
      client_id !== p.config.clientId ||
      decryptHex(p.keys.privateKey, client_secret) !== p.config.clientSecret ||
      grant_type !== 'password' ||
      scope !== 'server'
    ) {
      return sendJson(reply, 401, badClient)
    }
    const plain = decryptHex(p.keys.privateKey, password)
    const name = typeof username === 'string' ? username : ''
    const account = name && name.length <= 100 ? accountByName(p.db, name) : undefined
    if (plain === null || !account) {
      if (plain !== null) await verifyNothing(plain)
      return sendJson(reply, 400, refused('Bad credentials'))
    }
    if (!(await verifyPassword(account.passwordHash, plain))) return sendJson(reply, 400, refused('Bad credentials'))
    if (account.status === 'locked') return sendJson(reply, 400, refused('User account is locked'))
    if (account.status === 'disabled') return sendJson(reply, 400, refused('User is disabled'))
    const token = issueToken(p.db, account.userId, p.config.tokenTtl)
    return sendJson(reply, 200, {
      access_token: token,
      token_type: 'bearer',
      expires_in: p.config.tokenTtl,
      scope: 'server',
    })
  })
}

interface UploadParts {
  file?: { data: Buffer; filename: string }
  ct?: string
  tooLarge: boolean
  unexpected: boolean
}

async function readUpload(req: FastifyRequest): Promise<UploadParts> {
  const out: UploadParts = { tooLarge: false, unexpected: false }
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'file' || out.file || out.tooLarge) {
        out.unexpected = true
        part.file.resume()
        continue
      }
      const data = await part.toBuffer()
      if (part.file.truncated) out.tooLarge = true
      else out.file = { data, filename: part.filename }
    } else if (part.fieldname === 'ct' && out.ct === undefined) {
      out.ct = String(part.value)
    } else {
      out.unexpected = true
    }
  }
  return out
}

interface UploadCt {
  fileName: string
  fileHash: string
  targetId?: string
}

function readCt(raw: string | undefined): UploadCt | null {
  if (raw === undefined) return null
  let v: unknown
  try {
    v = JSON.parse(raw)
  } catch {
    return null
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null
  const r = v as Record<string, unknown>
  if (typeof r.fileName !== 'string' || r.fileName.length === 0 || r.fileName.length > 200) return null
  if (typeof r.fileHash !== 'string' || r.fileHash.length > 200) return null
  if (r.targetId !== undefined && r.targetId !== null && (typeof r.targetId !== 'string' || r.targetId.length > 100))
    return null
  return { fileName: r.fileName, fileHash: r.fileHash, targetId: (r.targetId ?? undefined) as string | undefined }
}

async function registerFiles(app: FastifyInstance, p: Platform): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      throwFileSizeLimit: false,
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 4, parts: 6, fieldSize: 8 * 1024, headerPairs: 40 },
    })
    scope.post(`${FILE_URL}no/hash`, async (req, reply) => {
      const bearer = req.headers.authorization
      const account = bearer === undefined ? null : accountForBearer(p.db, bearer)
      if (!req.isMultipart()) {
        p.controls?.record('upload', { ct: null, file: null }, account !== null)
        return sendEnvelope(reply, 400, { code: '4000', msg: '请以multipart方式上传文件' })
      }
      let parts: UploadParts
      try {
        parts = await readUpload(req)
      } catch {
        // Whatever breaks while the parts are read (a cut-off body, no boundary, a limit) is the sender's.
        p.controls?.record('upload', { ct: null, file: null }, account !== null)
        return sendEnvelope(reply, 400, { code: '4000', msg: '上传内容不正确' })
      }
      const ct = readCt(parts.ct)
      if (p.controls) {
        p.controls.record(
          'upload',
          {
            ct: ct ?? parts.ct ?? null,
            file: parts.file ? { filename: parts.file.filename, size: parts.file.data.length } : null,
          },
          account !== null,
        )
        const fault = p.controls.take('upload')
        if (fault && (await applyFault(fault, reply))) return reply
      }
      if (bearer !== undefined && !account) return sendEnvelope(reply, 401, EXPIRED)
      if (parts.tooLarge) return sendEnvelope(reply, 200, { code: '4130', msg: '文件超过大小5M' })
      if (parts.unexpected) return sendEnvelope(reply, 400, { code: '4000', msg: '上传内容不正确' })
      if (!parts.file || parts.file.data.length === 0)
        return sendEnvelope(reply, 400, { code: '4000', msg: '缺少上传文件' })
      if (!ct) return sendEnvelope(reply, 400, { code: '4000', msg: '参数ct格式不正确' })
      const type = sniffImage(parts.file.data)
      if (!type) return sendEnvelope(reply, 400, { code: '4150', msg: '只能上传PNG、JPEG、GIF或WebP图片' })
      const fileId = storeFile(p.db, p.filesDir, parts.file.data, type, ct.fileName)
      return sendJson(reply, 200, { fileId, fileName: ct.fileName })
    })
  })

  // A wildcard, not a parameter: fastify answers a parameter over 100 characters with its own 414 JSON.
  app.get<{ Params: { '*': string } }>(`${FILE_URL}*`, async (req, reply) => {
    const file = loadFile(p.db, p.filesDir, req.params['*'])
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n')
    return reply
      .type(file.contentType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', 'sandbox')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(file.data)
  })
}

function registerTestControls(app: FastifyInstance, p: Platform, controls: TestControls): void {
  app.post('/__test/faults', async (req, reply) => {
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

export interface RunningPlatform {
  app: FastifyInstance
  /** Where it answers, with a trailing slash. */
  url: string
  port: number
  close(): Promise<void>
}

export async function startPlatform(config: Config, deps: Partial<PlatformDeps> = {}): Promise<RunningPlatform> {
  const app = await createApp(config, deps)
  try {
    await app.listen({ port: config.port, host: LISTEN_HOST })
  } catch (err) {
    await app.close()
    throw err
  }
  const { port } = app.server.address() as AddressInfo
  return { app, url: `http://${LISTEN_HOST}:${port}/`, port, close: () => app.close() }
}
