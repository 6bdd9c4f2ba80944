import { randomBytes } from 'node:crypto'
import { mkdirSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { buildClient, publicKeyOf } from '../scripts/build-client.mjs'
import { distDir, projectRoot, runDir, runsDir, templateDataDir } from './env'

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** Folders of runs whose process is gone (killed before it could clean up). */
function removeAbandonedRuns() {
  let names: string[] = []
  try {
    names = readdirSync(runsDir)
  } catch {
    return
  }
  for (const name of names) {
    const pid = Number(/^run-(\d+)-/.exec(name)?.[1])
    if (pid && !alive(pid)) rmSync(join(runsDir, name), { recursive: true, force: true })
  }
}

export default async function globalSetup() {
  process.chdir(projectRoot)
  removeAbandonedRuns()
  // Several runs may share the checkout: each has a folder of its own, removed on every way out.
  process.env.E2E_RUN_DIR = join(runsDir, `run-${process.pid}-${randomBytes(4).toString('hex')}`)
  const dir = runDir()
  const remove = () => rmSync(dir, { recursive: true, force: true })
  process.once('exit', remove)
  try {
    mkdirSync(dir, { recursive: true })
    // The keys are made once, here: every worker's platform starts on a copy of this data folder.
    const publicKey = publicKeyOf(templateDataDir())
    buildClient({ outDir: distDir(), publicKey, env: { VITE_DEFAULT_ACCOUNT: '' }, quiet: true })
  } catch (err) {
    remove()
    throw err
  }
  return async () => remove()
}
