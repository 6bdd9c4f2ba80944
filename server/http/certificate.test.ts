// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { X509Certificate, createPrivateKey } from 'node:crypto'
import { statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { tempDir } from '../testing/platform.ts'
import { demoCertificate, type Certificate } from './certificate.ts'

/**
 * Runs demoCertificate against a real openssl, then with a runner that fails at a chosen call.
 * Every test works in a tls directory below tempDir(). The helper turns a returned reason into a
 * thrown error, so a test that needs a certificate fails with openssl's own message.
 */
function made(dir: string, run?: typeof execFileSync): Certificate {
  const certificate = demoCertificate(dir, run)
  if (typeof certificate === 'string') throw new Error(certificate)
  return certificate
}

describe("the demo's certificate", () => {
  it('is made once for 127.0.0.1, with a key only its owner reads, and kept', () => {
    const dir = join(tempDir(), 'tls')
    const first = made(dir)
    const x509 = new X509Certificate(first.cert)
    expect(x509.subjectAltName).toBe('IP Address:127.0.0.1')
    expect(x509.checkIP('127.0.0.1')).toBe('127.0.0.1')
    expect(x509.checkPrivateKey(createPrivateKey(first.key))).toBe(true)
    // Made for 365 days, so asking for 300 leaves 65 days of slack.
    expect(new Date(x509.validTo).getTime()).toBeGreaterThan(Date.now() + 300 * 86_400_000)
    expect(statSync(join(dir, 'key.pem')).mode & 0o777).toBe(0o600)
    expect(statSync(dir).mode & 0o777).toBe(0o700)
    // Both files exist and pass the expiry check, so they are read back; another run would bring a
    // new key and other bytes.
    expect(made(dir)).toEqual(first)
  })

  it('is made anew once it has run out', () => {
    const dir = join(tempDir(), 'tls')
    const first = made(dir)
    // openssl's own check says whether the certificate still holds; here it says no.
    const runOut: typeof execFileSync = ((file: string, args: readonly string[], options: object) => {
      // Only the check fails; the req call still reaches openssl.
      if (args.includes('-checkend')) throw new Error('Certificate will expire')
      return execFileSync(file, args, options)
    }) as typeof execFileSync
    const second = made(dir, runOut)
    expect(second.cert.equals(first.cert)).toBe(false)
    expect(new X509Certificate(second.cert).checkPrivateKey(createPrivateKey(second.key))).toBe(true)
  })

  it('says why there is none where openssl cannot make one', () => {
    const missing: typeof execFileSync = (() => {
      throw new Error('spawnSync openssl ENOENT')
    }) as typeof execFileSync
    // With no files yet, the expiry check is skipped and the throw comes from the req call.
    expect(demoCertificate(join(tempDir(), 'tls'), missing)).toBe(
      'openssl could not make a certificate (spawnSync openssl ENOENT)',
    )
  })
})
