import Database from 'better-sqlite3'

export function openDatabase(file: string): Database.Database {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 2000')
  return db
}

const cache = new WeakMap<Database.Database, Map<string, Database.Statement>>()

/** A prepared statement, compiled once per connection. */
export function stmt(db: Database.Database, sql: string): Database.Statement {
  let byText = cache.get(db)
  if (!byText) {
    byText = new Map()
    cache.set(db, byText)
  }
  let s = byText.get(sql)
  if (!s) {
    s = db.prepare(sql)
    byText.set(sql, s)
  }
  return s
}

const memos = new WeakMap<Database.Database, Map<string, unknown>>()

/** Data that never changes while the connection is open, read once. */
export function memo<T>(db: Database.Database, key: string, read: () => T): T {
  let byKey = memos.get(db)
  if (!byKey) memos.set(db, (byKey = new Map()))
  if (!byKey.has(key)) byKey.set(key, read())
  return byKey.get(key) as T
}

interface Changes {
  own: number
  /** SQLite's data version, read at `readAt` (ms): it moves when another connection commits. */
  version: number
  readAt: number
}

const changes = new WeakMap<Database.Database, Changes>()

function changesOf(db: Database.Database): Changes {
  let c = changes.get(db)
  if (!c) changes.set(db, (c = { own: 0, version: 0, readAt: -Infinity }))
  return c
}

// Reading the data version costs more than answering from memory: it is read again after this many ms at most.
const VERSION_EVERY_MS = 1

/**
 * Counts the business writes, so that answers kept in memory know when they are stale: this connection's own at
 * once, and, through SQLite's data version, every commit of another process on the same database within a
 * millisecond.
 */
export function changeCount(db: Database.Database): string {
  const c = changesOf(db)
  const now = performance.now()
  if (now - c.readAt >= VERSION_EVERY_MS) {
    c.version = stmt(db, 'PRAGMA data_version').pluck().get() as number
    c.readAt = now
  }
  return `${c.own}/${c.version}`
}

export function noteChange(db: Database.Database): void {
  changesOf(db).own++
}
