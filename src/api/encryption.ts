type Rsa = typeof import('./rsa')

let ready: Rsa | null = null
let loading: Promise<Rsa> | null = null

/**
 * Loads the credential encryption and warms it (the key read, the arithmetic run once on a throwaway text), so
 * that a sign-in encrypts at once. Each sign-in still encrypts afresh, with filler bytes of its own.
 */
export function prepareEncryption(): Promise<Rsa> {
  loading ??= import('./rsa').then(
    (rsa) => {
      try {
        rsa.rsaEncrypt('')
      } catch {
        // A bad key fails the sign-in itself, with its own words.
      }
      ready = rsa
      return rsa
    },
    (err: unknown) => {
      loading = null
      throw err
    },
  )
  return loading
}

/** The encryption, once loaded; until then the sign-in waits for it. */
export const encryptionReady = (): Rsa | null => ready
