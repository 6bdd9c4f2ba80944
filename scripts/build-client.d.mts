/**
 * Types build-client.mjs for TypeScript callers; buildClient returns false when the stamped build
 * is already current.
 */
export function run(cmd: string, args: string[], env?: Record<string, string>): string
export function publicKeyOf(dataDir: string): string
export function buildClient(options: {
  outDir: string
  publicKey: string
  env?: Record<string, string>
  quiet?: boolean
}): boolean
export function withBuildLock<T>(path: string, fn: () => T): T
