import { randomUUID } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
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
      created TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS upload_budget (
      address TEXT PRIMARY KEY,
      tokens REAL NOT NULL,
      at INTEGER NOT NULL
    );
  `)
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

export function storeFile(db: Database.Database, dir: string, data: Buffer, contentType: string, name: string): string {
  const id = randomUUID()
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, id), data)
  stmt(db, 'INSERT INTO files (id, content_type, original_name, size, created) VALUES (?, ?, ?, ?, ?)').run(
    id,
    contentType,
    name.slice(0, 200),
    data.length,
    new Date().toISOString(),
  )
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

/** Bytes the file store holds. */
export function storedBytes(db: Database.Database): number {
  return (stmt(db, 'SELECT COALESCE(SUM(size), 0) AS n FROM files').get() as { n: number }).n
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
