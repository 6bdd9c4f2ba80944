/**
 * Resolves to a port that was free when probed; nothing reserves it for the caller.
 */
export function freePort(): Promise<number>
