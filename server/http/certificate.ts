import { execFileSync } from 'node:child_process'
import { chmodSync, existsSync, mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export interface Certificate {
  key: Buffer
  cert: Buffer
}

/** A year: a demo's certificate is made again once it has run out. */
const DAYS = 365

/**
 * The demo's own certificate for 127.0.0.1, made once with openssl in `dir` and kept there; its key is readable by
 * the owner only. It is signed by itself, so a browser asks before it trusts it. Where openssl is missing or fails, the
 * reason instead.
 */
export function demoCertificate(dir: string, run: typeof execFileSync = execFileSync): Certificate | string {
  const keyFile = join(dir, 'key.pem')
  const certFile = join(dir, 'cert.pem')
  if (!existsSync(keyFile) || !existsSync(certFile) || expired(certFile, run)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 })
    try {
      // Fixed arguments only: nothing from a request or the environment reaches the command.
      run(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'ec',
          '-pkeyopt',
          'ec_paramgen_curve:prime256v1',
          '-nodes',
          '-keyout',
          keyFile,
          '-out',
          certFile,
          '-days',
          String(DAYS),
          '-subj',
          '/CN=127.0.0.1',
          '-addext',
          'subjectAltName=IP:127.0.0.1',
        ],
        { stdio: 'ignore' },
      )
    } catch (err) {
      return `openssl could not make a certificate (${(err as Error).message.split('\n')[0]})`
    }
    chmodSync(keyFile, 0o600)
  }
  return { key: readFileSync(keyFile), cert: readFileSync(certFile) }
}

function expired(certFile: string, run: typeof execFileSync): boolean {
  try {
    // Still good for a day at least.
    run('openssl', ['x509', '-checkend', '86400', '-noout', '-in', certFile], { stdio: 'ignore' })
    return false
  } catch {
    return true
  }
}
