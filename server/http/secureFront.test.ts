// @vitest-environment node
import { createHash } from 'node:crypto'
import http from 'node:http'
import http2 from 'node:http2'
import https from 'node:https'
import type { AddressInfo } from 'node:net'
import tls from 'node:tls'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../config.ts'
import { tempDir } from '../testing/platform.ts'
import { demoCertificate, type Certificate } from './certificate.ts'
import { startSecureFront, type SecureFront } from './secureFront.ts'

interface Seen {
  method?: string
  url?: string
  headers: http.IncomingHttpHeaders
  bodyHash: string
  closedEarly: boolean
}

/** A stand-in for the platform: answers by path, and keeps what it was sent. */
function upstream(): Promise<{ server: http.Server; port: number; seen: Seen[] }> {
  const seen: Seen[] = []
  const server = http.createServer((req, res) => {
    const hash = createHash('sha256')
    const entry: Seen = { method: req.method, url: req.url, headers: req.headers, bodyHash: '', closedEarly: false }
    // The entry is kept as soon as the headers arrive and filled in later, so a test can find a
    // request that is still running. `bodyHash` stays empty until the body has ended.
    seen.push(entry)
    req.on('data', (chunk: Buffer) => hash.update(chunk))
    req.on('end', () => {
      entry.bodyHash = hash.digest('hex')
      // This answer sends one byte and is never ended, so its `close` can only come from the other
      // side going away; `writableFinished` is then false and `closedEarly` becomes true.
      if (req.url === '/slow') {
        res.writeHead(200, { 'content-type': 'text/plain' })
        res.write('a')
        res.on('close', () => (entry.closedEarly = !res.writableFinished))
        return
      }
      // `connection` concerns a single hop and is forbidden in HTTP/2, so the front has to drop
      // it, while `x-own` must get through.
      res.writeHead(201, { 'content-type': 'application/json', 'x-own': 'kept', connection: 'keep-alive' })
      res.end(JSON.stringify({ ok: true }))
    })
  })
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, port: (server.address() as AddressInfo).port, seen })),
  )
}

interface Answer {
  status: number
  headers: http2.IncomingHttpHeaders
  body: string
  protocol: string | undefined
}

/**
 * Each call opens its own session and closes it once the answer has ended, so no test inherits a
 * connection from another. `ca` makes the client accept the demo certificate. Errors of the
 * session and of the stream both reject, since a failed handshake may show on either.
 */
function h2(front: SecureFront, ca: Buffer, headers: http2.OutgoingHttpHeaders, body?: Buffer): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const session = http2.connect(front.url, { ca })
    session.on('error', reject)
    const stream = session.request(headers)
    let status = 0
    let answered: http2.IncomingHttpHeaders = {}
    let text = ''
    stream.on('response', (h) => ((answered = h), (status = Number(h[':status']))))
    stream.on('data', (d: Buffer) => (text += d.toString()))
    stream.on('end', () => {
      resolve({ status, headers: answered, body: text, protocol: session.alpnProtocol })
      session.close()
    })
    stream.on('error', reject)
    stream.end(body)
  })
}

describe('the platform over TLS and HTTP/2', () => {
  let certificate: Certificate
  let platform: Awaited<ReturnType<typeof upstream>>
  let front: SecureFront
  const config = loadConfig({})

  beforeAll(async () => {
    // A string in place of a certificate is the reason it could not be made; throwing it puts that
    // reason in the test report.
    const made = demoCertificate(join(tempDir(), 'tls'))
    if (typeof made === 'string') throw new Error(made)
    certificate = made
    platform = await upstream()
    front = await startSecureFront({
      host: '127.0.0.1',
      port: 0,
      target: platform.port,
      ...certificate,
      maxConnections: config.maxConnections,
      idleTimeout: config.idleTimeout,
    })
  })
  afterAll(async () => {
    await front.close()
    await new Promise((resolve) => platform.server.close(resolve))
  })
  afterEach(() => void (platform.seen.length = 0))

  it('answers over HTTP/2 what the platform answers, to the request as it came', async () => {
    // The percent-encoded query must arrive exactly as written, neither decoded nor encoded again.
    // The authority names another host on purpose: the platform must still see its own address as
    // Host.
    const answer = await h2(front, certificate.cert, {
      ':method': 'GET',
      ':path': '/kwrdl/base/server/api/menu/top/list/get?orgId=100&a=%E4%B8%AD',
      ':authority': 'elsewhere.example',
      authorization: 'Bearer abc',
    })
    expect(answer).toMatchObject({ status: 201, body: '{"ok":true}', protocol: 'h2' })
    expect(answer.headers).toMatchObject({ 'content-type': 'application/json', 'x-own': 'kept' })
    expect(answer.headers).not.toHaveProperty('connection')
    const [seen] = platform.seen
    expect(seen).toMatchObject({ method: 'GET', url: '/kwrdl/base/server/api/menu/top/list/get?orgId=100&a=%E4%B8%AD' })
    expect(seen.headers).toMatchObject({ authorization: 'Bearer abc', host: `127.0.0.1:${platform.port}` })
  })

  it('passes an upload on whole', async () => {
    // That is 3,145,745 bytes, far beyond HTTP/2's initial window of 65,535, so the upload
    // completes only if the front keeps reading and granting room. A lost or repeated chunk would
    // change the hash.
    const file = Buffer.alloc(3 * 1024 * 1024 + 17, 0x5a)
    const answer = await h2(
      front,
      certificate.cert,
      {
        ':method': 'POST',
        ':path': '/kwrdl/file/inner/inner/file/no/hash',
        'content-type': 'application/octet-stream',
      },
      file,
    )
    expect(answer.status).toBe(201)
    expect(platform.seen[0]).toMatchObject({
      method: 'POST',
      bodyHash: createHash('sha256').update(file).digest('hex'),
    })
  })

  it('serves a client of HTTP/1.1 over TLS too', async () => {
    const answer = await new Promise<{ status?: number; body: string }>((resolve, reject) => {
      // Node's `https` client speaks HTTP/1.1, so this takes the other protocol on the same port.
      https
        .get(front.url + 'login', { ca: certificate.cert }, (res) => {
          let body = ''
          res.on('data', (d: Buffer) => (body += d.toString()))
          res.on('end', () => resolve({ status: res.statusCode, body }))
        })
        .on('error', reject)
    })
    expect(answer).toEqual({ status: 201, body: '{"ok":true}' })
    expect(platform.seen[0].url).toBe('/login')
  })

  const refused = { code: '4000', msg: '请求格式不正确' }

  // Resolved as a URL, an address starting with `//` would name another host, and `*` is no path
  // at all, so neither can be forwarded as a path of the platform.
  it.each([
    ['an address without its host', 'GET', '//elsewhere.example/x'],
    ['the whole server', 'OPTIONS', '*'],
  ])('refuses %s, and never passes it on', async (_, method, path) => {
    const answer = await h2(front, certificate.cert, { ':method': method, ':path': path })
    expect(answer.status).toBe(400)
    // The platform never saw this request, so the front has to set these protective headers
    // itself.
    expect(answer.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' })
    // The body may start with `ERR_`, which is not JSON and has to come off before parsing.
    expect(JSON.parse(answer.body.replace(/^ERR_/, ''))).toEqual(refused)
    expect(platform.seen).toEqual([])
  })

  it('refuses an absolute address over HTTP/1.1, and never passes it on', async () => {
    const text = await new Promise<string>((resolve, reject) => {
      // A raw socket is used to put a whole URL in the request line, which HTTP/2 splits into
      // separate fields. `Connection: close` makes the server end the connection, and the promise
      // resolves on that end.
      const socket = tls.connect({
        host: '127.0.0.1',
        port: front.port,
        ca: certificate.cert,
        ALPNProtocols: ['http/1.1'],
      })
      let got = ''
      socket.on('secureConnect', () =>
        socket.write('GET http://elsewhere.example/x HTTP/1.1\r\nHost: elsewhere.example\r\nConnection: close\r\n\r\n'),
      )
      socket.on('data', (d: Buffer) => (got += d.toString()))
      socket.on('end', () => resolve(got))
      socket.on('error', reject)
    })
    expect(text).toMatch(/^HTTP\/1\.1 400 /)
    expect(JSON.parse(/ERR_(\{[^\r\n]*\})/.exec(text)?.[1] ?? '')).toEqual(refused)
    expect(platform.seen).toEqual([])
  })

  it('stops the request to the platform when the client goes away before the answer is done', async () => {
    const session = http2.connect(front.url, { ca: certificate.cert })
    const stream = session.request({ ':method': 'GET', ':path': '/slow' })
    // Waiting for the first byte ensures that the platform's answer is under way, and needs the
    // front to pass data on as it comes.
    await new Promise((resolve) => stream.once('data', resolve))
    stream.close(http2.constants.NGHTTP2_CANCEL)
    await expect.poll(() => platform.seen[0]?.closedEarly).toBe(true)
    session.close()
  })

  it('says in words that the platform is not there when it does not answer', async () => {
    // Starting a server and closing it again yields a port on which nothing listens, so the
    // front's connection is refused.
    const nobody = await upstream()
    await new Promise((resolve) => nobody.server.close(resolve))
    const lone = await startSecureFront({
      host: '127.0.0.1',
      port: 0,
      target: nobody.port,
      ...certificate,
      maxConnections: 10,
      idleTimeout: 1000,
    })
    try {
      const answer = await h2(lone, certificate.cert, { ':method': 'GET', ':path': '/login' })
      expect(answer.status).toBe(502)
      expect(JSON.parse(answer.body.replace(/^ERR_/, ''))).toEqual({ code: '5020', msg: '平台暂时无法访问' })
    } finally {
      await lone.close()
    }
  })
})

describe('TLS_PORT', () => {
  // `null` and 0 must stay apart: 0 is a real setting that lets the system pick a port.
  // JavaScript's `Number(' ')` is also 0, so a blank value has to be recognised before any
  // conversion.
  it.each([
    [undefined, null],
    ['', null],
    [' ', null],
    ['0', 0],
    ['8443', 8443],
  ])('reads %j as %j', (value, port) => {
    expect(loadConfig(value === undefined ? {} : { TLS_PORT: value }).tlsPort).toBe(port)
  })

  // The rows are a word, a number below the range, one above 65535 and a fraction. The error has
  // to name the variable, so that whoever starts the server knows which setting to correct.
  it.each(['https', '-1', '70000', '84.43'])('refuses %j', (value) => {
    expect(() => loadConfig({ TLS_PORT: value })).toThrow(/TLS_PORT/)
  })
})
