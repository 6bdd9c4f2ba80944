/*
 * Encrypts a text with an RSA public key, using BigInt arithmetic. The PEM is decoded to DER and
 * walked element by element to the modulus and exponent; the parsed key is cached under its PEM
 * text, and a key that fails to parse is not stored. The message is then padded to the modulus
 * length and raised to the exponent. A malformed key or an overlong message throws a local
 * failure.
 */
import { rsaPublicKey } from '@/shared/settings'
import { localFailure } from './failure'

interface RsaKey {
  n: bigint
  e: bigint
  /** Modulus length in bytes. */
  k: number
}

interface Der {
  tag: number
  body: Uint8Array
  end: number
}

const badKey = () => localFailure('公钥格式不正确')

function readDer(bytes: Uint8Array, at: number): Der {
  if (at + 2 > bytes.length) throw badKey()
  const tag = bytes[at]
  let length = bytes[at + 1]
  let start = at + 2
  // With the high bit set, the low seven bits count the length bytes that follow: 82 01 22 gives 1
  // * 256 + 34 = 290. Multiplying avoids the sign a 32-bit shift could bring in.
  if (length & 0x80) {
    const count = length & 0x7f
    if (count === 0 || count > 4 || start + count > bytes.length) throw badKey()
    length = 0
    for (let i = 0; i < count; i++) length = length * 256 + bytes[start + i]
    start += count
  }
  const end = start + length
  // `subarray` would silently clamp a range that runs past the end, so a cut-off key has to be
  // refused here.
  if (end > bytes.length) throw badKey()
  return { tag, body: bytes.subarray(start, end), end }
}

function children(body: Uint8Array): Der[] {
  const out: Der[] = []
  for (let at = 0; at < body.length; at = out[out.length - 1].end) out.push(readDer(body, at))
  return out
}

function toBigInt(bytes: Uint8Array): bigint {
  let hex = ''
  for (const b of bytes) hex += b.toString(16).padStart(2, '0')
  return hex ? BigInt('0x' + hex) : 0n
}

const SEQUENCE = 0x30
const INTEGER = 0x02
const BIT_STRING = 0x03

/** RSAPublicKey ::= SEQUENCE { modulus INTEGER, publicExponent INTEGER } */
function readRsaPublicKey(bytes: Uint8Array): RsaKey {
  const outer = readDer(bytes, 0)
  const [n, e] = children(outer.body)
  if (outer.tag !== SEQUENCE || n?.tag !== INTEGER || e?.tag !== INTEGER) throw badKey()
  const modulus = toBigInt(n.body)
  const exponent = toBigInt(e.body)
  if (modulus === 0n || exponent === 0n) throw badKey()
  // Counted from the number's digits, so the zero byte DER puts before a high first bit is left
  // out: 512 bits give 128 digits and 64 bytes.
  return { n: modulus, e: exponent, k: Math.ceil(modulus.toString(16).length / 2) }
}

/** A SubjectPublicKeyInfo wraps the RSAPublicKey in a BIT STRING after the algorithm; a bare PKCS #1 key is read too. */
function readKey(der: Uint8Array): RsaKey {
  const outer = readDer(der, 0)
  if (outer.tag !== SEQUENCE) throw badKey()
  const parts = children(outer.body)
  if (parts[0]?.tag === INTEGER) return readRsaPublicKey(der)
  const bits = parts[1]
  // The first byte of a BIT STRING counts its unused bits; it must be 0 and is skipped below.
  if (parts[0]?.tag !== SEQUENCE || bits?.tag !== BIT_STRING || bits.body[0] !== 0) throw badKey()
  return readRsaPublicKey(bits.body.subarray(1))
}

function pemToDer(pem: string): Uint8Array {
  const base64 = pem.replace(/-----(BEGIN|END)[^-]*-----/g, '').replace(/\s+/g, '')
  if (!base64) throw badKey()
  let binary: string
  try {
    binary = atob(base64)
  } catch {
    throw badKey()
  }
  return Uint8Array.from(binary, (c) => c.charCodeAt(0))
}

const keys = new Map<string, RsaKey>()

function keyOf(pem: string): RsaKey {
  let key = keys.get(pem)
  if (!key) {
    key = readKey(pemToDer(pem))
    keys.set(pem, key)
  }
  return key
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n
  let b = base % modulus
  let e = exponent
  // Square and multiply, one exponent bit per round: 65537 takes 17 rounds rather than 65536
  // multiplications.
  while (e > 0n) {
    if (e & 1n) result = (result * b) % modulus
    b = (b * b) % modulus
    e >>= 1n
  }
  return result
}

/** Random filler bytes, none of them zero. */
function nonZeroRandom(length: number): Uint8Array {
  const out = new Uint8Array(length)
  const pool = new Uint8Array(length + 16)
  let filled = 0
  while (filled < length) {
    crypto.getRandomValues(pool)
    for (const b of pool) {
      if (b !== 0 && filled < length) out[filled++] = b
    }
  }
  return out
}

/** RSA with PKCS #1 v1.5 encryption padding (block type 2); lower-case hex of the modulus length. */
export function rsaEncrypt(text: string, publicKeyPem: string = rsaPublicKey): string {
  const message = new TextEncoder().encode(text)
  const { n, e, k } = keyOf(publicKeyPem)
  // Three fixed bytes and at least eight of filler: a 64-byte modulus takes up to 53 bytes.
  if (message.length > k - 11) throw localFailure('加密内容过长')
  // Starts zeroed, which already supplies the leading byte, keeping the number below the modulus,
  // and the separator before the message.
  const block = new Uint8Array(k)
  block[1] = 0x02
  block.set(nonZeroRandom(k - message.length - 3), 2)
  block.set(message, k - message.length)
  // `toString` drops leading zeros; the padding restores the fixed length.
  return modPow(toBigInt(block), e, n)
    .toString(16)
    .padStart(k * 2, '0')
}
