import axios, { type AxiosProgressEvent } from 'axios'
import { serverBaseUrl } from '@/shared/settings'
import type { EnvelopeFailure, ParseFailure, TransportFailure } from './failure'

export const UPLOAD_PATH = '/kwrdl/file/inner/inner/file/no/hash'

export interface UploadArgs {
  fileName: string
  file: Blob
  targetId?: string
  onUploadProgress?: (event: AxiosProgressEvent) => void
  signal?: AbortSignal
}

export interface UploadReply {
  fileId?: string | number
  fileName?: string
  [field: string]: unknown
}

export type UploadFailure = EnvelopeFailure | ParseFailure | TransportFailure

/** Sends one picture to the file service; outside the request pipeline: no bearer, no timeout, no toast. */
export async function upload({ fileName, file, targetId, onUploadProgress, signal }: UploadArgs): Promise<UploadReply> {
  const ct: Record<string, string> = { fileName, fileHash: '1111' }
  if (targetId !== undefined) ct.targetId = targetId
  const form = new FormData()
  form.append('file', file, fileName)
  form.append('ct', JSON.stringify(ct))
  let text: string
  try {
    const response = await axios.post<string>(serverBaseUrl + UPLOAD_PATH, form, {
      timeout: 0,
      responseType: 'text',
      transformResponse: (raw: unknown) => raw,
      onUploadProgress,
      signal,
    })
    text = typeof response.data === 'string' ? response.data : JSON.stringify(response.data)
  } catch (err) {
    const e = err as { message?: string; response?: { status?: number; data?: unknown } }
    throw {
      kind: 'transport',
      status: e.response?.status,
      body: e.response?.data,
      message: e.message ?? String(err),
    } satisfies TransportFailure
  }
  // Only a reply that begins with it is an envelope: a stored file's name may hold "ERR_" too.
  if (text.startsWith('ERR_')) throw envelopeOf(text.slice(4))
  try {
    return JSON.parse(text) as UploadReply
  } catch {
    // Not JSON: the body as it came, which holds no file id.
    return { body: text }
  }
}

function envelopeOf(rest: string): UploadFailure {
  try {
    const record = JSON.parse(rest) as { code?: unknown; msg?: unknown } | null
    if (record && typeof record === 'object') {
      return { kind: 'envelope', code: String(record.code ?? ''), msg: String(record.msg ?? '') }
    }
  } catch {
    // falls through
  }
  return { kind: 'parse', body: rest, message: '无法解析的上传回复' }
}
