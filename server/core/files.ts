import { randomUUID } from 'node:crypto'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type Database from 'better-sqlite3'
import { stmt } from '../platform/db.ts'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

export function filesSchema(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS files (
      id TEXT PRIMARY KEY,
      content_type TEXT NOT NULL,
      original_name TEXT NOT NULL,
      size INTEGER NOT NULL,
      created TEXT NOT NULL,
      expires_at INTEGER
    );
    CREATE TABLE IF NOT EXISTS upload_budget (
      address TEXT PRIMARY KEY,
      tokens REAL NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS upload_reservations (
      id INTEGER PRIMARY KEY,
      bytes INTEGER NOT NULL,
      until INTEGER NOT NULL
    );
  `)
  // A data folder from before uploads could expire keeps every file it has.
  const columns = db.prepare('PRAGMA table_info(files)').all() as { name: string }[]
  if (!columns.some((c) => c.name === 'expires_at')) db.exec('ALTER TABLE files ADD COLUMN expires_at INTEGER')
  db.exec('CREATE INDEX IF NOT EXISTS files_expiry ON files (expires_at) WHERE expires_at IS NOT NULL')
}

/** The picture type the bytes really are; uploads are judged by content, never by name or declared type. */
export function sniffImage(data: Buffer): string | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png'
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg'
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'image/gif'
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp'
  return null
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

/**
 * Stores a file under a new id. `expiresAt` (ms) makes it an upload that is removed then unless a record has come
 * to use it; without it the file is kept. `reservation` is the quota held for it, given up in the same transaction.
 */
export function storeFile(
  db: Database.Database,
  dir: string,
  data: Buffer,
  contentType: string,
  name: string,
  opts: { expiresAt?: number; reservation?: number } = {},
): string {
  const id = randomUUID()
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, id), data)
  try {
    db.transaction(() => {
      stmt(
        db,
        'INSERT INTO files (id, content_type, original_name, size, created, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(id, contentType, name.slice(0, 200), data.length, new Date().toISOString(), opts.expiresAt ?? null)
      if (opts.reservation !== undefined) releaseUpload(db, opts.reservation)
    })()
  } catch (err) {
    rmSync(join(dir, id), { force: true })
    throw err
  }
  return id
}

export function loadFile(db: Database.Database, dir: string, id: string): { contentType: string; data: Buffer } | null {
  if (!UUID.test(id)) return null
  const row = stmt(db, 'SELECT content_type AS contentType FROM files WHERE id = ?').get(id) as
    { contentType: string } | undefined
  if (!row) return null
  try {
    return { contentType: row.contentType, data: readFileSync(join(dir, id)) }
  } catch {
    return null
  }
}

/** Bytes the file store holds and has promised: kept files, uploads not yet expired, and uploads under way. */
export function storedBytes(db: Database.Database, now = Date.now()): number {
  const files = stmt(
    db,
    'SELECT COALESCE(SUM(size), 0) AS n FROM files WHERE expires_at IS NULL OR expires_at > ?',
  ).get(now) as { n: number }
  const held = stmt(db, 'SELECT COALESCE(SUM(bytes), 0) AS n FROM upload_reservations WHERE until > ?').get(now) as {
    n: number
  }
  return files.n + held.n
}

/**
 * Removes the uploads that expired unused and the reservations of uploads that never ended (a worker that died
 * halfway); the caller's transaction, if any, decides when the rows go, the files go at once.
 */
export function sweepFiles(db: Database.Database, dir: string, now = Date.now()): number {
  const expired = db
    .transaction(() => {
      const ids = stmt(db, 'SELECT id FROM files WHERE expires_at IS NOT NULL AND expires_at <= ?')
        .pluck()
        .all(now) as string[]
      stmt(db, 'DELETE FROM files WHERE expires_at IS NOT NULL AND expires_at <= ?').run(now)
      stmt(db, 'DELETE FROM upload_reservations WHERE until <= ?').run(now)
      return ids
    })
    .immediate()
  for (const id of expired) if (UUID.test(id)) rmSync(join(dir, id), { force: true })
  return expired.length
}

export type Admission = { reservation: number } | { refused: 'rate' | 'full' }

/**
 * Lets an upload in, or not, before its body is read: in one transaction, so that every worker sees the others'
 * uploads, it takes one from the address's budget and reserves `bytes` of the quota until `holdUntil` (ms).
 */
export function admitUpload(
  db: Database.Database,
  dir: string,
  upload: { address: string; perMinute: number; bytes: number; quota: number; holdUntil: number },
  now = Date.now(),
): Admission {
  sweepFiles(db, dir, now)
  return db
    .transaction((): Admission => {
      if (!takeUpload(db, upload.address, upload.perMinute, now)) return { refused: 'rate' }
      if (storedBytes(db, now) + upload.bytes > upload.quota) return { refused: 'full' }
      const r = stmt(db, 'INSERT INTO upload_reservations (bytes, until) VALUES (?, ?)').run(
        upload.bytes,
        upload.holdUntil,
      )
      return { reservation: Number(r.lastInsertRowid) }
    })
    .immediate()
}

/** Gives back the quota an upload held; nothing when it was already given back. */
export function releaseUpload(db: Database.Database, reservation: number): void {
  stmt(db, 'DELETE FROM upload_reservations WHERE id = ?').run(reservation)
}

/**
 * Marks the files a record is about to use as kept; false, and nothing marked, when one is unknown or expired.
 * Run it in the transaction that writes the record.
 */
export function keepFiles(db: Database.Database, ids: readonly string[], now: number): boolean {
  const usable = stmt(db, 'SELECT 1 FROM files WHERE id = ? AND (expires_at IS NULL OR expires_at > ?)')
  if (!ids.every((id) => usable.get(id, now))) return false
  const keep = stmt(db, 'UPDATE files SET expires_at = NULL WHERE id = ?')
  for (const id of ids) keep.run(id)
  return true
}

/**
 * Takes one upload from the address's budget of `perMinute`, refilled evenly over the minute; false when it is
 * spent. Kept in the database, so every worker process draws on the same budget.
 */
export function takeUpload(db: Database.Database, address: string, perMinute: number, now = Date.now()): boolean {
  return db
    .transaction(() => {
      stmt(db, 'DELETE FROM upload_budget WHERE at < ?').run(now - 3_600_000)
      const row = stmt(db, 'SELECT tokens, at FROM upload_budget WHERE address = ?').get(address) as
        { tokens: number; at: number } | undefined
      const tokens = row ? Math.min(perMinute, row.tokens + ((now - row.at) * perMinute) / 60_000) : perMinute
      const granted = tokens >= 1
      stmt(db, 'INSERT OR REPLACE INTO upload_budget (address, tokens, at) VALUES (?, ?, ?)').run(
        address,
        granted ? tokens - 1 : tokens,
        now,
      )
      return granted
    })
    .immediate()
}
