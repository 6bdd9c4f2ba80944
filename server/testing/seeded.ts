// Business areas seeded into a database of their own, and their operations called as the platform calls them.
import Database from 'better-sqlite3'
import { SEED_ACCOUNTS } from '../areas/account/seed/accounts.ts'
import { EnvelopeError, type Account, type Area, type Fields } from '../platform/types.ts'

function accountOf(userName: string): Account {
  const a = SEED_ACCOUNTS.find((x) => x.userName === userName)
  if (!a) throw new Error(`no seeded account ${userName}`)
  return { userId: a.userId, userName: a.userName, fullName: a.fullName, orgId: a.orgId, orgName: a.orgName }
}

/** The supervisor of the whole organisation, and the leader of one school. */
export const demo = accountOf('demo')
export const school = accountOf('school')

export const MEDIA = { host: '127.0.0.1', port: 18080 }
export const CLIENT = { address: '127.0.0.1', session: null }

export interface SavedPicture {
  id: string
  contentType: string
  data: Buffer
}

export interface SeedOptions {
  /** The database file; in memory by default. */
  file?: string
  /** Seeds as the test mode does, with the hostile payloads (the default), or as a visitor's demo. */
  payloads?: boolean
}

/** The areas' tables, seeded as of `now`; pictures are kept in `saved`. */
export function seeded(areas: Area[], now: Date, { file = ':memory:', payloads = true }: SeedOptions = {}) {
  const db = new Database(file)
  const saved: SavedPicture[] = []
  for (const area of areas) area.schema(db)
  for (const area of areas) {
    area.seed({
      db,
      now,
      payloads,
      saveFile: (data, contentType) => {
        const id = `F${saved.length + 1}`
        saved.push({ id, contentType, data })
        return id
      },
    })
  }
  return { db, saved }
}

export interface CallOptions {
  account?: Account
  now?: Date
}

/** Calls the areas' operations on `db` as `demo` at `now`, unless the options say otherwise. */
export function caller(areas: Area[], db: Database.Database, now: Date) {
  const call = <T = Record<string, unknown>>(op: string, fields: Fields = {}, opts: CallOptions = {}): T => {
    const handler = areas.find((a) => Object.hasOwn(a.ops, op))?.ops[op]
    if (!handler) throw new Error(`no operation ${op}`)
    return handler({
      db,
      fields,
      account: opts.account ?? demo,
      now: opts.now ?? now,
      media: MEDIA,
      client: CLIENT,
    }) as T
  }
  /** The message of the envelope that refuses the call. */
  const refusal = (op: string, fields: Fields = {}, opts: CallOptions = {}): string => {
    try {
      call(op, fields, opts)
    } catch (e) {
      if (e instanceof EnvelopeError) return e.message
      throw e
    }
    throw new Error(`${op} was not refused`)
  }
  return { call, refusal }
}
