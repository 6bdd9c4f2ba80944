import type { FastifyInstance } from 'fastify'

// The client's scripts all come from its own files; Vue and Vant set inline style attributes and vConsole adds
// style elements, so styles alone may be inline. hls.js plays through MediaSource and runs a worker, both by
// blob: addresses; uploads are previewed from blob: and data: pictures. Streams come from the page's own origin
// and the media servers the platform is told of: the video element plays them, hls.js fetches them.
export function contentSecurityPolicy(mediaOrigins: readonly string[] = []): string {
  const media = mediaOrigins.map((origin) => ' ' + origin).join('')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `media-src 'self' blob:${media}`,
    `connect-src 'self'${media}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

export function securityHeaders(mediaOrigins: readonly string[] = []): Readonly<Record<string, string>> {
  return {
    'content-security-policy': contentSecurityPolicy(mediaOrigins),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
  }
}

/** The headers of an answer written before the platform's settings are at hand (a request Node could not read). */
export const SECURITY_HEADERS = securityHeaders()

/** Every answer carries the security headers; one that sets a policy of its own (a stored picture) keeps it. */
export function registerSecurityHeaders(app: FastifyInstance, mediaOrigins: readonly string[] = []): void {
  const headers = Object.entries(securityHeaders(mediaOrigins))
  app.addHook('onSend', (_req, reply, payload, done) => {
    for (const [name, value] of headers) if (!reply.hasHeader(name)) reply.header(name, value)
    done(null, payload)
  })
}
