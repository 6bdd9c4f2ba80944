import { availableParallelism } from 'node:os'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { GuessRules } from './core/guesses.ts'

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** The only address the platform listens on: it is a demo, and its test controls must never be reachable from elsewhere. */
export const LISTEN_HOST = '127.0.0.1'

export interface Config {
  port: number
  dataDir: string
  distDir: string
  testMode: boolean
  /** Lifetime of an access token, in seconds. */
  tokenTtl: number
  demoPassword: string
  clientId: string
  clientSecret: string
  /** Bytes all uploads together may take in the file store. */
  uploadQuota: number
  /** Milliseconds an upload waits for a record to use it before it is removed. */
  uploadOrphanMs: number
  /** Uploads one client address may make in a minute. */
  uploadRate: number
  /** Open connections a worker keeps; a new one beyond it closes the oldest. */
  maxConnections: number
  /** Milliseconds a request may take to arrive whole, and its headers alone. */
  requestTimeout: number
  headersTimeout: number
  /** Milliseconds a connection may stay silent. */
  idleTimeout: number
  /** Processes that answer requests; always one in test mode, whose controls live in its memory. */
  workers: number
  /** How wrong passwords are throttled. */
  guesses: GuessRules
  /** Bytes the test-mode request log keeps. */
  testLogBytes: number
  /** Origins of media servers the page may play from and fetch streams of, beside its own. */
  mediaOrigins: string[]
  /** Where the platform also answers over TLS and HTTP/2, as a production server does; null for nowhere. */
  tlsPort: number | null
}

const MB = 1024 * 1024

function positiveInt(value: string | undefined, fallback: number, name: string, min = 1, max = Infinity): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < min)
    throw new Error(`${name} must be a whole number of at least ${min}, got "${value}"`)
  if (n > max) throw new Error(`${name} must be at most ${max}, got "${value}"`)
  return n
}

/** The most the test-mode log may keep: it lives in the memory of the one process of test mode. */
export const MAX_TEST_LOG_MB = 64

// Scheme, host (a name, an IPv4 address or a bracketed IPv6 one) and an optional port: nothing a policy could read
// as more than one origin (no wildcard, path, quote, semicolon or space).
const ORIGIN =
  /^https?:\/\/(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i

/** Comma-separated origins, each checked strictly and written the way a browser names it. */
export function mediaOrigins(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return []
  return value.split(',').map((entry) => {
    const origin = entry.trim()
    const match = ORIGIN.exec(origin)
    const named = match && Number(match[1] ?? 0) <= 65535 ? URL.parse(origin)?.origin : undefined
    if (!named)
      throw new Error(`MEDIA_ORIGINS must list origins (scheme, host, port) separated by commas, got "${origin}"`)
    return named
  })
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const testMode = env.TEST_MODE === '1'
  const port = positiveInt(env.PORT, 8080, 'PORT', 0)
  if (port > 65535) throw new Error(`PORT must be at most 65535, got "${env.PORT}"`)
  return {
    port,
    dataDir: resolve(env.DATA_DIR?.trim() || resolve(projectRoot, 'data')),
    distDir: resolve(env.DIST_DIR?.trim() || resolve(projectRoot, 'dist')),
    testMode,
    tokenTtl: positiveInt(env.TOKEN_TTL, 43200, 'TOKEN_TTL'),
    demoPassword: env.DEMO_PASSWORD || 'Mensora@2026',
    clientId: env.CLIENT_ID?.trim() || '0F1E2D3C4B5A69788796A5B4C3D2E1F0',
    clientSecret: env.CLIENT_SECRET?.trim() || '13579BDF02468ACE13579BDF02468ACE',
    uploadQuota: positiveInt(env.UPLOAD_QUOTA_MB, 1024, 'UPLOAD_QUOTA_MB') * MB,
    uploadRate: positiveInt(env.UPLOAD_RATE, 60, 'UPLOAD_RATE'),
    uploadOrphanMs: positiveInt(env.UPLOAD_ORPHAN_HOURS, 3, 'UPLOAD_ORPHAN_HOURS') * 3_600_000,
    maxConnections: positiveInt(env.MAX_CONNECTIONS, 1000, 'MAX_CONNECTIONS'),
    requestTimeout: positiveInt(env.REQUEST_TIMEOUT, 60, 'REQUEST_TIMEOUT') * 1000,
    headersTimeout: positiveInt(env.HEADERS_TIMEOUT, 10, 'HEADERS_TIMEOUT') * 1000,
    idleTimeout: positiveInt(env.IDLE_TIMEOUT, 30, 'IDLE_TIMEOUT') * 1000,
    workers: testMode ? 1 : positiveInt(env.WORKERS, Math.min(4, availableParallelism()), 'WORKERS'),
    guesses: {
      perAddress: positiveInt(env.SIGNIN_ADDRESS_LIMIT, 20, 'SIGNIN_ADDRESS_LIMIT'),
      perAccount: positiveInt(env.SIGNIN_ACCOUNT_LIMIT, 10, 'SIGNIN_ACCOUNT_LIMIT'),
      windowMs: positiveInt(env.SIGNIN_WINDOW, 300, 'SIGNIN_WINDOW') * 1000,
      maxDelayMs: 1000,
    },
    testLogBytes: positiveInt(env.TEST_LOG_MB, 8, 'TEST_LOG_MB', 1, MAX_TEST_LOG_MB) * MB,
    mediaOrigins: mediaOrigins(env.MEDIA_ORIGINS),
    tlsPort:
      env.TLS_PORT === undefined || env.TLS_PORT.trim() === ''
        ? null
        : positiveInt(env.TLS_PORT, 0, 'TLS_PORT', 0, 65535),
  }
}
