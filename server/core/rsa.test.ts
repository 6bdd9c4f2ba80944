/*
 * Checks that a data folder ends up with exactly one usable key pair, whether ensureKeys is called
 * twice in one process or by six processes at once. Each test works in a temporary folder that is
 * noted in a shared list and removed after the test. The concurrent case starts real child
 * processes, gives them a common start time and compares the public keys they print.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { decryptHex, encryptHex, ensureKeys } from './rsa'

const dirs: string[] = []
const scratch = () => {
  const dir = mkdtempSync(join(tmpdir(), 'mensora-keys-'))
  dirs.push(dir)
  return dir
}
// splice(0) empties the list while handing over its folders, so the next test starts with none.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** A process of its own that waits for `at` (so that all start together), then makes or loads the keys. */
function keysInAnotherProcess(dir: string, at: number): Promise<string> {
  // The loop spins instead of using a timer, so the children leave it as close together as
  // possible. JSON.stringify turns the paths into valid string literals, backslashes included.
  const script = `
    import { ensureKeys } from ${JSON.stringify(join(import.meta.dirname, 'rsa.ts'))}
    while (Date.now() < ${at}) {}
    process.stdout.write(ensureKeys(${JSON.stringify(dir)}).publicPem)
  `
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script])
    let out = ''
    let err = ''
    child.stdout.on('data', (d) => (out += d))
    child.stderr.on('data', (d) => (err += d))
    child.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(err))))
  })
}

describe('the key pair of a data folder', () => {
  it('is made once and read back the same', () => {
    const dir = join(scratch(), 'keys')
    const made = ensureKeys(dir)
    const again = ensureKeys(dir)
    expect(again.publicPem).toBe(made.publicPem)
    expect(decryptHex(again.privateKey, encryptHex(made.publicPem, 'Mensora@2026'))).toBe('Mensora@2026')
  })

  it('is one pair when several platforms start on a new folder at the same moment', async () => {
    const dir = join(scratch(), 'keys')
    // The 2.5 seconds are for the children to start and load their imports; one that takes longer
    // skips the wait and joins late.
    const at = Date.now() + 2_500
    const pems = await Promise.all(Array.from({ length: 6 }, () => keysInAnotherProcess(dir, at)))
    expect(new Set(pems).size).toBe(1)
    expect(readFileSync(join(dir, 'public.pem'), 'utf8')).toBe(pems[0])
    const { privateKey } = ensureKeys(dir)
    // Equal public keys alone would not show that the private file belongs to the same pair;
    // decrypting does.
    expect(decryptHex(privateKey, encryptHex(pems[0], 'Mensora@2026'))).toBe('Mensora@2026')
  }, 20_000)
})
