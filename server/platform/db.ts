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

const changes = new WeakMap<Database.Database, number>()

/** Counts the business writes on a connection, so that answers kept in memory know when they are stale. */
export function changeCount(db: Database.Database): number {
  return changes.get(db) ?? 0
}

export function noteChange(db: Database.Database): void {
  changes.set(db, changeCount(db) + 1)
}
