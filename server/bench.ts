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
  const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return m ? Number(m[1]) * 1024 : 0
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

  let peakSampled = 0
  const sampler = setInterval(() => {
    peakSampled = Math.max(peakSampled, status(pid, 'VmRSS'))
  }, 100)

  console.log(`${CONNECTIONS} connections, ${SECONDS} s each after 2 s of warm-up, on ${base}\n`)
  console.log('operation                       p50 ms   p99 ms     req/s   errors   RSS MB')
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
    })
    const r = await autocannon({
      url: base + run.path,
      method: 'POST',
      headers: run.headers,
      body: run.body,
      connections: CONNECTIONS,
      duration: SECONDS,
      timeout: 30,
    })
    const errors = r.errors + r.timeouts + r.non2xx
    allErrors += errors
    if (run.read) worstReadP99 = Math.max(worstReadP99, r.latency.p99)
    console.log(
      `${run.title.padEnd(30)} ${String(r.latency.p50).padStart(6)} ${String(r.latency.p99).padStart(8)} ${r.requests.average.toFixed(0).padStart(9)} ${String(errors).padStart(8)} ${(status(pid, 'VmRSS') / 1048576).toFixed(0).padStart(8)}`,
    )
  }
  clearInterval(sampler)
  const peak = Math.max(peakSampled, status(pid, 'VmHWM'))
  const mb = peak / 1024 / 1024
  console.log(`\npeak RSS of the platform: ${mb.toFixed(1)} MB`)
  const verdict = (ok: boolean) => (ok ? 'met' : 'missed')
  console.log(
    `targets: reads p99 < 20 ms ${verdict(worstReadP99 < 20)} (${worstReadP99} ms), zero errors ${verdict(allErrors === 0)}, RSS < 150 MB ${verdict(mb < 150)}`,
  )
} finally {
  server.kill('SIGTERM')
  if (server.exitCode === null && server.signalCode === null)
    await new Promise((resolve) => server.once('exit', resolve))
  rmSync(dataDir, { recursive: true, force: true })
}
