import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { loadConfig, projectRoot } from './config.ts'
import { encryptHex } from './core/rsa.ts'
import { prepare } from './prepare.ts'

const CONNECTIONS = 200
const SECONDS = 10
// The load comes from threads of its own: one thread alone is slower than the platform's workers, and its own
// pauses would count as the platform's latency.
const LOAD_THREADS = 2

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

function status(pid: number, field: 'VmHWM' | 'VmRSS'): number {
  try {
    const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
    return m ? Number(m[1]) * 1024 : 0
  } catch {
    return 0
  }
}

/** The platform's processes: the one started and the workers it forked. */
function processes(pid: number): number[] {
  try {
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim()
    return [pid, ...(children ? children.split(/\s+/).map(Number) : [])]
  } catch {
    return [pid]
  }
}

/** Resident memory of all the platform's processes, and of the largest one. */
function memory(pid: number, field: 'VmHWM' | 'VmRSS'): { total: number; largest: number } {
  const each = processes(pid).map((p) => status(p, field))
  return { total: each.reduce((a, b) => a + b, 0), largest: Math.max(...each) }
}

const dataDir = mkdtempSync(join(tmpdir(), 'mensora-bench-'))
const port = await freePort()
const base = `http://127.0.0.1:${port}`
const config = loadConfig({ ...process.env, PORT: String(port), DATA_DIR: dataDir, TEST_MODE: '' })
// Seeded first, as `npm start` does, so the figures are those of a running platform rather than of its seeding.
prepare(config).db.close()

// The platform runs in a process of its own, so the load generator neither shares its event loop nor its memory.
// Started the way `npm start` starts it, young generation size included.
const server = spawn(
  process.execPath,
  ['--max-semi-space-size=2', '--import', 'tsx', join(projectRoot, 'server', 'main.ts')],
  {
    cwd: projectRoot,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'no-client'), TEST_MODE: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  },
)
const pid = server.pid ?? 0

try {
  await new Promise<void>((resolve, reject) => {
    let out = ''
    server.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      if (out.includes('demo platform:')) resolve()
    })
    server.once('exit', (code) => reject(new Error(`platform exited with ${code} before it listened`)))
  })

  const publicPem = readFileSync(join(dataDir, 'keys', 'public.pem'), 'utf8')
  const form = { 'content-type': 'application/x-www-form-urlencoded' }
  const grantBody = new URLSearchParams({
    username: 'demo',
    password: encryptHex(publicPem, config.demoPassword),
    grant_type: 'password',
    scope: 'server',
    client_id: config.clientId,
    client_secret: encryptHex(publicPem, config.clientSecret),
  }).toString()
  const grant = await fetch(`${base}/auth/oauth/token`, { method: 'POST', headers: form, body: grantBody })
  if (grant.status !== 200) throw new Error(`sign-in failed with ${grant.status}: ${await grant.text()}`)
  const { access_token: token } = (await grant.json()) as { access_token: string }
  const signedIn = { ...form, authorization: `Bearer ${token}` }

  const runs: { title: string; path: string; headers: Record<string, string>; body: string; read?: boolean }[] = [
    {
      read: true,
      title: 'menuTopListGet',
      path: '/kwrdl/base/server/api/menu/top/list/get',
      headers: signedIn,
      body: `clientId=${config.clientId}`,
    },
    {
      read: true,
      title: 'accountLoginGet',
      path: '/kwrdl/base/server/api/account/login/get',
      headers: signedIn,
      body: '',
    },
  ]
  const rows = `${base}/vpto/device/server/api/exception/today/alldept/info/get`
  if ((await fetch(rows, { method: 'POST', headers: signedIn, body: 'orgId=100' })).status === 200) {
    runs.push({
      read: true,
      title: 'exceptionTodayAlldeptInfoGet',
      path: '/vpto/device/server/api/exception/today/alldept/info/get',
      headers: signedIn,
      body: 'orgId=100',
    })
  }
  runs.push({ title: 'token endpoint', path: '/auth/oauth/token', headers: form, body: grantBody })

  let peakTotal = 0
  let peakLargest = 0
  const sampler = setInterval(() => {
    const now = memory(pid, 'VmRSS')
    peakTotal = Math.max(peakTotal, now.total)
    peakLargest = Math.max(peakLargest, now.largest)
  }, 100)

  console.log(
    `${CONNECTIONS} connections from ${LOAD_THREADS} threads, ${SECONDS} s each after 2 s of warm-up, on ${base} (${processes(pid).length} platform processes)\n`,
  )
  console.log('operation                       p50 ms   p99 ms     req/s   errors   RSS MB (all processes)')
  let worstReadP99 = 0
  let allErrors = 0
  for (const run of runs) {
    await autocannon({
      url: base + run.path,
      method: 'POST',
      headers: run.headers,
      body: run.body,
      connections: CONNECTIONS,
      duration: 2,
      timeout: 30,
      workers: LOAD_THREADS,
    })
    const r = await autocannon({
      url: base + run.path,
      method: 'POST',
      headers: run.headers,
      body: run.body,
      connections: CONNECTIONS,
      duration: SECONDS,
      timeout: 30,
      workers: LOAD_THREADS,
    })
    const errors = r.errors + r.timeouts + r.non2xx
    allErrors += errors
    if (run.read) worstReadP99 = Math.max(worstReadP99, r.latency.p99)
    console.log(
      `${run.title.padEnd(30)} ${String(r.latency.p50).padStart(6)} ${String(r.latency.p99).padStart(8)} ${r.requests.average.toFixed(0).padStart(9)} ${String(errors).padStart(8)} ${(memory(pid, 'VmRSS').total / 1048576).toFixed(0).padStart(8)}`,
    )
  }
  clearInterval(sampler)
  const high = memory(pid, 'VmHWM')
  const mb = Math.max(peakLargest, high.largest) / 1024 / 1024
  const totalMb = Math.max(peakTotal, high.total) / 1024 / 1024
  console.log(`\npeak RSS: ${mb.toFixed(1)} MB the largest process, ${totalMb.toFixed(1)} MB all of them`)
  const verdict = (ok: boolean) => (ok ? 'met' : 'missed')
  console.log(
    `targets: reads p99 < 20 ms ${verdict(worstReadP99 < 20)} (${worstReadP99} ms), zero errors ${verdict(allErrors === 0)}, RSS < 150 MB a process ${verdict(mb < 150)}`,
  )
} finally {
  server.kill('SIGTERM')
  if (server.exitCode === null && server.signalCode === null)
    await new Promise((resolve) => server.once('exit', resolve))
  rmSync(dataDir, { recursive: true, force: true })
}
