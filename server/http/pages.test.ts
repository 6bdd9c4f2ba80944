// @vitest-environment node
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { configFor, control, request, tempDir, type Started } from '../testing/platform.ts'
import { start } from '../testing/probe.ts'

describe('static client', () => {
  const INDEX = '<!doctype html><title>Mensora</title>'
  // Chinese characters take several bytes each in UTF-8, and the hundred repeats give the
  // compressed copies something to shrink, so the three stored forms of this file differ clearly
  // in their bytes.
  const VENDOR = 'export const greeting = "你好";\n'.repeat(100)
  let platform: Started
  let base: string
  let dist: string

  /** One request without any header but those given (fetch would add Accept and decompress). */
  function raw(method: string, path: string, headers: Record<string, string> = {}) {
    // The body stays a Buffer, so a compressed answer can be compared byte for byte with the file
    // on disk. The promise settles on the response's `end`, which also comes for a HEAD answer
    // without a body.
    return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port: platform.port, method, path: '/' + path, headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
      })
      req.on('error', reject)
      req.end()
    })
  }

  // The files must exist before `start`: registerPages looks for `index.html` once, while it
  // registers, and without it never mounts the static plugin. Only the vendor file gets `.br` and
  // `.gz` copies.
  beforeAll(async () => {
    dist = tempDir()
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), INDEX)
    writeFileSync(join(dist, 'assets', 'index-3f2a1b.js'), 'console.log(1)')
    writeFileSync(join(dist, 'assets', 'vendor-9c1d.js'), VENDOR)
    writeFileSync(join(dist, 'assets', 'vendor-9c1d.js.br'), brotliCompressSync(VENDOR))
    writeFileSync(join(dist, 'assets', 'vendor-9c1d.js.gz'), gzipSync(VENDOR))
    platform = await start(configFor({ DIST_DIR: dist }))
    base = platform.url
  })
  afterAll(() => platform.close())

  it('serves the client at / and hashed assets as immutable', async () => {
    const index = await request(base)
    expect(index.text).toContain('<title>Mensora</title>')
    const asset = await request(base + 'assets/index-3f2a1b.js')
    expect(asset.status).toBe(200)
    // `immutable` depends on an `assets` directory in the file's path, not on the hash in its
    // name.
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
  })

  // In the third row `br` carries no weight and so counts as 1, which beats gzip's 0.5. With
  // `identity` or no header at all, the plain file must go out without a Content-Encoding.
  it.each([
    ['br', 'br', '.br'],
    ['gzip', 'gzip', '.gz'],
    ['gzip;q=0.5, br', 'br', '.br'],
    ['identity', undefined, ''],
    [undefined, undefined, ''],
  ])('answers Accept-Encoding %s with the encoding %s', async (accepted, encoding, suffix) => {
    const reply = await raw(
      'GET',
      'assets/vendor-9c1d.js',
      accepted === undefined ? {} : { 'accept-encoding': accepted },
    )
    expect(reply.status).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['content-type']).toBe('application/javascript; charset=utf-8')
    // Vary is expected on the uncompressed answers as well: otherwise a shared cache could hand a
    // stored variant to a client that asked for another encoding.
    expect(reply.headers.vary).toBe('accept-encoding')
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(reply.body).toEqual(readFileSync(join(dist, 'assets', 'vendor-9c1d.js' + suffix)))
  })

  // The first three rows are pages because Accept names `text/html`. The two `login` rows have no
  // such hint and pass only because the last part of the path has no dot. The query is cut off
  // before the path is judged.
  it.each([
    ['management', 'text/html,application/xhtml+xml'],
    ['canteenDetails?departmentId=1101', 'text/html,application/xhtml+xml'],
    ['notice/view', 'text/html'],
    ['login', '*/*'],
    ['login', undefined],
  ])('falls back to index.html for the page /%s with Accept %s, by GET and by HEAD', async (path, accept) => {
    // Without a value the header is left out altogether, since wantsPage treats a missing Accept
    // as a case of its own.
    const headers: Record<string, string> = accept === undefined ? {} : { accept }
    const [get, head] = [await raw('GET', path, headers), await raw('HEAD', path, headers)]
    expect(get.status).toBe(200)
    expect(get.headers['content-type']).toContain('text/html')
    expect(get.headers['cache-control']).toBe('no-cache')
    expect(get.body.toString('utf8')).toBe(INDEX)
    // The two answers may fall in different seconds, so Date is taken out before comparing. All
    // other headers of the HEAD answer must equal those of GET, including any length, though its
    // body is empty.
    const { date: _getDate, ...getHeaders } = get.headers
    const { date: _headDate, ...headHeaders } = head.headers
    expect([head.status, headHeaders, head.body.length]).toEqual([200, getHeaders, 0])
  })

  // The first two rows fail on the dot in the last part of the path. The third asks for
  // `text/html` and would count as a page, but the not-found handler keeps everything under
  // `/live` out of the fallback; with three parts after `live` it matches neither media route.
  it.each([
    ['a missing script', 'assets/missing.js', '*/*'],
    ['a missing icon without Accept', 'favicon.ico', undefined],
    ['a path under /live', 'live/x/y/z', 'text/html'],
  ])('answers 404 for %s, by GET and by HEAD', async (_case, path, accept) => {
    const headers: Record<string, string> = accept === undefined ? {} : { accept }
    expect([(await raw('GET', path, headers)).status, (await raw('HEAD', path, headers)).status]).toEqual([404, 404])
  })

  it('has no test controls outside test mode', async () => {
    expect((await control(base, 'reset', { method: 'POST' })).status).toBe(404)
    expect((await control(base, 'requests?op=login')).status).toBe(404)
  })
})

describe('without a built client', () => {
  it('tells at / how to build it', async () => {
    // With no built client the static plugin is not registered, and `/` has a route of its own
    // that sends the build hint as plain text with status 200. The `finally` closes the server
    // even when an expectation throws.
    const platform = await start(configFor({}))
    try {
      const reply = await request(platform.url, { headers: { accept: 'text/html' } })
      expect(reply.status).toBe(200)
      expect(reply.text).toContain('npm run build')
    } finally {
      await platform.close()
    }
  })
})
