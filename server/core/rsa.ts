import {
  constants,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  privateDecrypt,
  publicEncrypt,
  randomBytes,
  type KeyObject,
} from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export interface KeyPair {
  publicPem: string
  privateKey: KeyObject
}

/** Loads the platform's key pair, generating it on first use; the public half is what the client is built with. */
export function ensureKeys(dir: string): KeyPair {
  const publicPath = join(dir, 'public.pem')
  const privatePath = join(dir, 'private.pem')
  if (!existsSync(publicPath) || !existsSync(privatePath)) {
    // Two platforms may start on one new folder: each writes its pair aside, the first to move it in place wins,
    // and all read the winner's.
    const aside = `${dir}.new-${process.pid}-${randomBytes(4).toString('hex')}`
    mkdirSync(aside, { recursive: true })
    try {
      const pair = generateKeyPairSync('rsa', {
        modulusLength: 512,
        publicKeyEncoding: { type: 'spki', format: 'pem' },
        privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
      })
      writeFileSync(join(aside, 'private.pem'), pair.privateKey, { mode: 0o600 })
      writeFileSync(join(aside, 'public.pem'), pair.publicKey)
      try {
        renameSync(aside, dir)
      } catch (err) {
        const code = (err as NodeJS.ErrnoException).code
        if (code !== 'EEXIST' && code !== 'ENOTEMPTY') throw err
      }
    } finally {
      rmSync(aside, { recursive: true, force: true })
    }
  }
  return {
    publicPem: readFileSync(publicPath, 'utf8'),
    privateKey: createPrivateKey(readFileSync(privatePath, 'utf8')),
  }
}

function modulusBytes(key: KeyObject): number {
  return Math.ceil((key.asymmetricKeyDetails?.modulusLength ?? 512) / 8)
}

const utf8 = new TextDecoder('utf-8', { fatal: true })

/**
 * Decrypts a PKCS #1 v1.5 (block type 2) ciphertext given as hex digits. Node refuses that padding in
 * privateDecrypt, so the raw block is unpadded here. Anything malformed gives null.
 */
export function decryptHex(key: KeyObject, hex: unknown): string | null {
  const size = modulusBytes(key)
  if (typeof hex !== 'string' || hex.length !== size * 2 || !/^[0-9a-f]+$/.test(hex)) return null
  let block: Buffer
  try {
    block = privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, Buffer.from(hex, 'hex'))
  } catch {
    return null
  }
  if (block.length !== size || block[0] !== 0x00 || block[1] !== 0x02) return null
  const end = block.indexOf(0x00, 2)
  // At least eight filler bytes, all non-zero, before the separator.
  if (end < 10) return null
  try {
    return utf8.decode(block.subarray(end + 1))
  } catch {
    return null
  }
}

/** What the client does with the public key: PKCS #1 v1.5 type 2 padding and raw RSA, as hex. */
export function encryptHex(publicPem: string, text: string): string {
  const key = createPublicKey(publicPem)
  const size = modulusBytes(key)
  const message = Buffer.from(text, 'utf8')
  if (message.length > size - 11) throw new Error('text too long for the key')
  const filler = Buffer.alloc(size - 3 - message.length)
  for (let i = 0; i < filler.length; i++) {
    let b = 0
    while (b === 0) b = randomBytes(1)[0]
    filler[i] = b
  }
  const block = Buffer.concat([Buffer.from([0, 2]), filler, Buffer.from([0]), message])
  return publicEncrypt({ key, padding: constants.RSA_NO_PADDING }, block).toString('hex')
}
