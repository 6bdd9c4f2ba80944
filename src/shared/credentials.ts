import { createStore, get, set } from 'idb-keyval'

/** The remembered login "info"; `password` is empty where only the account name could be kept. */
export interface RememberedLogin {
  username: string
  password: string
}

/** Where the key and the sealed record live (IndexedDB in the browser). */
export interface CredentialBackend {
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
}

export interface CredentialDeps {
  backend: CredentialBackend
  /** Absent outside a secure context: then only the account name is kept. */
  subtle: SubtleCrypto | undefined
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

const INFO = 'info'
const KEY = 'infoKey'
const AAD = new TextEncoder().encode('mensora:info')

const isSealed = (v: unknown): v is Sealed =>
  typeof v === 'object' &&
  v !== null &&
  (v as Sealed).iv instanceof Uint8Array &&
  (v as Sealed).data instanceof ArrayBuffer

const nameOnly = (v: unknown): string | null =>
  typeof v === 'object' && v !== null && !isSealed(v) && typeof (v as { username?: unknown }).username === 'string'
    ? (v as { username: string }).username
    : null

function asLogin(value: unknown): RememberedLogin | null {
  if (typeof value !== 'object' || value === null) return null
  const { username, password } = value as Partial<Record<keyof RememberedLogin, unknown>>
  if (typeof username !== 'string' || typeof password !== 'string') return null
  return { username, password }
}

export function createCredentialStore({ backend, subtle }: CredentialDeps) {
  async function storedKey(): Promise<CryptoKey | null> {
    const key = await backend.get(KEY)
    return typeof key === 'object' && key !== null && 'algorithm' in key ? (key as CryptoKey) : null
  }

  // Non-extractable: script on the page can use the key but never read it out.
  async function keyForWriting(crypto: SubtleCrypto): Promise<CryptoKey> {
    const held = await storedKey()
    if (held) return held
    const fresh = await crypto.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await backend.set(KEY, fresh)
    return fresh
  }

  async function readRemembered(): Promise<RememberedLogin | null> {
    try {
      const stored = await backend.get(INFO)
      const name = nameOnly(stored)
      if (name !== null) return { username: name, password: '' }
      if (!isSealed(stored) || !subtle) return null
      const key = await storedKey()
      if (!key) return null
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv: stored.iv, additionalData: AAD }, key, stored.data)
      return asLogin(JSON.parse(new TextDecoder().decode(plain)))
    } catch {
      return null
    }
  }

  /** Never fails: a sign-in goes on even where nothing can be remembered. */
  async function remember(record: RememberedLogin): Promise<void> {
    try {
      if (!subtle) {
        await backend.set(INFO, { username: record.username })
        return
      }
      const key = await keyForWriting(subtle)
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12))
      const plain = new TextEncoder().encode(JSON.stringify({ username: record.username, password: record.password }))
      const data = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: AAD }, key, plain)
      await backend.set(INFO, { iv, data } satisfies Sealed)
    } catch {
      // IndexedDB or WebCrypto refused; the sign-in itself is not affected.
    }
  }

  return { readRemembered, remember }
}

function browserDeps(): CredentialDeps {
  const store = createStore('mensora-credentials', 'credentials')
  const secure = globalThis.isSecureContext !== false
  return {
    backend: { get: (key) => get(key, store), set: (key, value) => set(key, value, store) },
    subtle: secure ? globalThis.crypto?.subtle : undefined,
  }
}

let browserStore: ReturnType<typeof createCredentialStore> | null = null
const inBrowser = () => (browserStore ??= createCredentialStore(browserDeps()))

export const readRemembered = () => inBrowser().readRemembered()
export const remember = (record: RememberedLogin) => inBrowser().remember(record)
