// Builds the client for a platform's data folder, with the platform's public key; skips an unchanged build.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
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

export function buildClient({ outDir, publicKey, env = {}, quiet = false }) {
  const stamp = join(outDir, '.build-stamp')
  const sources = Math.max(...['src', 'index.html', 'vite.config.ts', 'package.json'].map(newest))
  const want = JSON.stringify({ sources, publicKey, env })
  if (existsSync(join(outDir, 'index.html')) && existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return false
  const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, VITE_RSA_PUBLIC_KEY: publicKey, ...env },
  })
  if (built.status !== 0) throw new Error('the client build failed')
  writeFileSync(stamp, want)
  return true
}
