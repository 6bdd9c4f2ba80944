// @vitest-environment node
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { accountsSchema } from '../areas/account/schema.ts'
import { accountForBearer, expireAllTokens, issueToken } from './tokens.ts'

function fixture() {
  const db = new Database(':memory:')
  accountsSchema(db)
  db.prepare(
    `INSERT INTO accounts (user_id, user_name, full_name, sex, org_id, org_name, phone, avatar, status, password_hash)
     VALUES ('u1', 'demo', '李明', 1, '100', '江城市教育局', '', '', 'active', 'x')`,
  ).run()
  return db
}

describe('tokens', () => {
  // A fixed time is handed to the calls that take one, so expiry never depends on the real clock.
  const now = Date.UTC(2026, 2, 1, 8)

  it('stands for its account until the lifetime ends', () => {
    const db = fixture()
    const token = issueToken(db, 'u1', 60, now)
    // Sixty seconds put the expiry at now + 60,000 ms, and a token counts only while that is later
    // than the time asked about: 59,999 still passes, 60,000 does not.
    expect(accountForBearer(db, `Bearer ${token}`, now + 59_999)).toMatchObject({
      userId: 'u1',
      userName: 'demo',
      fullName: '李明',
      orgId: '100',
    })
    expect(accountForBearer(db, `Bearer ${token}`, now + 60_000)).toBeNull()
  })

  it('is stored only as a hash', () => {
    const db = fixture()
    const token = issueToken(db, 'u1', 60, now)
    const rows = db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    expect(rows).toHaveLength(1)
    expect(rows[0].token_hash).not.toBe(token)
  })

  // The last header is well formed and gets as far as the database, where no row has its hash; the
  // others are turned away before any query.
  it.each([undefined, '', 'Bearer', 'Basic abc', `Bearer ${'0'.repeat(64)}`])('refuses the header %j', (header) => {
    const db = fixture()
    issueToken(db, 'u1', 60, now)
    expect(accountForBearer(db, header, now)).toBeNull()
  })

  // Answers are remembered under the header exactly as sent, while the token is trimmed and
  // lowercased before hashing, so each spelling takes its own cache entry but finds the same row.
  it.each([
    ['as issued', (t: string) => `Bearer ${t}`],
    ['in capitals', (t: string) => `bearer ${t.toUpperCase()}`],
    ['between blanks', (t: string) => `  Bearer ${t} `],
  ])('reads the header %s, until the lifetime ends or all expire', (_case, spell) => {
    const db = fixture()
    const token = issueToken(db, 'u1', 60, now)
    expect(accountForBearer(db, spell(token), now)).toMatchObject({ userId: 'u1' })
    expect(accountForBearer(db, spell(token), now + 60_000)).toBeNull()
    expireAllTokens(db)
    // The time is back at now, when the token was still good, so only expireAllTokens can explain
    // the null.
    expect(accountForBearer(db, spell(token), now)).toBeNull()
  })

  it('drops every token when told to expire them', () => {
    const db = fixture()
    const token = issueToken(db, 'u1', 60, now)
    // No lookup came before this, so the refusal rests on the row itself, which stays in the table
    // with its expiry set to 0.
    expireAllTokens(db)
    expect(accountForBearer(db, `Bearer ${token}`, now)).toBeNull()
  })
})
