import type Database from 'better-sqlite3'

/** A form body as the platform parsed it: nested records and lists in bracket notation. */
export type Fields = Record<string, unknown>

export interface Account {
  userId: string
  userName: string
  fullName: string
  orgId: string
  orgName: string
}

export interface OpContext {
  db: Database.Database
  account: Account
  fields: Fields
  /** The moment the request arrived; business "today" is derived from it. */
  now: Date
  /** Where this platform's media server answers, for camera configurations. */
  media: { host: string; port: number }
  /** Who asked: the client's address and the stored hash of the session's token. */
  client: { address: string; session: string | null }
}

export type OpHandler = (ctx: OpContext) => unknown

/** Answered as the error envelope: the text "ERR_" and the JSON record { code, msg }. */
export class EnvelopeError extends Error {
  constructor(
    readonly code: string,
    msg: string,
    readonly status = 400,
  ) {
    super(msg)
  }
}

export interface SeedTools {
  db: Database.Database
  /** Stores a picture in the file service and returns its new file id. */
  saveFile(data: Buffer, contentType: string, name: string): string
  now: Date
  /** Adds the hostile markup the browser tests throw at the client: in test mode only, never in a visitor's demo. */
  payloads?: boolean
}

/** One business area of the platform: its tables, its seed data and the operations it answers. */
export interface Area {
  name: string
  schema(db: Database.Database): void
  seed(tools: SeedTools): void
  ops: Record<string, OpHandler>
}
