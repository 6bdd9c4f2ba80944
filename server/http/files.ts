import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { applyFault } from '../core/faults.ts'
import { loadFile, MAX_UPLOAD_BYTES, sniffImage, storedBytes, storeFile, takeUpload } from '../core/files.ts'
import { accountForBearer } from '../core/tokens.ts'
import { EXPIRED, sendEnvelope } from '../platform/envelope.ts'
import { refuseUnread } from './refusal.ts'
import { sendJson, type Platform } from './platform.ts'

export const FILE_URL = '/kwrdl/file/inner/inner/file/'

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

/** Room for the multipart framing and the ct field around a picture at the size limit. */
const UPLOAD_OVERHEAD = 64 * 1024

const TOO_OFTEN = { code: '4290', msg: '上传过于频繁，请稍后再试' }
const STORE_FULL = { code: '4132', msg: '文件存储空间已满' }

/** The file service: picture uploads and the stored pictures. */
export async function registerFiles(app: FastifyInstance, p: Platform): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      throwFileSizeLimit: false,
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 4, parts: 6, fieldSize: 8 * 1024, headerPairs: 40 },
    })
    // Uploads carry no token: what bounds them is their size, the store's quota and each address's rate, the
    // last two judged before the body is read.
    const budget = (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
      const declared = Number(req.headers['content-length'] ?? 0) || 0
      const refusal = !takeUpload(p.db, req.ip, p.config.uploadRate)
        ? { status: 429, env: TOO_OFTEN }
        : storedBytes(p.db) + Math.min(declared, MAX_UPLOAD_BYTES) > p.config.uploadQuota
          ? { status: 413, env: STORE_FULL }
          : null
      if (!refusal) return done()
      p.controls?.record('upload', { ct: null, file: null }, false)
      refuseUnread(req, reply, MAX_UPLOAD_BYTES + UPLOAD_OVERHEAD, () =>
        sendEnvelope(reply, refusal.status, refusal.env),
      )
    }
    scope.post(`${FILE_URL}no/hash`, { onRequest: budget }, async (req, reply) => {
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
      if (storedBytes(p.db) + parts.file.data.length > p.config.uploadQuota) return sendEnvelope(reply, 413, STORE_FULL)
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
