// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import http2 from 'node:http2'
import { createServer } from 'node:net'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { projectRoot } from './config.ts'
import qs from 'qs'
import {
  Client,
  CLIENT_ID,
  CLIENT_SECRET,
  encrypt,
  envelope,
  FORM,
  PASSWORD,
  request,
  tempDir,
  type Reply,
} from './testing/platform.ts'

/**
 * Listening on port 0 lets the system choose a free port. The port is handed over only after the
 * probe has closed, so that the platform can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

// A fresh connection for every request, so that the workers take turns.
const fresh = (base: string, path: string, body: string, token?: string): Promise<Reply> =>
  request(base + path, {
    method: 'POST',
    headers: { 'content-type': FORM, connection: 'close', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body,
  })

/**
 * A running platform and what a test needs to reach it. Whoever spawns one must call `stop`, or
 * the child process outlives the test.
 */
interface Spawned {
  child: ChildProcess
  base: string
  dataDir: string
  client: Client
  /** What it has printed so far. */
  output(): string
  stop(): Promise<void>
}

/**
 * The platform as `npm run platform` starts it, with `workers` processes and the settings of `env`, once it has
 * printed `ready`.
 */
async function spawnPlatform(
  workers: number,
  env: Record<string, string> = {},
  ready = `workers: ${workers}`,
): Promise<Spawned> {
  const dataDir = tempDir()
  const port = await freePort()
  const base = `http://127.0.0.1:${port}/`
  const child = spawn(process.execPath, ['--import', 'tsx', join(projectRoot, 'server', 'main.ts')], {
    cwd: projectRoot,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      DIST_DIR: join(dataDir, 'none'),
      TEST_MODE: '',
      WORKERS: String(workers),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Output is gathered across chunks, because `ready` may arrive split over two of them.
  let out = ''
  await new Promise<void>((resolve, reject) => {
    const read = (d: Buffer) => (out += d) && out.includes(ready) && resolve()
    child.stdout?.on('data', read)
    // Errors count as output too, and are also passed on to the test run's own stderr.
    child.stderr?.on('data', (d: Buffer) => (process.stderr.write(d), read(d)))
    // An exit before `ready` fails the start at once instead of leaving it to time out; once the
    // promise has settled, this rejection has no effect.
    child.once('exit', (code) => reject(new Error(`the platform ended with ${code}`)))
  })
  // The key lies in the platform's own data directory, so it is read only after the wait for
  // `ready`.
  const client = new Client(base, readFileSync(join(dataDir, 'keys', 'public.pem'), 'utf8'))
  const stop = async () => {
    // A child that has already exited emits no second exit event, and waiting for one would hang.
    // This is the way out after the SIGTERM test, which ends the child itself.
    if (child.exitCode !== null) return
    child.kill('SIGTERM')
    await new Promise((resolve) => child.once('exit', resolve))
  }
  // `output` is a function because `out` keeps growing after the start.
  return { child, base, dataDir, client, output: () => out, stop }
}

/** An upload as the client sends it, on a connection of its own, so that the workers take turns. */
function upload(base: string, file: Buffer): Promise<Reply> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(file)]), 'a.png')
  form.append('ct', JSON.stringify({ fileName: 'a.png', fileHash: '1111' }))
  return request(base + 'kwrdl/file/inner/inner/file/no/hash', {
    method: 'POST',
    body: form,
    headers: { connection: 'close' },
  })
}

/**
 * The PNG signature padded with sevens to exactly `size` bytes, so png(11) is the signature and
 * three more. The size must be at least 8.
 */
const png = (size: number) =>
  Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(size - 8, 7)])

// These tests share one platform and run in order: the password change lasts for the rest of the
// suite, and the SIGTERM test has to come last because it ends the process.
describe('a platform of several worker processes', () => {
  let platform: Spawned
  let child: ChildProcess
  let base: string
  let client: Client

  // Both limits are set to 3, which the tests below reach within a few requests.
  beforeAll(async () => {
    platform = await spawnPlatform(3, { UPLOAD_RATE: '3', SIGNIN_ACCOUNT_LIMIT: '3' })
    ;({ child, base, client } = platform)
  }, 60_000)
  afterAll(() => platform.stop())

  it("shows every worker's reader a write another worker made", async () => {
    const token = await client.signIn()
    const rows = async () => {
      const reply = await fresh(base, 'vpto/device/server/api/exception/today/alldept/info/get', 'orgId=100', token)
      return (reply.json() as { departmentId: string; handleCount: number }[]).find((r) => r.departmentId === '1101')
    }
    // Six requests at once on separate connections, twice the number of workers, so that several
    // readers are asked.
    const before = await Promise.all(Array.from({ length: 6 }, rows))
    // If the row is missing, -1 differs from the undefined counts and the next expectation fails.
    const handled = before[0]?.handleCount ?? -1
    expect(before.map((r) => r?.handleCount)).toEqual(Array(6).fill(handled))
    const update = await fresh(
      base,
      'vpto/device/server/api/exception/info/update',
      'exceptionId=E1101001&explanation=%E5%B7%B2%E5%A4%84%E7%BD%AE',
      token,
    )
    expect([update.status, update.json()]).toEqual([200, {}])
    const after = await Promise.all(Array.from({ length: 6 }, rows))
    // One handled exception raises the count by exactly one, whichever worker answers.
    expect(after.map((r) => r?.handleCount)).toEqual(Array(6).fill(handled + 1))
  })

  it('keeps one upload budget per address across the workers', async () => {
    const statuses: number[] = []
    let last: Reply | undefined
    // The uploads go one after another, so the order of the statuses is certain. With a budget of
    // 3 the fourth is refused; separate counts would let it through whenever the workers take
    // turns.
    for (let i = 0; i < 4; i++) {
      last = await upload(base, png(11))
      statuses.push(last.status)
    }
    expect(statuses).toEqual([200, 200, 200, 429])
    expect(envelope(last as Reply).code).toBe('4290')
  })

  it('shares the count of wrong passwords across the workers', async () => {
    const statuses: number[] = []
    // Three wrong passwords use up the limit of 3, and the next three get 429. Counted per worker,
    // six tries taken in turns would be only two each, and none would be refused.
    for (let i = 0; i < 6; i++) {
      const fields = {
        username: 'school',
        password: encrypt(client.publicPem, 'Wrong@2026'),
        grant_type: 'password',
        scope: 'server',
        client_id: CLIENT_ID,
        client_secret: encrypt(client.publicPem, CLIENT_SECRET),
      }
      statuses.push((await fresh(base, 'auth/oauth/token', qs.stringify(fields))).status)
    }
    expect(statuses).toEqual([400, 400, 400, 429, 429, 429])
  })

  it("ends the account's other sessions on every worker when its password changes", async () => {
    // Two sessions of the same account: `own` changes the password, `other` must end because of
    // it.
    const [own, other] = [await client.signIn(), await client.signIn()]
    const ask = (token: string) => fresh(base, 'kwrdl/base/server/api/account/login/get', '', token)
    // Every worker has looked the other token up, and keeps it in memory.
    expect((await Promise.all(Array.from({ length: 8 }, () => ask(other)))).map((r) => r.status)).toEqual(
      Array(8).fill(200),
    )
    const change = await fresh(
      base,
      'kwrdl/base/server/api/account/pwd/update',
      qs.stringify({ oldPassword: PASSWORD, newPassword: 'Canteen#2027' }),
      own,
    )
    expect([change.status, change.text]).toEqual([200, '{}'])
    // Eight parallel requests again, so that a worker still answering from its memory would show
    // up as a 200.
    expect((await Promise.all(Array.from({ length: 8 }, () => ask(other)))).map((r) => r.status)).toEqual(
      Array(8).fill(401),
    )
    // The session that made the change stays signed in.
    expect((await ask(own)).status).toBe(200)
  })

  it('stops every worker on SIGTERM', async () => {
    child.kill('SIGTERM')
    // The listener is added in the same turn as the kill, so the exit cannot be missed.
    const code = await new Promise((resolve) => child.once('exit', resolve))
    expect(code).toBe(0)
    // A worker left behind would still hold the port and answer here.
    await expect(fetch(base)).rejects.toThrow()
  })
})

// Both cases offer far more than the 6 MB quota: 12 times 1.9 is 22.8 MB, and 16 times 0.95 is
// 15.2 MB. Three of the larger files fit, or six of the smaller, at 5.7 MB either way.
describe('uploads racing into a small store on four workers', () => {
  it.each([
    ['12 of 1.9 MB', 12, 1.9],
    ['16 of 0.95 MB', 16, 0.95],
  ])('never end above the quota: %s at once', { timeout: 60_000 }, async (_case, count, mb) => {
    // The high upload rate keeps the rate limit out of the way, so that refusals come from the
    // quota alone.
    const platform = await spawnPlatform(4, { UPLOAD_QUOTA_MB: '6', UPLOAD_RATE: '1000' })
    onTestFinished(() => platform.stop())
    const replies = await Promise.all(
      Array.from({ length: count }, () => upload(platform.base, png(Math.round(mb * 1024 * 1024)))),
    )
    // The totals are read from the platform's database itself, read-only, while it is still
    // running.
    const db = new Database(join(platform.dataDir, 'platform.db'), { readonly: true })
    try {
      const stored = db.prepare('SELECT SUM(size) FROM files').pluck().get() as number
      const held = db.prepare('SELECT COUNT(*) FROM upload_reservations').pluck().get()
      expect(stored).toBeLessThanOrEqual(6 * 1024 * 1024)
      // No reservation may outlive its upload, whether that was stored or refused; a leftover
      // would go on holding space.
      expect(held).toBe(0)
    } finally {
      db.close()
    }
    const refused = replies.filter((r) => r.status !== 200)
    expect(refused.length).toBeGreaterThan(0)
    for (const r of refused) expect([r.status, envelope(r).code]).toEqual([413, '4132'])
  })
})

/** One form post over HTTP/2 to `base`, trusting the certificate `ca`. */
function postOverH2(
  base: string,
  ca: Buffer,
  path: string,
  token: string,
): Promise<{ status: number; text: string; protocol?: string }> {
  // Resolves when the answer has ended, with the protocol the TLS handshake settled on; an error
  // of the session or of the stream rejects.
  return new Promise((resolve, reject) => {
    const session = http2.connect(base, { ca })
    session.on('error', reject)
    const stream = session.request({
      ':method': 'POST',
      ':path': '/' + path,
      'content-type': FORM,
      authorization: `Bearer ${token}`,
    })
    let status = 0
    let text = ''
    stream.on('response', (headers) => (status = Number(headers[':status'])))
    stream.on('data', (d: Buffer) => (text += d.toString()))
    stream.on('end', () => {
      resolve({ status, text, protocol: session.alpnProtocol })
      // Without this the session would stay open after its only request.
      session.close()
    })
    stream.on('error', reject)
    // Ends the request with an empty body; the handlers above are in place by then.
    stream.end('')
  })
}

describe('the platform over TLS and HTTP/2 as well', () => {
  const ACCOUNT = 'kwrdl/base/server/api/account/login/get'

  it.each([1, 2])('answers there as on its own port, with %i worker process(es)', async (workers) => {
    const tlsPort = await freePort()
    // Waits for the line about TLS instead of the one about workers, as the secure port is needed
    // next.
    const platform = await spawnPlatform(workers, { TLS_PORT: String(tlsPort) }, 'over TLS and HTTP/2')
    onTestFinished(() => platform.stop())
    const secureBase = `https://127.0.0.1:${tlsPort}/`
    expect(platform.output()).toContain(secureBase)
    const token = await platform.client.signIn()
    const plain = await fresh(platform.base, ACCOUNT, '', token)
    expect(plain.status).toBe(200)
    // The platform's own certificate serves as the authority, so the handshake is verified without
    // the system's roots.
    const ca = readFileSync(join(platform.dataDir, 'tls', 'cert.pem'))
    // The same request must give the same text on both ports, and h2 shows that the connection did
    // not fall back to HTTP/1.1.
    expect(await postOverH2(secureBase, ca, ACCOUNT, token)).toEqual({ status: 200, text: plain.text, protocol: 'h2' })
  })

  it('keeps its own port when the one for TLS is taken, and says why', async () => {
    const taken = createServer()
    // Holding the port for the whole test makes the platform's attempt to bind it fail.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve))
    onTestFinished(() => void taken.close())
    const { port } = taken.address() as { port: number }
    const platform = await spawnPlatform(1, { TLS_PORT: String(port) }, 'no HTTP/2')
    onTestFinished(() => platform.stop())
    expect(platform.output()).toContain(`no HTTP/2 on port ${port}`)
    // A null exit code means the process is still running despite the taken port.
    expect(platform.child.exitCode).toBeNull()
    const token = await platform.client.signIn()
    expect((await fresh(platform.base, ACCOUNT, '', token)).status).toBe(200)
  })
})
