// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TestControls } from './core/faults.ts'
import {
  configFor,
  control,
  envelope,
  FORM,
  post,
  request,
  started,
  tempDir,
  type Started,
} from './testing/platform.ts'

const ACCOUNT = 'kwrdl/base/server/api/account/login/get'
const UPLOAD = 'kwrdl/file/inner/inner/file/no/hash'

/** Writes raw bytes and gives back what came before the connection closed, or by `waitMs`. */
function raw(
  port: number,
  bytes: string | Buffer,
  waitMs = 3000,
): Promise<{ text: string; closed: boolean; ms: number }> {
  return new Promise((resolve) => {
    const started = Date.now()
    const chunks: Buffer[] = []
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes))
    const done = (closed: boolean) => {
      clearTimeout(timer)
      socket.destroy()
      resolve({ text: Buffer.concat(chunks).toString('utf8'), closed, ms: Date.now() - started })
    }
    const timer = setTimeout(() => done(false), waitMs)
    socket.on('data', (c: Buffer) => chunks.push(c))
    socket.on('close', () => done(true))
    socket.on('error', () => {})
  })
}

const bodyOf = (text: string) => text.slice(text.indexOf('\r\n\r\n') + 4)
const statusOf = (text: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)

const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(200 * 1024)])
function upload(base: string, file = png) {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(file)]), 'photo.png')
  form.append('ct', JSON.stringify({ fileName: 'photo.png', fileHash: '1111' }))
  return request(base + UPLOAD, { method: 'POST', body: form })
}

describe('a platform under hostile traffic', () => {
  let platform: Started
  let token: string

  beforeAll(async () => {
    platform = await started(configFor({ UPLOAD_RATE: '4', UPLOAD_QUOTA_MB: '1' }))
    token = await platform.client.signIn()
  })
  afterAll(() => platform.close())

  describe('service bodies', () => {
    it('refuses a request without a token before its body arrives, and closes the connection', async () => {
      const head = `POST /${ACCOUNT} HTTP/1.1\r\nhost: x\r\ncontent-type: ${FORM}\r\ncontent-length: 1048576\r\n\r\n`
      const reply = await raw(platform.port, head + '+'.repeat(1000))
      expect([statusOf(reply.text), reply.closed]).toEqual([401, true])
      expect(reply.text.toLowerCase()).toContain('connection: close')
      expect(JSON.parse(bodyOf(reply.text).slice(4))).toEqual({ code: '3001', msg: '登录已过期，请重新登录' })
      expect(reply.ms).toBeLessThan(1000)
    })

    it.each([
      ['a signed-in service body over 64 KiB', ACCOUNT, { a: 'x'.repeat(65 * 1024) }, true, 413],
      ['a token request over 8 KiB', 'auth/oauth/token', { username: 'x'.repeat(9 * 1024) }, false, 413],
    ])('refuses %s with an envelope', async (_case, path, fields, signed, status) => {
      const reply = await post(platform.url, path, fields, signed ? token : undefined)
      expect([reply.status, envelope(reply).code]).toEqual([status, '4000'])
    })

    it('still answers a small signed-in body', async () => {
      expect((await post(platform.url, ACCOUNT, { a: 'x'.repeat(60 * 1024) }, token)).status).toBe(200)
    })
  })

  describe('requests Node cannot read', () => {
    it.each([
      ['oversized headers', `GET /${ACCOUNT} HTTP/1.1\r\nhost: x\r\nx-big: ${'a'.repeat(20000)}\r\n\r\n`, 431],
      ['a broken request line', `POST /${ACCOUNT} HTTP/9\r\n\r\n`, 400],
      ['a header without a colon', `POST /${ACCOUNT} HTTP/1.1\r\nhost x\r\n\r\n`, 400],
      [
        'bad percent-encoding',
        `POST /kwrdl/base/server/api/%zz%E4 HTTP/1.1\r\nhost: x\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`,
        400,
      ],
    ])('answers %s with the envelope', async (_case, bytes, status) => {
      const reply = await raw(platform.port, bytes)
      expect(statusOf(reply.text)).toBe(status)
      expect(bodyOf(reply.text)).toMatch(/^ERR_\{"code":"4000","msg":"[^"]+"\}$/)
    })
  })

  describe('uploads without a token', () => {
    it('keeps to the rate of an address, then refuses before reading', async () => {
      const replies = []
      for (let i = 0; i < 5; i++) replies.push(await upload(platform.url, png.subarray(0, 1000)))
      expect(replies.slice(0, 4).map((r) => r.status)).toEqual([200, 200, 200, 200])
      expect([replies[4].status, envelope(replies[4])]).toEqual([
        429,
        { code: '4290', msg: '上传过于频繁，请稍后再试' },
      ])
    })

    it('keeps to the quota of the file store', async () => {
      const own = await started(configFor({ UPLOAD_QUOTA_MB: '1' }))
      try {
        const statuses: number[] = []
        for (let i = 0; i < 6; i++) statuses.push((await upload(own.url)).status)
        expect(statuses.slice(0, 4)).toEqual([200, 200, 200, 200])
        const refused = await upload(own.url)
        expect([refused.status, envelope(refused)]).toEqual([413, { code: '4132', msg: '文件存储空间已满' }])
      } finally {
        await own.close()
      }
    })
  })
})

/** Writes the pieces one after another with a pause between, as a slow sender would, and reads what comes back. */
function staged(port: number, pieces: string[], gapMs = 300): Promise<{ text: string; failed: boolean }> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    let failed = false
    const socket = connect(port, '127.0.0.1', async () => {
      for (const piece of pieces) {
        socket.write(piece)
        await new Promise((r) => setTimeout(r, gapMs))
      }
      setTimeout(() => {
        socket.destroy()
        resolve({ text: Buffer.concat(chunks).toString('utf8'), failed })
      }, gapMs)
    })
    socket.on('data', (c: Buffer) => chunks.push(c))
    socket.on('error', () => (failed = true))
  })
}

describe('refusals of a body still coming in', () => {
  let platform: Started

  beforeAll(async () => {
    platform = await started(configFor({ UPLOAD_RATE: '1' }))
    await upload(platform.url, png.subarray(0, 1000))
  })
  afterAll(() => platform.close())

  const multipart = (boundary: string) =>
    `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n` +
    '\x89PNG'.padEnd(3000, 'x') +
    `\r\n--${boundary}--\r\n`
  const form = `a=${'b'.repeat(3000)}`
  const body = multipart('XYZ')

  it.each([
    [
      'a service request without a token',
      `POST /${ACCOUNT} HTTP/1.1\r\nhost: x\r\ncontent-type: ${FORM}\r\ncontent-length: ${form.length}\r\n\r\n`,
      form,
      '401',
      '3001',
    ],
    [
      'an upload over the rate',
      `POST /${UPLOAD} HTTP/1.1\r\nhost: x\r\ncontent-type: multipart/form-data; boundary=XYZ\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n`,
      body,
      '429',
      '4290',
    ],
  ])('lets %s finish its body, answers it, and keeps the connection', async (_case, head, content, status, code) => {
    const half = Math.floor(content.length / 2)
    const again = `POST /${ACCOUNT} HTTP/1.1\r\nhost: x\r\ncontent-length: 0\r\nconnection: close\r\n\r\n`
    const reply = await staged(platform.port, [head + content.slice(0, half), content.slice(half), again])
    expect(reply.failed).toBe(false)
    const answers = reply.text.split(/(?=HTTP\/1\.1 )/)
    expect(answers.map((a) => statusOf(a))).toEqual([Number(status), 401])
    expect(answers[0]).toContain(`"code":"${code}"`)
  })
})

describe('held connections', () => {
  let platform: Started
  const held: Socket[] = []

  beforeAll(async () => {
    platform = await started(configFor({ MAX_CONNECTIONS: '50', HEADERS_TIMEOUT: '1', REQUEST_TIMEOUT: '2' }))
  })
  afterAll(async () => {
    for (const s of held) s.destroy()
    await platform.close()
  })

  const hold = (bytes: string) =>
    new Promise<Socket>((resolve) => {
      const socket = connect(platform.port, '127.0.0.1', () => {
        socket.write(bytes)
        resolve(socket)
      })
      socket.on('error', () => {})
      held.push(socket)
    })

  it('still signs in while many more connections than the cap hang in their headers and bodies', async () => {
    const halfHeaders = `POST /auth/oauth/token HTTP/1.1\r\nhost: x\r\n`
    const halfBody = `POST /${ACCOUNT} HTTP/1.1\r\nhost: x\r\ncontent-length: 1000\r\nauthorization: Bearer ${'0'.repeat(64)}\r\n\r\na=`
    await Promise.all(Array.from({ length: 300 }, (_, i) => hold(i % 2 ? halfHeaders : halfBody)))
    const begun = Date.now()
    const token = await platform.client.signIn()
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(Date.now() - begun).toBeLessThan(5000)
  })

  it('answers a body that never ends with the timeout envelope and closes it', async () => {
    const head = `POST /auth/oauth/token HTTP/1.1\r\nhost: x\r\ncontent-type: ${FORM}\r\ncontent-length: 100\r\n\r\nusername=`
    const reply = await raw(platform.port, head, 6000)
    expect([statusOf(reply.text), reply.closed]).toEqual([408, true])
    expect(bodyOf(reply.text)).toBe('ERR_{"code":"4000","msg":"请求超时"}')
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
    expect(csp).not.toMatch(/script-src[^;]*(unsafe|data:|blob:|\*)/)
    expect([reply.headers.get('x-content-type-options'), reply.headers.get('referrer-policy')]).toEqual([
      'nosniff',
      'no-referrer',
    ])
  })
})

describe('test controls', () => {
  let platform: Started

  beforeAll(async () => {
    platform = await started(configFor({ TEST_MODE: '1' }))
  })
  afterAll(() => platform.close())

  it.each([
    ['a plain POST', {}],
    [
      'a cross-origin form POST',
      { origin: 'http://evil.example', 'content-type': 'application/x-www-form-urlencoded' },
    ],
    ['a wrong header value', { 'x-mensora-test': 'yes' }],
  ])('refuse %s without their header', async (_case, headers) => {
    const reply = await request(platform.url + '__test/expire-tokens', { method: 'POST', headers })
    expect(reply.status).toBe(403)
  })

  it('answer with their header', async () => {
    expect((await control(platform.url, 'expire-tokens', { method: 'POST' })).status).toBe(200)
  })
})

describe('the test-mode request log', () => {
  it('stays within its bytes, dropping the oldest requests first', () => {
    const log = new TestControls(100_000)
    for (let i = 0; i < 300; i++) log.record(i % 2 ? 'a' : 'b', { n: String(i), pad: 'x'.repeat(1000) }, true)
    expect(log.size).toBeLessThanOrEqual(100_000)
    const kept = [...log.requests('a'), ...log.requests('b')].map((r) => Number((r.fields as { n: string }).n))
    expect(kept.length).toBeGreaterThan(50)
    expect(Math.min(...kept)).toBe(300 - kept.length)
  })

  it.each([
    [{ password: 'a'.repeat(128) }, { password: '*** 128 lower-case hex digits' }],
    [{ client_secret: 'F'.repeat(128) }, { client_secret: '***' }],
    [
      { oldPassword: 'x', newPassword: 'y', user: 'z' },
      { oldPassword: '***', newPassword: '***', user: 'z' },
    ],
    [
      { list: [{ pwd: 'p' }, { accessToken: 't' }], rec: { secretKey: 's' } },
      { list: [{ pwd: '***' }, { accessToken: '***' }], rec: { secretKey: '***' } },
    ],
  ])('masks every credential of %j', (fields, logged) => {
    const log = new TestControls()
    log.record('op', fields, false)
    expect(log.requests('op')[0].fields).toEqual(logged)
  })
})
