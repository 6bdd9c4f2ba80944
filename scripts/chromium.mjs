// Finds Debian's Chromium (or the one named in CHROMIUM_PATH); installs it with apt when allowed.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'

export function findChromium() {
  const named = process.env.CHROMIUM_PATH
  if (named && existsSync(named)) return named
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim()
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null
}

/** The locks apt and dpkg take while they work: another install holds one of them. */
export const APT_LOCKS = [
  '/var/lib/dpkg/lock-frontend',
  '/var/lib/dpkg/lock',
  '/var/lib/apt/lists/lock',
  '/var/cache/apt/archives/lock',
]

/** The "maj:min:inode" by which /proc/locks names a file. */
export function lockKey(st) {
  const dev = Number(st.dev)
  const major = (dev >> 8) & 0xfff
  const minor = (dev & 0xff) | ((dev >> 12) & 0xfff00)
  const hex = (n) => n.toString(16).padStart(2, '0')
  return `${hex(major)}:${hex(minor)}:${st.ino}`
}

/** Which of `files` ({ path, key }) a process holds in the text of /proc/locks: [{ path, pid }]. */
export function lockHolders(procLocks, files) {
  const held = []
  for (const line of procLocks.split('\n')) {
    // "1: POSIX  ADVISORY  WRITE 9040 fe:00:2162320 0 EOF"; a waiter's line carries "->" and holds nothing
    const m = /^\d+:\s+\S+\s+\S+\s+\S+\s+(\d+)\s+([0-9a-f]+:[0-9a-f]+:\d+)\s/.exec(line)
    if (!m) continue
    const file = files.find((f) => f.key === m[2])
    if (file && !held.some((h) => h.path === file.path)) held.push({ path: file.path, pid: Number(m[1]) })
  }
  return held
}

function heldAptLocks() {
  const files = APT_LOCKS.flatMap((path) => {
    const st = statSync(path, { throwIfNoEntry: false })
    return st ? [{ path, key: lockKey(st) }] : []
  })
  let text = ''
  try {
    text = readFileSync('/proc/locks', 'utf8')
  } catch {
    return []
  }
  return lockHolders(text, files)
}

function commandOf(pid) {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean).join(' ')
  } catch {
    return 'gone'
  }
}

const pause = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms)

/** Waits, saying for whom, while another apt or dpkg holds its lock; apt itself waits too (DPkg::Lock::Timeout). */
export function waitForApt(limitMs = 600_000) {
  const deadline = Date.now() + limitMs
  let told = ''
  for (;;) {
    const held = heldAptLocks()
    if (held.length === 0) return
    const what = held.map((h) => `process ${h.pid} (${commandOf(h.pid)}) holds ${h.path}`).join('; ')
    if (what !== told) console.log(`Waiting for the package manager: ${what} ...`)
    told = what
    if (Date.now() > deadline) throw new Error(`the package manager stayed busy for ${limitMs / 60_000} minutes`)
    pause(2_000)
  }
}

export function ensureChromium() {
  const found = findChromium()
  if (found) return found
  if (process.getuid?.() !== 0) {
    throw new Error('Chromium not found: install it (apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH')
  }
  console.log('Installing Chromium and CJK fonts with apt-get ...')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  // Another install may be running (a fresh machine updates itself): wait for its lock rather than fail.
  const wait = ['-o', 'DPkg::Lock::Timeout=600']
  waitForApt()
  execFileSync('apt-get', [...wait, 'update'], { stdio: 'inherit', env })
  waitForApt()
  execFileSync('apt-get', [...wait, 'install', '-y', 'chromium', 'fonts-noto-cjk'], { stdio: 'inherit', env })
  const installed = findChromium()
  if (!installed) throw new Error('Chromium installation failed')
  return installed
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureChromium())
