// What a failed service call rejects with; screens read `msg` or the text without guessing.

export interface EnvelopeFailure {
  kind: 'envelope'
  code: string
  msg: string
}

/** A success status with no body at all. */
export interface NoReplyFailure {
  kind: 'noReply'
  code: '4040'
  msg: '请求无响应'
}

export interface TransportFailure {
  kind: 'transport'
  status?: number
  body?: unknown
  message: string
}

/** A body that holds "ERR_" but is no valid envelope. */
export interface ParseFailure {
  kind: 'parse'
  body: string
  message: string
}

/** A failure raised by the client itself before or after a request (encryption, empty menus ...). */
export interface LocalFailure {
  kind: 'local'
  message: string
}

export type Failure = EnvelopeFailure | NoReplyFailure | TransportFailure | ParseFailure | LocalFailure

export const localFailure = (message: string): LocalFailure => ({ kind: 'local', message })

export function isFailure(value: unknown): value is Failure {
  return typeof value === 'object' && value !== null && typeof (value as { kind?: unknown }).kind === 'string'
}
