import { mkdirSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import type Database from 'better-sqlite3'
import { accountArea, areas as businessAreas } from './areas/index.ts'
import { loadConfig, type Config } from './config.ts'
import { filesSchema, storeFile } from './core/files.ts'
import { guessesSchema } from './core/guesses.ts'
import { ensureKeys, type KeyPair } from './core/rsa.ts'
import { openDatabase } from './platform/db.ts'
import type { Area } from './platform/types.ts'

export interface Prepared {
  db: Database.Database
  keys: KeyPair
  filesDir: string
  areas: Area[]
  /** True when this start created and seeded the data. */
  seeded: boolean
}

export function dataPaths(config: Config) {
  return {
    keys: join(config.dataDir, 'keys'),
    db: join(config.dataDir, 'platform.db'),
    files: join(config.dataDir, 'files'),
  }
}

export function platformAreas(config: Config, areas: Area[] = businessAreas): Area[] {
  return [accountArea(config), ...areas]
}

/** Whether the data was seeded with the test mode's payloads; data seeded before this was recorded carried them. */
function seededWithPayloads(db: Database.Database): boolean {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'payloads'").get() as { value: string } | undefined
  return row ? row.value === '1' : true
}

export function prepare(config: Config, areas: Area[] = businessAreas): Prepared {
  const paths = dataPaths(config)
  mkdirSync(config.dataDir, { recursive: true })
  const keys = ensureKeys(paths.keys)
  const all = platformAreas(config, areas)
  const db = openDatabase(paths.db)
  let seeded = false
  let otherMode = false
  try {
    db.transaction(() => {
      db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
      filesSchema(db)
      guessesSchema(db)
      for (const area of all) area.schema(db)
      if (db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get()) {
        otherMode = seededWithPayloads(db) !== config.testMode
        return
      }
      const now = new Date()
      const saveFile = (data: Buffer, contentType: string, name: string) =>
        storeFile(db, paths.files, data, contentType, name)
      for (const area of all) area.seed({ db, saveFile, now, payloads: config.testMode })
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(now.toISOString())
      db.prepare("INSERT INTO meta (key, value) VALUES ('payloads', ?)").run(config.testMode ? '1' : '0')
      seeded = true
    })()
  } catch (err) {
    db.close()
    throw err
  }
  // The test mode's payloads never reach a visitor's demo, and the browser tests always find them: data seeded in
  // the other mode is seeded afresh.
  if (otherMode) {
    db.close()
    wipeData(config)
    return prepare(config, areas)
  }
  return { db, keys, filesDir: paths.files, areas: all, seeded }
}

/** Forgets the stored data and uploads; the keys stay so that a client built earlier still signs in. */
export function wipeData(config: Config): void {
  const paths = dataPaths(config)
  for (const suffix of ['', '-wal', '-shm']) rmSync(paths.db + suffix, { force: true })
  rmSync(paths.files, { recursive: true, force: true })
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const config = loadConfig()
  const { db, keys } = prepare(config)
  db.close()
  process.stdout.write(keys.publicPem.trim() + '\n')
}
