// Builds the client for a platform's data folder, with the platform's public key; skips an unchanged build.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

function newest(path) {
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  return readdirSync(path).reduce((m, e) => Math.max(m, newest(join(path, e))), st.mtimeMs)
}

export function run(cmd, args, env = {}) {
  const out = spawnSync(cmd, args, {
    env: { ...process.env, ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  if (out.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`)
  return out.stdout
}

export function publicKeyOf(dataDir) {
  return run('npx', ['tsx', 'server/prepare.ts'], { DATA_DIR: dataDir }).trim()
}

function alive(pid) {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    return err.code === 'EPERM'
  }
}

const pause = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms)

/** Runs `fn` while holding `${path}.build-lock`; one left by a process that is gone is taken over. */
export function withBuildLock(path, fn) {
  const lock = `${path}.build-lock`
  const owner = join(lock, 'pid')
  let told = false
  for (;;) {
    try {
      mkdirSync(lock)
      writeFileSync(owner, String(process.pid))
      break
    } catch (err) {
      if (err.code !== 'EEXIST') throw err
    }
    let pid = 0
    try {
      pid = Number(readFileSync(owner, 'utf8'))
    } catch {
      // just made, its pid not yet written; or left empty by a process killed in between
    }
    const age = Date.now() - (statSync(lock, { throwIfNoEntry: false })?.mtimeMs ?? Date.now())
    if ((pid && !alive(pid)) || (!pid && age > 10_000)) {
      rmSync(lock, { recursive: true, force: true })
      continue
    }
    if (!told) console.log(`Waiting for another build into ${path} (process ${pid || '?'}) to finish ...`)
    told = true
    pause(200)
  }
  try {
    return fn()
  } finally {
    rmSync(lock, { recursive: true, force: true })
  }
}

export function buildClient({ outDir, publicKey, env = {}, quiet = false }) {
  // Two builds into one folder would empty it under each other: the second waits, then finds it up to date.
  return withBuildLock(outDir, () => {
    const stamp = join(outDir, '.build-stamp')
    const sources = Math.max(...['src', 'index.html', 'vite.config.ts', 'package.json'].map(newest))
    const want = JSON.stringify({ sources, publicKey, env })
    if (existsSync(join(outDir, 'index.html')) && existsSync(stamp) && readFileSync(stamp, 'utf8') === want) {
      return false
    }
    // Vite's own lock is taken per project and mode, whatever the output folder: ours above is per folder.
    const args = ['vite', 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir']
    if (quiet) args.push('--logLevel', 'warn')
    const built = spawnSync('npx', args, {
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      env: { ...process.env, VITE_RSA_PUBLIC_KEY: publicKey, ...env },
    })
    if (built.status !== 0) throw new Error('the client build failed')
    writeFileSync(stamp, want)
    return true
  })
}
