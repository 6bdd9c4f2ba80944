/**
 * Where the WebKit tools lie, null for one not found; ensureWebKit throws rather than return a
 * null.
 */
export interface WebKitPaths {
  driver: string | null
  miniBrowser: string | null
  xvfb: string | null
  h264: string | null
}
export function findWebKit(): WebKitPaths
export function ensureWebKit(): WebKitPaths
