import { createHash, randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import { changeCount, stmt } from '../platform/db.ts'
import type { Account } from '../platform/types.ts'

interface Known {
  account: Account
  expiresAt: number
  /** The database's change count when it was looked up: a commit since, by any worker, may have ended it. */
  seen: string
}

// Every signed-in request looks its token up: keep the answers, by header, per connection (a reset replaces it).
const known = new WeakMap<Database.Database, Map<string, Known>>()
const MAX_KNOWN = 10000

function knownOf(db: Database.Database): Map<string, Known> {
  let map = known.get(db)
  if (!map) known.set(db, (map = new Map()))
  return map
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function issueToken(db: Database.Database, userId: string, ttlSeconds: number, now = Date.now()): string {
  const token = randomBytes(32).toString('hex')
  stmt(db, 'DELETE FROM tokens WHERE expires_at <= ?').run(now)
  stmt(db, 'INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    digest(token),
    userId,
    now + ttlSeconds * 1000,
  )
  return token
}

/** The account a bearer header stands for, or null for a missing, unknown or expired token. */
export function accountForBearer(db: Database.Database, header: string | undefined, now = Date.now()): Account | null {
  if (header === undefined) return null
  const cache = knownOf(db)
  const seen = changeCount(db)
  let entry = cache.get(header)
  if (!entry || entry.seen !== seen) {
    const m = /^Bearer ([0-9a-f]{64})$/i.exec(header.trim())
    if (!m) return null
    const row = stmt(
      db,
      `SELECT a.user_id AS userId, a.user_name AS userName, a.full_name AS fullName, a.org_id AS orgId,
         a.org_name AS orgName, t.expires_at AS expiresAt
       FROM tokens t JOIN accounts a ON a.user_id = t.user_id
       WHERE t.token_hash = ?`,
    ).get(digest(m[1].toLowerCase())) as (Account & { expiresAt: number }) | undefined
    if (!row) {
      cache.delete(header)
      return null
    }
    const { expiresAt, ...account } = row
    entry = { account: Object.freeze(account), expiresAt, seen }
    if (cache.size >= MAX_KNOWN) cache.clear()
    cache.set(header, entry)
  }
  return entry.expiresAt > now ? entry.account : null
}

/** The hash a bearer header's token is stored under, or null when the header holds none. */
export function sessionOf(header: string | undefined): string | null {
  const m = header === undefined ? null : /^Bearer ([0-9a-f]{64})$/i.exec(header.trim())
  return m ? digest(m[1].toLowerCase()) : null
}

/** Ends every session of the account but the one stored under `keep`, in every worker. */
export function endOtherSessions(db: Database.Database, userId: string, keep: string | null): void {
  stmt(db, 'DELETE FROM tokens WHERE user_id = ? AND token_hash IS NOT ?').run(userId, keep)
  // Other workers see the commit through the change count; this one forgets at once.
  knownOf(db).clear()
}

export function expireAllTokens(db: Database.Database): void {
  stmt(db, 'UPDATE tokens SET expires_at = 0').run()
  knownOf(db).clear()
}
