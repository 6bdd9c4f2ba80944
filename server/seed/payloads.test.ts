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
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
  const found = new Set<string>()
  for (const { name } of tables) {
    for (const row of db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) {
      for (const [column, value] of Object.entries(row)) {
        if (typeof value === 'string' && pattern.test(value)) found.add(`${name}.${column}`)
      }
    }
  }
  return [...found].sort()
}

const dirs: string[] = []
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

function seedAs(testMode: boolean) {
  const dir = mkdtempSync(join(tmpdir(), 'mensora-seed-'))
  dirs.push(dir)
  const { db } = prepare(loadConfig({ DATA_DIR: dir, TEST_MODE: testMode ? '1' : '' }))
  try {
    return cellsMatching(db, SCRIPT_PAYLOAD)
  } finally {
    db.close()
  }
}

describe('the seed', () => {
  it('of a visitor’s demo holds no script payload anywhere', () => {
    expect(seedAs(false)).toEqual([])
  })

  it('of the test mode still holds the regulations’, the notice’s and the news flash’s payloads', () => {
    expect(seedAs(true)).toEqual(['cnt_news.content', 'cnt_notice.content', 'cnt_regulation.content'])
  })
})
