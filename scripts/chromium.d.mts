/**
 * Types chromium.mjs: findChromium returns null when it finds no browser, while ensureChromium
 * then installs one or throws.
 */
export function findChromium(): string | null
export function ensureChromium(): string
export const APT_LOCKS: string[]
export function lockKey(st: { dev: number | bigint; ino: number | bigint }): string
export function lockHolders(procLocks: string, files: { path: string; key: string }[]): { path: string; pid: number }[]
export function waitForApt(limitMs?: number): void
