import type Database from 'better-sqlite3'
import type { FastifyReply } from 'fastify'
import type { Config } from '../config.ts'
import type { TestControls } from '../core/faults.ts'
import type { KeyPair } from '../core/rsa.ts'
import { jsonOf } from '../platform/answer.ts'
import type { RouteTable } from '../platform/catalogue.ts'
import type { Area, Fields, OpHandler } from '../platform/types.ts'

/** What every concern of the running platform shares. */
export interface Platform {
  config: Config
  /** Replaced by a reset in test mode: read it on every request. */
  db: Database.Database
  keys: KeyPair
  filesDir: string
  /** The business areas, for reseeding. */
  areas: Area[]
  ops: Map<string, OpHandler>
  routes: RouteTable
  /** The test controls; null outside test mode. */
  controls: TestControls | null
  media: { host: string; port: number }
}

export function asFields(body: unknown): Fields {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Fields) : {}
}

export function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(jsonOf(value))
}
