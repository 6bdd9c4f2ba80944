// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mediaOrigins } from '../config.ts'
import { configFor, request, started, tempDir, type Started } from '../testing/platform.ts'
import { ACCOUNT } from '../testing/wire.ts'

describe('the media origins setting', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['http://127.0.0.1:9000', ['http://127.0.0.1:9000']],
    [' https://media.example.com , http://[::1]:8081', ['https://media.example.com', 'http://[::1]:8081']],
    ['HTTP://Media.Example:80', ['http://media.example']],
    ['https://cdn-1.media.example:8443', ['https://cdn-1.media.example:8443']],
  ])('reads %j as %j', (value, origins) => {
    expect(mediaOrigins(value)).toEqual(origins)
  })

  it.each([
    ['a wildcard host', 'http://*.media.example'],
    ['a bare wildcard', '*'],
    ['a wildcard port', 'http://media.example:*'],
    ['a path', 'http://media.example/live'],
    ['a trailing slash', 'http://media.example/'],
    ['a query', 'http://media.example?x=1'],
    ['a user', 'http://user@media.example'],
    ['a quote and a directive', "http://media.example'; script-src *"],
    ['a semicolon', 'http://media.example;'],
    ['a space inside', 'http://a.example http://b.example'],
    ['a keyword', "'self'"],
    ['another scheme', 'ftp://media.example'],
    ['a scheme source', 'data:'],
    ['no scheme', 'media.example'],
    ['a port out of range', 'http://media.example:65536'],
    ['an empty entry', 'http://media.example,'],
    ['a broken IPv6 address', 'http://[::::x]'],
    ['a host with an underscore', 'http://media_server.example'],
  ])('refuses %s (%s), naming it', (_, value) => {
    expect(() => mediaOrigins(value)).toThrow(/MEDIA_ORIGINS/)
  })
})

describe('the policy of a platform told of media servers', () => {
  let platform: Started
  beforeAll(async () => {
    platform = await started(configFor({ MEDIA_ORIGINS: 'http://127.0.0.1:9000,https://media.example' }))
  })
  afterAll(() => platform.close())

  it('lets the page play and fetch streams from them, and nothing else from them', async () => {
    const csp = (await request(platform.url)).headers.get('content-security-policy') ?? ''
    // Keys each directive by its first word and keeps its full text as the value, so the
    // expectations below can compare one directive exactly.
    const directives = Object.fromEntries(csp.split('; ').map((d) => [d.split(' ')[0], d]))
    expect(directives['media-src']).toBe("media-src 'self' blob: http://127.0.0.1:9000 https://media.example")
    expect(directives['connect-src']).toBe("connect-src 'self' http://127.0.0.1:9000 https://media.example")
    for (const other of ['script-src', 'img-src', 'worker-src', 'default-src'])
      expect(directives[other], other).not.toContain('media.example')
  })

  it('keeps the page’s own origin alone without the setting', async () => {
    // Needs a platform of its own, because the shared one was started with media origins; the
    // finally closes it even when an expectation fails.
    const plain = await started(configFor())
    try {
      const csp = (await request(plain.url)).headers.get('content-security-policy') ?? ''
      // The semicolon is part of the match: an origin added after blob: would move it and fail the
      // test.
      expect(csp).toContain("media-src 'self' blob:;")
      expect(csp).toContain("connect-src 'self';")
    } finally {
      await plain.close()
    }
  })
})

describe('security headers', () => {
  let platform: Started

  beforeAll(async () => {
    const dist = tempDir()
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Mensora</title>')
    writeFileSync(join(dist, 'assets', 'index-1a2b.js'), 'console.log(1)')
    platform = await started(configFor({ DIST_DIR: dist }))
  })
  afterAll(() => platform.close())

  // No status is checked, since the headers belong on every answer, whatever it says. The page
  // address has no file in the folder, and the service request carries no token.
  it.each([
    ['the page', '', { accept: 'text/html' }],
    ['a page address', 'management', { accept: 'text/html' }],
    ['an asset', 'assets/index-1a2b.js', {}],
    ['a service answer', ACCOUNT, {}],
  ])('come with %s', async (_case, path, headers) => {
    const reply = await request(platform.url + path, { headers })
    const csp = reply.headers.get('content-security-policy') ?? ''
    expect(csp.split('; ')).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        "script-src 'self'",
        "frame-ancestors 'none'",
        "object-src 'none'",
      ]),
    )
    // [^;]* keeps the match inside script-src; without it the 'unsafe-inline' of style-src or the
    // blob: of media-src would fail a correct policy.
    expect(csp).not.toMatch(/script-src[^;]*(unsafe|data:|blob:|\*)/)
    expect([reply.headers.get('x-content-type-options'), reply.headers.get('referrer-policy')]).toEqual([
      'nosniff',
      'no-referrer',
    ])
  })
})
