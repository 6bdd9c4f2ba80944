import type Database from 'better-sqlite3'
import { stmt } from '../platform/db.ts'

/** How many wrong passwords are let through, and how long they are remembered. */
export interface GuessRules {
  /** Wrong passwords one address may send in a window, to any accounts. */
  perAddress: number
  /** Wrong passwords one address may send for one account in a window; beyond it, all addresses together only slow down. */
  perAccount: number
  windowMs: number
  /** The longest an answer is held back for an account guessed at from many addresses. */
  maxDelayMs: number
}

export function guessesSchema(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS guesses (
      key TEXT PRIMARY KEY,
      count INTEGER NOT NULL,
      since INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS guesses_since ON guesses (since);
  `)
}

/** A password about to be checked, counted as wrong until it turns out right. */
export interface Guess {
  keys: { key: string; since: number }[]
  account: string
  /** How long to hold the answer back first. */
  delayMs: number
}

const byAddress = (address: string) => `a ${address}`
const byAccountAt = (account: string, address: string) => `u ${address} ${account}`
const byAccount = (account: string) => `u ${account}`

function counted(db: Database.Database, key: string): { count: number; since: number } | undefined {
  return stmt(db, 'SELECT count, since FROM guesses WHERE key = ?').get(key) as
    { count: number; since: number } | undefined
}

function add(db: Database.Database, key: string, now: number): number {
  const row = counted(db, key)
  if (row) {
    stmt(db, 'UPDATE guesses SET count = count + 1 WHERE key = ?').run(key)
    return row.since
  }
  stmt(db, 'INSERT INTO guesses (key, count, since) VALUES (?, 1, ?)').run(key, now)
  return now
}

/**
 * Lets a password for `account` from `address` be checked, or refuses it (with the milliseconds until the window
 * ends) when that address is over its limits. Counted at once, in one transaction shared by every worker, so that
 * guesses sent all together are held to the limit too. Only the address's own counts refuse: the right password
 * from an address under them always gets through, whoever guesses elsewhere.
 */
export function beginGuess(
  db: Database.Database,
  rules: GuessRules,
  address: string,
  account: string,
  now = Date.now(),
): Guess | { retryMs: number } {
  return db
    .transaction((): Guess | { retryMs: number } => {
      // A window ends by itself: its counts are forgotten once it is over.
      stmt(db, 'DELETE FROM guesses WHERE since <= ?').run(now - rules.windowMs)
      const limits: [string, number][] = [
        [byAddress(address), rules.perAddress],
        [byAccountAt(account, address), rules.perAccount],
      ]
      let retryMs = 0
      for (const [key, limit] of limits) {
        const row = counted(db, key)
        if (row && row.count >= limit) retryMs = Math.max(retryMs, row.since + rules.windowMs - now)
      }
      if (retryMs > 0) return { retryMs }
      const keys = limits.map(([key]) => ({ key, since: add(db, key, now) }))
      const over = (counted(db, byAccount(account))?.count ?? 0) - rules.perAccount + 1
      const delayMs = over > 0 ? Math.min(rules.maxDelayMs, over * 100) : 0
      return { keys, account, delayMs }
    })
    .immediate()
}

/** Settles a guess: a right password is not counted (and clears its account's count at that address). */
export function endGuess(db: Database.Database, guess: Guess, right: boolean, now = Date.now()): void {
  db.transaction(() => {
    if (!right) {
      add(db, byAccount(guess.account), now)
      return
    }
    const [address, accountAt] = guess.keys
    stmt(db, 'UPDATE guesses SET count = count - 1 WHERE key = ? AND since = ? AND count > 0').run(
      address.key,
      address.since,
    )
    stmt(db, 'DELETE FROM guesses WHERE key = ?').run(accountAt.key)
  }).immediate()
}

/** What a refused guess is told, with the minutes to wait. */
export function tooManyGuesses(retryMs: number): { code: string; msg: string } {
  return { code: '4291', msg: `密码错误次数过多，请${Math.max(1, Math.ceil(retryMs / 60_000))}分钟后再试` }
}
