import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { buildClient, publicKeyOf } from '../scripts/build-client.mjs'
import { e2eDir, e2ePort, projectRoot } from './env'

async function waitForServer(url: string, child: ChildProcess, log: () => string) {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the platform exited:\n' + log())
    try {
      const res = await fetch(url)
      if (res.status < 500) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('the platform did not start in time:\n' + log())
}

export default async function globalSetup() {
  process.chdir(projectRoot)
  mkdirSync(e2eDir, { recursive: true })
  const env = { DATA_DIR: join(e2eDir, 'data'), TEST_MODE: '1', PORT: String(e2ePort), DIST_DIR: join(e2eDir, 'dist') }
  // A fresh platform for every run; the key pair stays so an unchanged build still matches it.
  for (const f of ['platform.db', 'platform.db-wal', 'platform.db-shm', 'files']) {
    rmSync(join(env.DATA_DIR, f), { recursive: true, force: true })
  }
  buildClient({ outDir: env.DIST_DIR, publicKey: publicKeyOf(env.DATA_DIR), env: { VITE_DEFAULT_ACCOUNT: '' } })

  let output = ''
  const child = spawn('npx', ['tsx', 'server/main.ts'], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  child.stdout?.on('data', (d) => (output += d))
  child.stderr?.on('data', (d) => (output += d))
  await waitForServer(`http://127.0.0.1:${e2ePort}/`, child, () => output)

  return async () => {
    child.kill('SIGTERM')
    await new Promise((r) => setTimeout(r, 300))
    if (child.exitCode === null) child.kill('SIGKILL')
  }
}
