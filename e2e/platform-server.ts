import { spawn } from 'node:child_process'
import { cpSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { distDir, projectRoot, runDir, templateDataDir } from './env'

export interface PlatformServer {
  /** Where it answers, without a trailing slash. */
  url: string
  port: number
  dataDir: string
  stop(): Promise<void>
}

/**
 * Starts a platform of its own on a copy of the run's seeded data (so with the run's keys, which the built client
 * carries), on a port the system picks: nothing to collide with another worker or another run.
 */
export async function startPlatformServer(name: string): Promise<PlatformServer> {
  const dataDir = join(runDir(), name)
  rmSync(dataDir, { recursive: true, force: true })
  cpSync(templateDataDir(), dataDir, { recursive: true })
  // Node itself, not an npx wrapper, so stopping the child stops the platform.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, TEST_MODE: '1', PORT: '0', DATA_DIR: dataDir, DIST_DIR: distDir() },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let stopping = false
  let output = ''
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  child.once('exit', (code, signal) => {
    // A platform that dies under a running test says why, where the test's failure is read.
    if (!stopping) process.stderr.write(`[platform ${name}] exited (${signal ?? code}):\n${output}\n`)
  })
  const stop = async () => {
    stopping = true
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM')
      const killer = setTimeout(() => child.kill('SIGKILL'), 2_000)
      await exited
      clearTimeout(killer)
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the platform did not start in time:\n' + output)), 60_000)
      const onData = (d: Buffer) => {
        // Read always, or a full pipe would stall the platform; only the end is kept.
        output = (output + d).slice(-20_000)
        // The banner names the address once it listens.
        const m = /Mensora demo platform: (http:\/\/\S+?)\/?\s/.exec(output)
        if (m) {
          clearTimeout(timer)
          resolve(m[1])
        }
      }
      child.stdout.on('data', onData)
      child.stderr.on('data', onData)
      child.once('exit', (code, signal) => {
        clearTimeout(timer)
        reject(new Error(`the platform exited (${signal ?? code}):\n${output}`))
      })
    })
    return { url, port: Number(new URL(url).port), dataDir, stop }
  } catch (err) {
    await stop()
    throw err
  }
}
