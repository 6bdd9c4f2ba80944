import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { buildClient, publicKeyOf } from '../scripts/build-client.mjs'
import { e2eDir, e2ePort, projectRoot } from './env'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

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
  // Several runs may share the machine: each gets its own port, data folder and build.
  if (!process.env.E2E_PORT) process.env.E2E_PORT = String(await freePort())
  const dir = e2eDir()
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  const env = { DATA_DIR: join(dir, 'data'), TEST_MODE: '1', PORT: String(e2ePort()), DIST_DIR: join(dir, 'dist') }
  buildClient({ outDir: env.DIST_DIR, publicKey: publicKeyOf(env.DATA_DIR), env: { VITE_DEFAULT_ACCOUNT: '' } })

  let output = ''
  // Node itself, not an npx wrapper, so stopping the child stops the platform.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (d) => (output += d))
  child.stderr?.on('data', (d) => (output += d))
  await waitForServer(`http://127.0.0.1:${e2ePort()}/`, child, () => output)

  return async () => {
    child.kill('SIGTERM')
    await new Promise((r) => setTimeout(r, 300))
    if (child.exitCode === null) child.kill('SIGKILL')
    rmSync(dir, { recursive: true, force: true })
  }
}
