import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { applyFault } from '../core/faults.ts'
import {
  admitUpload,
  loadFile,
  MAX_UPLOAD_BYTES,
  releaseUpload,
  sniffImage,
  storeFile,
  sweepFiles,
} from '../core/files.ts'
import { accountForBearer } from '../core/tokens.ts'
import { EXPIRED, sendEnvelope } from '../platform/envelope.ts'
import { BAD_UPLOAD_MSG, markUpload } from './connections.ts'
import { refuseUnread, stopReading } from './refusal.ts'
import { sendJson, type Platform } from './platform.ts'

export const FILE_URL = '/kwrdl/file/inner/inner/file/'

// Uploads nobody used are also swept as uploads come in; this is for a store that no upload touches.
const SWEEP_EVERY_MS = 10 * 60 * 1000

interface UploadParts {
  file?: { data: Buffer; filename: string }
  ct?: string
  unexpected: boolean
}

/** Room for the multipart framing and the ct field around a picture at the size limit. */
const UPLOAD_OVERHEAD = 64 * 1024

/** A body that has gone past what an upload may be: the rest of it is not read. */
class TooLarge extends Error {}

async function readParts(req: FastifyRequest): Promise<UploadParts> {
  const out: UploadParts = { unexpected: false }
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'file' || out.file) {
        out.unexpected = true
        part.file.resume()
        continue
      }
      const chunks: Buffer[] = []
      for await (const chunk of part.file as AsyncIterable<Buffer>) {
        if (part.file.truncated) throw new TooLarge()
        chunks.push(chunk)
      }
      if (part.file.truncated) throw new TooLarge()
      out.file = { data: Buffer.concat(chunks), filename: part.filename }
    } else if (part.fieldname === 'ct' && out.ct === undefined) {
      out.ct = String(part.value)
    } else {
      out.unexpected = true
    }
  }
  return out
}

/**
 * The parts of an upload; fails with TooLarge as soon as the file part passes the picture limit or the body the
 * limit and its overhead, whatever the body declared, so that an endless body is never read to its end.
 */
function readUpload(req: FastifyRequest): Promise<UploadParts> {
  const parts = readParts(req)
  let seen = 0
  let count: (chunk: Buffer) => void = () => {}
  const cut = new Promise<never>((_, reject) => {
    count = (chunk) => {
      seen += chunk.length
      if (seen > MAX_UPLOAD_BYTES + UPLOAD_OVERHEAD) reject(new TooLarge())
    }
  })
  req.raw.on('data', count)
  return Promise.race([parts, cut]).finally(() => req.raw.off('data', count))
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

const TOO_OFTEN = { code: '4290', msg: '上传过于频繁，请稍后再试' }
const STORE_FULL = { code: '4132', msg: '文件存储空间已满' }
const TOO_LARGE = { code: '4130', msg: '文件超过大小5M' }
const BAD_UPLOAD = { code: '4000', msg: BAD_UPLOAD_MSG }

declare module 'fastify' {
  interface FastifyRequest {
    /** The quota an upload holds while it comes in. */
    reservation: number | null
  }
}

/** The declared body length, or NaN when there is none that can be believed. */
function declaredLength(req: FastifyRequest): number {
  const declared = req.headers['content-length']
  return req.headers['transfer-encoding'] === undefined && declared !== undefined && /^\d{1,15}$/.test(declared)
    ? Number(declared)
    : NaN
}

/** The file service: picture uploads and the stored pictures. */
export async function registerFiles(app: FastifyInstance, p: Platform): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      throwFileSizeLimit: false,
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 4, parts: 6, fieldSize: 8 * 1024, headerPairs: 40 },
    })
    scope.decorateRequest('reservation', null)
    const release = (req: FastifyRequest) => {
      if (req.reservation === null) return
      releaseUpload(p.db, req.reservation)
      req.reservation = null
    }
    scope.addHook('onResponse', async (req) => {
      markUpload(req.raw.socket, false)
      release(req)
    })
    scope.addHook('onRequestAbort', async (req) => release(req))

    // Uploads carry no token: what bounds them is their size, the store's quota and each address's rate, all
    // judged before the body is read; the quota is reserved then, so that workers cannot all take the last room.
    const admit = (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
      markUpload(req.raw.socket, true)
      const declared = declaredLength(req)
      if (declared > MAX_UPLOAD_BYTES + UPLOAD_OVERHEAD) {
        p.controls?.record('upload', { ct: null, file: null }, false)
        reply.header('connection', 'close')
        sendEnvelope(reply, 200, TOO_LARGE)
        return
      }
      const now = Date.now()
      const admission = admitUpload(
        p.db,
        p.filesDir,
        {
          address: req.ip,
          perMinute: p.config.uploadRate,
          bytes: Math.min(declared >= 0 ? declared : Infinity, MAX_UPLOAD_BYTES),
          quota: p.config.uploadQuota,
          holdUntil: now + p.config.requestTimeout + 60_000,
        },
        now,
      )
      if ('reservation' in admission) {
        req.reservation = admission.reservation
        return done()
      }
      const refusal = admission.refused === 'rate' ? { status: 429, env: TOO_OFTEN } : { status: 413, env: STORE_FULL }
      p.controls?.record('upload', { ct: null, file: null }, false)
      refuseUnread(req, reply, MAX_UPLOAD_BYTES + UPLOAD_OVERHEAD, () =>
        sendEnvelope(reply, refusal.status, refusal.env),
      )
    }
    scope.post(`${FILE_URL}no/hash`, { onRequest: admit }, async (req, reply) => {
      const bearer = req.headers.authorization
      const account = bearer === undefined ? null : accountForBearer(p.db, bearer)
      if (!req.isMultipart()) {
        p.controls?.record('upload', { ct: null, file: null }, account !== null)
        return sendEnvelope(reply, 400, { code: '4000', msg: '请以multipart方式上传文件' })
      }
      let parts: UploadParts
      try {
        parts = await readUpload(req)
      } catch (err) {
        p.controls?.record('upload', { ct: null, file: null }, account !== null)
        if (err instanceof TooLarge) {
          stopReading(req, reply)
          return sendEnvelope(reply, 200, TOO_LARGE)
        }
        // Whatever else breaks while the parts are read (a cut-off body, no boundary, a limit) is the sender's.
        return sendEnvelope(reply, 400, BAD_UPLOAD)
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
      if (parts.unexpected) return sendEnvelope(reply, 400, BAD_UPLOAD)
      if (!parts.file || parts.file.data.length === 0)
        return sendEnvelope(reply, 400, { code: '4000', msg: '缺少上传文件' })
      if (!ct) return sendEnvelope(reply, 400, { code: '4000', msg: '参数ct格式不正确' })
      const type = sniffImage(parts.file.data)
      if (!type) return sendEnvelope(reply, 400, { code: '4150', msg: '只能上传PNG、JPEG、GIF或WebP图片' })
      // The reservation covers the file: it gives way to the file's own size in the same transaction.
      const fileId = storeFile(p.db, p.filesDir, parts.file.data, type, ct.fileName, {
        expiresAt: Date.now() + p.config.uploadOrphanMs,
        reservation: req.reservation ?? undefined,
      })
      req.reservation = null
      return sendJson(reply, 200, { fileId, fileName: ct.fileName })
    })
    const sweep = setInterval(() => p.db.open && sweepFiles(p.db, p.filesDir), SWEEP_EVERY_MS)
    sweep.unref()
    scope.addHook('onClose', async () => clearInterval(sweep))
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
