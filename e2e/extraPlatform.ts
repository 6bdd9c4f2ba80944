// A second demo platform for the browser tests that need settings of their own, beside the suite's platform: its
// own port, data folder and client build (the build carries the public key of the data folder's key pair).
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { request as newRequestContext } from '@playwright/test'
import { buildClient, publicKeyOf } from '../scripts/build-client.mjs'
import { freePort } from '../scripts/free-port.mjs'
import { runDir } from './env'
import { CONTROL_HEADERS, Platform } from './fixtures'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

export interface ExtraPlatform {
  /** Where it answers, with a trailing slash. */
  url: string
  /** Its test controls. */
  controls: Platform
  /** Stops it and removes its folder. */
  stop(): Promise<void>
}

async function answering(url: string, child: ChildProcess, log: () => string) {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the extra platform exited:\n' + log())
    try {
      if ((await fetch(url)).status < 500) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('the extra platform did not start in time:\n' + log())
}

function ended(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true)
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms)
    child.once('exit', () => {
      clearTimeout(timer)
      resolve(true)
    })
  })
}

/** Starts a test-mode platform with `settings` on top of a fresh data folder, and a client built for it. */
export async function startExtraPlatform(settings: Record<string, string> = {}): Promise<ExtraPlatform> {
  // Inside the run's folder: it goes with the run, however the run ends.
  const base = runDir()
  mkdirSync(base, { recursive: true })
  const dir = mkdtempSync(join(base, 'extra-'))
  const port = await freePort()
  const env = { DATA_DIR: join(dir, 'data'), DIST_DIR: join(dir, 'dist'), TEST_MODE: '1', PORT: String(port) }
  let child: ChildProcess | null = null
  try {
    // The build runs in the project folder, the way the suite's own setup runs it.
    const cwd = process.cwd()
    process.chdir(root)
    try {
      buildClient({ outDir: env.DIST_DIR, publicKey: publicKeyOf(env.DATA_DIR), env: { VITE_DEFAULT_ACCOUNT: '' } })
    } finally {
      process.chdir(cwd)
    }
    let output = ''
    // Node itself, not an npx wrapper, so stopping the child stops the platform.
    const started = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, ...env, ...settings },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    child = started
    started.stdout?.on('data', (d) => (output += d))
    started.stderr?.on('data', (d) => (output += d))
    const url = `http://127.0.0.1:${port}/`
    await answering(url, started, () => output)
    const http = await newRequestContext.newContext({ baseURL: url, extraHTTPHeaders: CONTROL_HEADERS })
    return {
      url,
      controls: new Platform(http),
      async stop() {
        await http.dispose()
        started.kill('SIGTERM')
        if (!(await ended(started, 3000))) {
          started.kill('SIGKILL')
          await ended(started, 3000)
        }
        rmSync(dir, { recursive: true, force: true })
      },
    }
  } catch (err) {
    if (child) {
      child.kill('SIGKILL')
      await ended(child, 3000)
    }
    rmSync(dir, { recursive: true, force: true })
    throw err
  }
}
