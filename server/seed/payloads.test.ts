// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../config.ts'
import { prepare } from '../prepare.ts'

// What a visitor's browser would run or show as code, were a client to set the markup as it comes.
const SCRIPT_PAYLOAD = /<script|<iframe|srcdoc|javascript:|\bon[a-z]+\s*=|alert\(/i

/** Every text cell of every table that holds one matching the pattern, as "table.column". */
function cellsMatching(db: Database.Database, pattern: RegExp): string[] {
  // The tables are read from the database itself, so one added by a new area is searched without a
  // change here.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
  // A set, because many rows of one column may match and the column is reported once.
  const found = new Set<string>()
  for (const { name } of tables) {
    for (const row of db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) {
      for (const [column, value] of Object.entries(row)) {
        // The pattern must not carry the g flag: test() would then remember its last position and
        // could skip a match in the next cell.
        if (typeof value === 'string' && pattern.test(value)) found.add(`${name}.${column}`)
      }
    }
  }
  // Sorted so that the result does not depend on the order of tables or rows; WITH_PAYLOADS has to
  // be written in the same order.
  return [...found].sort()
}

const dirs: string[] = []
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

function dataDir() {
  const dir = mkdtempSync(join(tmpdir(), 'mensora-seed-'))
  dirs.push(dir)
  return dir
}

/** Starts the platform's data on `dir` and tells which cells hold a payload. */
function payloadsOn(dir: string, testMode: boolean, before?: (db: Database.Database) => void) {
  const { db } = prepare(loadConfig({ DATA_DIR: dir, TEST_MODE: testMode ? '1' : '' }))
  try {
    // Runs after seeding on the open database, so what it changes is still there for the next
    // start on the same folder.
    before?.(db)
    return cellsMatching(db, SCRIPT_PAYLOAD)
  } finally {
    // Closed even when a check throws, since a later start on this folder may delete and recreate
    // the database file.
    db.close()
  }
}

const WITH_PAYLOADS = ['cnt_news.content', 'cnt_notice.content', 'cnt_regulation.content']

describe('the seed', () => {
  it('of a visitor’s demo holds no script payload anywhere', () => {
    expect(payloadsOn(dataDir(), false)).toEqual([])
  })

  it('of the test mode still holds the regulations’, the notice’s and the news flash’s payloads', () => {
    expect(payloadsOn(dataDir(), true)).toEqual(WITH_PAYLOADS)
  })

  it('is made afresh when the data was seeded in the other mode', () => {
    const dir = dataDir()
    // One folder goes through both modes: the second start reseeds with payloads, the third finds
    // its own mode and keeps the data, and the fourth reseeds without them.
    expect(payloadsOn(dir, false)).toEqual([])
    expect(payloadsOn(dir, true)).toEqual(WITH_PAYLOADS)
    expect(payloadsOn(dir, true)).toEqual(WITH_PAYLOADS)
    expect(payloadsOn(dir, false)).toEqual([])
  })

  it('is made afresh for a visitor when it does not say how it was made, as data from before did not', () => {
    const dir = dataDir()
    // With that row gone, prepare takes the data as seeded with payloads, which differs from the
    // next start's mode and so forces a reseed.
    payloadsOn(dir, true, (db) => db.prepare("DELETE FROM meta WHERE key = 'payloads'").run())
    expect(payloadsOn(dir, false)).toEqual([])
  })
})
