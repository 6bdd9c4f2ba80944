/*
 * Runs the credential store over an in-memory backend, with Node's WebCrypto or with none, and
 * checks both what reads back and what lies in the backend. The tests reach past the store into
 * the backend's map to look for the password or to spoil a record. Each test builds its own
 * backend, so nothing carries over, and a second store over the same backend plays the part of a
 * page reload.
 */
import { describe, expect, it } from 'vitest'
import { webcrypto } from 'node:crypto'
import { createCredentialStore, type CredentialBackend } from './credentials'

const subtle = webcrypto.subtle as SubtleCrypto
const login = { username: 'demo', password: 'Mensora@2026' }

/** An in-memory stand-in for IndexedDB that, like it, keeps structured clones. */
function memoryBackend() {
  // Handed out beside the backend so that tests can inspect or damage stored values without going
  // through the store.
  const values = new Map<string, unknown>()
  const backend: CredentialBackend = {
    get: async (key) => values.get(key),
    // The clone cuts the tie to the caller's object, and `void` drops the map that `set` returns,
    // so the promise resolves to undefined as the interface asks.
    set: async (key, value) => void values.set(key, structuredClone(value)),
  }
  return { values, backend }
}

/** Every stored byte and text, to look for the password in clear. */
function dump(values: Map<string, unknown>): string {
  const parts: string[] = []
  for (const value of values.values()) {
    // An ArrayBuffer turns into "{}" in JSON, so the sealed bytes need the separate pass below;
    // `?? ''` covers values for which JSON.stringify gives undefined.
    parts.push(JSON.stringify(value) ?? '')
    if (typeof value === 'object' && value !== null) {
      for (const field of Object.values(value)) {
        if (field instanceof ArrayBuffer || ArrayBuffer.isView(field)) {
          // latin1 maps each byte to one character, so an ASCII password left among the bytes
          // would show up as it is.
          parts.push(Buffer.from(field instanceof ArrayBuffer ? field : field.buffer).toString('latin1'))
        }
      }
    }
  }
  return parts.join('\n')
}

describe('the remembered login with WebCrypto', () => {
  it('reads back what was remembered', async () => {
    const { backend } = memoryBackend()
    await createCredentialStore({ backend, subtle }).remember(login)
    // A new page: a new store over the same database.
    expect(await createCredentialStore({ backend, subtle }).readRemembered()).toEqual(login)
  })

  it('never stores the password in clear and keeps a key that cannot be exported', async () => {
    const { values, backend } = memoryBackend()
    await createCredentialStore({ backend, subtle }).remember(login)
    expect(dump(values)).not.toContain(login.password)
    const key = values.get('infoKey') as CryptoKey
    expect(key.extractable).toBe(false)
    await expect(subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it('replaces the record with the latest one under the same key', async () => {
    const { values, backend } = memoryBackend()
    const store = createCredentialStore({ backend, subtle })
    await store.remember(login)
    const key = values.get('infoKey')
    await store.remember({ username: 'school', password: 'Other#2026' })
    // Identity holds because `get` returns the stored object itself without cloning: a second
    // generated key would be a different object.
    expect(values.get('infoKey')).toBe(key)
    expect(await store.readRemembered()).toEqual({ username: 'school', password: 'Other#2026' })
  })

  // The array is a view on the record's own buffer, so filling it changes the stored ciphertext in
  // place.
  const sealedData = (v: Map<string, unknown>) => new Uint8Array((v.get('info') as { data: ArrayBuffer }).data)
  // The cases stop at different steps: a missing key returns null before decryption, altered bytes
  // fail the AES-GCM tag check, the string is neither a sealed nor a name record, and 4 bytes are
  // fewer than the 16-byte tag.
  it.each([
    ['the key is gone', (v: Map<string, unknown>) => void v.delete('infoKey')],
    ['the ciphertext was altered', (v: Map<string, unknown>) => void sealedData(v).fill(1)],
    ['the record is no sealed record', (v: Map<string, unknown>) => void v.set('info', 'demo')],
    [
      'the sealed record is too short to open',
      (v: Map<string, unknown>) => void v.set('info', { iv: new Uint8Array(12), data: new ArrayBuffer(4) }),
    ],
  ])('reads nothing when %s', async (_, spoil) => {
    const { values, backend } = memoryBackend()
    const store = createCredentialStore({ backend, subtle })
    await store.remember(login)
    spoil(values)
    expect(await store.readRemembered()).toBeNull()
  })

  it('reads nothing before anything was remembered', async () => {
    expect(await createCredentialStore({ backend: memoryBackend().backend, subtle }).readRemembered()).toBeNull()
  })

  it('neither throws nor reads anything when the database refuses', async () => {
    const refusing: CredentialBackend = {
      get: () => Promise.reject(new Error('blocked')),
      set: () => Promise.reject(new Error('blocked')),
    }
    const store = createCredentialStore({ backend: refusing, subtle })
    await expect(store.remember(login)).resolves.toBeUndefined()
    await expect(store.readRemembered()).resolves.toBeNull()
  })
})

describe('the remembered login without WebCrypto', () => {
  it('keeps the account name only', async () => {
    const { values, backend } = memoryBackend()
    const store = createCredentialStore({ backend, subtle: undefined })
    await store.remember(login)
    expect(dump(values)).not.toContain(login.password)
    // No "infoKey" entry: without WebCrypto, `remember` writes the name and returns before any key
    // is made.
    expect([...values.keys()]).toEqual(['info'])
    expect(await store.readRemembered()).toEqual({ username: 'demo', password: '' })
  })

  it('cannot open a record sealed earlier in a secure context', async () => {
    const { backend } = memoryBackend()
    await createCredentialStore({ backend, subtle }).remember(login)
    // A sealed record yields no name in clear, so without WebCrypto the result is null rather than
    // a login with an empty password.
    expect(await createCredentialStore({ backend, subtle: undefined }).readRemembered()).toBeNull()
  })
})
