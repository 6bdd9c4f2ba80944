import cluster from 'node:cluster'
import { join } from 'node:path'
import { LISTEN_HOST, loadConfig } from './config.ts'
import type { SecureFront } from './http/secureFront.ts'
import { prepare } from './prepare.ts'

const config = loadConfig()

function banner(url: string): void {
  console.log(`Mensora demo platform: ${url}`)
  console.log(`  sign in as: demo / ${config.demoPassword}  (also school, noroles, nomenu, locked, disabled)`)
  console.log(`  data folder: ${config.dataDir}  (npm run platform:reset to start afresh)`)
  console.log(`  test mode: ${config.testMode ? 'on (controls under /__test/)' : 'off'}`)
  if (config.workers > 1) console.log(`  workers: ${config.workers}`)
}

/**
 * The platform over TLS and HTTP/2 too, where asked: in front of the port the platform answers on. It is a
 * convenience, so a port in use or a missing openssl leaves the plain platform running and says why.
 */
async function startTls(target: number): Promise<SecureFront | null> {
  if (config.tlsPort === null) return null
  const [{ demoCertificate }, { startSecureFront }] = await Promise.all([
    import('./http/certificate.ts'),
    import('./http/secureFront.ts'),
  ])
  const certificate = demoCertificate(join(config.dataDir, 'tls'))
  if (typeof certificate === 'string') {
    console.error(`[platform] no HTTP/2: ${certificate}`)
    return null
  }
  try {
    const front = await startSecureFront({
      host: LISTEN_HOST,
      port: config.tlsPort,
      target,
      ...certificate,
      maxConnections: config.maxConnections,
      idleTimeout: config.idleTimeout,
    })
    console.log(`  over TLS and HTTP/2: ${front.url}  (its certificate is the demo's own: the browser asks once)`)
    return front
  } catch (err) {
    console.error(`[platform] no HTTP/2 on port ${config.tlsPort}: ${(err as Error).message}`)
    return null
  }
}

function onStop(stop: () => Promise<void>): void {
  let closing = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return
      closing = true
      stop().then(
        () => process.exit(0),
        () => process.exit(1),
      )
    })
  }
}

if (config.workers > 1 && cluster.isPrimary) {
  // The data is seeded once, here; the workers share the database and the port, and answer alike.
  prepare(config).db.close()
  let stopping = false
  const fork = () => cluster.fork()
  const up = new Set<number>()
  // Started once, when all workers first listen.
  let front: SecureFront | null | undefined
  cluster.on('message', (worker, message: { listening?: string }) => {
    if (!message.listening) return
    up.add(worker.id)
    if (up.size !== config.workers || front !== undefined) return
    banner(message.listening)
    front = null
    void startTls(Number(new URL(message.listening).port)).then((started) => (front = started))
  })
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return
    // One that never got to listen would fail again (a port in use, say): give up rather than start it forever.
    if (!up.has(worker.id)) {
      console.error(`[platform] a worker could not start (${signal ?? code}); stopping`)
      stopping = true
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM')
      process.exitCode = 1
      return
    }
    up.delete(worker.id)
    console.error(`[platform] worker ${worker.process.pid} ended (${signal ?? code}); starting another`)
    fork()
  })
  for (let i = 0; i < config.workers; i++) fork()
  onStop(async () => {
    stopping = true
    await front?.close()
    const workers = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined)
    await Promise.all(
      workers.map((w) => new Promise<void>((resolve) => (w.once('exit', () => resolve()), w.process.kill('SIGTERM')))),
    )
  })
} else {
  // Loaded here only: the first process of several answers nothing and need not carry the server.
  const { startPlatform } = await import('./app.ts')
  const platform = await startPlatform(config)
  if (cluster.isWorker) {
    process.send?.({ listening: platform.url })
    onStop(() => platform.close())
  } else {
    banner(platform.url)
    const front = await startTls(platform.port)
    onStop(async () => {
      await front?.close()
      await platform.close()
    })
  }
}
