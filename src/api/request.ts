import axios, { type AxiosError, type AxiosRequestConfig, type AxiosRequestHeaders, type AxiosResponse } from 'axios'
import { serverBaseUrl, buildProfile } from '@/shared/settings'
import { errorToast } from '@/shared/toast'
import { isEmptyObject, isRecord } from '@/shared/utils'
import { basePath } from './basePaths'
import { encodeForm } from './encode'
import type { Operation } from './operation'
import type { EnvelopeFailure, Failure, NoReplyFailure, ParseFailure, TransportFailure } from './failure'

/** What the pipeline needs from the session; handed in at start-up. */
export interface PipelineSession {
  /** The token held now, read as each request is prepared. */
  token(): string
  /** The sign-in is no longer valid (envelope code "3001" in a failed reply). */
  signedOut(): void
}

let session: PipelineSession = { token: () => '', signedOut: () => undefined }

export function connectSession(value: PipelineSession) {
  session = value
}

export const http = axios.create({
  baseURL: serverBaseUrl,
  timeout: 5000,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  method: 'post',
  // The session is a bearer token, never a cookie. Left on, axios reads the XSRF cookie through the async cookie
  // store before every same-origin send, and each request would leave a task later, behind whatever renders.
  withXSRFToken: false,
  // Query parameters as our form encoder writes bodies: the client's own encoder is left out of the build.
  paramsSerializer: { serialize: (params) => encodeForm(params) },
})

const ERROR_DESCRIPTIONS: Record<string, string> = {
  'Bad client credentials': '客户端认证失败',
  'User is disabled': '用户不存在',
  'UserDetailsService returned null, which is an interface contract violation': '账号或密码错误',
  'Bad credentials': '账号或密码错误',
  'User account is locked': '用户已被禁用，请联系管理员',
}

export const errorDescriptionText = (value: unknown) =>
  (typeof value === 'string' && Object.hasOwn(ERROR_DESCRIPTIONS, value) && ERROR_DESCRIPTIONS[value]) || '认证失败'

function sendRaw(data: unknown, headers: AxiosRequestHeaders) {
  if (data === undefined || data === null || typeof data === 'string') return data
  headers.setContentType('application/json')
  return JSON.stringify(data)
}

/** Builds the request of one operation call: base path, body encoding and the bearer header. */
export function prepareRequest(op: Pick<Operation, 'type' | 'url' | 'method'>, data: unknown): AxiosRequestConfig {
  const path = basePath(buildProfile, op.type)
  const config: AxiosRequestConfig = {
    method: op.method,
    url: op.url.replace(/^\/+/, ''),
    baseURL: serverBaseUrl + path,
  }
  if (op.method === 'get') config.params = data
  if (op.type === 'map') {
    // Not form-encoded: the record goes as the HTTP client's plain JSON, whatever the instance's default header.
    config.data = data
    config.transformRequest = [sendRaw]
    return config
  }
  if (op.type === 'point') {
    config.headers = { 'content-type': 'application/json;charset=UTF-8' }
    config.data = JSON.stringify(data ?? null)
  } else if (op.method !== 'get') {
    config.data = encodeForm(data)
  }
  const token = session.token()
  if (token) config.headers = { ...config.headers, Authorization: 'Bearer ' + token }
  return config
}

/** Reads an "ERR_" text as the error envelope, with the code as it was sent. */
function readEnvelope(text: string): { failure: EnvelopeFailure | ParseFailure; sentCode?: unknown } {
  try {
    const record: unknown = JSON.parse(text.replace(/ERR_(?=\{)/, ''))
    if (isRecord(record)) {
      const { code, msg } = record as { code?: unknown; msg?: unknown }
      const failure: EnvelopeFailure = {
        ...record,
        kind: 'envelope',
        code: code == null ? '' : String(code),
        // A msg that is no text would read as "[object Object]": it counts as none.
        msg: typeof msg === 'string' ? msg : typeof msg === 'number' ? String(msg) : '',
      }
      return { failure, sentCode: code }
    }
  } catch {
    // falls through to the parse failure
  }
  return { failure: { kind: 'parse', body: text, message: '无法解析的错误回复' } }
}

export const parseEnvelope = (text: string) => readEnvelope(text).failure

const isErrText = (body: unknown): body is string => typeof body === 'string' && body.includes('ERR_')
const isBlank = (body: unknown) => (typeof body === 'object' && body !== null && isEmptyObject(body)) || body === ''

function envelopeFailure(body: string) {
  const read = readEnvelope(body)
  if (read.failure.kind === 'envelope') errorToast(read.failure.msg || 'Error')
  return read
}

export function handleReply(response: AxiosResponse): unknown {
  const body: unknown = response.data
  if (isBlank(body)) return body
  if (isErrText(body)) throw envelopeFailure(body).failure
  if (body === null || body === undefined) {
    const failure: NoReplyFailure = { kind: 'noReply', code: '4040', msg: '请求无响应' }
    errorToast(failure.msg)
    throw failure
  }
  return body
}

export function handleFailure(error: AxiosError): never {
  const response = error.response
  const body: unknown = response?.data
  const transport = (b: unknown = body): TransportFailure => ({
    kind: 'transport',
    status: response?.status,
    body: b,
    message: error.message,
  })
  if (!response || body === undefined || body === null || isBlank(body)) throw transport()
  if (isErrText(body)) {
    const { failure, sentCode } = envelopeFailure(body)
    if (sentCode === '3001') session.signedOut()
    throw failure
  }
  if (typeof body === 'object' && 'error_description' in body) {
    const text = errorDescriptionText((body as { error_description: unknown }).error_description)
    errorToast(text)
    throw transport({ ...body, error_description: text })
  }
  errorToast(error.message)
  throw transport()
}

// The reply hook hands callers the body itself, not axios' response record.
http.interceptors.response.use(handleReply as (r: AxiosResponse) => AxiosResponse, handleFailure)

let inFlight = 0
let settledWaiters: (() => void)[] = []

function releaseWhenSettled() {
  // A task later: the replies' own continuations, and the screens they render, send their next requests first.
  setTimeout(() => {
    if (inFlight > 0) return
    const waiting = settledWaiters
    settledWaiters = []
    for (const resolve of waiting) resolve()
  }, 0)
}

/** Resolves once no service request is in flight, the requests that the last replies lead to included. */
export function requestsSettled(): Promise<void> {
  return new Promise((resolve) => {
    settledWaiters.push(resolve)
    releaseWhenSettled()
  })
}

/**
 * Runs the pipeline once on a reply made here, with nothing sent: the first real request of the page (the
 * sign-in's) then finds the client's and axios' code compiled, rather than compiling it in the tap's own task.
 */
export function warmPipeline(): Promise<void> {
  const config = prepareRequest({ type: 'base', url: 'warm', method: 'post' }, {})
  return http
    .request({
      ...config,
      adapter: async (sent) => ({ data: '{}', status: 200, statusText: 'OK', headers: {}, config: sent }),
    })
    .then(
      () => undefined,
      () => undefined,
    )
}

/** Sends one operation call; resolves with the reply body or rejects with a `Failure`. */
export async function request<T>(op: Operation, data?: unknown): Promise<T> {
  inFlight++
  try {
    return (await http.request(prepareRequest(op, data))) as T
  } finally {
    inFlight--
    if (inFlight === 0) releaseWhenSettled()
  }
}

export type { Failure }
