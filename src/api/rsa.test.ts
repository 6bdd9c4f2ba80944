/*
 * Checks `rsaEncrypt` against Node's crypto: key pairs generated here supply the public PEM, and
 * the private key opens the result. Decryption is raw, without padding removal, so the tests can
 * look at the padding block itself as well as at the text.
 */
import { describe, expect, it } from 'vitest'
import { constants, generateKeyPairSync, privateDecrypt, type KeyObject } from 'node:crypto'
import { rsaEncrypt } from './rsa'

function keyPair(bits: number) {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: bits })
  return { pem: publicKey.export({ type: 'spki', format: 'pem' }).toString(), privateKey }
}

/** Raw RSA decryption, then the PKCS #1 v1.5 type 2 block taken apart by hand. */
function decrypt(hex: string, privateKey: KeyObject) {
  const block = privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, Buffer.from(hex, 'hex'))
  // The search starts at 2 to pass the zero that opens the block. The filler holds no zero, so the
  // next one found is the separator.
  const separator = block.indexOf(0, 2)
  return {
    head: [block[0], block[1]],
    filler: block.subarray(2, separator),
    text: block.subarray(separator + 1).toString('utf8'),
  }
}

const small = keyPair(512)

describe('rsaEncrypt', () => {
  it.each([
    ['ascii', 'Mensora@2026'],
    ['the client secret', '13579BDF02468ACE13579BDF02468ACE'],
    ['multibyte text', '食堂密码Ab1'],
    ['an empty text', ''],
  ])('gives 128 lower-case hex digits that decrypt to %s', (_, text) => {
    const hex = rsaEncrypt(text, small.pem)
    expect(hex).toMatch(/^[0-9a-f]{128}$/)
    const { head, filler, text: plain } = decrypt(hex, small.privateKey)
    expect(head).toEqual([0, 2])
    // The 64-byte block loses two head bytes and the separator: the 12 bytes of 'Mensora@2026'
    // leave 49 of filler, an empty text 61.
    expect(filler.length).toBe(64 - 3 - Buffer.byteLength(text))
    expect(filler.includes(0)).toBe(false)
    expect(plain).toBe(text)
  })

  it('draws new filler bytes every time', () => {
    const a = rsaEncrypt('Mensora@2026', small.pem)
    const b = rsaEncrypt('Mensora@2026', small.pem)
    expect(a).not.toBe(b)
    expect(decrypt(a, small.privateKey).filler.equals(decrypt(b, small.privateKey).filler)).toBe(false)
  })

  // The limit is 64 - 11 = 53 and counts UTF-8 bytes, not characters: 18 three-byte characters
  // make 54 and are refused.
  it.each([
    ['53 bytes of ascii', 'a'.repeat(53), true],
    ['54 bytes of ascii', 'a'.repeat(54), false],
    ['17 three-byte characters and 2 bytes (53)', '码'.repeat(17) + 'ab', true],
    ['18 three-byte characters (54)', '码'.repeat(18), false],
  ])('for a 512-bit key accepts or refuses %s', (_, text, ok) => {
    if (ok) expect(decrypt(rsaEncrypt(text, small.pem), small.privateKey).text).toBe(text)
    else expect(() => rsaEncrypt(text, small.pem)).toThrow(expect.objectContaining({ kind: 'local' }))
  })

  it('follows the length of a longer key', () => {
    const large = keyPair(1024)
    // 1024 bits are 128 bytes, so 128 - 11 = 117 bytes still fit and the result has 256 digits.
    const hex = rsaEncrypt('a'.repeat(117), large.pem)
    expect(hex).toMatch(/^[0-9a-f]{256}$/)
    expect(decrypt(hex, large.privateKey).text).toBe('a'.repeat(117))
    expect(() => rsaEncrypt('a'.repeat(118), large.pem)).toThrow(expect.objectContaining({ kind: 'local' }))
  })

  it('reads a bare PKCS #1 public key as well', () => {
    const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 512 })
    const pem = publicKey.export({ type: 'pkcs1', format: 'pem' }).toString()
    expect(decrypt(rsaEncrypt('demo', pem), privateKey).text).toBe('demo')
  })

  // The default key replaces only an undefined argument, so '' is read as a key and refused. The
  // error `atob` throws for '!!!' is turned into the same kind of failure.
  it.each([
    ['an empty key', ''],
    ['text that is no base64', '-----BEGIN PUBLIC KEY-----\n!!!\n-----END PUBLIC KEY-----'],
    ['a truncated key', small.pem.slice(0, 60) + '\n-----END PUBLIC KEY-----'],
  ])('fails with a local failure for %s', (_, pem) => {
    expect(() => rsaEncrypt('demo', pem)).toThrow(expect.objectContaining({ kind: 'local' }))
  })
})
