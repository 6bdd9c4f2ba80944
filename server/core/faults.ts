import { setTimeout as sleep } from 'node:timers/promises'
import type { FastifyReply } from 'fastify'

export interface Fault {
  op: string
  delayMs: number
  status?: number
  body?: string | object
  /** How many requests it still applies to; undefined: all of them. */
  times?: number
}

export interface RecordedRequest {
  fields: unknown
  authorized: boolean
  at: string
}

// Enough for any browser test, and bounded however long a test run goes on.
const MAX_RECORDED = 200

/** The one log key of every service request whose URL names no operation, so that unknown paths can't grow the log. */
export const UNKNOWN_OP = 'unknown'

// Any field that carries a credential, typed in clear or encrypted: the log must not be a way to replay a sign-in.
const SECRET_NAME = /pass|pwd|secret|token/i
const CIPHER = /^[0-9a-f]{128}$/
// And whatever looks like one, in any field or name: a bearer header, a JWT, a long run of hex (a token, a key,
// a cipher). The client id, 32 hex digits, stays readable.
const CREDENTIAL = /\bbearer\s+\S+|\beyJ[\w-]*\.[\w-]+\.[\w-]*|[0-9a-f]{40,}/gi

/** A credential as the log shows it: hidden, saying only whether it had the form of the client's encryption. */
function maskedValue(value: unknown): string {
  return typeof value === 'string' && CIPHER.test(value) ? '*** 128 lower-case hex digits' : '***'
}

const maskedText = (text: string) =>
  text.replace(CREDENTIAL, (found) => (/^bearer/i.test(found) ? 'Bearer ***' : '***'))

function masked(fields: unknown): unknown {
  if (typeof fields === 'string') return maskedText(fields)
  if (typeof fields !== 'object' || fields === null) return fields
  if (Array.isArray(fields)) return fields.map(masked)
  // A copy: the operation still gets the fields as sent.
  const copy: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(fields))
    copy[maskedText(name)] = SECRET_NAME.test(name) ? maskedValue(value) : masked(value)
  return copy
}

function isInt(v: unknown, min: number, max: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max
}

/** Checks a fault as the control endpoint received it; the message says what is wrong. */
export function parseFault(input: unknown): Fault | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'expected a JSON record'
  const r = input as Record<string, unknown>
  if (typeof r.op !== 'string' || r.op.length === 0 || r.op.length > 100) return 'op must be an operation name'
  if (r.delayMs !== undefined && !isInt(r.delayMs, 0, 120000)) return 'delayMs must be a whole number from 0 to 120000'
  if (r.status !== undefined && !isInt(r.status, 200, 599)) return 'status must be an HTTP status from 200 to 599'
  if (r.body !== undefined && r.body !== null && typeof r.body !== 'string' && typeof r.body !== 'object')
    return 'body must be a text or a JSON value'
  if (r.times !== undefined && !isInt(r.times, 1, 1_000_000)) return 'times must be a whole number of at least 1'
  return {
    op: r.op,
    delayMs: (r.delayMs as number | undefined) ?? 0,
    status: r.status as number | undefined,
    body: (r.body ?? undefined) as string | object | undefined,
    times: r.times as number | undefined,
  }
}

interface Entry {
  op: string
  /** The request as JSON text: a string takes about its length in memory, a tree of small values many times it. */
  json: string
  bytes: number
  gone: boolean
}

/** What an entry costs beside its text: the entry record, its places in two lists, the string's header. */
const ENTRY_OVERHEAD = 160

export class TestControls {
  private faults = new Map<string, Fault>()
  private log = new Map<string, Entry[]>()
  // Every entry in the order recorded, for dropping the oldest once the log is over its bytes; dropped ones are
  // marked gone and skipped, so that dropping costs nothing per entry still kept.
  private order: Entry[] = []
  private first = 0
  private live = 0
  private bytes = 0

  constructor(private readonly maxBytes = 8 * 1024 * 1024) {}

  setFault(fault: Fault): void {
    this.faults.set(fault.op, { ...fault })
  }

  clearFaults(): void {
    this.faults.clear()
  }

  /** The fault for this request of `op`, counting it against `times`. */
  take(op: string): Fault | undefined {
    const fault = this.faults.get(op)
    if (!fault) return undefined
    if (fault.times !== undefined && --fault.times <= 0) this.faults.delete(op)
    return fault
  }

  record(op: string, fields: unknown, authorized: boolean): void {
    const json = JSON.stringify({ fields: masked(fields), authorized, at: new Date().toISOString() })
    // V8 keeps a string of Latin-1 characters in one byte each, any other in two.
    const bytes = json.length * (/[^\u0000-\u00ff]/.test(json) ? 2 : 1) + ENTRY_OVERHEAD
    const entry: Entry = { op, json, bytes, gone: false }
    let list = this.log.get(op)
    if (!list) this.log.set(op, (list = []))
    if (list.length >= MAX_RECORDED) this.forget(list[0])
    list.push(entry)
    this.order.push(entry)
    this.live++
    this.bytes += bytes
    while (this.bytes > this.maxBytes && this.first < this.order.length) this.forget(this.order[this.first])
    // Dropped entries left in the middle of the order are cleared out once they are as many as the kept ones.
    if (this.order.length > 2 * this.live + 1024) {
      this.order = this.order.filter((e) => !e.gone)
      this.first = 0
    }
  }

  private forget(entry: Entry): void {
    if (!entry.gone) {
      entry.gone = true
      entry.json = ''
      this.live--
      this.bytes -= entry.bytes
      const list = this.log.get(entry.op)
      if (list) {
        list.splice(list.indexOf(entry), 1)
        if (list.length === 0) this.log.delete(entry.op)
      }
    }
    while (this.first < this.order.length && this.order[this.first].gone) this.first++
  }

  /** How many bytes the log holds, as counted against its bound. */
  get size(): number {
    return this.bytes
  }

  requests(op: string): RecordedRequest[] {
    return (this.log.get(op) ?? []).map((e) => JSON.parse(e.json) as RecordedRequest)
  }

  clearRequests(): void {
    this.log.clear()
    this.order = []
    this.first = 0
    this.live = 0
    this.bytes = 0
  }
}

/** Waits as the fault says; true when it also answered the request in place of the real reply. */
export async function applyFault(fault: Fault, reply: FastifyReply): Promise<boolean> {
  if (fault.delayMs > 0) await sleep(fault.delayMs)
  if (fault.status === undefined && fault.body === undefined) return false
  reply.code(fault.status ?? 200)
  if (fault.body === undefined) reply.send('')
  else if (typeof fault.body === 'string') reply.type('text/plain; charset=utf-8').send(fault.body)
  else reply.type('application/json; charset=utf-8').send(JSON.stringify(fault.body))
  return true
}
