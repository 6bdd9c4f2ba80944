// The WebKit suite: builds the client, starts its own platform in test mode, Xvfb and WebKitGTK's driver, runs
// the steps in MiniBrowser at 375×812 and ends everything it started, also on failure and on Ctrl-C.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildClient, publicKeyOf } from '../scripts/build-client.mjs'
import { ensureWebKit } from '../scripts/webkit.mjs'
import { freePort } from '../scripts/free-port.mjs'
import { restore, steps, type Context } from './steps'
import { browserGone, Session } from './webdriver'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const SHOTS_DIR = process.env.SHOTS_DIR ?? '/tmp/shots'
const STEP_TIMEOUT_MS = 120_000
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'

interface Started {
  name: string
  child: ChildProcess
  output: () => string
}
const started: Started[] = []
let dataDir = ''

/** A child in a process group of its own, so that ending it ends what it started (MiniBrowser and its helpers). */
function start(name: string, cmd: string, args: string[], env: NodeJS.ProcessEnv, extraFd = false): Started {
  const child = spawn(cmd, args, {
    cwd: root,
    env,
    detached: true,
    stdio: extraFd ? ['ignore', 'pipe', 'pipe', 'pipe'] : ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  const keep = (d: Buffer) => (log = (log + d.toString()).slice(-20_000))
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  const entry = { name, child, output: () => log }
  started.push(entry)
  return entry
}

const exited = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null

async function stop({ child }: Started) {
  if (child.pid === undefined) return
  const signal = (s: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, s)
    } catch {
      // already gone
    }
  }
  signal('SIGTERM')
  const deadline = Date.now() + 3000
  while (!exited(child) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50))
  // The group may outlive its leader (a browser the driver left behind): end it whatever happened.
  signal('SIGKILL')
}

async function stopAll() {
  await Promise.all(started.splice(0).reverse().map(stop))
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
}

async function waitUntil(what: string, ready: () => Promise<boolean>, proc: Started, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (exited(proc.child)) throw new Error(`${proc.name} exited:\n${proc.output()}`)
    if (await ready().catch(() => false)) return
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error(`${what} did not start in ${timeoutMs / 1000} s:\n${proc.output()}`)
}

async function startPlatform(port: number) {
  const env = {
    ...process.env,
    DATA_DIR: join(dataDir, 'data'),
    DIST_DIR: join(dataDir, 'dist'),
    TEST_MODE: '1',
    PORT: String(port),
  }
  const platform = start('the platform', process.execPath, ['--import', 'tsx', 'server/main.ts'], env)
  await waitUntil('the platform', async () => (await fetch(`http://127.0.0.1:${port}/`)).status < 500, platform)
}

/** Xvfb picks a free display itself and writes its number to the extra pipe. */
async function startXvfb(xvfb: string): Promise<string> {
  const x = start(
    'Xvfb',
    xvfb,
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    process.env,
    true,
  )
  const pipe = x.child.stdio[3] as NodeJS.ReadableStream
  let number = ''
  pipe.on('data', (d: Buffer) => (number += d.toString()))
  await waitUntil('Xvfb', async () => /\d+\n/.test(number), x, 30_000)
  return `:${number.trim()}`
}

async function startDriver(driver: string, display: string): Promise<string> {
  const port = await freePort()
  const proc = start('WebKitWebDriver', driver, [`--port=${port}`], { ...process.env, DISPLAY: display })
  const url = `http://127.0.0.1:${port}`
  await waitUntil('WebKitWebDriver', async () => (await fetch(`${url}/status`)).ok, proc, 30_000)
  return url
}

const indent = (text: string) => text.replace(/^/gm, '      ')

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms)
  })
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer))
}

async function main(): Promise<number> {
  const begun = Date.now()
  const webkit = ensureWebKit()
  const port = await freePort()
  dataDir = join(root, '.e2e-data', `webkit-${port}`)
  rmSync(dataDir, { recursive: true, force: true })
  mkdirSync(dataDir, { recursive: true })
  buildClient({
    outDir: join(dataDir, 'dist'),
    publicKey: publicKeyOf(join(dataDir, 'data')),
    env: { VITE_DEFAULT_ACCOUNT: '' },
    quiet: true,
  })
  const [, display] = await Promise.all([startPlatform(port), startXvfb(webkit.xvfb!)])
  const driverUrl = await startDriver(webkit.driver!, display)

  const driverProc = started.find((p) => p.name === 'WebKitWebDriver')!
  const openBrowser = () =>
    Session.create({
      driverUrl,
      binary: webkit.miniBrowser!,
      // The iOS shell's web view: the client takes its iOS side of the shell bridge from this.
      args: [`--user-agent=${IPHONE_UA}`, '--autoplay-policy=allow'],
      width: 375,
      height: 812,
      pageSetup: FAKE_IOS_SHELL,
    })
  mkdirSync(SHOTS_DIR, { recursive: true })
  for (const old of readdirSync(SHOTS_DIR)) if (/^webkit-.*\.png$/.test(old)) rmSync(join(SHOTS_DIR, old))
  const ctx: Context = { session: await openBrowser(), base: `http://127.0.0.1:${port}`, dir: dataDir }
  let passed = 0
  let failed = 0
  let pending = 0
  const results: { name: string; ok: boolean; ms: number; error?: string; pendingFix?: string; rerun?: boolean }[] = []
  const shoot = (file: string) =>
    ctx.session
      .screenshot()
      .then((png) => writeFileSync(join(SHOTS_DIR, file), png))
      .then(() => true)
      .catch(() => false)
  try {
    for (const step of steps) {
      const t0 = Date.now()
      const attempt = () =>
        withTimeout(
          step.run(ctx).then(() => ctx.session.watch()),
          STEP_TIMEOUT_MS,
          step.name,
        )
      let rerun = false
      try {
        try {
          await attempt()
        } catch (e) {
          if (!browserGone(e)) throw e
          // WebKitGTK's page process now and then dies under load: that is no verdict on the client. A fresh
          // browser, signed in again on freshly seeded data, gets the step once more; the run says so.
          rerun = true
          console.log(`  ! the browser went away during "${step.name}" (${(e as Error).message}); once more:`)
          console.log(indent(driverProc.output().slice(-1500)))
          await ctx.session.end()
          ctx.session = await openBrowser()
          await restore(ctx)
          await attempt()
        }
        passed++
        results.push({ name: step.name, ok: true, ms: Date.now() - t0, rerun })
        console.log(`  ✓ ${step.name} (${Date.now() - t0} ms)`)
        if (step.pendingFix) console.log(`      passes now: its mark "${step.pendingFix}" can go`)
        // What WebKit showed at the end of each step, to be looked at.
        await shoot(`webkit-${results.length}.png`)
      } catch (e) {
        const error = e instanceof Error ? e.message : String(e)
        results.push({ name: step.name, ok: false, ms: Date.now() - t0, error, pendingFix: step.pendingFix, rerun })
        if (step.pendingFix) pending++
        else failed++
        const mark = step.pendingFix ? `✗ (known, ${step.pendingFix})` : '✗'
        console.log(`  ${mark} ${step.name} (${Date.now() - t0} ms)\n${indent(error)}`)
        const file = `webkit-failed-${results.length}.png`
        if (await shoot(file)) console.log(`      screen at ${join(SHOTS_DIR, file)}`)
        if (browserGone(e)) console.log(indent(driverProc.output().slice(-1500)))
      }
    }
  } finally {
    await ctx.session.end()
  }
  mkdirSync(join(root, 'reports'), { recursive: true })
  writeFileSync(join(root, 'reports', 'webkit.json'), JSON.stringify({ passed, failed, pending, results }, null, 2))
  const known = pending ? `, ${pending} known to fail until their fix lands` : ''
  console.log(`\nWebKit: ${passed} passed, ${failed} failed${known} (${Math.round((Date.now() - begun) / 1000)} s)`)
  return failed === 0 ? 0 : 1
}

// What the iOS shell offers the page: script message handlers. `checkUpdate` answers "an update is there" a
// moment later through the reply function the message names, as the shell does.
const FAKE_IOS_SHELL = `if (!window.__shellAsked) {
  window.__shellAsked = [];
  const handler = (name) => ({ postMessage(message) {
    window.__shellAsked.push({ name, message: JSON.parse(JSON.stringify(message)) });
    if (name === 'checkUpdate') setTimeout(() => window[message.callback](true), 50);
  } });
  const shell = { messageHandlers: { checkUpdate: handler('checkUpdate') } };
  try { Object.defineProperty(window, 'webkit', { value: shell, configurable: true, writable: true }); }
  catch (e) { window.webkit = shell; }
}`

let ending = false
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    if (ending) return
    ending = true
    console.log(`\n${signal}: ending the browser, the driver, Xvfb and the platform`)
    void stopAll().finally(() => process.exit(130))
  })
}

main()
  .catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e)
    return 1
  })
  .then(async (code) => {
    await stopAll()
    process.exit(code)
  })
