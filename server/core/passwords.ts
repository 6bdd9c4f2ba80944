import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// The work of N = 2^14, r = 8, p = 1 in half the memory.
const PARAMS = { N: 8192, r: 8, p: 2 }
const KEY_LENGTH = 32

// Each derivation holds 8 MB; a burst of sign-ins waits here instead of filling memory and the thread pool.
const MAX_PARALLEL = 2
let running = 0
const waiting: (() => void)[] = []

function acquire(): Promise<void> {
  if (running < MAX_PARALLEL) {
    running++
    return Promise.resolve()
  }
  return new Promise((resolve) => waiting.push(resolve))
}

function release(): void {
  const next = waiting.shift()
  if (next) next()
  else running--
}

async function derive(password: string, salt: Buffer, opts: ScryptOptions): Promise<Buffer> {
  await acquire()
  try {
    return await new Promise<Buffer>((resolve, reject) => {
      scrypt(password, salt, KEY_LENGTH, opts, (err, key) => (err ? reject(err) : resolve(key)))
    })
  } finally {
    release()
  }
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(password, salt, KEY_LENGTH, PARAMS)
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, PARAMS)
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(stored: string, password: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const key = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) })
  return key.length === expected.length && timingSafeEqual(key, expected)
}

const DUMMY = hashPassword(randomBytes(12).toString('hex'))

/** Spends the same time as a real check, so an unknown account name can't be told from a wrong password. */
export async function verifyNothing(password: string): Promise<false> {
  await verifyPassword(DUMMY, password)
  return false
}

/**
 * 8 to 20 characters without white space, mixing at least two of: digits, the code range "A" to "z",
 * everything else.
 */
export function passwordRuleOk(value: string): boolean {
  const chars = [...value]
  if (chars.length < 8 || chars.length > 20) return false
  if (/\s/.test(value)) return false
  if (/^[0-9]+$/.test(value)) return false
  if (/^[A-z]+$/.test(value)) return false
  if (/^[^A-z0-9]+$/u.test(value)) return false
  return true
}
